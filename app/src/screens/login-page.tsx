/*
 * Signs a user in by e-mail and password and leads on to password reset, registration and the
 * choice of country. The inputs are bound to fields of the page state; login checks them, sends
 * them, stores the session from the reply and only then hands the token to the page's owner. The
 * page does not move on by itself after a sign-in, as that is left to the callback. Refusals and
 * failures end up in one error message inside the form.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { Button } from 'react-native-paper';
import { Endpoint } from '../api/endpoints';
import { RequestFamilies } from '../api/request';
import { serviceFactsFromReply, sessionRecordFromReply } from '../storage/session-store';
import { BusyButton } from '../ui/busy-button';
import { Card } from '../ui/card';
import { useEnvironment } from '../ui/environment';
import { Icon } from '../ui/icon';
import { InlineError } from '../ui/inline-error';
import { PageState, usePageState } from '../ui/page-state';
import { Screen } from '../ui/screen';
import { screenTexts } from '../ui/screen-texts';
import { PasswordField } from '../ui/password-field';
import { emailInput, TextField } from '../ui/text-field';
import { colors, radius, widths } from '../ui/theme';
import { WordMark } from '../ui/word-mark';
import { openPasswordReset } from './password-reset-page';
import { openRegistration } from './registration-page';

/** The screen's own labels; the language is matched exactly, anything else reads Croatian. */
export const loginTexts = screenTexts({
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
});

export interface LoginPageProps {
  langCode: string;
  onChangeCountry: () => void;
  /**
   * Gets the token after the session has been stored. The registration page receives this same
   * callback.
   */
  onLoggedIn: (token: string) => void;
}

export class LoginPageState extends PageState<LoginPageProps, LoginPageState> {
  email = '';
  password = '';
  passwordVisible = false;
  /**
   * Held by whileBusy for the length of a sign-in; it stops a second attempt and disables the
   * forgotten-password button.
   */
  busy = false;
  errorMessage: string | null = null;

  /**
   * Looked up on each read, so the labels follow the current language code.
   */
  get t() {
    return loginTexts(this.langCode);
  }

  async login(): Promise<void> {
    // The keyboard's go key calls this method as well as the button does, so a repeated submit has
    // to be stopped here and not just by the button's busy look.
    if (this.busy) return;
    // Spaces around the e-mail are dropped, but the password is taken as typed, since spaces can
    // be part of it: ' x ' is sent with both of its spaces, and a password of spaces alone passes
    // the check below.
    const email = this.email.trim();
    const password = this.password;
    // Checked before the busy flag is set, so an empty field costs no request and leaves the form
    // usable at once.
    if (email === '' || password === '') {
      this.update({ errorMessage: this.l('login.required') });
      return;
    }
    // The last argument clears the message of the previous attempt as the new one starts.
    await this.whileBusy(
      'busy',
      async () => {
        try {
          const outcome = await this.send(RequestFamilies.signIn, { method: 'POST', endpoint: Endpoint.login, body: { email, password } });
          // A reply that arrives after the page is gone signs nobody in: nothing is stored and no
          // token is reported.
          if (!this.mounted) return;
          if (!outcome.ok) return this.update({ errorMessage: outcome.message });
          const record = sessionRecordFromReply(outcome.value);
          // Awaited before the callback, so whatever the owner does with the token finds the
          // session already saved. If saving throws, the callback is not called.
          await this.env.session.saveSignIn(record, serviceFactsFromReply(outcome.value));
          this.props.onLoggedIn(record.token);
        } catch {
          // Reached by anything thrown in the block above, including while the reply is turned
          // into a record or the session is saved, and not just by the request itself.
          this.update({ errorMessage: this.l('error.connection') });
        }
      },
      { errorMessage: null },
    );
  }

  /** The reset starts from the address typed so far; the form stays as it is. */
  async openPasswordReset(): Promise<void> {
    await openPasswordReset(this.env.navigator, this.langCode, this.email.trim());
  }

  openRegistration(): void {
    // Passing the login callback along lets registration report a token by the same route as a
    // sign-in here. The result is not awaited.
    void openRegistration(this.env.navigator, this.langCode, this.props.onLoggedIn);
  }
}

export function LoginPage(props: LoginPageProps) {
  const env = useEnvironment();
  const state = usePageState(() => new LoginPageState(env, props));
  // Lets the next key of the e-mail field move the focus to the password. That field's
  // submitBehavior of 'submit' raises the event without blurring the input first, so the keyboard
  // does not close in between.
  const passwordField = useRef<NativeTextInput>(null);
  const t = state.t;

  return (
    <Screen column={{ maxWidth: widths.login }}>
      <View style={styles.header}>
        <WordMark />
        <Text style={styles.subtitle}>{t.subtitle}</Text>
      </View>
      <Card>
        <Text style={styles.heading} accessibilityRole="header">
          {t.login}
        </Text>
        <Text style={styles.loginSubtitle}>{t.loginSubtitle}</Text>
        <TextField
          label={t.email}
          {...state.bind('email')}
          {...emailInput}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          testID="login-email"
        />
        <PasswordField
          ref={passwordField}
          label={t.password}
          {...state.bind('password')}
          visible={state.passwordVisible}
          onToggleVisible={() => state.update({ passwordVisible: !state.passwordVisible })}
          langCode={state.langCode}
          returnKeyType="go"
          onSubmitEditing={() => void state.login()}
          testID="login-password"
        />
        <Button mode="text" onPress={() => void state.openPasswordReset()} disabled={state.busy} style={styles.forgot} textColor={colors.accent}>
          {t.forgot}
        </Button>
        <InlineError message={state.errorMessage} />
        <BusyButton label={t.button} busy={state.busy} onPress={() => void state.login()} />
        <Button
          mode="outlined"
          onPress={() => state.openRegistration()}
          style={styles.register}
          contentStyle={styles.registerContent}
          textColor={colors.accent}
        >
          {t.register}
        </Button>
      </Card>
      <Button
        mode="text"
        icon={({ size, color }) => <Icon name="translate" size={size} color={color} />}
        onPress={props.onChangeCountry}
        style={styles.changeCountry}
        textColor={colors.accent}
      >
        {t.changeCountry}
      </Button>
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: 24 },
  subtitle: { marginTop: 6, fontSize: 15, color: colors.muted, textAlign: 'center' },
  heading: { fontSize: 22, fontWeight: '800', color: colors.navy },
  loginSubtitle: { marginTop: 4, marginBottom: 12, fontSize: 14, color: colors.muted },
  changeCountry: { marginTop: 16, alignSelf: 'center' },
  forgot: { marginTop: 4, alignSelf: 'flex-end' },
  register: { marginTop: 12, borderRadius: radius.button, borderColor: colors.accent },
  registerContent: { height: 50 },
});
