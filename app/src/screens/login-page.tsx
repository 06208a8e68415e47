import { useRef } from 'react';
import { StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';
import { Endpoint } from '../api/endpoints';
import { RequestFamilies, sendRequest } from '../api/request';
import { AppStrings, type AppStringKey } from '../localization/app-strings';
import { serviceFactsFromReply, sessionRecordFromReply } from '../storage/session-store';
import { Card } from '../ui/card';
import { requestContext, useEnvironment, type AppEnvironment } from '../ui/environment';
import { Icon } from '../ui/icon';
import { PageColumn } from '../ui/page-column';
import { PageState, usePageState } from '../ui/page-state';
import { colors, widths } from '../ui/theme';
import { WordMark } from '../ui/word-mark';

const textTable = {
  hr: {
    subtitle: 'Digitalna servisna povijest vašeg vozila',
    login: 'Prijava',
    loginSubtitle: 'Prijavite se u svoj Tarkalo račun.',
    email: 'E-mail',
    password: 'Lozinka',
    button: 'Prijavi se',
    register: 'Kreiraj besplatan račun',
    forgot: 'Zaboravili ste lozinku?',
    changeCountry: 'Promijeni državu',
  },
  sl: {
    subtitle: 'Digitalna servisna zgodovina vašega vozila',
    login: 'Prijava',
    loginSubtitle: 'Prijavite se v svoj račun Tarkalo.',
    email: 'E-pošta',
    password: 'Geslo',
    button: 'Prijava',
    register: 'Ustvari brezplačen račun',
    forgot: 'Ste pozabili geslo?',
    changeCountry: 'Spremeni državo',
  },
  sr: {
    subtitle: 'Digitalna servisna istorija vašeg vozila',
    login: 'Prijava',
    loginSubtitle: 'Prijavite se na svoj Tarkalo nalog.',
    email: 'E-mail',
    password: 'Lozinka',
    button: 'Prijavi se',
    register: 'Napravi besplatan nalog',
    forgot: 'Zaboravili ste lozinku?',
    changeCountry: 'Promeni državu',
  },
} as const;

export type LoginTexts = Record<keyof (typeof textTable)['hr'], string>;

/** The screen's own labels; the language is matched exactly, anything else reads Croatian. */
export function loginTexts(langCode: string): LoginTexts {
  return langCode === 'sl' ? textTable.sl : langCode === 'sr' ? textTable.sr : textTable.hr;
}

export interface LoginPageProps {
  langCode: string;
  onChangeCountry: () => void;
  onLoggedIn: (token: string) => void;
}

export class LoginPageState extends PageState {
  email = '';
  password = '';
  passwordVisible = false;
  busy = false;
  errorMessage: string | null = null;

  constructor(
    private readonly env: AppEnvironment,
    private readonly props: LoginPageProps,
  ) {
    super();
  }

  get texts(): LoginTexts {
    return loginTexts(this.props.langCode);
  }

  l(key: AppStringKey): string {
    return AppStrings.t(this.props.langCode, key);
  }

  setEmail(value: string): void {
    this.setState(() => (this.email = value));
  }

  setPassword(value: string): void {
    this.setState(() => (this.password = value));
  }

  togglePasswordVisible(): void {
    this.setState(() => (this.passwordVisible = !this.passwordVisible));
  }

  async login(): Promise<void> {
    if (this.busy) return;
    const email = this.email.trim();
    const password = this.password;
    if (email === '' || password === '') {
      this.setState(() => (this.errorMessage = this.l('login.required')));
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.errorMessage = null;
    });
    try {
      const outcome = await sendRequest(requestContext(this.env, this.props.langCode), RequestFamilies.signIn, {
        method: 'POST',
        endpoint: Endpoint.login,
        body: { email, password },
      });
      if (!this.mounted) return;
      if (outcome.ok) {
        const record = sessionRecordFromReply(outcome.value);
        await this.env.session.saveSignIn(record, serviceFactsFromReply(outcome.value));
        this.props.onLoggedIn(record.token);
      } else {
        this.setState(() => (this.errorMessage = outcome.message));
      }
    } catch {
      if (this.mounted) this.setState(() => (this.errorMessage = this.l('error.connection')));
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }
}

export function LoginPage(props: LoginPageProps) {
  const env = useEnvironment();
  const state = usePageState(() => new LoginPageState(env, props));
  const passwordField = useRef<NativeTextInput>(null);
  const texts = state.texts;

  return (
    <PageColumn maxWidth={widths.login}>
      <View style={styles.header}>
        <WordMark />
        <Text style={styles.subtitle}>{texts.subtitle}</Text>
      </View>
      <Card>
        <Text style={styles.heading} accessibilityRole="header">
          {texts.login}
        </Text>
        <Text style={styles.loginSubtitle}>{texts.loginSubtitle}</Text>
        <TextInput
          mode="outlined"
          label={texts.email}
          value={state.email}
          onChangeText={(v) => state.setEmail(v)}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          style={styles.field}
          outlineStyle={styles.outline}
          testID="login-email"
        />
        <TextInput
          ref={passwordField}
          mode="outlined"
          label={texts.password}
          value={state.password}
          onChangeText={(v) => state.setPassword(v)}
          secureTextEntry={!state.passwordVisible}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={() => void state.login()}
          right={
            <TextInput.Icon
              icon={state.passwordVisible ? 'eye-off-outline' : 'eye-outline'}
              onPress={() => state.togglePasswordVisible()}
              accessibilityLabel={texts.password}
              forceTextInputFocus={false}
            />
          }
          style={styles.field}
          outlineStyle={styles.outline}
          testID="login-password"
        />
        {state.errorMessage !== null && (
          <Text style={styles.error} accessibilityLiveRegion="polite" role="alert">
            {state.errorMessage}
          </Text>
        )}
        <Button
          mode="contained"
          onPress={() => void state.login()}
          disabled={state.busy}
          // A disabled button turns grey; the white progress indicator needs the accent behind it.
          style={[styles.mainButton, state.busy && styles.mainButtonBusy]}
          contentStyle={styles.mainButtonContent}
          labelStyle={styles.mainButtonLabel}
          buttonColor={colors.accent}
          accessibilityLabel={texts.button}
        >
          {state.busy ? <ActivityIndicator size={18} color={colors.white} /> : texts.button}
        </Button>
      </Card>
      <Button
        mode="text"
        icon={({ size, color }) => <Icon name="translate" size={size} color={color} />}
        onPress={props.onChangeCountry}
        style={styles.changeCountry}
        textColor={colors.accent}
      >
        {texts.changeCountry}
      </Button>
    </PageColumn>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: 24 },
  subtitle: { marginTop: 6, fontSize: 15, color: colors.muted, textAlign: 'center' },
  heading: { fontSize: 22, fontWeight: '800', color: colors.navy },
  loginSubtitle: { marginTop: 4, marginBottom: 12, fontSize: 14, color: colors.muted },
  field: { marginTop: 10, backgroundColor: colors.white },
  outline: { borderRadius: 12 },
  error: { marginTop: 14, color: colors.red, fontWeight: '700' },
  mainButton: { marginTop: 18, borderRadius: 14 },
  mainButtonBusy: { backgroundColor: colors.accent },
  mainButtonContent: { height: 50 },
  mainButtonLabel: { fontSize: 16, fontWeight: '700' },
  changeCountry: { marginTop: 16, alignSelf: 'center' },
});
