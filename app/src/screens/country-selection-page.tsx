/*
 * Draws a column of country buttons and passes the language code of the tapped one to the caller.
 * The rows come from one fixed table that holds text keys, which the page looks up through its
 * state while drawing. A tap runs from the button through the state to the `onLanguageSelected`
 * prop. The choice is not kept here, so what follows from it is up to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppStringKey } from '../localization/app-strings';
import { cardStyle } from '../ui/card';
import { useEnvironment } from '../ui/environment';
import { Icon } from '../ui/icon';
import { PageState, usePageState } from '../ui/page-state';
import { Screen } from '../ui/screen';
import { colors, widths } from '../ui/theme';
import { WordMark } from '../ui/word-mark';

/**
 * `code` names a language, not a country: Slovenia's row passes 'sl' rather than 'si', and
 * Serbia's 'sr' rather than 'rs'. The array's order is the order on screen. `satisfies` makes a
 * key that is not an `AppStringKey` fail to compile.
 */
const countries = [
  { flagEmoji: '🇭🇷', country: 'country.hr', language: 'country.langHr', code: 'hr' },
  { flagEmoji: '🇸🇮', country: 'country.si', language: 'country.langSl', code: 'sl' },
  { flagEmoji: '🇷🇸', country: 'country.rs', language: 'country.langSr', code: 'sr' },
] as const satisfies readonly { flagEmoji: string; country: AppStringKey; language: AppStringKey; code: string }[];

export interface CountryButtonProps {
  flagEmoji: string;
  countryName: string;
  languageName: string;
  onSelected: () => void;
}

/**
 * Takes finished texts, not keys, so it needs neither the environment nor a page state. The
 * accessibility label joins both names, so a screen reader announces the row as one button without
 * the flag.
 */
export function CountryButton({ flagEmoji, countryName, languageName, onSelected }: CountryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${countryName}, ${languageName}`}
      onPress={onSelected}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.flag}>{flagEmoji}</Text>
      <View style={styles.names}>
        <Text style={styles.country}>{countryName}</Text>
        <Text style={styles.language}>{languageName}</Text>
      </View>
      <Icon name="arrow-right" size={24} color={colors.accent} />
    </Pressable>
  );
}

export interface CountrySelectionPageProps {
  onLanguageSelected: (code: string) => void;
}

/** No language is chosen yet when this screen is shown (its props name none), so it speaks Croatian. */
export class CountrySelectionPageState extends PageState<CountrySelectionPageProps, CountrySelectionPageState> {
  selectCountry(code: string): void {
    this.props.onLanguageSelected(code);
  }
}

export function CountrySelectionPage(props: CountrySelectionPageProps) {
  const env = useEnvironment();
  const state = usePageState(() => new CountrySelectionPageState(env, props));
  // Called on `state` rather than detached from it, so the lookup keeps its `this`.
  const l = (key: AppStringKey) => state.l(key);
  return (
    <Screen column={{ maxWidth: widths.countrySelection }}>
      <View style={styles.header}>
        <WordMark size={42} />
        <Text style={styles.title}>{l('country.selectTitle')}</Text>
        <Text style={styles.subtitle}>{l('country.selectSubtitle')}</Text>
      </View>
      {countries.map((c) => (
        <CountryButton
          key={c.code}
          flagEmoji={c.flagEmoji}
          countryName={l(c.country)}
          languageName={l(c.language)}
          onSelected={() => state.selectCountry(c.code)}
        />
      ))}
    </Screen>
  );
}

/**
 * `names` takes the free width and so pushes the arrow to the right edge. In `button` the card's
 * style is spread first, so the entries after it win.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: 28 },
  title: { marginTop: 28, fontSize: 24, fontWeight: '800', color: colors.navy, textAlign: 'center' },
  subtitle: { marginTop: 8, fontSize: 15, color: colors.muted, textAlign: 'center' },
  button: {
    ...cardStyle,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 18,
    paddingHorizontal: 20,
    marginBottom: 14,
  },
  pressed: { opacity: 0.85 },
  flag: { fontSize: 36, marginRight: 16 },
  names: { flex: 1 },
  country: { fontSize: 17, fontWeight: '700', color: colors.navy },
  language: { marginTop: 2, fontSize: 13, color: colors.muted },
});
