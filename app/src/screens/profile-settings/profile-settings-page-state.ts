/*
 * Loads the signed-in user's account settings and carries out the changes made to them. Reading is
 * one GET started by the constructor; each change is a POST to the same endpoint, told apart by
 * its action. The operations share a pattern: check the input, send inside whileBusy under a flag
 * of their own area, show a refusal as a message, and change the fields once the server has
 * accepted. Changing the phone and deleting the account take two stages, where a requested code
 * must be confirmed. Names and phone are also copied to the stored session, so that copy follows
 * the server.
 */
import { Endpoint, LegalPage, legalPageUrl } from '../../api/endpoints';
import { asJsonObject, type JsonObject } from '../../api/json';
import { fullPhoneNumber } from '../../api/phone-number';
import { RequestFamilies, type RequestOutcome } from '../../api/request';
import { parseWholeNumber, storedText } from '../../storage/session-store';
import type { AppStringKey } from '../../localization/app-strings';
import type { AppEnvironment } from '../../ui/environment';
import { PageState } from '../../ui/page-state';

export interface ProfileSettingsPageProps {
  langCode: string;
  close: () => void;
}

/** The account settings of the signed-in user: personal data, contact, phone, reminder e-mails, password, legal pages, deletion. */
export class ProfileSettingsPageState extends PageState<ProfileSettingsPageProps, ProfileSettingsPageState> {
  /**
   * Starts as true because the first load begins in the constructor; both outcomes of loadProfile
   * set it to false while the page is mounted.
   */
  loading = true;
  /**
   * Set by a failed load alone. Failures of the other operations go through showMessage instead
   * and don't touch it.
   */
  errorMessage: string | null = null;

  firstNameField = '';
  lastNameField = '';
  /**
   * Starting values until the reply arrives. The constructor replaces the language at once with
   * that of the page.
   */
  profileCountry = 'HR';
  profileLanguage = 'hr';
  savingProfile = false;
  accountEmail = '';
  accountPhone = '';
  accountCreated = '';
  accountId = 0;
  serviceUser = false;
  deletionPending = false;
  deletionDate = '';
  reminderEmails = true;
  savingReminders = false;

  /**
   * The three password entries, kept as typed and emptied after a successful change.
   */
  currentPasswordField = '';
  newPasswordField = '';
  repeatPasswordField = '';
  hideCurrentPassword = true;
  hideNewPassword = true;
  changingPassword = false;

  newPhoneField = '';
  phoneCodeField = '';
  /**
   * Id of the phone change in progress; an empty string means there is none. requestPhoneChange
   * sets it, confirmPhoneChange clears it.
   */
  phoneRequest = '';
  /**
   * How the current code was sent: 'sms' by default, 'email' after the e-mail request, empty when
   * no change is under way.
   */
  codeChannel = '';
  /**
   * Shared by the three phone operations, since they all work on the same request and code field.
   */
  phoneBusy = false;

  deletionCodeField = '';
  /**
   * True between a successful code request and the confirmation or cancellation of the deletion.
   */
  deletionCodeSent = false;
  requestingDeletion = false;
  confirmingDeletion = false;
  cancellingDeletion = false;

  constructor(env: AppEnvironment, props: ProfileSettingsPageProps) {
    super(env, props);
    // Must follow super() and the field initialisers, which would otherwise put 'hr' back.
    this.profileLanguage = props.langCode;
    // Runs up to its first await while still inside the constructor, so whatever it reads or sets
    // has to be initialised before this line. The result isn't awaited; failures show up in
    // errorMessage.
    void this.loadProfile();
  }

  /** The new number as it is sent: the calling code of the chosen country, then the typed digits. */
  get fullNewPhone(): string {
    return fullPhoneNumber(this.profileCountry, this.newPhoneField);
  }

  /**
   * Fetches the profile and overwrites the editable fields with it, so a repeated call would
   * discard unsaved edits to the names, country and language.
   */
  async loadProfile(): Promise<void> {
    this.update({ loading: true, errorMessage: null });
    const outcome = await this.send(RequestFamilies.accountSettings, { method: 'GET', endpoint: Endpoint.accountSettings });
    // A reply that arrives after the page has closed is dropped.
    if (!this.mounted) return;
    if (!outcome.ok) return this.update({ errorMessage: outcome.message, loading: false });
    const reply = outcome.value;
    const user = asJsonObject(reply.user);
    // Applied as one update, so the page doesn't show half of a profile. A missing country becomes
    // 'HR', a missing language the page's own, and an unreadable id 0. The service and deletion
    // flags need an exact true, so a missing or odd value counts as false.
    this.update({
      firstNameField: storedText(user.first_name),
      lastNameField: storedText(user.last_name),
      accountEmail: storedText(user.email),
      accountPhone: storedText(user.phone),
      profileCountry: user.country_code === undefined || user.country_code === null ? 'HR' : storedText(user.country_code),
      profileLanguage: user.language_code === undefined || user.language_code === null ? this.langCode : storedText(user.language_code),
      accountCreated: storedText(user.created_at),
      accountId: parseWholeNumber(user.id) ?? 0,
      serviceUser: reply.is_service_user === true,
      deletionPending: reply.deletion_pending === true,
      deletionDate: storedText(reply.deletion_scheduled_at),
      // Only an explicit "off" shows them off: they are on for every new account.
      reminderEmails: reply.reminder_emails !== false,
      loading: false,
    });
  }

  /** Every write of the screen: one POST naming its operation in `action`. */
  private postJson(body: JsonObject): Promise<RequestOutcome> {
    return this.send(RequestFamilies.accountSettings, { method: 'POST', endpoint: Endpoint.accountSettings, body });
  }

  /**
   * Does nothing once the page has gone, so callers can report after an await without checking
   * mounted themselves.
   */
  private showMessage(text: string, error = false): void {
    if (!this.mounted) return;
    this.env.messages.show(text, error ? 'error' : 'info');
  }

  /** The reply's own message, or the screen's text for this success. */
  private successText(reply: JsonObject, fallback: AppStringKey): string {
    // Tests for undefined and null rather than for truthiness, so the fallback key is used only
    // when the reply carries no message.
    return reply.message === undefined || reply.message === null ? this.l(fallback) : storedText(reply.message);
  }

  /**
   * Both names are required after trimming: ' ' counts as empty and is refused before anything is
   * sent.
   */
  async saveProfile(): Promise<void> {
    const firstName = this.firstNameField.trim();
    const lastName = this.lastNameField.trim();
    if (firstName === '' || lastName === '') return this.showMessage(this.l('profile.requiredName'), true);
    await this.whileBusy('savingProfile', async () => {
      const outcome = await this.postJson({
        action: 'save_profile',
        first_name: firstName,
        last_name: lastName,
        country_code: this.profileCountry,
        language_code: this.profileLanguage,
      });
      if (!outcome.ok) return this.showMessage(outcome.message, true);
      const user = asJsonObject(outcome.value.user);
      // By now the server has accepted the profile. The stored names come from its reply, not from
      // the typed text, so the session matches what the server returned. If storing fails, that
      // error is shown in place of the success message.
      try {
        await this.env.session.saveUserNames(storedText(user.first_name), storedText(user.last_name));
      } catch (error) {
        return this.showMessage(error instanceof Error ? error.message : String(error), true);
      }
      this.showMessage(this.successText(outcome.value, 'profile.saved'));
    });
  }

  /**
   * Sends the wanted value and updates the field after acceptance, so a refused request needs no
   * rollback. The success text depends on the direction of the change.
   */
  async setReminderEmails(on: boolean): Promise<void> {
    await this.whileBusy('savingReminders', async () => {
      const outcome = await this.postJson({ action: 'set_reminder_emails', reminder_emails: on });
      if (!outcome.ok) return this.showMessage(outcome.message, true);
      this.update({ reminderEmails: on });
      this.showMessage(this.successText(outcome.value, on ? 'profile.remindersOn' : 'profile.remindersOff'));
    });
  }

  async openLegalUrl(page: (typeof LegalPage)[keyof typeof LegalPage]): Promise<void> {
    // Uses the language the page is shown in, not the one picked in the profile form, which may
    // still be unsaved.
    const opened = await this.env.browser.open(legalPageUrl(this.env.serverBaseUrl, page, this.langCode));
    if (!opened) this.showMessage(this.l('register.linkError'), true);
  }

  async changePassword(): Promise<void> {
    // Passwords go as typed: a field of spaces counts as filled.
    if (this.currentPasswordField === '' || this.newPasswordField === '' || this.repeatPasswordField === '') {
      return this.showMessage(this.l('profile.passwordFields'), true);
    }
    await this.whileBusy('changingPassword', async () => {
      // Both new entries are sent, and a refusal by the server appears as its own message. The
      // fields then stay filled, so the user can correct a single entry.
      const outcome = await this.postJson({
        action: 'change_password',
        current_password: this.currentPasswordField,
        new_password: this.newPasswordField,
        new_password2: this.repeatPasswordField,
      });
      if (!outcome.ok) return this.showMessage(outcome.message, true);
      this.update({ currentPasswordField: '', newPasswordField: '', repeatPasswordField: '' });
      this.showMessage(this.successText(outcome.value, 'profile.passwordChanged'));
    });
  }

  /**
   * First stage of a phone change. It can be repeated: the new request id replaces the earlier
   * one, and the typed code is cleared because it belonged to that earlier request.
   */
  async requestPhoneChange(): Promise<void> {
    if (this.newPhoneField.trim() === '') return this.showMessage(this.l('profile.newPhoneRequired'), true);
    await this.whileBusy('phoneBusy', async () => {
      // Sends the full number together with the country whose calling code was used to build it,
      // so the two agree.
      const outcome = await this.postJson({ action: 'request_phone_change', new_phone: this.fullNewPhone, country_code: this.profileCountry });
      if (!outcome.ok) return this.showMessage(outcome.message, true);
      const reply = outcome.value;
      const channel = reply.verification_channel;
      this.update({
        phoneRequest: storedText(reply.request_id),
        codeChannel: channel === undefined || channel === null ? 'sms' : storedText(channel),
        phoneCodeField: '',
      });
      this.showMessage(this.successText(reply, 'profile.codeSent'));
    });
  }

  /**
   * Asks for the code of an existing request by e-mail instead. It needs the id from
   * requestPhoneChange and keeps it; just the channel and the typed code change.
   */
  async requestPhoneChangeEmail(): Promise<void> {
    if (this.phoneRequest === '') return this.showMessage(this.l('profile.requestFirst'), true);
    await this.whileBusy('phoneBusy', async () => {
      const outcome = await this.postJson({ action: 'request_phone_change_email', request_id: this.phoneRequest });
      if (!outcome.ok) return this.showMessage(outcome.message, true);
      this.update({ codeChannel: 'email', phoneCodeField: '' });
      this.showMessage(this.successText(outcome.value, 'profile.emailSent'));
    });
  }

  async confirmPhoneChange(): Promise<void> {
    // Separators are removed before the check: '12-34' becomes '1234' and passes, while '12a'
    // becomes '12' and is refused. Four digits are the minimum, and longer codes are sent too.
    const code = this.phoneCodeField.replace(/[^0-9]/g, '');
    if (code.length < 4) return this.showMessage(this.l('profile.codeRequired'), true);
    await this.whileBusy('phoneBusy', async () => {
      const outcome = await this.postJson({ action: 'confirm_phone_change', request_id: this.phoneRequest, code });
      if (!outcome.ok) return this.showMessage(outcome.message, true);
      const phone = storedText(outcome.value.phone);
      try {
        // Written even when the screen has gone meanwhile: the number has changed on the server.
        await this.env.session.saveUserPhone(phone);
      } catch {
        // The stored copy is only a copy; the server holds the number and the screen shows it.
      }
      // Ends the phone change. With phoneRequest empty again, requestPhoneChangeEmail asks for a
      // new request first.
      this.update({ accountPhone: phone, phoneRequest: '', codeChannel: '', newPhoneField: '', phoneCodeField: '' });
      this.showMessage(this.successText(outcome.value, 'profile.phoneChanged'));
    });
  }

  async requestDeletion(): Promise<void> {
    // Checked before the dialog, so the question isn't asked again while a code request is
    // running.
    if (this.requestingDeletion) return;
    const yes = await this.env.dialogs.confirm({
      title: this.l('profile.deleteAsk'),
      content: this.l('profile.deleteAskText'),
      cancelLabel: this.l('common.cancel'),
      confirmLabel: this.l('profile.sendCode'),
    });
    // The dialog can stay open for long, so both the answer and the page's presence are checked
    // before sending.
    if (!yes || !this.mounted) return;
    await this.whileBusy('requestingDeletion', async () => {
      const outcome = await this.postJson({ action: 'request_account_deletion' });
      if (!outcome.ok) return this.showMessage(outcome.message, true);
      // Nothing is scheduled yet at this point; deletionPending stays as it was until
      // confirmDeletion succeeds.
      this.update({ deletionCodeSent: true, deletionCodeField: '' });
      this.showMessage(this.successText(outcome.value, 'profile.deleteCodeSent'));
    });
  }

  async confirmDeletion(): Promise<void> {
    const code = this.deletionCodeField.replace(/[^0-9]/g, '');
    // Exactly six digits here, unlike the phone code's minimum of four: '123 456' passes as
    // '123456', while five or seven digits are refused.
    if (code.length !== 6) return this.showMessage(this.l('profile.deleteCodeRequired'), true);
    await this.whileBusy('confirmingDeletion', async () => {
      const outcome = await this.postJson({ action: 'confirm_account_deletion', code });
      if (!outcome.ok) return this.showMessage(outcome.message, true);
      // Moves from "code sent" to "pending" in one update, with the date taken from the reply, so
      // the two stages don't show together.
      this.update({ deletionPending: true, deletionCodeSent: false, deletionDate: storedText(outcome.value.deletion_scheduled_at), deletionCodeField: '' });
      this.showMessage(this.successText(outcome.value, 'profile.deletePending'));
    });
  }

  async cancelDeletion(): Promise<void> {
    await this.whileBusy('cancellingDeletion', async () => {
      const outcome = await this.postJson({ action: 'cancel_account_deletion' });
      if (!outcome.ok) return this.showMessage(outcome.message, true);
      // Returns all deletion fields to their idle values, including a code stage left open, so a
      // later deletion starts again with requestDeletion.
      this.update({ deletionPending: false, deletionDate: '', deletionCodeSent: false, deletionCodeField: '' });
      this.showMessage(this.successText(outcome.value, 'profile.deleteCanceled'));
    });
  }
}
