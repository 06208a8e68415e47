/*
 * Registers a new account in two steps on one page: a form whose data is sent to request an SMS
 * code, then a code field that confirms the registration. `sendCode` stores the registration id
 * from the reply and sets `codeSent`, which swaps the form for the code view; `verifyCode` needs
 * that id and ends by saving the session, closing the page and passing the token to `onLoggedIn`.
 * Both steps post to the same endpoint, told apart by `action`, and share the `busy` flag and
 * `errorMessage`. `changeData` leads back to the form, whose values stay in the state object.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { addressOfPlace } from '../navigation/app-address';
import { Button, TextInput } from 'react-native-paper';
import { Endpoint, LegalPage, legalPageUrl } from '../api/endpoints';
import { SubmissionKey } from '../api/idempotency-key';
import { RequestFamilies, text, type JsonObject, type RequestOutcome } from '../api/request';
import { InvalidSessionReply, sessionRecordFromReply, storedText } from '../storage/session-store';
import { BusyButton } from '../ui/busy-button';
import { Card } from '../ui/card';
import { CodeField, digitsOf } from '../ui/code-field';
import { Dropdown } from '../ui/dropdown';
import { useEnvironment } from '../ui/environment';
import { Icon, type IconName } from '../ui/icon';
import { InlineError } from '../ui/inline-error';
import type { Navigator } from '../ui/navigator';
import { PageState, usePageState } from '../ui/page-state';
import { Screen } from '../ui/screen';
import { PasswordField } from '../ui/password-field';
import { emailInput, TextField } from '../ui/text-field';
import { colors, radius } from '../ui/theme';
import { openServiceRegistration } from './service-registration-page';

/**
 * The same three codes as in `phoneCountries`; a new country has to be added to both.
 */
export type CountryCode = 'HR' | 'SI' | 'RS';

/** The countries of the phone number, in the dropdown's order. */
export const phoneCountries = [
  { code: 'HR', callingCode: '+385', hint: '91 123 4567', flag: '🇭🇷', name: 'country.hr' },
  { code: 'SI', callingCode: '+386', hint: '41 123 456', flag: '🇸🇮', name: 'country.si' },
  { code: 'RS', callingCode: '+381', hint: '64 123 4567', flag: '🇷🇸', name: 'country.rs' },
] as const;

/**
 * An unknown code falls back to the first entry, HR, so callers get a country in every case and
 * need no check for undefined.
 */
const countryOf = (code: string) => phoneCountries.find((c) => c.code === code) ?? phoneCountries[0];

/**
 * Preselects the phone country: `sl` gives SI, `sr` gives RS, and any other language, `hr`
 * included, gives HR.
 */
export function countryFromLanguage(langCode: string): CountryCode {
  return langCode === 'sl' ? 'SI' : langCode === 'sr' ? 'RS' : 'HR';
}

/** The typed number's digits after the calling code, with one leading 0 (the trunk prefix) dropped. */
export function fullPhone(countryCode: string, typed: string): string {
  // Separators go first, so that a 0 behind a bracket or space is still found at the start. With
  // HR, `091 123-4567` becomes `0911234567`, then `911234567`, and the result is `+385911234567`.
  // Without dropping the 0, the number would carry the domestic prefix after the calling code.
  return countryOf(countryCode).callingCode + typed.replace(/\D/g, '').replace(/^0/, '');
}

/** The session could not be kept: a reply without a usable token or user id, or a failing store. */
export function sessionFailureText(error: unknown): (langCode: string) => string {
  // Returns a function of the language, not the text itself, so the caller applies it to its own
  // `langCode`. An unusable reply is told apart from any other error by its class.
  return error instanceof InvalidSessionReply ? text('error.serverInvalid') : text('error.generic');
}

export interface RegistrationPageProps {
  langCode: string;
  /**
   * Called with the token only after the session has been saved and the page asked to close.
   */
  onLoggedIn: (token: string) => void;
  close: () => void;
}

/**
 * The text fields keep what was typed; trimming and phone formatting happen when the data is sent,
 * so a failed attempt leaves the form as the user wrote it.
 */
export class RegistrationPageState extends PageState<RegistrationPageProps, RegistrationPageState> {
  firstName = '';
  lastName = '';
  email = '';
  phone = '';
  password = '';
  repeatPassword = '';
  smsCode = '';
  isServiceAccount = false;
  /**
   * Shared by both steps. Each action returns at once while it is set, which also covers
   * submitting from the keyboard, where no disabled button stands in the way.
   */
  busy = false;
  passwordVisible = false;
  codeSent = false;
  errorMessage: string | null = null;
  sentToPhone: string | null = null;
  /**
   * Set together with `codeSent` and cleared with it in `changeData`; `verifyCode` refuses to run
   * without it.
   */
  pendingRegistrationId: string | null = null;
  /**
   * Field initialisers run after the base constructor, so `langCode` can be read here. It only
   * sets the starting choice; the dropdown can change it later.
   */
  selectedCountryCode: CountryCode = countryFromLanguage(this.langCode);
  private readonly submission = new SubmissionKey();

  get country() {
    return countryOf(this.selectedCountryCode);
  }

  get fullPhone(): string {
    return fullPhone(this.selectedCountryCode, this.phone);
  }

  /**
   * An absent key is left out of the request altogether instead of being passed as undefined. Only
   * the start step supplies one.
   */
  private post(body: JsonObject, fallback: Parameters<typeof text>[0], idempotencyKey?: string): Promise<RequestOutcome> {
    return this.send(RequestFamilies.registration, {
      method: 'POST',
      endpoint: Endpoint.register,
      body,
      fallback: text(fallback),
      ...(idempotencyKey === undefined ? {} : { idempotencyKey }),
    });
  }

  /**
   * Checks the form locally before anything is sent, then requests the code. The view changes only
   * on the last line of the success path, so each earlier exit keeps the form open with a message.
   */
  async sendCode(): Promise<void> {
    if (this.busy) return;
    // Names and e-mail are trimmed both for the check and for sending. The password is neither
    // trimmed nor altered, since spaces may be part of it.
    const [firstName, lastName, email] = [this.firstName.trim(), this.lastName.trim(), this.email.trim()];
    if (firstName === '' || lastName === '' || email === '' || this.phone.trim() === '' || this.password === '') {
      return this.update({ errorMessage: this.l('register.required') });
    }
    if (this.password !== this.repeatPassword) return this.update({ errorMessage: this.l('register.passwordMismatch') });
    await this.whileBusy(
      'busy',
      async () => {
        const body = {
          action: 'start',
          first_name: firstName,
          last_name: lastName,
          email,
          phone: this.fullPhone,
          password: this.password,
          country_code: this.selectedCountryCode,
          language_code: this.langCode,
          account_type: this.isServiceAccount ? 'service' : 'private',
        };
        // The key is asked for with the serialised body, so a change to any sent field, even just
        // the account type, gives `keyFor` a different text. A failed outcome returns before
        // `submission.done()`, so the submission is not closed and a repeat with the same data is
        // still the same one.
        const outcome = await this.post(body, 'register.smsNotSent', this.submission.keyFor([JSON.stringify(body)]));
        if (!outcome.ok) return this.update({ errorMessage: outcome.message });
        // A code asked for again is a new request, with its own SMS.
        this.submission.done();
        const reply = outcome.value;
        // A successful request is not enough: the reply must say `true` itself, so a missing field
        // or the string `true` counts as not sent. The server's own message is preferred over the
        // local text.
        if (reply.verification_required !== true) {
          return this.update({ errorMessage: reply.message == null ? this.l('register.smsNotSent') : storedText(reply.message) });
        }
        const id = storedText(reply.registration_id);
        if (id === '') return this.update({ errorMessage: this.l('register.noId') });
        // One update sets the id and the view together, so the code field does not appear without
        // an id to verify against. `smsCode` is emptied because a code typed for an earlier
        // registration would not belong to this one.
        this.update({ pendingRegistrationId: id, codeSent: true, sentToPhone: reply.phone == null ? null : storedText(reply.phone), smsCode: '' });
      },
      { errorMessage: null },
    );
  }

  /**
   * Confirms the code, saves the session and only then signs in. A failure before that point
   * leaves the code view open with its message, so the user can try again.
   */
  async verifyCode(): Promise<void> {
    if (this.busy) return;
    const code = digitsOf(this.smsCode);
    // Counted on the digits alone; anything but four is refused here without a request.
    if (code.length !== 4) return this.update({ errorMessage: this.l('reset.smsRequired') });
    const registrationId = this.pendingRegistrationId;
    if (!registrationId) return this.update({ errorMessage: this.l('register.notFound') });
    await this.whileBusy(
      'busy',
      async () => {
        const outcome = await this.post({ action: 'verify', registration_id: registrationId, sms_code: code }, 'register.smsInvalid');
        // The page may have been left during the request. Stopping here means no session is saved
        // and `onLoggedIn` is not called for a page the user has closed.
        if (!this.mounted) return;
        if (!outcome.ok) return this.update({ errorMessage: outcome.message });
        const reply = outcome.value;
        if (reply.verified !== true) {
          return this.update({ errorMessage: reply.message == null ? this.l('register.smsInvalid') : storedText(reply.message) });
        }
        // Declared outside the `try` because it is needed after it. The catch returns, so past
        // that block the token is certain to be set.
        let token: string;
        try {
          // Reading the reply and storing the record share one `try`, so an unusable reply and a
          // failing store both end in the catch, where `sessionFailureText` picks the text.
          const record = sessionRecordFromReply(reply);
          await this.env.session.saveRegistration(record);
          token = record.token;
        } catch (error) {
          return this.update({ errorMessage: sessionFailureText(error)(this.langCode) });
        }
        // The session is already saved at this point, so leaving the service form unfinished costs
        // no sign-in: a falsy result shows a notice and the flow goes on. The wait can be long,
        // hence the second check that the page is still there.
        if (reply.needs_service_registration === true) {
          const registered = await openServiceRegistration(this.env.navigator, this.langCode);
          if (!this.mounted) return;
          if (!registered) this.env.messages.show(this.l('register.serviceLater'));
        }
        // Closing comes before the callback, so whatever `onLoggedIn` opens is not followed by
        // this page's own close.
        this.props.close();
        this.props.onLoggedIn(token);
      },
      { errorMessage: null },
    );
  }

  /** Back to the form with everything as typed; the next send starts a new registration. */
  changeData(): void {
    if (this.busy) return;
    // `sentToPhone` and `smsCode` keep their old values here; the next successful send overwrites
    // both before the code view returns.
    this.update({ codeSent: false, errorMessage: null, pendingRegistrationId: null });
  }

  /**
   * A falsy result from the browser becomes a short message, so a failed link does not touch
   * `errorMessage` or the form.
   */
  async openLegalUrl(url: string): Promise<void> {
    if (!(await this.env.browser.open(url))) this.env.messages.show(this.l('register.linkError'));
  }

  legalUrl(page: (typeof LegalPage)[keyof typeof LegalPage]): string {
    return legalPageUrl(this.env.serverBaseUrl, page, this.langCode);
  }
}

/** Opens the registration over the login screen; a confirmed registration signs in through `onLoggedIn`. */
export function openRegistration(navigator: Navigator, langCode: string, onLoggedIn: (token: string) => void, fromHistory = false): Promise<unknown> {
  return navigator.push((close) => <RegistrationPage langCode={langCode} onLoggedIn={onLoggedIn} close={close} />, {
    address: addressOfPlace({ screen: 'registration' }),
    fromHistory,
  });
}

/**
 * The checked and disabled states are given both as ARIA props and as `accessibilityState`.
 * `disabled` is what blocks the press itself; the other props only describe it.
 */
function TypeCard({ label, icon, selected, onPress, disabled }: { label: string; icon: IconName; selected: boolean; onPress: () => void; disabled: boolean }) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      aria-label={label}
      accessibilityState={{ checked: selected, disabled }}
      onPress={onPress}
      disabled={disabled}
      style={[styles.typeCard, selected ? styles.typeSelected : styles.typeIdle]}
    >
      <Icon name={icon} size={30} color={selected ? colors.accent : colors.navy} />
      <Text style={[styles.typeLabel, selected && { color: colors.accent }]}>{label}</Text>
    </Pressable>
  );
}

export function RegistrationPage(props: RegistrationPageProps) {
  const env = useEnvironment();
  const state = usePageState(() => new RegistrationPageState(env, props));
  // Keeps the call on `state`, so the method has its `this`, and lets the markup below stay short.
  const l = (key: Parameters<typeof state.l>[0], params?: Record<string, string>) => state.l(key, params);

  // Both forms are built on each render, but only the one chosen at the end is mounted. Inputs
  // unmounted by the switch lose nothing, as their values live in `state`. The two account cards
  // set one boolean, so exactly one of them is selected.
  const registrationForm = (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        {l('register.create')}
      </Text>
      <Text style={styles.help}>{l('register.phoneHelp')}</Text>
      <View style={styles.types} role="radiogroup">
        <TypeCard
          label={l('register.private')}
          icon="account"
          selected={!state.isServiceAccount}
          onPress={() => state.update({ isServiceAccount: false })}
          disabled={state.busy}
        />
        <TypeCard
          label={l('register.service')}
          icon="garage"
          selected={state.isServiceAccount}
          onPress={() => state.update({ isServiceAccount: true })}
          disabled={state.busy}
        />
      </View>
      <TextField label={l('register.firstName')} {...state.bind('firstName')} autoComplete="given-name" textContentType="givenName" />
      <TextField label={l('register.lastName')} {...state.bind('lastName')} autoComplete="family-name" textContentType="familyName" />
      <TextField label={l('register.email')} {...state.bind('email')} {...emailInput} />
      <Dropdown
        label={l('register.countryPrefix')}
        value={state.selectedCountryCode}
        options={phoneCountries.map((c) => ({ value: c.code, label: `${c.flag} ${l(c.name)} (${c.callingCode})` }))}
        onSelect={(code) => state.update({ selectedCountryCode: code })}
      />
      <TextField
        label={l('register.phone')}
        {...state.bind('phone')}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        placeholder={state.country.hint}
        left={<TextInput.Affix text={`${state.country.callingCode} `} />}
        testID="register-phone"
      />
      <PasswordField
        label={l('register.password')}
        {...state.bind('password')}
        visible={state.passwordVisible}
        onToggleVisible={() => state.update({ passwordVisible: !state.passwordVisible })}
        langCode={state.langCode}
        choosing
        testID="register-password"
      />
      <PasswordField
        label={l('register.repeatPassword')}
        {...state.bind('repeatPassword')}
        visible={state.passwordVisible}
        choosing
        onSubmitEditing={() => void state.sendCode()}
        testID="register-repeat-password"
      />
      <InlineError message={state.errorMessage} />
      <BusyButton label={l('reset.sendSms')} icon="message-text-outline" busy={state.busy} onPress={() => void state.sendCode()} />
      <Text style={styles.legal}>
        {l('register.termsPrefix')}
        <Text style={styles.link} accessibilityRole="link" onPress={() => void state.openLegalUrl(state.legalUrl(LegalPage.terms))}>
          {l('register.terms')}
        </Text>
        {l('register.and')}
        <Text style={styles.link} accessibilityRole="link" onPress={() => void state.openLegalUrl(state.legalUrl(LegalPage.privacy))}>
          {l('register.privacy')}
        </Text>
        .
      </Text>
    </>
  );

  // Shows the phone number from the server's reply if there was one, otherwise the number built
  // from the form. Submitting from the code field and pressing the button both reach `verifyCode`,
  // whose `busy` check stops a double start.
  const smsForm = (
    <>
      <View style={styles.round}>
        <Icon name="message-text-outline" size={34} color={colors.accent} />
      </View>
      <Text style={[styles.heading, styles.centred]} accessibilityRole="header">
        {l('register.enterSms')}
      </Text>
      <Text style={[styles.help, styles.centred]}>{l('register.sentSms', { phone: state.sentToPhone ?? state.fullPhone })}</Text>
      <CodeField
        label={l('reset.smsCode')}
        value={state.smsCode}
        onChangeText={(smsCode) => state.update({ smsCode })}
        onSubmit={() => void state.verifyCode()}
      />
      <InlineError message={state.errorMessage} style={styles.centred} />
      <BusyButton label={l('register.confirmCreate')} busy={state.busy} onPress={() => void state.verifyCode()} />
      <Button mode="text" onPress={() => state.changeData()} disabled={state.busy} style={styles.changeData} textColor={colors.accent}>
        {l('register.changeData')}
      </Button>
    </>
  );

  // The title and the card follow the same flag. The bar's back action closes the whole page in
  // either step; returning to the form is left to the button in the code view.
  return (
    <Screen
      bar={{ title: l(state.codeSent ? 'register.phoneConfirmTitle' : 'register.title'), langCode: props.langCode, onBack: () => props.close() }}
      column={{ maxWidth: 520 }}
    >
      <Card>{state.codeSent ? smsForm : registrationForm}</Card>
    </Screen>
  );
}

/**
 * `round` is a circle because its radius of 34 is half of its 68 side; changing the size means
 * changing both.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 22, fontWeight: '800', color: colors.navy },
  help: { marginTop: 6, marginBottom: 8, fontSize: 14, lineHeight: 20, color: colors.muted },
  centred: { textAlign: 'center' },
  types: { flexDirection: 'row', gap: 12, marginTop: 10, marginBottom: 4 },
  typeCard: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16, paddingHorizontal: 8, borderRadius: radius.small, gap: 8 },
  typeSelected: { backgroundColor: '#EAF4FF', borderWidth: 2, borderColor: colors.accent },
  typeIdle: { backgroundColor: '#F8FAFC', borderWidth: 1, borderColor: colors.border },
  typeLabel: { fontSize: 14, fontWeight: '700', color: colors.navy, textAlign: 'center' },
  legal: { marginTop: 16, fontSize: 12, lineHeight: 18, color: colors.muted, textAlign: 'center' },
  link: { color: colors.accent, fontWeight: '600', textDecorationLine: 'underline' },
  round: {
    alignSelf: 'center',
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: '#EAF4FF',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  changeData: { marginTop: 8, alignSelf: 'center' },
});
