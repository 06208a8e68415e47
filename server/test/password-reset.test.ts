/*
 * Follows a password reset through its three steps over HTTP: start sends a code by SMS, verify
 * trades the code for a proof token, and complete trades the proof for a new password. Helpers run
 * the earlier steps, so a case can begin at the one it is about, and the code is read back from
 * the messages the test app recorded. The cases share one app, database and clock; advancing the
 * clock ages whatever codes and proofs exist at that moment. Results are confirmed by signing in
 * through the login endpoint, not only by the reset replies. The phone masking function is tested
 * directly, without an app.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { maskPhone } from '../src/domain/accounts/password-reset.js';
import { sha256 } from '../src/domain/accounts/secrets.js';
import { createUser } from './fixtures.js';
import { codeSentTo, createTestApp, lastMessageTo, type TestApp } from './helper.js';

/**
 * Addresses and phone numbers draw on the same counter. Values are therefore unique but not
 * consecutive within either kind.
 */
let n = 0;
const nextAddress = () => `10.3.0.${++n}`;
/**
 * Pads the counter to seven digits: 12 gives +385980000012.
 */
const uniquePhone = () => `+38598${String(++n).padStart(7, '0')}`;

describe('maskPhone', () => {
  it('keeps the calling code and the last three digits, grouped as the number is written', () => {
    // The bullets stand one for one for hidden digits. In the first row the nine digits after +385
    // are grouped 2-3-4 and only 567 shows. In the last row the calling code is hidden too: all 13
    // digits are grouped 1-3-3-3-3 and only 678 remains.
    for (const [phone, masked] of [
      ['+385911234567', '+385 •• ••• •567'],
      ['+3859812345678', '+385 ••• ••• •678'],
      ['+38641123456', '+386 •• ••• 456'],
      ['+381641234567', '+381 •• ••• •567'],
      ['+4915112345678', '+• ••• ••• ••• 678'],
    ] as const) {
      assert.equal(maskPhone(phone), masked, phone);
    }
  });
});

describe('password-reset.php', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // Every call comes from a new address, so repeated steps within a case do not add up against a
  // limit per address.
  const post = (payload: unknown, headers: Record<string, string> = {}) =>
    t.request({ method: 'POST', url: '/api/app/password-reset.php', payload: payload as Record<string, unknown>, remoteAddress: nextAddress(), headers });
  const login = (email: string, password: string) =>
    t.request({ method: 'POST', url: '/api/app/login.php', payload: { email, password }, remoteAddress: nextAddress() });

  // Runs the first step and returns the reset id with the code sent to the user's phone. The
  // status is asserted here, with the body as the message, so a failed start shows its own error
  // and not a missing code later on.
  async function startFor(user: { email: string; phone: string }, language_code = 'hr') {
    const r = await post({ action: 'start', email: user.email, language_code });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return { id: String(r.body.reset_id), code: await codeSentTo(t, user.phone), reply: r };
  }
  // Runs the first two steps and returns what the last one needs: the reset id and the proof.
  async function verifiedFor(user: { email: string; phone: string }) {
    const { id, code } = await startFor(user);
    const r = await post({ action: 'verify', reset_id: id, sms_code: code });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return { id, token: String(r.body.reset_token) };
  }
  // The repeated password defaults to the new one, so a caller passes it only to make the two
  // differ.
  const complete = (
    reset_id: string,
    reset_token: string,
    new_password = 'nova lozinka 1',
    new_password2 = new_password,
    extra: Record<string, unknown> = {},
  ) => post({ action: 'complete', reset_id, reset_token, new_password, new_password2, ...extra });
  // A fixed wrong code would now and then equal the random one, so 0000 is swapped for 0001 in
  // just that case.
  const wrongCodeFor = (code: string) => (code === '0000' ? '0001' : '0000');

  it('sets a new password through code and proof, and ends every session of the account', async () => {
    const u = await createUser(t, { phone: '+385911234567', email: 'petra.novak@example.com' });
    // Gives the account a second session beside the fixture's token, so the case can show that the
    // reset ends both.
    const otherSession = await login(u.email, u.password);
    assert.equal(otherSession.status, 200);
    const bystander = await createUser(t);
    // Shows that the token works before the reset; without this, the 401 further down could have
    // another cause.
    assert.equal((await t.request({ method: 'GET', url: '/api/app/account-settings.php', token: u.token })).status, 200);

    const started = await post({ action: 'start', email: '  Petra.Novak@EXAMPLE.com ', language_code: 'hr' });
    assert.equal(started.status, 200);
    assert.equal(started.body.success, true);
    assert.equal(started.body.masked_phone, '+385 •• ••• •567');
    assert.equal(started.body.message, 'Kod za reset lozinke poslan je na broj +385 •• ••• •567.');
    const sms = await lastMessageTo(t, u.phone);
    assert.match(String(sms?.body), /^Vaš Tarkalo kod za reset lozinke je \d{4}\. Vrijedi 10 minuta\.$/);
    const code = await codeSentTo(t, u.phone);

    const verified = await post({ action: 'verify', reset_id: started.body.reset_id, sms_code: code });
    assert.equal(verified.status, 200);
    const proof = String(verified.body.reset_token);
    assert.match(proof, /^[A-Za-z0-9_-]{43}$/);
    const row = await t.database.db
      .selectFrom('verification_codes')
      .select('proof_hash')
      .where('id', '=', String(started.body.reset_id))
      .executeTakeFirstOrThrow();
    // Comparing with the hash of the returned proof shows that the stored value is not the proof
    // itself.
    assert.equal(row.proof_hash, sha256(proof), 'the proof is kept only as its hash');

    const done = await complete(String(started.body.reset_id), proof);
    assert.equal(done.status, 200);
    assert.deepEqual(done.body, { success: true, message: 'Lozinka je promijenjena. Prijavite se novom lozinkom.' });

    assert.equal((await login(u.email, u.password)).status, 401, 'the old password no longer signs in');
    assert.equal((await login(u.email, 'nova lozinka 1')).status, 200);
    for (const token of [u.token, String(otherSession.body.token)]) {
      const r = await t.request({ method: 'GET', url: '/api/app/account-settings.php', token });
      assert.equal(r.status, 401, 'an old session must be ended');
    }
    // Searches for the two old tokens by their hashes and not by user id, because the sign-in with
    // the new password just above has created a new token for the same account.
    const oldHashes = [sha256(u.token), sha256(String(otherSession.body.token))];
    const left = await t.database.db.selectFrom('api_tokens').select('id').where('token_hash', 'in', oldHashes).execute();
    assert.equal(left.length, 0);
    const others = await t.database.db.selectFrom('api_tokens').select('id').where('user_id', '=', bystander.id).execute();
    // The one row is the token the fixture gave the bystander, who never signs in here.
    assert.equal(others.length, 1, 'other accounts keep their sessions');
  });

  it('lifts a sign-in lock once the password has been reset', async () => {
    const u = await createUser(t);
    // The tenth wrong password sets the lock, so the right one is refused with 429 on the next
    // line. The later sign-in succeeds without the clock having moved, which leaves the reset as
    // the only thing that can have lifted the lock.
    for (let i = 0; i < 10; i++) await login(u.email, 'wrong');
    assert.equal((await login(u.email, u.password)).status, 429);
    const { id, token } = await verifiedFor(u);
    assert.equal((await complete(id, token)).status, 200);
    assert.equal((await login(u.email, 'nova lozinka 1')).status, 200);
    const row = await t.database.db.selectFrom('users').select(['failed_login_count', 'locked_until']).where('id', '=', u.id).executeTakeFirstOrThrow();
    assert.deepEqual(row, { failed_login_count: 0, locked_until: null });
  });

  it('says plainly when no account has that e-mail', async () => {
    // Unlike sign-in, which answers an unknown e-mail as it does a wrong password, this endpoint
    // gives it a 404 and an error key of its own.
    for (const [lang, message] of [
      ['hr', 'Ne postoji račun s tom e-mail adresom.'],
      ['sl', 'Račun s tem e-poštnim naslovom ne obstaja.'],
      ['sr', 'Ne postoji nalog sa tom e-mail adresom.'],
    ]) {
      const r = await post({ action: 'start', email: 'nobody@example.com', language_code: lang });
      assert.equal(r.status, 404, lang);
      assert.deepEqual(r.body, { success: false, error: 'reset.unknownEmail', message }, lang);
    }
  });

  it('uses a proof once', async () => {
    const u = await createUser(t);
    const { id, token } = await verifiedFor(u);
    assert.equal((await complete(id, token)).status, 200);
    // The second attempt carries a different password, so the failed sign-in with it below proves
    // that nothing was changed.
    const again = await complete(id, token, 'druga lozinka 2');
    assert.equal(again.body.success, false);
    assert.equal(again.body.message, 'Zahtjev za reset lozinke nije pronađen ili je istekao. Zatražite novi kod.');
    assert.equal((await login(u.email, 'druga lozinka 2')).status, 401);
  });

  it('refuses a wrong proof and one older than ten minutes', async () => {
    const u = await createUser(t);
    const { id, token } = await verifiedFor(u);
    // Changes only the last character, to B if it was A and otherwise to A. The proof keeps its
    // length and alphabet, so it is refused for its value and not for its form.
    const wrong = await complete(id, `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`);
    assert.equal(wrong.status, 400);
    assert.equal(wrong.body.message, 'Potvrda koda nije valjana ili je istekla. Zatražite novi kod.');
    // 660 seconds exceed the ten minutes a proof lasts. The correct proof now gets the same
    // message as the wrong one.
    t.clock.advance(11 * 60);
    const late = await complete(id, token);
    assert.equal(late.body.success, false);
    assert.equal(late.body.message, 'Potvrda koda nije valjana ili je istekla. Zatražite novi kod.');
    assert.equal((await login(u.email, u.password)).status, 200, 'the password is unchanged');
  });

  it('confirms a code once', async () => {
    const u = await createUser(t);
    const { id, code } = await startFor(u);
    assert.equal((await post({ action: 'verify', reset_id: id, sms_code: code })).status, 200);
    const again = await post({ action: 'verify', reset_id: id, sms_code: code });
    assert.equal(again.body.success, false);
    assert.equal(again.body.message, 'Ovaj kod je već iskorišten. Zatražite novi kod.');
    // The refusal must not hand out a second proof along with the error.
    assert.equal(again.body.reset_token, undefined);
  });

  it('refuses a code older than ten minutes, and after five wrong codes even the right one', async () => {
    const u = await createUser(t, { phone: uniquePhone() });
    const late = await startFor(u);
    // Eleven minutes outlast the ten that the SMS promises, so even the correct code is refused.
    t.clock.advance(11 * 60);
    const expired = await post({ action: 'verify', reset_id: late.id, sms_code: late.code });
    assert.equal(expired.body.success, false);
    assert.equal(expired.body.message, 'Kod je istekao. Zatražite novi kod.');

    // Starts a new reset for the same user, since the first code has expired; the five wrong tries
    // below count against this one.
    const { id, code } = await startFor(u);
    for (let i = 0; i < 5; i++) {
      const r = await post({ action: 'verify', reset_id: id, sms_code: wrongCodeFor(code) });
      assert.equal(r.body.success, false);
    }
    // The sixth try has the right code and is still refused, so the limit holds whatever the code
    // is.
    const right = await post({ action: 'verify', reset_id: id, sms_code: code });
    assert.equal(right.body.success, false);
    assert.equal(right.body.message, 'Previše pogrešnih pokušaja. Zatražite novi kod.');
  });

  it('checks the new password and the request with clear messages', async () => {
    const u = await createUser(t);
    const { id, token } = await verifiedFor(u);
    // Each row holds the name, the request body and the expected message. None of these refusals
    // may use up the proof, because the same id and token complete the reset after the loop. The
    // trailing blank in the second row shows that the two passwords are compared without trimming.
    // Rows without language_code expect Croatian.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      [
        '7 characters',
        { action: 'complete', reset_id: id, reset_token: token, new_password: 'sedam77', new_password2: 'sedam77' },
        'Nova lozinka mora imati najmanje 8 znakova.',
      ],
      [
        'repeat differs',
        { action: 'complete', reset_id: id, reset_token: token, new_password: 'nova lozinka', new_password2: 'nova lozinka ' },
        'Lozinke se ne podudaraju.',
      ],
      ['repeat missing', { action: 'complete', reset_id: id, reset_token: token, new_password: 'nova lozinka' }, 'Lozinke se ne podudaraju.'],
      [
        'no proof',
        { action: 'complete', reset_id: id, new_password: 'nova lozinka', new_password2: 'nova lozinka' },
        'Potvrda koda nije valjana ili je istekla. Zatražite novi kod.',
      ],
      ['blank e-mail', { action: 'start', email: '   ', language_code: 'hr' }, 'Unesite e-mail adresu računa.'],
      ['malformed e-mail', { action: 'start', email: 'petra@', language_code: 'hr' }, 'E-mail adresa nije ispravna.'],
      ['malformed code', { action: 'verify', reset_id: id, sms_code: '12' }, 'Unesite 4-znamenkasti SMS kod.'],
      ['unknown action', { action: 'reset' }, 'Nepoznata radnja zahtjeva.'],
      ['e-mail as a list of two', { action: 'start', email: ['a@b.hr', 'c@d.hr'] }, 'Polje email nije ispravno.'],
    ];
    for (const [name, body, message] of cases) {
      const r = await post(body);
      assert.equal(r.status, 400, name);
      assert.equal(r.body.message, message, name);
    }
    // An id that matches no reset gets 404, whereas the malformed requests above get 400.
    const unknown = await post({ action: 'verify', reset_id: 'ffffffffffffffffffffffffffffffff', sms_code: '1234' });
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.message, 'Zahtjev za reset lozinke nije pronađen ili je istekao. Zatražite novi kod.');
    assert.equal((await complete(id, token, ' '.repeat(8))).status, 200, 'eight blanks are a valid password, taken as typed');
    assert.equal((await login(u.email, ' '.repeat(8))).status, 200);
  });

  it('answers the later steps in the language the reset was started in', async () => {
    const u = await createUser(t, { phone: uniquePhone() });
    // Croatian is left out because it is also the fallback and would pass even if the language had
    // been forgotten. Both rounds use the same account, so the second replaces the password set in
    // the first.
    for (const [lang, sms, wrongCode, done] of [
      [
        'sl',
        /^Vaša koda Tarkalo za ponastavitev gesla je \d{4}\. Velja 10 minut\.$/,
        'Koda ni pravilna.',
        'Geslo je spremenjeno. Prijavite se z novim geslom.',
      ],
      [
        'sr',
        /^Vaš Tarkalo kod za resetovanje lozinke je \d{4}\. Važi 10 minuta\.$/,
        'Kod nije ispravan.',
        'Lozinka je promenjena. Prijavite se novom lozinkom.',
      ],
    ] as const) {
      const { id, code, reply } = await startFor(u, lang);
      assert.match(String(reply.body.message), lang === 'sl' ? /^Koda za ponastavitev gesla je bila poslana/ : /^Kod za resetovanje lozinke poslat je/);
      assert.match(String((await lastMessageTo(t, u.phone))?.body), sms);
      // Neither verify nor complete sends a language here, so the wording has to come from what
      // start stored. One wrong code is below the limit of five, and the right code on the next
      // line still works.
      assert.equal((await post({ action: 'verify', reset_id: id, sms_code: wrongCodeFor(code) })).body.message, wrongCode, lang);
      const verified = await post({ action: 'verify', reset_id: id, sms_code: code });
      const r = await complete(id, String(verified.body.reset_token), `lozinka ${lang} 123`);
      assert.equal(r.body.message, done, lang);
    }
    // The blank e-mail is refused before there is a reset whose language could be used, so the
    // request itself has to supply it.
    const asked = await post({ action: 'start', email: '' }, { 'accept-language': 'sl-SI' });
    assert.equal(asked.body.message, 'Vnesite e-poštni naslov računa.', 'without language_code the Accept-Language header decides');
  });
});
