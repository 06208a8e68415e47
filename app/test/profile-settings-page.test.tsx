/*
 * Tests the account settings, mostly through the page state and at the end through the drawn page.
 * Creating the state starts a load that fills the fields; after that each action checks its input,
 * posts one JSON body with an action name, and updates fields, stored preferences and message bars
 * from the reply. The fake environment records all of this in the lists sent, log and bars. As the
 * load is itself a request, a test that expects nothing more to be sent looks for a length of 1,
 * not 0. Replies have to be queued before the call that uses them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fullPhoneNumber } from '../src/api/phone-number';
import { ProfileSettingsPage } from '../src/screens/profile-settings/profile-settings-page';
import { ProfileSettingsPageState } from '../src/screens/profile-settings/profile-settings-page-state';
import { fakeEnvironment, flush, heldReply, type FakeReply } from './support/fake-environment';
import { renderWithEnvironment } from './support/render';

/**
 * The default answer to the load. It has no reminder_emails key on purpose of the reminder tests
 * below, which rely on a missing key meaning that the e-mails are on.
 */
const account = {
  success: true,
  user: {
    id: 17,
    first_name: 'Ana',
    last_name: 'Horvat',
    email: 'ana@example.com',
    phone: '+385911234567',
    country_code: 'HR',
    language_code: 'hr',
    created_at: '2024-05-01 10:12:00',
  },
  is_service_user: false,
  deletion_pending: false,
  deletion_scheduled_at: null,
};

/**
 * The reply is queued before the state is created because the constructor already starts the load,
 * and flush lets that load finish. What comes back is therefore a settled state with one recorded
 * request.
 */
async function settings(load: FakeReply = { status: 200, body: account }, langCode = 'hr') {
  const fake = fakeEnvironment({}, 'tok');
  fake.reply(load);
  const state = new ProfileSettingsPageState(fake.env, { langCode, close: jest.fn() });
  await flush();
  return { ...fake, state };
}

const ok = (body: Record<string, unknown> = {}): FakeReply => ({ status: 200, body: { success: true, ...body } });
/**
 * Takes the last request by default, which is the one the test just caused; index 0 would be the
 * load, which has no body to parse.
 */
const posted = (sent: { body?: unknown }[], i = -1) => JSON.parse(String(sent.at(i)!.body)) as Record<string, unknown>;

// The failures every write meets, each with the text it shows.
const failures: [string, FakeReply, string][] = [
  ['a refusal with a message', { status: 422, body: { success: false, message: 'Pogrešan kod.' } }, 'Pogrešan kod.'],
  ['success false without a message', { status: 200, body: { success: false } }, 'Došlo je do greške.'],
  ['an HTML page', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, 'Server nije vratio ispravan odgovor.'],
  ['JSON that is not an object', { status: 200, body: '[1,2]' }, 'Server nije vratio ispravan odgovor.'],
  ['no connection', new Error('Exception: Network request failed'), 'Network request failed'],
];

describe('the load', () => {
  // All three optional facts are set here, so the test shows that the flags and the date are read
  // from beside the user object and not from inside it.
  it('takes the account into the fields and sends the stored token', async () => {
    const { state, sent } = await settings({
      status: 200,
      body: { ...account, is_service_user: true, deletion_pending: true, deletion_scheduled_at: '2026-03-16 10:00:00' },
    });
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: 'https://tarkalo.test/api/app/account-settings.php',
      headers: { Authorization: 'Bearer tok', Accept: 'application/json' },
    });
    expect(state).toMatchObject({
      loading: false,
      errorMessage: null,
      firstNameField: 'Ana',
      lastNameField: 'Horvat',
      accountEmail: 'ana@example.com',
      accountPhone: '+385911234567',
      accountId: 17,
      accountCreated: '2024-05-01 10:12:00',
      serviceUser: true,
      deletionPending: true,
      deletionDate: '2026-03-16 10:00:00',
    });
  });

  // A reply without a user still counts as loaded. The texts become empty, the id 0, the country
  // 'HR' and the language that of the screen, here 'sl'. The id is parsed, so '17' gives 17 and
  // 'abc' gives 0, while a flag holds only for the value true itself, not for 'true' or 1.
  it.each([
    [
      'no user at all',
      { success: true },
      { firstNameField: '', accountEmail: '', accountId: 0, profileCountry: 'HR', profileLanguage: 'sl', serviceUser: false, deletionPending: false },
    ],
    ['an id as the text 17', { success: true, user: { id: '17' } }, { accountId: 17 }],
    ['an id as the text abc', { success: true, user: { id: 'abc' } }, { accountId: 0 }],
    ['flags that are not the value true', { success: true, is_service_user: 'true', deletion_pending: 1 }, { serviceUser: false, deletionPending: false }],
  ])('reads %s', async (_name, body, expected) => {
    const { state } = await settings({ status: 200, body }, 'sl');
    expect(state).toMatchObject({ loading: false, errorMessage: null, ...expected });
  });

  // The load meets the same failures as the writes, but reports them in errorMessage instead of a
  // bar. A good retry has to clear that text again.
  it.each(failures)('shows the error view on %s, and a retry loads again', async (_name, answer, text) => {
    const { state, reply } = await settings(answer);
    expect(state).toMatchObject({ loading: false, errorMessage: text });
    reply({ status: 200, body: account });
    await state.loadProfile();
    expect(state).toMatchObject({ loading: false, errorMessage: null, firstNameField: 'Ana' });
  });
});

describe('saving the personal data', () => {
  it('sends the trimmed names with both choices, keeps the fields as typed, then writes the names in order', async () => {
    const { state, sent, reply, log, bars } = await settings();
    // The new language 'sl' differs from the screen's 'hr', so the checks below can tell the saved
    // choice from the language the open screen goes on using.
    state.update({ firstNameField: ' Iva ', lastNameField: 'Kos  ', profileLanguage: 'sl', profileCountry: 'SI' });
    reply(ok({ user: { first_name: 'Iva', last_name: 'Kos' } }));
    await state.saveProfile();
    expect(posted(sent)).toEqual({ action: 'save_profile', first_name: 'Iva', last_name: 'Kos', country_code: 'SI', language_code: 'sl' });
    expect(sent.at(-1)!.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    // The preferences are written one after the other, first name before last name, and the log
    // keeps that order.
    expect(log).toEqual(['prefs:set user_first_name=Iva', 'prefs:set user_last_name=Kos']);
    expect(bars).toEqual([['info', 'Postavke su spremljene.']]);
    // The fields keep their spaces, since only the request is trimmed. savingProfile must be back
    // to false or the next save would stay blocked.
    expect([state.firstNameField, state.lastNameField, state.langCode, state.savingProfile]).toEqual([' Iva ', 'Kos  ', 'hr', false]);
  });

  it('refuses a blank name locally and sends nothing', async () => {
    const { state, sent, bars } = await settings();
    state.update({ firstNameField: '   ' });
    await state.saveProfile();
    // The one request is the load, so the blank name was caught before anything was posted.
    expect(sent).toHaveLength(1);
    expect(bars).toEqual([['error', 'Ime i prezime su obavezni.']]);
  });

  // An empty log matters here: stored names may change only after the server has agreed, otherwise
  // they would differ from the account.
  it.each(failures)('on %s shows the text on red and writes nothing', async (_name, answer, text) => {
    const { state, reply, log, bars } = await settings();
    reply(answer);
    await state.saveProfile();
    expect(bars).toEqual([['error', text]]);
    expect(log).toEqual([]);
    expect([state.firstNameField, state.savingProfile]).toEqual(['Ana', false]);
  });
});

describe('the full new number', () => {
  // The number keeps only its digits, loses one leading zero and gets the country's prefix. '091
  // 123-4567' turns into 0911234567, then 911234567, then '+385911234567'. Just one zero goes, so
  // '00 41' gives '+386041', and an unknown country such as 'XX' falls back to +385.
  it.each([
    ['HR', '091 123-4567', '+385911234567'],
    ['RS', '064/123-4567', '+381641234567'],
    ['SI', '041 123 456', '+38641123456'],
    ['SI', '00 41', '+386041'],
    ['XX', '91', '+38591'],
  ])('%s with %s gives %s', async (country, typed, full) => {
    expect(fullPhoneNumber(country, typed)).toBe(full);
    const { state, sent, reply } = await settings();
    state.update({ profileCountry: country, newPhoneField: typed });
    expect(state.fullNewPhone).toBe(full);
    reply(ok({ request_id: 'r1' }));
    await state.requestPhoneChange();
    // The country is sent as chosen, even where the prefix came from the fallback.
    expect(posted(sent)).toEqual({ action: 'request_phone_change', new_phone: full, country_code: country });
  });
});

describe('the phone change', () => {
  // One state is carried through three requests, each depending on the one before: the id 42 is
  // kept as the text '42' and has to accompany both later calls.
  it('goes from SMS to the e-mail fallback to the confirmation, which stores and shows the new number', async () => {
    const { state, sent, reply, log, bars } = await settings();
    state.update({ newPhoneField: '098 765 4321' });
    reply(ok({ request_id: 42 }));
    await state.requestPhoneChange();
    expect([state.phoneRequest, state.codeChannel]).toEqual(['42', 'sms']);

    reply(ok({ verification_channel: 'email' }));
    // A half-typed SMS code is put in so that the switch to e-mail can be seen to clear it; it
    // would be of no use for the code sent by e-mail.
    state.update({ phoneCodeField: '12' });
    await state.requestPhoneChangeEmail();
    expect(posted(sent)).toEqual({ action: 'request_phone_change_email', request_id: '42' });
    expect([state.codeChannel, state.phoneCodeField]).toEqual(['email', '']);

    state.update({ phoneCodeField: ' 123 456 ' });
    reply(ok({ phone: '+385987654321', message: 'Broj je promijenjen.' }));
    await state.confirmPhoneChange();
    expect(posted(sent)).toEqual({ action: 'confirm_phone_change', request_id: '42', code: '123456' });
    expect(log).toEqual(['prefs:set user_phone=+385987654321']);
    // Success empties the request, the channel and both fields together, which brings the card
    // back to its start.
    expect(state).toMatchObject({ accountPhone: '+385987654321', phoneRequest: '', codeChannel: '', newPhoneField: '', phoneCodeField: '', phoneBusy: false });
    expect(bars.map(([kind]) => kind)).toEqual(['info', 'info', 'info']);
    expect(bars.at(-1)).toEqual(['info', 'Broj je promijenjen.']);
  });

  // The channel is set to 'sms' even so, which means the empty phoneRequest is what marks that no
  // change is under way.
  it('leaves the code part hidden when the reply names no request', async () => {
    const { state, reply } = await settings();
    state.update({ newPhoneField: '091' });
    reply(ok());
    await state.requestPhoneChange();
    expect([state.phoneRequest, state.codeChannel]).toEqual(['', 'sms']);
  });

  // The third column picks the method to call. '1 2-3' comes down to three digits and is refused,
  // whereas other tests get codes of four and six digits through to the server.
  it.each([
    ['a blank new number', { newPhoneField: '  ' }, 'request', 'Unesite novi broj mobitela.'],
    ['the e-mail code with no change under way', {}, 'email', 'Prvo zatražite promjenu broja.'],
    ['a code of three digits', { phoneRequest: 'r1', phoneCodeField: '1 2-3' }, 'confirm', 'Unesite kod za potvrdu.'],
  ] as const)('refuses %s locally', async (_name, fields, op, text) => {
    const { state, sent, bars } = await settings();
    state.update(fields);
    await (op === 'request' ? state.requestPhoneChange() : op === 'email' ? state.requestPhoneChangeEmail() : state.confirmPhoneChange());
    expect(sent).toHaveLength(1);
    expect(bars).toEqual([['error', text]]);
  });

  // The request id and the typed code must outlive a failure, so the user can correct the code or
  // try again without asking for a new one.
  it.each(failures)('after %s on the confirmation keeps the request, the channel and both fields', async (_name, answer, text) => {
    const { state, reply, log, bars } = await settings();
    state.update({ phoneRequest: 'r1', codeChannel: 'sms', newPhoneField: '0911', phoneCodeField: '9999' });
    reply(answer);
    await state.confirmPhoneChange();
    expect(bars).toEqual([['error', text]]);
    expect(log).toEqual([]);
    expect(state).toMatchObject({
      phoneRequest: 'r1',
      codeChannel: 'sms',
      newPhoneField: '0911',
      phoneCodeField: '9999',
      phoneBusy: false,
      accountPhone: '+385911234567',
    });
  });

  // The second call returns while the first is still held and posts nothing: the two requests
  // counted are the load and the first call. Once the reply is released the busy flag drops and
  // the next operation may run.
  it('runs one phone operation at a time', async () => {
    const { state, sent, reply } = await settings();
    const held = heldReply();
    state.update({ newPhoneField: '091' });
    reply(held.promise);
    const first = state.requestPhoneChange();
    await state.requestPhoneChange();
    expect(sent).toHaveLength(2);
    held.release(ok({ request_id: 'r1' }));
    await first;
    expect(state.phoneBusy).toBe(false);
  });

  // Leaving the screen stops the messages but not the write. By then the server has changed the
  // number, so skipping the write would leave the old one in the preferences.
  it('stores the new number even when the screen was closed meanwhile, and shows nothing', async () => {
    const { state, reply, log, bars } = await settings();
    const held = heldReply();
    state.update({ phoneRequest: 'r1', codeChannel: 'sms', phoneCodeField: '1234' });
    reply(held.promise);
    const confirming = state.confirmPhoneChange();
    // Gives the request time to start, so that dispose falls between sending and reply.
    await flush();
    state.dispose();
    held.release(ok({ phone: '+385990000000' }));
    await confirming;
    expect(log).toEqual(['prefs:set user_phone=+385990000000']);
    expect(bars).toEqual([]);
  });
});

describe('the password change', () => {
  // Nothing is trimmed or compared locally: a repeat of three spaces counts as filled, and the
  // mismatch is left for the server to judge. Here the fake agrees, which shows that the reply
  // alone decides whether the fields are emptied.
  it('sends the three fields exactly as typed, mismatch and spaces included, and empties them on success', async () => {
    const { state, sent, reply, bars } = await settings();
    state.update({ currentPasswordField: ' old ', newPasswordField: 'new-one', repeatPasswordField: '   ' });
    reply(ok());
    await state.changePassword();
    expect(posted(sent)).toEqual({ action: 'change_password', current_password: ' old ', new_password: 'new-one', new_password2: '   ' });
    expect([state.currentPasswordField, state.newPasswordField, state.repeatPasswordField]).toEqual(['', '', '']);
    expect(bars).toEqual([['info', 'Lozinka je promijenjena.']]);
  });

  it('refuses an empty field locally', async () => {
    const { state, sent, bars } = await settings();
    // The repeat field is left at its initial empty value, which is the one missing entry.
    state.update({ currentPasswordField: 'old', newPasswordField: 'new' });
    await state.changePassword();
    expect(sent).toHaveLength(1);
    expect(bars).toEqual([['error', 'Popunite sva polja za promjenu lozinke.']]);
  });

  it.each(failures)('after %s keeps the three fields', async (_name, answer, text) => {
    const { state, reply, bars } = await settings();
    state.update({ currentPasswordField: 'a', newPasswordField: 'b', repeatPasswordField: 'c' });
    reply(answer);
    await state.changePassword();
    expect(bars).toEqual([['error', text]]);
    // The fields are emptied only on success, so after a failure the user need not type all three
    // again.
    expect([state.currentPasswordField, state.newPasswordField, state.repeatPasswordField, state.changingPassword]).toEqual(['a', 'b', 'c', false]);
  });
});

describe('the deletion card', () => {
  it('asks first; a dialog closed in any way but yes sends nothing', async () => {
    const { state, env, sent } = await settings();
    const confirm = jest.fn(async () => false);
    // Replaced after the load, which is early enough because the dialog is looked up when
    // requestDeletion runs.
    env.dialogs.confirm = confirm;
    await state.requestDeletion();
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Zatražiti brisanje računa?', cancelLabel: 'Odustani', confirmLabel: 'Pošalji kod' }),
    );
    expect(sent).toHaveLength(1);
    expect(state.deletionCodeSent).toBe(false);
  });

  // The card moves from no request to code sent to scheduled and back again. The second row covers
  // a confirmation without a date, which still schedules the deletion and leaves the date empty.
  it.each([
    ['with a date, shown as received', { deletion_scheduled_at: '2026-03-16 10:00:00' }, '2026-03-16 10:00:00'],
    ['without a date', {}, ''],
  ])('moves from request to code to scheduled %s, and a cancellation back', async (_name, confirmation, date) => {
    const { state, env, sent, reply, bars } = await settings();
    env.dialogs.confirm = async () => true;
    reply(ok());
    await state.requestDeletion();
    expect(posted(sent)).toEqual({ action: 'request_account_deletion' });
    expect(state).toMatchObject({ deletionCodeSent: true, deletionPending: false, requestingDeletion: false });

    // Spaces are removed before the check, so '12 34 56' is sent as '123456'.
    state.update({ deletionCodeField: '12 34 56' });
    reply(ok(confirmation));
    await state.confirmDeletion();
    expect(posted(sent)).toEqual({ action: 'confirm_account_deletion', code: '123456' });
    // Confirming has to switch deletionCodeSent off as it switches deletionPending on, so that the
    // two stages never hold at once.
    expect(state).toMatchObject({ deletionPending: true, deletionCodeSent: false, deletionDate: date, deletionCodeField: '' });

    reply(ok());
    await state.cancelDeletion();
    expect(posted(sent)).toEqual({ action: 'cancel_account_deletion' });
    expect(state).toMatchObject({ deletionPending: false, deletionCodeSent: false, deletionDate: '' });
    expect(bars).toEqual([
      ['info', 'Kod za potvrdu je poslan na e-mail.'],
      ['info', 'Brisanje računa je zakazano.'],
      ['info', 'Zahtjev za brisanje je otkazan.'],
    ]);
  });

  // The code must have exactly six digits after cleaning. '123 45' is six characters long but only
  // five digits, and seven digits are refused rather than cut to six.
  it.each(['12345', '123 45', '1234567'])('refuses the code %s locally', async (code) => {
    const { state, sent, bars } = await settings();
    state.update({ deletionCodeSent: true, deletionCodeField: code });
    await state.confirmDeletion();
    expect(sent).toHaveLength(1);
    expect(bars).toEqual([['error', 'Unesite 6-znamenkasti kod iz e-maila.']]);
  });

  // With the code still in its field and deletionCodeSent unchanged, the same confirmation can be
  // sent again after a failure.
  it.each(failures)('after %s stays where it was', async (_name, answer, text) => {
    const { state, reply, bars } = await settings();
    state.update({ deletionCodeSent: true, deletionCodeField: '123456' });
    reply(answer);
    await state.confirmDeletion();
    expect(bars).toEqual([['error', text]]);
    expect(state).toMatchObject({ deletionCodeSent: true, deletionPending: false, deletionCodeField: '123456', confirmingDeletion: false });
  });
});

describe('the reminder e-mails', () => {
  // The first line uses the plain account, where the key is missing, and expects true. The second
  // account says false outright, so the later switch to true is a real change.
  it('are on unless the account says false, and a change is sent and kept once the server agrees', async () => {
    expect((await settings()).state.reminderEmails).toBe(true);
    const { state, sent, reply, bars } = await settings({ status: 200, body: { ...account, reminder_emails: false } });
    expect(state.reminderEmails).toBe(false);
    reply(ok({ message: 'Podsjetnici na servis e-poštom su uključeni.', reminder_emails: true }));
    await state.setReminderEmails(true);
    expect(posted(sent)).toEqual({ action: 'set_reminder_emails', reminder_emails: true });
    expect([state.reminderEmails, state.savingReminders]).toEqual([true, false]);
    // This reply has neither a message nor the new value, so the second text below is the app's
    // own, whereas the first is the server's.
    reply(ok());
    await state.setReminderEmails(false);
    expect(bars).toEqual([
      ['info', 'Podsjetnici na servis e-poštom su uključeni.'],
      ['info', 'Podsjetnici na servis e-poštom su isključeni.'],
    ]);
  });

  // The choice starts as true and the attempt is to turn it off, so a value still true afterwards
  // shows that a failed change does not stick.
  it.each(failures)('on %s keeps the choice as it was and says why', async (_name, answer, text) => {
    const { state, reply, bars } = await settings();
    reply(answer);
    await state.setReminderEmails(false);
    expect(bars).toEqual([['error', text]]);
    expect([state.reminderEmails, state.savingReminders]).toEqual([true, false]);
  });
});

describe('the legal links', () => {
  // The path is joined to the server address and given the screen language, so '/terms.php' on a
  // Serbian screen ends in 'lang=sr'. A refusal comes back as false rather than as an error, and
  // has to be turned into a message.
  it('open the pages in the screen language, and say so when the browser refuses', async () => {
    const { state, env, opened, bars } = await settings(undefined, 'sr');
    await state.openLegalUrl('/terms.php');
    expect(opened).toEqual(['https://tarkalo.test/terms.php?lang=sr']);
    env.browser.open = async () => false;
    await state.openLegalUrl('/privacy.php');
    expect(bars).toEqual([['error', 'Link trenutno nije moguće otvoriti.']]);
  });
});

describe('the drawing', () => {
  // Draws the page with a load already queued and waits for the first card title, so that callers
  // can query the loaded page without waiting themselves.
  async function drawn(load: Record<string, unknown> = account) {
    const fake = fakeEnvironment({}, 'tok');
    fake.reply({ status: 200, body: load });
    renderWithEnvironment(fake.env, <ProfileSettingsPage langCode="hr" close={jest.fn()} />);
    await screen.findByText('Osobni podaci');
    return fake;
  }

  it('shows the eight cards in order, with empty values as dashes and #0', async () => {
    await drawn({ success: true });
    const titles = [
      'Osobni podaci',
      'Kontakt podaci',
      'Promjena broja mobitela',
      'Moj račun',
      'Podsjetnici e-poštom',
      'Promjena lozinke',
      'Pravni dokumenti',
      'Brisanje računa',
    ];
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    // Filtering keeps the drawn order and ignores other headings, so one comparison catches a
    // missing, repeated or misplaced card.
    expect(headers.filter((h) => titles.includes(h))).toEqual(titles);
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('#0')).toBeTruthy();
    // An empty creation date drops its whole row, unlike the two values that are drawn as dashes.
    expect(screen.queryByText('Račun kreiran')).toBeNull();
  });

  it('draws the reminder choice as a check row that says whether it is on, and a tap sends the change', async () => {
    const fake = await drawn({ ...account, reminder_emails: false });
    // Looks the row up again on each call, because its checked state changes with the redraw after
    // the reply.
    const row = () => screen.getByRole('checkbox', { name: 'Šalji mi podsjetnike na servis e-poštom' });
    expect(row().props.accessibilityState).toMatchObject({ checked: false });
    fake.reply(ok({ reminder_emails: true }));
    fireEvent.press(row());
    // Waiting for disabled to be false as well makes sure the save has ended, not just that the
    // tick has moved.
    await waitFor(() => expect(row().props.accessibilityState).toMatchObject({ checked: true, disabled: false }));
    expect(posted(fake.sent)).toEqual({ action: 'set_reminder_emails', reminder_emails: true });
  });

  it('relabels the phone code field for the e-mail channel and hides the fallback', async () => {
    const fake = await drawn();
    fake.reply(ok({ request_id: 'r1' }));
    fireEvent.changeText(screen.getByLabelText('Novi broj mobitela'), '091');
    fireEvent.press(screen.getByLabelText('Pošalji kod na novi broj'));
    // The length limit follows the channel: four characters for the SMS code, six for the one sent
    // by e-mail. The label changes with it, so a search by label also proves which channel is
    // shown.
    expect((await screen.findByLabelText('SMS kod')).props.maxLength).toBe(4);
    fake.reply(ok({ verification_channel: 'email' }));
    fireEvent.press(screen.getByText('SMS ne radi? Potvrdi putem e-maila'));
    expect((await screen.findByLabelText('Kod iz e-maila')).props.maxLength).toBe(6);
    expect(screen.queryByText('SMS ne radi? Potvrdi putem e-maila')).toBeNull();
  });

  it('shows the scheduled date as received with the cancel button, and the eye buttons flip their fields', async () => {
    // This date is written differently from the one in the other tests, and it must appear
    // unchanged, which shows that the page does not parse or reformat it.
    await drawn({ ...account, deletion_pending: true, deletion_scheduled_at: '16.03.2026.' });
    expect(screen.getByText('Zakazano brisanje: 16.03.2026.')).toBeTruthy();
    expect(screen.getByLabelText('Otkaži brisanje računa')).toBeTruthy();
    expect(screen.queryByLabelText('Zatraži brisanje računa')).toBeNull();
    const fields = () => ['Trenutna lozinka', 'Nova lozinka', 'Ponovite novu lozinku'].map((l) => screen.getByLabelText(l).props.secureTextEntry);
    expect(fields()).toEqual([true, true, true]);
    // The button for the new password uncovers the new field and its repeat together, while the
    // current password stays hidden until its own button is pressed. Hence the step from three
    // hidden fields to one, then to none.
    fireEvent.press(screen.getByLabelText('Prikaži novu lozinku'));
    await waitFor(() => expect(fields()).toEqual([true, false, false]));
    fireEvent.press(screen.getByLabelText('Prikaži lozinku'));
    await waitFor(() => expect(fields()).toEqual([false, false, false]));
  });
});
