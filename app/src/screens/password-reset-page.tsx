/*
 * Takes a user who has forgotten the password through three steps on one page: the e-mail, the
 * code sent by SMS and the new password. The steps post to the same endpoint under different
 * actions, and each relies on what the earlier replies gave: the first returns a reset id, the
 * second a token, and the last sends both. The step moves only after a successful reply, so a
 * refusal leaves the user in place with a message. After the last step a dialog confirms the
 * change, and the page closes once it is dismissed.
 */
import { StyleSheet, Text, View } from 'react-native';
import { addressOfPlace } from '../navigation/app-address';
import { Button, Dialog } from 'react-native-paper';
import { Endpoint } from '../api/endpoints';
import { RequestFamilies, type JsonObject, type RequestOutcome } from '../api/request';
import type { AppStringKey } from '../localization/app-strings';
import { storedText } from '../storage/session-store';
import { BusyButton } from '../ui/busy-button';
import { Card } from '../ui/card';
import { CodeField, digitsOf } from '../ui/code-field';
import { useEnvironment } from '../ui/environment';
import { Icon } from '../ui/icon';
import { InlineError } from '../ui/inline-error';
import type { Navigator } from '../ui/navigator';
import { PageState, usePageState } from '../ui/page-state';
import { Screen } from '../ui/screen';
import { PasswordField } from '../ui/password-field';
import { emailInput, TextField } from '../ui/text-field';
import { colors } from '../ui/theme';

/**
 * Compared with the string's length, so 8 characters pass and 7 are refused.
 */
export const PASSWORD_MIN_LENGTH = 8;

export interface PasswordResetPageProps {
  langCode: string;
  /**
   * Only the starting value of the field; the user can change it in the first step.
   */
  initialEmail: string;
  close: () => void;
}

/**
 * 0 asks for the e-mail, 1 for the SMS code and 2 for the new password. A successful send sets 1,
 * also when it is a resend, and a successful check of the code sets 2.
 */
export type ResetStep = 0 | 1 | 2;

/**
 * Like the button labels below, typed over each step, so a new step does not compile without its
 * text.
 */
const headings: Record<ResetStep, AppStringKey> = { 0: 'login.forgot', 1: 'reset.smsTitle', 2: 'reset.newPasswordTitle' };
const buttons: Record<ResetStep, AppStringKey> = { 0: 'reset.sendSms', 1: 'reset.confirmCode', 2: 'reset.savePassword' };

export class PasswordResetPageState extends PageState<PasswordResetPageProps, PasswordResetPageState> {
  email = this.props.initialEmail;
  smsCode = '';
  newPassword = '';
  repeatPassword = '';
  busy = false;
  passwordVisible = false;
  step: ResetStep = 0;
  errorMessage: string | null = null;
  /**
   * Taken from the reply to 'start' and sent back with both 'verify' and 'complete'.
   */
  resetRequestId = '';
  /**
   * Taken from the reply to 'verify'; the final request sends it as reset_token.
   */
  resetProof = '';
  /**
   * The phone number as the server masks it, used only in the help text of the code step.
   */
  maskedPhone = '';

  get heading(): string {
    return this.l(headings[this.step]);
  }

  get help(): string {
    if (this.step === 1) return this.l('reset.sentSms', { phone: this.maskedPhone });
    return this.l(this.step === 0 ? 'reset.emailHelp' : 'reset.newPasswordHelp');
  }

  get buttonLabel(): string {
    return this.l(buttons[this.step]);
  }

  /** The main button's action in the current step. */
  submit(): Promise<void> {
    return this.step === 0 ? this.sendCode() : this.step === 1 ? this.verifyCode() : this.completeReset();
  }

  /**
   * The single way to the server for all three steps; the action field in the body tells them
   * apart.
   */
  private post(body: JsonObject): Promise<RequestOutcome> {
    return this.send(RequestFamilies.passwordReset, { method: 'POST', endpoint: Endpoint.passwordReset, body });
  }

  /** The first step, and the resend of the second: a new code to the account's phone. */
  async sendCode(): Promise<void> {
    if (this.busy) return;
    const email = this.email.trim();
    // Tested after trimming, so spaces alone count as empty. The field itself keeps what was
    // typed.
    if (email === '') return this.update({ errorMessage: this.l('reset.emailRequired') });
    await this.whileBusy(
      'busy',
      async () => {
        const outcome = await this.post({ action: 'start', email, language_code: this.langCode });
        if (!outcome.ok) return this.update({ errorMessage: outcome.message });
        // All of it changes in one update, so the code step never appears with the previous id. A
        // resend stores the id of its own reply and empties the code typed so far, which was meant
        // for the earlier message.
        this.update({ resetRequestId: storedText(outcome.value.reset_id), maskedPhone: storedText(outcome.value.masked_phone), smsCode: '', step: 1 });
      },
      { errorMessage: null },
    );
  }

  async verifyCode(): Promise<void> {
    if (this.busy) return;
    const code = digitsOf(this.smsCode);
    // The length must be exactly four: three or five digits end here with a message and no
    // request.
    if (code.length !== 4) return this.update({ errorMessage: this.l('reset.smsRequired') });
    await this.whileBusy(
      'busy',
      async () => {
        const outcome = await this.post({ action: 'verify', reset_id: this.resetRequestId, sms_code: code });
        if (!outcome.ok) return this.update({ errorMessage: outcome.message });
        // The token and the step change together, so the password step is not shown before the
        // token is stored.
        this.update({ resetProof: storedText(outcome.value.reset_token), step: 2 });
      },
      { errorMessage: null },
    );
  }

  async completeReset(): Promise<void> {
    if (this.busy) return;
    // Read once, so the request carries the very values that were checked, even if a field changes
    // meanwhile. Neither is trimmed.
    const { newPassword, repeatPassword } = this;
    // Length is tested before equality: 'abc' against 'abd' reports the minimum length, not the
    // mismatch.
    if (newPassword.length < PASSWORD_MIN_LENGTH) return this.update({ errorMessage: this.l('reset.passwordMin') });
    if (newPassword !== repeatPassword) return this.update({ errorMessage: this.l('reset.passwordMismatch') });
    // The outcome is passed out of whileBusy so that the success dialog opens after the busy
    // phase; opened inside, it would keep the page busy until dismissed.
    const outcome = await this.whileBusy(
      'busy',
      async () => {
        const sent = await this.post({
          action: 'complete',
          reset_id: this.resetRequestId,
          reset_token: this.resetProof,
          new_password: newPassword,
          new_password2: repeatPassword,
        });
        if (!sent.ok) this.update({ errorMessage: sent.message });
        return sent;
      },
      { errorMessage: null },
    );
    // A refusal has already set its message inside the block, so there is nothing more to do. The
    // optional access also covers a run that returned no outcome.
    if (!outcome?.ok || !this.mounted) return;
    // The loose comparison catches both null and undefined; in either case the app's own success
    // text is shown in place of the server's.
    const message = outcome.value.message == null ? this.l('reset.successText') : storedText(outcome.value.message);
    await this.env.dialogs.show<void>((close) => (
      <>
        <Dialog.Title>{this.l('reset.successTitle')}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="contained" buttonColor={colors.accent} onPress={() => close()}>
            {this.l('common.ok')}
          </Button>
        </Dialog.Actions>
      </>
    ));
    // The dialog is awaited and can stay open for long, so the page is checked again before it
    // closes itself.
    if (this.mounted) this.props.close();
  }
}

/** Opens the reset over the login screen with the e-mail typed there; nothing is signed in. */
export function openPasswordReset(navigator: Navigator, langCode: string, initialEmail: string, fromHistory = false): Promise<unknown> {
  // The promise comes from the navigator's push, whose close function becomes the page's own. The
  // address gives this place its own entry, and fromHistory is passed through unchanged.
  return navigator.push((close) => <PasswordResetPage langCode={langCode} initialEmail={initialEmail} close={close} />, {
    address: addressOfPlace({ screen: 'passwordReset' }),
    fromHistory,
  });
}

export function PasswordResetPage(props: PasswordResetPageProps) {
  const env = useEnvironment();
  const state = usePageState(() => new PasswordResetPageState(env, props));
  // One handler serves the main button and the keyboard's submit, and the current step decides
  // which request it makes.
  const submit = () => void state.submit();

  // The code field is keyed by the reset id, so a new id replaces the field with a fresh one. Both
  // password fields read the same visibility flag, though only the first has the toggle, so they
  // are shown or hidden together.
  return (
    <Screen bar={{ title: state.l('reset.title'), langCode: props.langCode, onBack: () => props.close() }} column={{ maxWidth: 460 }}>
      <Card>
        <View style={styles.icon}>
          <Icon name="lock-reset" size={52} color={colors.accent} />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          {state.heading}
        </Text>
        <Text style={styles.help}>{state.help}</Text>
        {state.step === 0 && <TextField label="E-mail" {...state.bind('email')} {...emailInput} onSubmitEditing={submit} />}
        {state.step === 1 && (
          <CodeField
            key={state.resetRequestId}
            label={state.l('reset.smsCode')}
            value={state.smsCode}
            onChangeText={(smsCode) => state.update({ smsCode })}
            onSubmit={submit}
          />
        )}
        {state.step === 2 && (
          <>
            <PasswordField
              label={state.l('reset.newPassword')}
              {...state.bind('newPassword')}
              visible={state.passwordVisible}
              onToggleVisible={() => state.update({ passwordVisible: !state.passwordVisible })}
              langCode={state.langCode}
              choosing
              testID="reset-new-password"
            />
            <PasswordField
              label={state.l('reset.repeatPassword')}
              {...state.bind('repeatPassword')}
              visible={state.passwordVisible}
              choosing
              onSubmitEditing={submit}
              testID="reset-repeat-password"
            />
          </>
        )}
        <InlineError message={state.errorMessage} />
        <BusyButton label={state.buttonLabel} busy={state.busy} onPress={submit} />
        {state.step === 1 && (
          <Button mode="text" onPress={() => void state.sendCode()} disabled={state.busy} style={styles.resend} textColor={colors.accent}>
            {state.l('reset.resend')}
          </Button>
        )}
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', marginBottom: 8 },
  heading: { fontSize: 22, fontWeight: '800', color: colors.navy, textAlign: 'center' },
  help: { marginTop: 6, marginBottom: 8, fontSize: 14, lineHeight: 20, color: colors.muted, textAlign: 'center' },
  resend: { marginTop: 8, alignSelf: 'center' },
  dialogText: { fontSize: 15, lineHeight: 21, color: colors.navy },
});
