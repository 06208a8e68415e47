/*
 * Checks registration from the typed form to the signed-in account, mostly through the state
 * object and at the end through the rendered page. The flow has two requests: a start that makes
 * the server send an SMS code and returns a registration id, and a verify that returns the token
 * and user to store. Helpers build a state that is empty, filled in, or already at the code step,
 * so each test starts where it needs to. Replies are queued before the call that uses them.
 * Requests, stored values, messages and callbacks are recorded, which lets tests check what did
 * not happen as well as what did.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { countryFromLanguage, fullPhone, RegistrationPage, RegistrationPageState } from '../src/screens/registration-page';
import { fakeEnvironment, flush, heldReply, type FakeReply } from './support/fake-environment';
import { renderWithEnvironment } from './support/render';

const user = { id: 7, first_name: 'Ivana', last_name: 'Kovač', email: 'ivana@example.com', phone: '+385911234567' };
const started: FakeReply = { status: 200, body: { success: true, verification_required: true, registration_id: 'reg-1', phone: '+385911234567' } };

/**
 * `serviceResult` is what the service-center registration gives back when it is left: true for
 * registered, undefined for left without registering.
 */
function registration(langCode = 'hr', serviceResult?: boolean) {
  const fake = fakeEnvironment({ selected_language: langCode });
  // The pushed screen, the close and the sign-in write to one shared list, so their relative order
  // can be checked and not just that each was called.
  const order: string[] = [];
  fake.env.navigator = { ...fake.env.navigator, push: async () => (order.push('service registration'), serviceResult) } as typeof fake.env.navigator;
  const onLoggedIn = jest.fn((token: string) => order.push(`signed in ${token}`));
  const close = jest.fn(() => order.push('closed'));
  const state = new RegistrationPageState(fake.env, { langCode, onLoggedIn, close });
  return { ...fake, state, onLoggedIn, close, order };
}

/**
 * Name, e-mail and password carry outer spaces on purpose: the first two must be trimmed when
 * sent, the password must not.
 */
function filled(langCode = 'hr') {
  const r = registration(langCode);
  r.state.update({
    firstName: ' Ivana ',
    lastName: 'Kovač',
    email: ' ivana@example.com',
    phone: '091 123 4567',
    password: ' tajna12 ',
    repeatPassword: ' tajna12 ',
  });
  return r;
}

async function atCodeStep(serviceResult?: boolean) {
  const r = registration('hr', serviceResult);
  r.state.update({ firstName: 'Ivana', lastName: 'Kovač', email: 'ivana@example.com', phone: '0911234567', password: 'tajna123', repeatPassword: 'tajna123' });
  r.reply(started);
  // Runs the real start step instead of setting fields, so the registration id and number come
  // from the `started` reply.
  await r.state.sendCode();
  // Empties the recorded list in place, since the fake environment and the test share the same
  // array. The verify request is then at index 0, and an empty list means that verifying sent
  // nothing.
  r.sent.length = 0;
  return r;
}

const bodyOf = (r: { sent: { body?: unknown }[] }, i = 0) => JSON.parse(r.sent[i]!.body as string) as Record<string, unknown>;

describe('the phone number', () => {
  // Spaces and dashes are removed and one leading zero is dropped before the calling code goes in
  // front: 091 123 4567 becomes 911234567, then +385911234567. Just one zero goes, so 0064 keeps
  // its second one, and the unknown country XX falls back to +385.
  it.each([
    ['HR', '091 123 4567', '+385911234567'],
    ['HR', '+385 91 123 4567', '+385385911234567'],
    ['SI', '041-123-456', '+38641123456'],
    ['RS', '0064 123 4567', '+3810641234567'],
    ['XX', '91 123', '+38591123'],
  ])('%s with %p gives %p', (country, typed, expected) => {
    expect(fullPhone(country, typed)).toBe(expected);
  });

  // The match is case-sensitive: "SL" is not recognised as "sl" and gets the fallback, HR.
  it.each([
    ['sl', 'SI'],
    ['sr', 'RS'],
    ['hr', 'HR'],
    ['SL', 'HR'],
  ])('language %p preselects %p', (lang, country) => {
    expect(countryFromLanguage(lang)).toBe(country);
    expect(registration(lang).state.selectedCountryCode).toBe(country);
  });
});

describe('sending the code', () => {
  // A field holding nothing but spaces counts as empty. The missing-password case clears both
  // fields, so the two are equal and the message can come only from the required check. The last
  // case differs by one leading space, which shows that passwords are compared exactly as typed.
  it.each([
    ['no first name', { firstName: '  ' }, 'Ime, prezime, e-mail, mobitel i lozinka su obavezni.'],
    ['no phone', { phone: ' ' }, 'Ime, prezime, e-mail, mobitel i lozinka su obavezni.'],
    ['no password', { password: '', repeatPassword: '' }, 'Ime, prezime, e-mail, mobitel i lozinka su obavezni.'],
    ['repeat differs by a space', { repeatPassword: 'tajna12 ' }, 'Lozinke nisu jednake.'],
  ])('refuses %s locally and sends nothing', async (_name, patch, message) => {
    const { state, sent } = filled();
    state.update(patch);
    await state.sendCode();
    expect(state.errorMessage).toBe(message);
    expect(sent).toHaveLength(0);
  });

  it('sends the trimmed form with the full number, then shows the code step with the number the server names', async () => {
    const r = filled('sl');
    // Language stays "sl" while the country is changed to HR, which proves that the two are sent
    // independently. The leftover "99" is there to show that a new code step starts with an empty
    // code field.
    r.state.update({ selectedCountryCode: 'HR', isServiceAccount: true, smsCode: '99' });
    // The id is a number here and is expected as the text "55" in the state, so either form from
    // the server works.
    r.reply({ status: 200, body: { success: true, verification_required: true, registration_id: 55, phone: '+385 91 123 4567' } });
    await r.state.sendCode();
    expect(r.sent[0]!.url).toBe('https://tarkalo.test/api/app/register.php');
    // Nobody is signed in yet, so the request must carry no token.
    expect(r.sent[0]!.headers.Authorization).toBeUndefined();
    // `toEqual` compares the whole body, so an extra field, such as the repeated password, would
    // fail here.
    expect(bodyOf(r)).toEqual({
      action: 'start',
      first_name: 'Ivana',
      last_name: 'Kovač',
      email: 'ivana@example.com',
      phone: '+385911234567',
      password: ' tajna12 ',
      country_code: 'HR',
      language_code: 'sl',
      account_type: 'service',
    });
    expect(r.state).toMatchObject({
      codeSent: true,
      pendingRegistrationId: '55',
      sentToPhone: '+385 91 123 4567',
      smsCode: '',
      errorMessage: null,
      busy: false,
    });
  });

  // The error text is picked in steps: the server's message if there is one, otherwise a fixed
  // text for this step. Replies that are not a JSON object get the general invalid-answer text
  // whatever their status, and a thrown error shows its own message without the "Exception: "
  // prefix.
  it.each<[string, FakeReply, string]>([
    ['a start without verification_required, with a message', { status: 200, body: { success: true, message: 'Pokušajte kasnije.' } }, 'Pokušajte kasnije.'],
    ['a start without verification_required', { status: 200, body: { success: true } }, 'SMS kod nije poslan.'],
    ['a refusal without a message', { status: 500, body: { success: false } }, 'SMS kod nije poslan.'],
    [
      'a refusal with the server message',
      { status: 409, body: { success: false, message: 'Račun s ovom e-mail adresom već postoji.' } },
      'Račun s ovom e-mail adresom već postoji.',
    ],
    ['no registration id', { status: 200, body: { success: true, verification_required: true, registration_id: '' } }, 'Server nije vratio ID registracije.'],
    ['an HTML page', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, 'Server nije vratio ispravan odgovor.'],
    ['JSON that is not an object', { status: 200, body: [started] }, 'Server nije vratio ispravan odgovor.'],
    ['no connection', new TypeError('Exception: Network request failed'), 'Network request failed'],
  ])('stays on the form on %s, with everything as typed', async (_name, answer, message) => {
    const r = filled();
    r.reply(answer);
    await r.state.sendCode();
    // The spaces are still in the fields, so trimming applies to the request and never rewrites
    // what the user typed.
    expect(r.state).toMatchObject({ errorMessage: message, codeSent: false, busy: false, firstName: ' Ivana ', phone: '091 123 4567', password: ' tajna12 ' });
  });
});

describe('confirming the code', () => {
  // Digits are counted, not characters: "12a4" is four characters long but leaves 124, one short.
  it.each([
    ['three digits among other signs', '12a4'],
    ['too few digits', '123'],
  ])('refuses %s locally', async (_name, code) => {
    const r = await atCodeStep();
    r.state.update({ smsCode: code });
    await r.state.verifyCode();
    expect(r.state.errorMessage).toBe('Unesite 4-znamenkasti SMS kod.');
    expect(r.sent).toHaveLength(0);
  });

  it('needs a pending registration', async () => {
    const r = registration();
    // Forces the code step without a start, so there is a valid code but no registration id. The
    // code passes its own check, and the missing id is what stops the request.
    r.state.update({ codeSent: true, smsCode: '1234' });
    await r.state.verifyCode();
    expect(r.state.errorMessage).toBe('Registracija nije pronađena. Pošaljite SMS kod ponovno.');
    expect(r.sent).toHaveLength(0);
  });

  it('stores the record in order, without the service facts, then closes and signs in', async () => {
    const r = await atCodeStep();
    // Spaces are stripped from the code, so " 1 2 3 4" is sent as 1234.
    r.state.update({ smsCode: ' 1 2 3 4' });
    r.reply({ status: 200, body: { success: true, verified: true, token: 'tok-1', user, needs_service_registration: false } });
    await r.state.verifyCode();
    expect(bodyOf(r)).toEqual({ action: 'verify', registration_id: 'reg-1', sms_code: '1234' });
    // The token goes to secure storage before the user's details go to the preferences. The log
    // was not cleared after the start step, so this exact list also shows that sending the code
    // stores nothing.
    expect(r.log).toEqual([
      'secure:set api_token=tok-1',
      'prefs:set user_id=7',
      'prefs:set user_first_name=Ivana',
      'prefs:set user_last_name=Kovač',
      'prefs:set user_email=ivana@example.com',
      'prefs:set user_phone=+385911234567',
    ]);
    // Closing comes first, so the registration screen is already gone when the sign-in callback
    // runs.
    expect(r.order).toEqual(['closed', 'signed in tok-1']);
    expect(r.messages).toEqual([]);
  });

  // Both outcomes end in a sign-in, because the account itself is already confirmed. The result of
  // the pushed screen decides just whether the reminder about registering later is shown.
  it.each([
    ['leaves the service-center registration without registering', undefined, ['Račun je potvrđen. Servis možete registrirati kasnije u Profilu.']],
    ['registers the service center', true, []],
  ])('a workshop account first opens the service-center registration; it then %s', async (_name, result, messages) => {
    const r = await atCodeStep(result);
    r.state.update({ smsCode: '1234' });
    r.reply({ status: 200, body: { success: true, verified: true, token: 'tok-2', user, needs_service_registration: true } });
    await r.state.verifyCode();
    expect(r.log[0]).toBe('secure:set api_token=tok-2');
    // Close and sign-in wait until the service-center registration has returned.
    expect(r.order).toEqual(['service registration', 'closed', 'signed in tok-2']);
    expect(r.messages).toEqual(messages);
  });

  // Success needs more than `success: true`: without `verified`, or with a user that has no id,
  // the answer is refused even though it carries a token. The typed code is kept, so the user can
  // correct it or retry.
  it.each<[string, FakeReply, string]>([
    ['a wrong code', { status: 400, body: { success: false, message: 'Kod nije ispravan.' } }, 'Kod nije ispravan.'],
    ['paused codes', { status: 429, body: { success: false, message: 'Upisano je previše pogrešnih kodova.' } }, 'Upisano je previše pogrešnih kodova.'],
    ['success without verified', { status: 200, body: { success: true, token: 't', user } }, 'SMS kod nije ispravan.'],
    ['a refusal without a message', { status: 400, body: { success: false } }, 'SMS kod nije ispravan.'],
    [
      'a confirmation without a user id',
      { status: 200, body: { success: true, verified: true, token: 't', user: { first_name: 'I' } } },
      'Server nije vratio ispravan odgovor.',
    ],
    ['an HTML page', { status: 200, body: '<!doctype html>', contentType: 'text/html' }, 'Server nije vratio ispravan odgovor.'],
    ['no connection', new Error('timeout'), 'timeout'],
  ])('stays on the code step on %s, signing nobody in', async (_name, answer, message) => {
    const r = await atCodeStep();
    r.state.update({ smsCode: '1234' });
    r.reply(answer);
    await r.state.verifyCode();
    expect(r.state).toMatchObject({ errorMessage: message, codeSent: true, smsCode: '1234', busy: false });
    // Nothing may be stored on failure, as several of these replies contain a token that would
    // otherwise survive as a half-finished sign-in.
    expect(r.log).toEqual([]);
    expect(r.order).toEqual([]);
  });

  it('a store that cannot be written is a failure, not a sign-in', async () => {
    const r = await atCodeStep();
    // Makes the write of the token fail after the server has confirmed the code. The general error
    // text is shown, and neither close nor sign-in runs.
    r.credentials.failOn = 'api_token';
    r.state.update({ smsCode: '1234' });
    r.reply({ status: 200, body: { success: true, verified: true, token: 't', user } });
    await r.state.verifyCode();
    expect(r.state.errorMessage).toBe('Došlo je do greške.');
    expect(r.order).toEqual([]);
  });

  it('does nothing with a reply that arrives after the screen was left', async () => {
    const r = await atCodeStep();
    const held = heldReply();
    r.reply(held.promise);
    r.state.update({ smsCode: '1234' });
    const running = r.state.verifyCode();
    // Lets the request get under way before the screen is disposed, so the reply really arrives at
    // a state that has been left.
    await flush();
    r.state.dispose();
    held.release({ status: 200, body: { success: true, verified: true, token: 't', user } });
    // The call still finishes normally after disposal; it just skips storing, closing and signing
    // in.
    await running;
    expect(r.log).toEqual([]);
    expect(r.order).toEqual([]);
  });

  it('sends a start with an Idempotency-Key kept for its retry, and a new one once a code went out', async () => {
    const r = filled();
    // From the client's side a lost connection leaves open whether the start arrived, so the retry
    // must repeat the same key for the server to recognise it as one request.
    r.reply(new Error('Network request failed'));
    await r.state.sendCode();
    r.reply(started);
    await r.state.sendCode();
    // Back to the form after a successful start. The data are unchanged, so the new key below
    // comes from the code having gone out, not from an edit.
    r.state.changeData();
    r.reply(started);
    await r.state.sendCode();
    // The list holds all three starts because `filled` makes no request of its own and nothing is
    // cleared in between.
    const [first, retry, anew] = r.sent.map((request) => request.headers['Idempotency-Key']);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry).toBe(first);
    expect(anew).toMatch(/^[0-9a-f-]{36}$/);
    expect(anew).not.toBe(first);
  });

  it('change-data returns to the form with the typed values; the next send is a new registration', async () => {
    const r = await atCodeStep();
    r.state.update({ errorMessage: 'Kod nije ispravan.' });
    r.state.changeData();
    expect(r.state).toMatchObject({
      codeSent: false,
      errorMessage: null,
      pendingRegistrationId: null,
      firstName: 'Ivana',
      phone: '0911234567',
      password: 'tajna123',
    });
    // This reply names no phone. `sentToPhone` must then be null and not the number left from the
    // first start, which would belong to another registration.
    r.reply({ status: 200, body: { success: true, verification_required: true, registration_id: 'reg-2' } });
    await r.state.sendCode();
    expect(r.state).toMatchObject({ codeSent: true, pendingRegistrationId: 'reg-2', sentToPhone: null });
  });
});

describe('the legal links', () => {
  // The browser reports by its return value whether the link opened; false leads to a message
  // instead of an exception.
  it.each([
    [true, []],
    [false, ['Poveznicu trenutno nije moguće otvoriti.']],
  ])('opened %p shows %p', async (opens, messages) => {
    const r = registration();
    const urls: string[] = [];
    r.env.browser = { open: async (url) => (urls.push(url), opens) };
    // The page is rendered on the same fake environment with callbacks of its own, so what it
    // opens and shows is still recorded in `r`.
    renderWithEnvironment(r.env, <RegistrationPage langCode="hr" onLoggedIn={jest.fn()} close={jest.fn()} />);
    fireEvent.press(screen.getByText('Pravila privatnosti'));
    await flush();
    expect(urls).toEqual(['https://tarkalo.test/privacy.php?lang=hr']);
    expect(r.messages).toEqual(messages);
  });
});

describe('RegistrationPage', () => {
  it('changes the calling code and hint at once, and shows or hides both passwords together', () => {
    const r = registration('sr');
    renderWithEnvironment(r.env, <RegistrationPage langCode="sr" onLoggedIn={jest.fn()} close={jest.fn()} />);
    // A function rather than a stored element, so that every check looks the field up again after
    // a render.
    const phone = () => screen.getByTestId('register-phone');
    // The example number has no leading zero, because the calling code is displayed separately
    // beside it.
    expect(phone().props.placeholder).toBe('64 123 4567');
    expect(screen.getByText('+381 ')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Država i pozivni broj' }));
    fireEvent.press(screen.getByText('🇸🇮 Slovenija (+386)'));
    expect(phone().props.placeholder).toBe('41 123 456');
    expect(screen.getByText('+386 ')).toBeTruthy();

    // Reads both password fields at once: a single button governs them, and they must never
    // differ.
    const secure = () => [screen.getByTestId('register-password'), screen.getByTestId('register-repeat-password')].map((f) => f.props.secureTextEntry);
    expect(secure()).toEqual([true, true]);
    fireEvent.press(screen.getByRole('button', { name: 'Prikaži lozinku' }));
    expect(secure()).toEqual([false, false]);
    expect(screen.getByRole('button', { name: 'Sakrij lozinku' })).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Servis / radionica' }));
    expect(screen.getByRole('radio', { name: 'Servis / radionica' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Privatni korisnik' })).not.toBeChecked();
  });

  it('shows the code step with its focused 4-digit field and the number typed when the server names none', async () => {
    const r = registration();
    renderWithEnvironment(r.env, <RegistrationPage langCode="hr" onLoggedIn={jest.fn()} close={jest.fn()} />);
    for (const [label, value] of [
      ['Ime *', 'Ivana'],
      ['Prezime *', 'Kovač'],
      ['E-mail *', 'i@example.com'],
      ['Mobitel *', '091 123 4567'],
    ]) {
      // These fields are found by their labels, star included, which also checks that each label
      // is tied to its input. The two password fields are found by test id instead.
      fireEvent.changeText(screen.getByLabelText(label!), value);
    }
    fireEvent.changeText(screen.getByTestId('register-password'), 'tajna123');
    fireEvent.changeText(screen.getByTestId('register-repeat-password'), 'tajna123');
    // No phone in the reply, so the code step has to fall back on the number built from the form:
    // 091 123 4567 with the Croatian code.
    r.reply({ status: 200, body: { success: true, verification_required: true, registration_id: 'r' } });
    fireEvent.press(screen.getByRole('button', { name: 'Pošalji SMS kod' }));
    // `findByText` waits for the reply to be handled; the checks after it can then look things up
    // at once.
    expect(await screen.findByText('Poslali smo 4-znamenkasti kod na +385911234567. Kod vrijedi 10 minuta.')).toBeTruthy();
    expect(screen.getByText('Potvrda mobitela')).toBeTruthy();
    const code = screen.getByLabelText('SMS kod');
    expect(code.props).toMatchObject({ autoFocus: true, maxLength: 4, keyboardType: 'number-pad' });
  });
});
