/*
 * Tests sign-in twice over: first the page's state object on its own, then the rendered form. Both
 * run against a fake environment that hands out prepared replies and records the requests, the
 * store writes and the pushed screens. A reply has to be prepared before the call that consumes
 * it, and a held reply freezes a sign-in halfway so that its busy state can be examined. Failures
 * are told apart by the message they leave and by an untouched session.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { loginTexts, LoginPage, LoginPageState } from '../src/screens/login-page';
import { fakeEnvironment, flush, heldReply } from './support/fake-environment';
import { renderWithEnvironment } from './support/render';

/** The colour the user sees behind an element: the nearest background up the tree. */
function backgroundBehind(node: ReturnType<typeof screen.getByRole> | null): unknown {
  for (; node; node = node.parent) {
    // Flattening merges nested style arrays, so a later entry wins as it does on screen. An
    // element without a style gives undefined here, and the walk goes on to its parent.
    const colour = (StyleSheet.flatten(node.props.style) as { backgroundColor?: unknown } | undefined)?.backgroundColor;
    if (colour !== undefined) return colour;
  }
  return undefined;
}

const user = { id: '42', first_name: 'Ana', last_name: 'Horvat', email: 'ana@example.com', phone: '+385911234567' };

/**
 * Spreads the fake's recorders beside the state, so a test can pick out the request list, the
 * store log and the callback together.
 */
function loginState(langCode = 'hr') {
  const fake = fakeEnvironment({ selected_language: langCode });
  const onLoggedIn = jest.fn();
  const state = new LoginPageState(fake.env, { langCode, onChangeCountry: jest.fn(), onLoggedIn });
  return { ...fake, state, onLoggedIn };
}

describe('sign-in', () => {
  it.each([
    ['an empty form', '', ''],
    ['an e-mail of spaces only', '   ', 'secret'],
    ['no password', 'ana@example.com', ''],
  ])('asks for both fields on %s and sends nothing', async (_name, email, password) => {
    // The e-mail is judged after trimming, so three spaces count as empty. The password is not
    // trimmed: the next test signs in with two spaces.
    const { state, sent } = loginState();
    state.update({ email, password });
    await state.login();
    expect(state.errorMessage).toBe('Unesite e-mail i lozinku.');
    expect(sent).toHaveLength(0);
  });

  it('sends the trimmed e-mail and the password exactly as typed, without a token', async () => {
    const { state, sent, reply } = loginState();
    // A refusal is enough here because the request is what matters. As it carries no message, the
    // state falls back to its own general failure text.
    reply({ status: 400, body: { success: false } });
    state.update({ email: '  ana@example.com ', password: '  ' });
    await state.login();
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'https://tarkalo.test/api/app/login.php' });
    expect(JSON.parse(sent[0]!.body as string)).toEqual({ email: 'ana@example.com', password: '  ' });
    expect(sent[0]!.headers.Authorization).toBeUndefined();
    expect(state.errorMessage).toBe('Prijava nije uspjela.');
  });

  it('stores the session record in order and hands the token up', async () => {
    const { state, reply, log, onLoggedIn } = loginState();
    reply({ status: 200, body: { success: true, token: 'tok-9', user, is_service_user: false } });
    state.update({ email: 'ana@example.com', password: 'secret' });
    await state.login();
    // Comparing the whole log fixes the order as well as the values: the token goes to the secure
    // store before any preference is written. The reply has no service centres, yet an empty list
    // is stored for them.
    expect(log).toEqual([
      'secure:set api_token=tok-9',
      'prefs:set user_id=42',
      'prefs:set user_first_name=Ana',
      'prefs:set user_last_name=Horvat',
      'prefs:set user_email=ana@example.com',
      'prefs:set user_phone=+385911234567',
      'prefs:set is_service_user=false',
      'prefs:set service_centers=[]',
    ]);
    expect(onLoggedIn).toHaveBeenCalledWith('tok-9');
    expect(state.busy).toBe(false);
  });

  // Success takes status 200 together with a user. The 201 row claims success and carries a token
  // but still fails with the server's message, while a 200 without a user is reported like a lost
  // connection.
  it.each([
    ['status 201 with a message', { status: 201, body: { success: true, token: 't', user, message: 'Već ste prijavljeni.' } }, 'Već ste prijavljeni.'],
    ['status 401 with a message', { status: 401, body: { success: false, message: 'E-mail ili lozinka nisu ispravni.' } }, 'E-mail ili lozinka nisu ispravni.'],
    ['status 200 without a user', { status: 200, body: { success: true, token: 't' } }, 'Nije moguće povezati se sa serverom.'],
    ['an HTML page', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, 'Nije moguće povezati se sa serverom.'],
    ['no connection', new TypeError('Network request failed'), 'Nije moguće povezati se sa serverom.'],
  ])('fails on %s and leaves the session untouched', async (_name, answer, message) => {
    const { state, reply, log, onLoggedIn } = loginState();
    reply(answer);
    state.update({ email: 'ana@example.com', password: 'secret' });
    await state.login();
    expect(state.errorMessage).toBe(message);
    // An empty log proves that the reply is judged before the first write, so a failed attempt
    // cannot leave half a session behind.
    expect(log).toEqual([]);
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  it('reports a store that cannot be written as a connection failure', async () => {
    const { state, reply, credentials, onLoggedIn } = loginState('sl');
    // The server has accepted the sign-in by now, and it is the token write that fails. The user
    // must not be handed on without a stored token.
    credentials.failOn = 'api_token';
    reply({ status: 200, body: { success: true, token: 't', user } });
    state.update({ email: 'ana@example.com', password: 'secret' });
    await state.login();
    expect(state.errorMessage).toBe('Povezava s strežnikom ni mogoča.');
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  it('drops a reply that arrives after the screen was left, and runs one sign-in at a time', async () => {
    const { state, reply, sent, log, onLoggedIn } = loginState();
    const held = heldReply();
    reply(held.promise);
    state.update({ email: 'ana@example.com', password: 'secret' });
    const running = state.login();
    // Lets the pending steps run up to the held reply, so that the request has gone out and busy
    // can be observed.
    await flush();
    expect(state.busy).toBe(true);
    // This second call has to return at once. If it waited for the first one, the test would hang,
    // because the reply is released further down.
    await state.login();
    expect(sent).toHaveLength(1);
    state.dispose();
    // The late reply is a full success on purpose: without the check after leaving, it would store
    // a token and call back into a screen that is gone.
    held.release({ status: 200, body: { success: true, token: 't', user } });
    await running;
    expect(log).toEqual([]);
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  // There is no case folding or region stripping here: both "sl-SI" and "SL" get the Croatian
  // labels.
  it('chooses its own labels by exact language code', () => {
    expect(loginTexts('sl').password).toBe('Geslo');
    expect(loginTexts('sr').register).toBe('Napravi besplatan nalog');
    expect(loginTexts('sl-SI').password).toBe('Lozinka');
    expect(loginTexts('SL').changeCountry).toBe('Promijeni državu');
  });
});

describe('the screens opened from the login', () => {
  it('opens the reset with the typed e-mail trimmed, and the registration with the root sign-in callback', async () => {
    const { state, pushed, onLoggedIn } = loginState('sl');
    state.update({ email: '  ana@example.com  ', password: 'x' });
    await state.openPasswordReset();
    state.openRegistration();
    // Each pushed entry is a function that takes a close callback and returns an element. Calling
    // it and reading the props checks what the screen would receive without rendering it.
    const [reset, registration] = (pushed as ((close: () => void) => ReactElement<Record<string, unknown>>)[]).map((screen) => screen(() => undefined).props);
    expect(reset).toMatchObject({ langCode: 'sl', initialEmail: 'ana@example.com' });
    expect(registration).toMatchObject({ langCode: 'sl', onLoggedIn });
    // Trimming applies to the value handed over; the text in the form stays as typed.
    expect(state).toMatchObject({ email: '  ana@example.com  ', password: 'x' });
  });
});

describe('LoginPage', () => {
  it('shows the Slovenian form, reveals the password, and keeps change-country usable while signing in', async () => {
    const fake = fakeEnvironment();
    const held = heldReply();
    // Prepared before rendering and left open, so the form stays in its busy state until the
    // release near the end.
    fake.reply(held.promise);
    const onChangeCountry = jest.fn();
    renderWithEnvironment(fake.env, <LoginPage langCode="sl" onChangeCountry={onChangeCountry} onLoggedIn={jest.fn()} />);

    expect(screen.getByText('Prijavite se v svoj račun Tarkalo.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('login-email'), 'ana@example.com');
    const password = screen.getByTestId('login-password');
    fireEvent.changeText(password, 'secret');
    expect(password.props.secureTextEntry).toBe(true);
    // The eye button says what it does, not the field's name again.
    fireEvent.press(screen.getByRole('button', { name: 'Prikaži geslo' }));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Skrij geslo' })).toBeTruthy();

    // Submitting from the keyboard must start the same sign-in as the button.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(fake.sent).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Prijava' })).toBeDisabled();
    // The password reset is locked along with the sign-in, while registration stays open.
    expect(screen.getByRole('button', { name: 'Ste pozabili geslo?' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Ustvari brezplačen račun' })).toBeEnabled();
    // The white progress indicator stays on the accent colour, not on a grey disabled button.
    expect(backgroundBehind(screen.getByRole('button', { name: 'Prijava' }))).toBe('#1680F5');
    fireEvent.press(screen.getByText('Spremeni državo'));
    expect(onChangeCountry).toHaveBeenCalled();

    held.release({ status: 401, body: { success: false, message: 'Napačno geslo.' } });
    expect(await screen.findByText('Napačno geslo.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Prijava' })).toBeEnabled();
  });
});
