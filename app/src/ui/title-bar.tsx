/*
 * Draws a safe-area strip holding a back button, named in the screen's language, and a one-line
 * title; what going back means is left to `onBack`.
 */
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Icon } from './icon';
import { screenTexts } from './screen-texts';
import { colors, widths } from './theme';

const titleBarTexts = screenTexts({ hr: { back: 'Natrag' }, sl: { back: 'Nazaj' }, sr: { back: 'Nazad' } });

/** The bar over a pushed screen: a back button and the screen's title, as wide as the content under it. */
export function TitleBar({ title, langCode, onBack, maxWidth = widths.dashboard }: { title: string; langCode: string; onBack: () => void; maxWidth?: number }) {
  // The bottom edge is left out because the content continues below the bar; an inset there would
  // only make the bar taller.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.bar}>
      <View style={[styles.row, { maxWidth }]}>
        <IconButton
          icon={({ size, color }) => <Icon name="arrow-left" size={size} color={color} />}
          iconColor={colors.navy}
          onPress={onBack}
          accessibilityLabel={titleBarTexts(langCode).back}
        />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * The bar spans the window and `alignItems` centres the capped row in it: at 760 in a 1000-wide
 * window without side insets, 120 stays free on each side.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white, borderBottomWidth: 1, borderBottomColor: colors.border, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', height: 56, width: '100%', paddingRight: 16 },
  title: { flex: 1, marginLeft: 4, fontSize: 20, fontWeight: '700', color: colors.navy },
});
