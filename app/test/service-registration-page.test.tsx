/*
 * Exercises the service registration form at two levels: its state object driven directly, and the
 * rendered page driven through labels and roles. Most state cases build a fresh state with
 * registrationState, queue a server answer with reply where one is needed, fill fields with
 * update, await submit, then read errorMessage, sent, messages and close. An answer has to be
 * queued before the submit that consumes it, because the scripted client takes one per request and
 * throws when none is waiting.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ServiceRegistrationPage, ServiceRegistrationPageState, toggled } from '../src/screens/service-registration-page';
import { fakeEnvironment, flush, heldReply } from './support/fake-environment';
import { renderWithEnvironment } from './support/render';

/**
 * The spaces around the name are deliberate: the posted body must carry 'Auto Ivo', while the
 * state must still hold ' Auto Ivo ' after a failed submit. Website, description and postal code
 * are left out because the form can be sent without them.
 */
const filled = {
  name: ' Auto Ivo ',
  legalName: 'Auto Ivo d.o.o.',
  taxId: '12345678901',
  city: 'Zagreb',
  address: 'Ilica 1',
  phone: '+385911234567',
  email: 'servis@example.com',
};

/**
 * Pass null, not undefined, for a signed-out user: undefined would select the default 'tok'.
 */
async function registrationState(langCode = 'hr', prefs: Record<string, string> = {}, token: string | null = 'tok') {
  const fake = fakeEnvironment(prefs, token);
  const close = jest.fn();
  const state = new ServiceRegistrationPageState(fake.env, { langCode, close });
  // Constructing the state starts the read of the stored phone and e-mail. One timer turn lets
  // those promises settle, so a late prefill cannot mix with what the test does next.
  await flush();
  return { ...fake, state, close };
}

describe('the ordered sets', () => {
  it.each([
    [
      'ticks append',
      ['passenger'],
      [
        ['bus', true],
        ['moped', true],
      ],
      ['passenger', 'bus', 'moped'],
    ],
    [
      'an unticked and re-ticked code moves to the end',
      ['passenger', 'bus'],
      [
        ['passenger', false],
        ['passenger', true],
      ],
      ['bus', 'passenger'],
    ],
    ['unticking the last code leaves none', ['passenger'], [['passenger', false]], []],
    ['a second tick does not double a code', ['passenger'], [['passenger', true]], ['passenger']],
  ] as const)('%s', (_name, start, steps, expected) => {
    // Each step works on the previous result. For the re-tick row, ['passenger', 'bus'] becomes
    // ['bus'] and then ['bus', 'passenger']; toEqual compares the order as well as the members.
    let set: string[] = [...start];
    for (const [code, checked] of steps) set = toggled(set, code, checked);
    expect(set).toEqual(expected);
  });
});

describe('prefill', () => {
  it('fills phone and e-mail from the stored session, or leaves them empty', async () => {
    const stored = await registrationState('hr', { user_phone: '+385981112223', user_email: 'ana@example.com' });
    expect([stored.state.phone, stored.state.email]).toEqual(['+385981112223', 'ana@example.com']);
    const none = await registrationState();
    // Missing preferences must give empty strings, not null or undefined.
    expect([none.state.phone, none.state.email]).toEqual(['', '']);
  });

  it('never overwrites what the user typed before the store answered', async () => {
    const fake = fakeEnvironment({ user_phone: '+385981112223', user_email: 'ana@example.com' }, 'tok');
    const state = new ServiceRegistrationPageState(fake.env, { langCode: 'hr', close: jest.fn() });
    // Runs before the flush, so the store's answer arrives after the user's text.
    state.update({ email: 'typed@example.com' });
    await flush();
    expect(state.email).toBe('typed@example.com');
    // The protection works per field: the typed e-mail stays, yet the untouched phone is still
    // filled.
    expect(state.phone).toBe('+385981112223');
  });
});

describe('submit', () => {
  it.each([
    ['an empty form', {}, undefined],
    ['a name of spaces only', { ...filled, name: '   ' }, undefined],
    ['an e-mail missing', { ...filled, email: '' }, undefined],
    ['every category unticked', filled, 'categories'],
    ['every activity unticked', filled, 'activities'],
  ] as const)('refuses %s inline and sends nothing', async (_name, fields, untick) => {
    const { state, sent } = await registrationState();
    state.update(fields);
    // 'passenger' and 'mechanics' are the codes ticked from the start, so unticking one of them
    // empties its whole set.
    if (untick === 'categories') state.toggleCategory('passenger', false);
    if (untick === 'activities') state.toggleActivity('mechanics', false);
    await state.submit();
    expect(state.errorMessage).toBe('Popunite obavezna polja i odaberite kategoriju i djelatnost.');
    expect(sent).toHaveLength(0);
  });

  it('posts the trimmed fields in order with both sets in the order they were ticked', async () => {
    const { state, sent, reply, messages, close } = await registrationState('sr');
    reply({ status: 201, body: { success: true, service_center_id: 7 } });
    state.update({ ...filled, website: '  ', description: ' Brzo \n i dobro ' });
    // The set goes from passenger to passenger, bus, then bus, and ends as bus, passenger. The
    // body must show that order, not the order of the check rows.
    state.toggleCategory('bus', true);
    state.toggleCategory('passenger', false);
    state.toggleCategory('passenger', true);
    state.toggleActivity('tires', true);
    await state.submit();
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'https://tarkalo.test/api/app/register-service.php' });
    // The idempotency key differs between runs, so only its shape is checked: 36 characters of
    // lowercase hex digits and hyphens.
    expect(sent[0]!.headers).toMatchObject({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Idempotency-Key': expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    const body = JSON.parse(sent[0]!.body as string) as Record<string, unknown>;
    // JSON.parse keeps names like these in the order of the text, so this pins the order in which
    // the fields are sent.
    expect(Object.keys(body)).toEqual([
      'name',
      'legal_name',
      'tax_id',
      'country_code',
      'city',
      'postal_code',
      'address',
      'phone',
      'email',
      'website',
      'description',
      'vehicle_categories',
      'activities',
    ]);
    // Blank and unfilled optional fields are sent as empty strings rather than left out. Trimming
    // touches only the ends of the description; the spaces around its inner line break remain.
    expect(body).toMatchObject({ name: 'Auto Ivo', country_code: 'RS', postal_code: '', website: '', description: 'Brzo \n i dobro' });
    expect(body.vehicle_categories).toEqual(['bus', 'passenger']);
    expect(body.activities).toEqual(['mechanics', 'tires']);
    expect(messages).toEqual(['Servis je poslat administratoru na verifikaciju.']);
    expect(close).toHaveBeenCalledWith(true);
  });

  // The match is case-sensitive, and HR is the fallback: 'SL' is not taken as 'sl'.
  it.each([
    ['sl', 'SI'],
    ['sr', 'RS'],
    ['hr', 'HR'],
    ['SL', 'HR'],
  ])('the language %s registers the country %s', async (langCode, country) => {
    const { state } = await registrationState(langCode);
    expect(state.requestBody().country_code).toBe(country);
  });

  // Success needs both the right status and the flag: 202 with success true still fails. A server
  // message is shown when there is one, otherwise a general text, and a thrown error loses its
  // 'Exception: ' prefix.
  it.each([
    ['status 200 with success false', { status: 200, body: { success: false, message: 'OIB je već registriran.' } }, 'OIB je već registriran.'],
    ['status 400 without a message', { status: 400, body: { success: false } }, 'Registracija servisa nije uspjela.'],
    ['status 202 with success true', { status: 202, body: { success: true } }, 'Registracija servisa nije uspjela.'],
    ['an HTML page', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, expect.stringMatching(/JSON/)],
    ['no connection', new TypeError('Exception: Network request failed'), 'Network request failed'],
  ])('keeps the input and shows the failure inline on %s', async (_name, answer, message) => {
    const { state, reply, close, messages } = await registrationState();
    reply(answer);
    state.update(filled);
    await state.submit();
    expect(state.errorMessage).toEqual(message);
    // The untrimmed name must survive, and busy must be false again so that the user can correct
    // the form and resend.
    expect(state).toMatchObject({ ...filled, busy: false });
    expect(close).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
  });

  it('without a stored token says the user is not signed in and sends nothing', async () => {
    const { state, sent } = await registrationState('hr', {}, null);
    // The form is complete, so the refusal can only come from the missing token.
    state.update(filled);
    await state.submit();
    expect(state.errorMessage).toBe('Niste prijavljeni.');
    expect(sent).toHaveLength(0);
  });

  it('runs one registration at a time and closes nothing once the screen is gone', async () => {
    const { state, reply, sent, close, messages } = await registrationState();
    const held = heldReply();
    reply(held.promise);
    state.update(filled);
    // Not awaited here, since it cannot finish until the held reply is released.
    const running = state.submit();
    // Lets the first submit reach the HTTP client before the second one is tried.
    await flush();
    await state.submit();
    expect(sent).toHaveLength(1);
    // Disposed before the release, so a successful reply arrives for a screen that is gone.
    // Without this step the success would close the screen and show its message.
    state.dispose();
    held.release({ status: 201, body: { success: true } });
    await running;
    expect(close).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
  });
});

describe('ServiceRegistrationPage', () => {
  it('draws the fields with their keyboards, disables the check rows while sending and shows the failure', async () => {
    const fake = fakeEnvironment({ user_email: 'ana@example.com' }, 'tok');
    const held = heldReply();
    fake.reply(held.promise);
    const close = jest.fn();
    renderWithEnvironment(fake.env, <ServiceRegistrationPage langCode="hr" close={close} />);

    // The prefill arrives asynchronously, so the query has to wait for it.
    expect(await screen.findByDisplayValue('ana@example.com')).toBeTruthy();
    expect(screen.getByLabelText('Telefon *').props.keyboardType).toBe('phone-pad');
    expect(screen.getByLabelText('E-mail *').props.keyboardType).toBe('email-address');
    expect(screen.getByLabelText('Opis servisa').props.multiline).toBe(true);
    expect(screen.getByLabelText('Naziv servisa *').props.multiline).toBe(false);
    expect(screen.getByRole('checkbox', { name: 'Osobna vozila' })).toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Autobusi' }));
    expect(screen.getByRole('checkbox', { name: 'Autobusi' })).toBeChecked();

    // The e-mail is not typed here: the stored one has to complete the form.
    for (const [label, text] of Object.entries({
      'Naziv servisa *': 'Auto Ivo',
      'Pravni naziv *': 'Auto Ivo d.o.o.',
      'OIB *': '12345678901',
      'Grad *': 'Zagreb',
      'Adresa *': 'Ilica 1',
      'Telefon *': '0911234567',
    })) {
      fireEvent.changeText(screen.getByLabelText(label), text);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Pošalji na verifikaciju' }));
    // The client records a request before it awaits the answer, so one entry here means that
    // sending is still under way.
    await waitFor(() => expect(fake.sent).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Pošalji na verifikaciju' })).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: 'Autobusi' })).toBeDisabled();
    // Text fields stay editable while sending. An unset prop also passes, since React Native
    // treats it as editable.
    expect(screen.getByLabelText('Grad *').props.editable).not.toBe(false);

    held.release({ status: 422, body: { success: false, message: 'OIB nije ispravan.' } });
    expect(await screen.findByText('OIB nije ispravan.')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Autobusi' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Natrag' }));
    // Leaving with the back button passes no argument, unlike the true passed after a successful
    // registration.
    expect(close).toHaveBeenCalledWith();
  });
});
