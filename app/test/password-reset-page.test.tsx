/*
 * Runs the password reset against a fake environment, first as a bare state object and then as a
 * drawn page. The flow has three steps: 0 takes the e-mail, 1 the SMS code, 2 the new password,
 * and the id and proof returned by the server travel on with the later requests. A test queues a
 * reply before the call that consumes it, then compares the recorded request with the fields of
 * the state. The helpers build a new environment and state on each call, so tests share only the
 * table of failures.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dialog } from 'react-native-paper';
import { PasswordResetPage, PasswordResetPageState } from '../src/screens/password-reset-page';
import { fakeEnvironment, flush, heldReply, type FakeReply } from './support/fake-environment';
import { renderWithEnvironment } from './support/render';

/**
 * The language goes in twice, as the stored setting and as the page's own argument, so both agree
 * in a test. The returned object carries the fake's own members beside the state, which lets a
 * test queue replies and read requests from one place.
 */
function reset(initialEmail = 'ana@example.com', langCode = 'hr') {
  const fake = fakeEnvironment({ selected_language: langCode });
  const dialogs: ReactElement[] = [];
  const order: string[] = [];
  fake.env.dialogs = {
    // Builds the dialog content at once and keeps it for later drawing, then resolves as if the
    // user had closed the dialog immediately. Without that, completeReset would wait forever,
    // since no one presses a button here.
    show: async (content) => (dialogs.push(content(() => undefined)), order.push('dialog closed'), undefined),
    confirm: async () => false,
  };
  // Writes to the same list as the dialog above, so a test can compare which of the two closed
  // first.
  const close = jest.fn(() => order.push('screen closed'));
  const state = new PasswordResetPageState(fake.env, { langCode, initialEmail, close });
  return { ...fake, state, close, dialogs, order };
}

const bodyOf = (r: { sent: { body?: unknown }[] }, i = 0) => JSON.parse(r.sent[i]!.body as string) as Record<string, unknown>;

/**
 * Reaches a step through the real calls rather than by setting fields, so the id 'rs-1' and the
 * proof 'proof-1' are held the way the state itself stores them.
 */
async function atStep(step: 1 | 2) {
  const r = reset();
  r.reply({ status: 200, body: { success: true, reset_id: 'rs-1', masked_phone: '+385 •• ••• •567' } });
  await r.state.sendCode();
  if (step === 2) {
    r.state.update({ smsCode: '4321' });
    r.reply({ status: 200, body: { success: true, reset_token: 'proof-1' } });
    await r.state.verifyCode();
  }
  // Empties the array in place because the fake records into this same one. Afterwards index 0 is
  // the first request the test itself causes, and a length of 0 means it sent none.
  r.sent.length = 0;
  return r;
}

/**
 * Each row is a name, the reply and the text shown for it. The order matters: step 0 runs all
 * seven rows, step 1 the first three and step 2 the rest, so a row inserted near the top shifts
 * that split. A success flag with status 302 still counts as a failure, and the prefix 'Exception:
 * ' is cut from a thrown message.
 */
const failures: [string, FakeReply, string][] = [
  [
    'a refusal with the server message',
    { status: 404, body: { success: false, message: 'Ne postoji račun s tom e-mail adresom.' } },
    'Ne postoji račun s tom e-mail adresom.',
  ],
  ['paused codes', { status: 429, body: { success: false, message: 'Upisano je previše pogrešnih kodova.' } }, 'Upisano je previše pogrešnih kodova.'],
  ['success outside 2xx', { status: 302, body: { success: true } }, 'Došlo je do greške.'],
  ['a refusal without a message', { status: 500, body: { success: false } }, 'Došlo je do greške.'],
  ['an HTML page', { status: 200, body: '<html></html>', contentType: 'text/html' }, 'Server nije vratio ispravan odgovor.'],
  ['JSON that is not an object', { status: 200, body: 'true' }, 'Server nije vratio ispravan odgovor.'],
  ['no connection', new TypeError('Exception: Failed to fetch'), 'Failed to fetch'],
];

describe('the steps of the reset', () => {
  it('starts with the given e-mail, sends it trimmed, and moves to the code step with the masked number', async () => {
    const r = reset('ana@example.com', 'sl');
    // The leftover code '99' is there so that the empty smsCode checked below proves that sending
    // clears it.
    r.state.update({ email: '  ana@example.com ', smsCode: '99' });
    expect([r.state.heading, r.state.buttonLabel]).toEqual(['Ste pozabili geslo?', 'Pošlji kodo SMS']);
    // A status of 201 is accepted like 200, and the numeric id 12 is kept as the text '12'.
    r.reply({ status: 201, body: { success: true, reset_id: 12, masked_phone: '+385 •• ••• •567' } });
    await r.state.sendCode();
    expect(r.sent[0]!.url).toBe('https://tarkalo.test/api/app/password-reset.php');
    expect(r.sent[0]!.headers.Authorization).toBeUndefined();
    expect(bodyOf(r)).toEqual({ action: 'start', email: 'ana@example.com', language_code: 'sl' });
    expect(r.state).toMatchObject({ step: 1, resetRequestId: '12', maskedPhone: '+385 •• ••• •567', smsCode: '', busy: false });
    expect(r.state.help).toBe('Na +385 •• ••• •567 smo poslali 4-mestno kodo. Koda velja 10 minut.');
  });

  // A missing masked_phone is no failure: the placeholder becomes empty, which leaves 'na .' in
  // the sentence, and the step still moves on.
  it('tells the sentence with an empty number when the server names none', async () => {
    const r = reset();
    r.reply({ status: 200, body: { success: true, reset_id: 'x' } });
    await r.state.sendCode();
    expect(r.state.help).toBe('Poslali smo 4-znamenkasti kod na . Kod vrijedi 10 minuta.');
  });

  // A resend is the same sendCode call made from step 1. The new id must replace the old one,
  // because verifyCode sends whichever id the state holds.
  it('resends from the code step: a new id, an empty code field, still step 1', async () => {
    const r = await atStep(1);
    r.state.update({ smsCode: '12' });
    r.reply({ status: 200, body: { success: true, reset_id: 'rs-2', masked_phone: '+385 •• ••• •999' } });
    await r.state.sendCode();
    expect(bodyOf(r).email).toBe('ana@example.com');
    expect(r.state).toMatchObject({ step: 1, resetRequestId: 'rs-2', maskedPhone: '+385 •• ••• •999', smsCode: '' });
  });

  it('confirms the digits of the code and keeps the proof for the last step', async () => {
    const r = await atStep(1);
    // Separators are dropped before the length check, so '4-3-2-1' becomes '4321' and passes.
    r.state.update({ smsCode: '4-3-2-1' });
    r.reply({ status: 200, body: { success: true, reset_token: 'proof-1' } });
    await r.state.verifyCode();
    expect(bodyOf(r)).toEqual({ action: 'verify', reset_id: 'rs-1', sms_code: '4321' });
    expect(r.state).toMatchObject({ step: 2, resetProof: 'proof-1' });
    expect([r.state.heading, r.state.help, r.state.buttonLabel]).toEqual([
      'Postavite novu lozinku',
      'Unesite novu lozinku od najmanje 8 znakova.',
      'Spremi novu lozinku',
    ]);
  });

  it('sets a password of eight spaces exactly as typed, shows the server message in the dialog, then closes', async () => {
    const r = await atStep(2);
    // Spaces count towards the minimum of eight and are not trimmed. Trimming would turn this
    // password into an empty one.
    r.state.update({ newPassword: '        ', repeatPassword: '        ' });
    r.reply({ status: 200, body: { success: true, message: 'Lozinka je postavljena.' } });
    await r.state.completeReset();
    expect(bodyOf(r)).toEqual({ action: 'complete', reset_id: 'rs-1', reset_token: 'proof-1', new_password: '        ', new_password2: '        ' });
    expect(r.order).toEqual(['dialog closed', 'screen closed']);
    // The captured content is only an element until now; it is drawn inside a visible Dialog so
    // its texts and button can be queried.
    renderWithEnvironment(r.env, <Dialog visible>{r.dialogs[0]}</Dialog>);
    expect(screen.getByText('Lozinka je promijenjena')).toBeTruthy();
    expect(screen.getByText('Lozinka je postavljena.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'U redu' })).toBeTruthy();
  });

  it('falls back to its own success text and does not close a screen already left', async () => {
    const r = await atStep(2);
    r.state.update({ newPassword: '12345678', repeatPassword: '12345678' });
    // Disposes the state while completeReset is still waiting for the dialog, as when the user
    // leaves the screen in the meantime. The close callback must then stay uncalled.
    r.env.dialogs.show = async (content) => (r.dialogs.push(content(() => undefined)), r.state.dispose(), undefined);
    r.reply({ status: 200, body: { success: true } });
    await r.state.completeReset();
    renderWithEnvironment(r.env, <Dialog visible>{r.dialogs[0]}</Dialog>);
    expect(screen.getByText('Sada se možete prijaviti novom lozinkom.')).toBeTruthy();
    expect(r.close).not.toHaveBeenCalled();
  });
});

describe('local checks send nothing', () => {
  // The first column is the step to start from. '12a4' fails because only the three digits 1, 2
  // and 4 remain, and the last row fails because the trailing space makes the two passwords
  // differ. The const assertion keeps the steps as literals, so atStep accepts what is left once 0
  // is ruled out.
  it.each([
    [0, { email: '   ' }, 'Unesite e-mail adresu računa.'],
    [1, { smsCode: '123' }, 'Unesite 4-znamenkasti SMS kod.'],
    [1, { smsCode: '12a4' }, 'Unesite 4-znamenkasti SMS kod.'],
    [2, { newPassword: '1234567', repeatPassword: '1234567' }, 'Nova lozinka mora imati najmanje 8 znakova.'],
    [2, { newPassword: '12345678', repeatPassword: '12345678 ' }, 'Lozinke se ne podudaraju.'],
  ] as const)('step %i with %p', async (step, patch, message) => {
    const r = step === 0 ? reset() : await atStep(step);
    r.state.update(patch);
    // submit picks the action from the current step, so one call covers all three checks.
    await r.state.submit();
    expect(r.state).toMatchObject({ errorMessage: message, step });
    expect(r.sent).toHaveLength(0);
  });
});

describe('failed requests keep the step and the fields', () => {
  it.each(failures)('step 0 on %s', async (_name, answer, message) => {
    // The padded address must survive as typed, since trimming applies to the request and not to
    // the field.
    const r = reset(' ana@example.com ');
    r.reply(answer);
    await r.state.sendCode();
    expect(r.state).toMatchObject({ errorMessage: message, step: 0, email: ' ana@example.com ', busy: false });
  });

  it.each(failures.slice(0, 3))('step 1 on %s', async (_name, answer, message) => {
    const r = await atStep(1);
    r.state.update({ smsCode: '1111' });
    r.reply(answer);
    await r.state.verifyCode();
    expect(r.state).toMatchObject({ errorMessage: message, step: 1, smsCode: '1111', busy: false });
  });

  it.each(failures.slice(3))('step 2 on %s', async (_name, answer, message) => {
    const r = await atStep(2);
    r.state.update({ newPassword: 'nova-lozinka', repeatPassword: 'nova-lozinka' });
    r.reply(answer);
    await r.state.completeReset();
    expect(r.state).toMatchObject({ errorMessage: message, step: 2, newPassword: 'nova-lozinka', busy: false });
    // No dialog may open on a failure, because the success dialog is followed by closing the
    // screen.
    expect(r.dialogs).toHaveLength(0);
  });

  it('ignores a reply that comes after the screen was left', async () => {
    const r = reset();
    const held = heldReply();
    r.reply(held.promise);
    const running = r.state.sendCode();
    // Lets the request get under way before the screen is left, so the reply really arrives after
    // dispose.
    await flush();
    r.state.dispose();
    held.release({ status: 200, body: { success: true, reset_id: 'late' } });
    await running;
    expect(r.state.step).toBe(0);
  });
});

describe('PasswordResetPage', () => {
  it('draws each step with its own field, the resend only in the code step, and both passwords shown together', async () => {
    const r = reset('ana@example.com');
    // The page gets no state from outside, so r.state is not the one drawn here; only the
    // environment is shared.
    renderWithEnvironment(r.env, <PasswordResetPage langCode="hr" initialEmail="ana@example.com" close={jest.fn()} />);
    expect(screen.getByText('Reset lozinke')).toBeTruthy();
    expect(screen.getByLabelText('E-mail').props.value).toBe('ana@example.com');
    expect(screen.queryByText('Pošalji novi kod')).toBeNull();

    r.reply({ status: 200, body: { success: true, reset_id: 'rs', masked_phone: '+385 •• ••• •567' } });
    fireEvent(screen.getByLabelText('E-mail'), 'submitEditing');
    const code = await screen.findByLabelText('SMS kod');
    expect(code.props).toMatchObject({ autoFocus: true, maxLength: 4 });
    expect(screen.getByText('Pošalji novi kod')).toBeTruthy();
    expect(screen.queryByLabelText('E-mail')).toBeNull();

    r.reply({ status: 200, body: { success: true, reset_token: 'p' } });
    fireEvent.changeText(code, '1234');
    fireEvent.press(screen.getByRole('button', { name: 'Potvrdi kod' }));
    await screen.findByText('Postavite novu lozinku');
    // Reads both fields anew on each call, because the props change when the eye button is
    // pressed. That single button must flip the pair together.
    const secure = () => [screen.getByTestId('reset-new-password'), screen.getByTestId('reset-repeat-password')].map((f) => f.props.secureTextEntry);
    expect(secure()).toEqual([true, true]);
    fireEvent.press(screen.getByRole('button', { name: 'Prikaži lozinku' }));
    expect(secure()).toEqual([false, false]);
    expect(screen.queryByText('Pošalji novi kod')).toBeNull();
  });
});
