/*
 * Drives the account settings endpoint over HTTP and checks each action by its status, its message
 * and what the database holds afterwards. The cases share one app and one settable clock, so they
 * run in order and time only moves forward from case to case; each makes its own users to stay
 * independent. Confirmation codes are picked out of the messages the test app recorded, as a user
 * would read them. Expected texts are mostly Croatian because the users created without a language
 * get that one.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { issueApiToken } from '../src/domain/accounts/api-tokens.js';
import { addDays, isoDateTime } from '../src/domain/time.js';
import { translate } from '../src/i18n/messages.js';
import { createServiceCenter, createUser, type UserFixture } from './fixtures.js';
import { codeSentTo, createTestApp, lastMessageTo, type TestApp } from './helper.js';

const URL = '/api/app/account-settings.php';

describe('account settings', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // Each account posts from its own address, so the per-client cap on sent codes stays out of the way.
  const post = (user: { token: string; id?: number }, payload: Record<string, unknown>) =>
    t.request({
      method: 'POST',
      url: URL,
      token: user.token,
      payload,
      remoteAddress: `10.1.${Math.floor((user.id ?? 0) / 250)}.${((user.id ?? 0) % 250) + 1}`,
    });
  // Needs only a token, so a second session of the same user can be tried as easily as the first.
  const get = (user: { token: string }) => t.request({ method: 'GET', url: URL, token: user.token });
  // Reads the stored row, so a case can tell a change that was saved from one that was merely
  // reported.
  const userRow = (id: number) => t.database.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  it('refuses every request without a valid bearer token', async () => {
    for (const [method, token] of [
      ['GET', undefined],
      ['GET', 'not-a-token'],
      ['POST', undefined],
      ['POST', 'not-a-token'],
    ] as const) {
      // The POST carries a known action, so a 401 can only come from the token. Without a token
      // the option is left out altogether rather than passed as undefined.
      const r = await t.request({
        method,
        url: URL,
        ...(token ? { token } : {}),
        ...(method === 'POST' ? { payload: { action: 'cancel_account_deletion' } } : {}),
      });
      // The caller's language is unknown here, yet the reply must still have the usual shape with
      // a readable message.
      assert.equal(r.status, 401, `${method} ${token ?? 'no token'}`);
      assert.equal(r.body.success, false);
      assert.equal(typeof r.body.message, 'string');
    }
  });

  it('loads the account with its service and deletion facts beside the user', async () => {
    const u = await createUser(t, { first_name: 'Ana', last_name: 'Kovač', language_code: 'sl', country_code: 'SI' });
    const r = await get(u);
    assert.equal(r.status, 200);
    // The whole body is compared, so a field added to the reply or dropped from it fails here and
    // has to be a deliberate change.
    assert.deepEqual(r.body, {
      success: true,
      user: {
        id: u.id,
        first_name: 'Ana',
        last_name: 'Kovač',
        email: u.email,
        phone: u.phone,
        country_code: 'SI',
        language_code: 'sl',
        created_at: '2026-03-10 09:00:00',
      },
      is_service_user: false,
      deletion_pending: false,
      deletion_scheduled_at: null,
      reminder_emails: true,
    });
    // The flag changes for a token issued earlier, so it is worked out on each load and not fixed
    // at sign-in.
    await createServiceCenter(t, u.id);
    assert.equal((await get(u)).body.is_service_user, true);
  });

  describe('save_profile', () => {
    it('saves trimmed values and confirms in the newly chosen language', async () => {
      const u = await createUser(t, { language_code: 'hr' });
      // The codes come in the wrong case on purpose: `si` must be stored as `SI` and `SL` as `sl`,
      // and the spaces around both names must go.
      const r = await post(u, { action: 'save_profile', first_name: '  Marko ', last_name: ' Novak  ', country_code: 'si', language_code: 'SL' });
      assert.equal(r.status, 200);
      assert.equal(r.body.success, true);
      // Slovenian, although the user was Croatian when the request came in: without an
      // Accept-Language header the language just chosen decides.
      assert.equal(r.body.message, 'Nastavitve so shranjene.');
      assert.deepEqual(
        { ...(r.body.user as object) },
        {
          id: u.id,
          first_name: 'Marko',
          last_name: 'Novak',
          email: u.email,
          phone: u.phone,
          country_code: 'SI',
          language_code: 'sl',
          created_at: '2026-03-10 09:00:00',
        },
      );
      // The normalized values must be in the row too, not only in the reply.
      const row = await userRow(u.id);
      assert.deepEqual([row.first_name, row.last_name, row.country_code, row.language_code], ['Marko', 'Novak', 'SI', 'sl']);
    });

    it('refuses blank names and unknown countries or languages and keeps the stored data', async () => {
      const u = await createUser(t, { first_name: 'Ivana' });
      // A payload that would be accepted as it stands. Each row below spoils one field of it, so
      // the message can be traced to that field.
      const good = { action: 'save_profile', first_name: 'Iva', last_name: 'Horvat', country_code: 'HR', language_code: 'hr' };
      for (const [change, message] of [
        [{ first_name: '   ' }, 'Ime i prezime su obavezni.'],
        [{ last_name: '' }, 'Ime i prezime su obavezni.'],
        [{ country_code: 'DE' }, 'Odaberite Hrvatsku, Sloveniju ili Srbiju.'],
        [{ language_code: 'en' }, 'Odaberite hrvatski, slovenski ili srpski jezik.'],
        [{ first_name: 'x'.repeat(101) }, 'Polje first_name je predugačko.'],
      ] as const) {
        const r = await post(u, { ...good, ...change });
        assert.equal(r.status, 400, JSON.stringify(change));
        assert.equal(r.body.message, message);
      }
      // The valid payload says `Iva`, so finding `Ivana` shows that no refused request saved its
      // good fields along the way.
      assert.equal((await userRow(u.id)).first_name, 'Ivana');
    });
  });

  describe('change_password', () => {
    // `repeat` falls back to `next`, so a case names it only when the two entries should differ.
    const change = (u: UserFixture, current: string, next: string, repeat = next) =>
      post(u, { action: 'change_password', current_password: current, new_password: next, new_password2: repeat });

    it('refuses a wrong current password, a mismatch, a short or an unchanged new one', async () => {
      const u = await createUser(t, { password: 'old secret 1' });
      // Each row breaks a single rule; `short`, for example, has 5 characters where 8 are needed.
      // Only the first row has a wrong current password, so this user stays far from the limit of
      // five.
      for (const [current, next, repeat, message] of [
        ['wrong secret', 'new secret 1', 'new secret 1', 'Trenutna lozinka nije ispravna.'],
        ['old secret 1', 'new secret 1', 'new secret 2', 'Nove lozinke se ne podudaraju.'],
        ['old secret 1', 'short', 'short', 'Nova lozinka mora imati najmanje 8 znakova.'],
        ['old secret 1', 'old secret 1', 'old secret 1', 'Nova lozinka mora se razlikovati od trenutne.'],
      ] as const) {
        const r = await change(u, current, next, repeat);
        assert.equal(r.status, 400, message);
        assert.equal(r.body.message, message);
      }
      // The old password must still match the stored hash after all four refusals.
      const row = await userRow(u.id);
      assert.equal(await t.app.deps.passwords.verify('old secret 1', row.password_hash), true);
    });

    it('takes the passwords exactly as typed, spaces included', async () => {
      const u = await createUser(t, { password: ' padded pw ' });
      // The stored password has a space at each end. If the server trimmed what is typed or what
      // is stored, this attempt would wrongly succeed.
      assert.equal((await change(u, 'padded pw', 'another pw 1')).status, 400);
      assert.equal((await change(u, ' padded pw ', ' another pw 1 ')).status, 200);
      // The new password is compared with its outer spaces, which would fail had they been cut
      // before hashing.
      assert.equal(await t.app.deps.passwords.verify(' another pw 1 ', (await userRow(u.id)).password_hash), true);
    });

    it('changes the password, ends the other sessions and keeps this one', async () => {
      const u = await createUser(t, { password: 'old secret 1' });
      // Stands for another device of the same user, signed in before the change.
      const other = await issueApiToken(t.database.db, u.id, t.clock());
      const r = await change(u, 'old secret 1', 'new secret 1');
      assert.equal(r.status, 200);
      assert.equal(r.body.message, 'Lozinka je promijenjena. Ostali uređaji su odjavljeni.');
      // The token that asked for the change goes on working while the other one is turned away.
      assert.equal((await get(u)).status, 200);
      assert.equal((await get({ token: other })).status, 401);
      const row = await userRow(u.id);
      assert.equal(await t.app.deps.passwords.verify('new secret 1', row.password_hash), true);
      assert.equal(await t.app.deps.passwords.verify('old secret 1', row.password_hash), false);
    });

    it('after five wrong current passwords in 15 minutes refuses even the right one, then lets it through again', async () => {
      const u = await createUser(t, { password: 'old secret 1' });
      // All five wrong tries answer 400, the fifth included; the lock shows only on the sixth,
      // even though that one is right. Phone codes differ: there the fifth wrong code already gets
      // 429.
      for (let i = 0; i < 5; i++) assert.equal((await change(u, `guess ${i}`, 'new secret 1')).status, 400);
      const locked = await change(u, 'old secret 1', 'new secret 1');
      assert.equal(locked.status, 429);
      assert.equal(locked.body.message, 'Previše pogrešnih pokušaja. Pokušajte ponovno za 15 minuta.');
      // The refused request had the right password and a valid new one, so this makes sure it
      // changed nothing despite that.
      assert.equal(await t.app.deps.passwords.verify('old secret 1', (await userRow(u.id)).password_hash), true);
      // 901 seconds, one past the 15 minutes, so the wrong tries no longer count. The clock is not
      // set back, and later cases start from this time.
      t.clock.advance(15 * 60 + 1);
      assert.equal((await change(u, 'old secret 1', 'new secret 1')).status, 200);
    });
  });

  describe('phone change', () => {
    it('sends a 4-digit SMS code to the new number and sets the number with it, once', async () => {
      const u = await createUser(t);
      // Spaces and the hyphen are accepted and removed: the number becomes `+381641234567`, which
      // is the form the message, the SMS and the stored value use.
      const r = await post(u, { action: 'request_phone_change', new_phone: '+381 64 123-4567', country_code: 'RS' });
      assert.equal(r.status, 200);
      assert.equal(r.body.verification_channel, 'sms');
      assert.equal(r.body.message, 'Kod za potvrdu poslan je SMS-om na broj +381641234567.');
      const requestId = String(r.body.request_id);
      // The client has to send this id back with the code; it is 32 lowercase hex digits.
      assert.match(requestId, /^[0-9a-f]{32}$/);
      const sms = await lastMessageTo(t, '+381641234567');
      assert.equal(sms?.channel, 'sms');
      const code = await codeSentTo(t, '+381641234567');

      const confirmed = await post(u, { action: 'confirm_phone_change', request_id: requestId, code });
      assert.equal(confirmed.status, 200);
      assert.deepEqual([confirmed.body.phone, confirmed.body.message], ['+381641234567', 'Broj mobitela je promijenjen.']);
      assert.equal(((await get(u)).body.user as { phone: string }).phone, '+381641234567');

      // The same id and code once more. A confirmed request is used up, so it is no longer found.
      const replay = await post(u, { action: 'confirm_phone_change', request_id: requestId, code });
      assert.equal(replay.status, 404);
    });

    it('refuses the number the account already has and numbers that are not +8 to 15 digits', async () => {
      const u = await createUser(t);
      const same = await post(u, { action: 'request_phone_change', new_phone: u.phone, country_code: 'HR' });
      assert.equal(same.status, 409);
      assert.equal(same.body.message, 'To je već broj mobitela vašeg računa.');
      // In turn: no plus sign, 7 digits (one too few), 16 digits (one too many), and a letter
      // among the digits.
      for (const phone of ['38591123456', '+3851234', '+3859112345678901', '+385 91 12a 4567']) {
        const r = await post(u, { action: 'request_phone_change', new_phone: phone, country_code: 'HR' });
        assert.equal(r.status, 400, phone);
        assert.equal(r.body.message, 'Unesite ispravan broj mobitela s pozivnim brojem države.');
      }
      // The number is well formed, so the refusal must come from the country.
      const country = await post(u, { action: 'request_phone_change', new_phone: '+38591999888', country_code: 'AT' });
      assert.equal(country.status, 400);
    });

    it('switches to a 6-digit e-mail code on request, after which the SMS code no longer works', async () => {
      const u = await createUser(t);
      const newPhone = '+38641555666';
      const started = await post(u, { action: 'request_phone_change', new_phone: newPhone, country_code: 'SI' });
      const requestId = String(started.body.request_id);
      // Kept so that it can be tried after the switch, when it should be worthless.
      const smsCode = await codeSentTo(t, newPhone);

      // The switch keeps the request id and changes only where the code goes. It goes to the
      // address already on the account, not to anything named in the request.
      const switched = await post(u, { action: 'request_phone_change_email', request_id: requestId });
      assert.equal(switched.status, 200);
      assert.equal(switched.body.message, 'Kod je poslan na registrirani e-mail.');
      const mail = await lastMessageTo(t, u.email);
      assert.equal(mail?.channel, 'email');
      const emailCode = await codeSentTo(t, u.email, 6);

      // Four digits no longer fit the request, which now expects six, so the message asks for the
      // e-mail code instead of calling the code wrong.
      const withSms = await post(u, { action: 'confirm_phone_change', request_id: requestId, code: smsCode });
      assert.equal(withSms.status, 400);
      assert.equal(withSms.body.message, 'Unesite 6-znamenkasti kod iz e-maila.');
      // Padding the old code to six digits does not sneak it through either.
      assert.equal((await post(u, { action: 'confirm_phone_change', request_id: requestId, code: `${smsCode}00` })).body.error, 'code.invalid');

      // A request can move to e-mail once; asking again is a conflict and not a way to get more
      // codes.
      const again = await post(u, { action: 'request_phone_change_email', request_id: requestId });
      assert.equal(again.status, 409);

      // The refusals above did not end the request: the e-mailed code still completes it under the
      // same id.
      const done = await post(u, { action: 'confirm_phone_change', request_id: requestId, code: emailCode });
      assert.equal(done.status, 200);
      assert.equal(done.body.phone, newPhone);
    });

    it('refuses wrong, expired, superseded and foreign requests', async () => {
      const u = await createUser(t);
      const stranger = await createUser(t);
      const first = await post(u, { action: 'request_phone_change', new_phone: '+38591700001', country_code: 'HR' });
      // Each request uses a different new number, so the two codes can be told apart by recipient.
      const firstCode = await codeSentTo(t, '+38591700001');
      const second = await post(u, { action: 'request_phone_change', new_phone: '+38591700002', country_code: 'HR' });
      const requestId = String(second.body.request_id);
      const code = await codeSentTo(t, '+38591700002');

      // Right user and right code, but a newer request has replaced this one, so it counts as not
      // found.
      const superseded = await post(u, { action: 'confirm_phone_change', request_id: String(first.body.request_id), code: firstCode });
      assert.equal(superseded.status, 404);
      // Id and code are both correct and only the account differs. The stranger gets the same 404
      // as for a replaced request, and the next line shows the same for switching to e-mail.
      const foreign = await post(stranger, { action: 'confirm_phone_change', request_id: requestId, code });
      assert.equal(foreign.status, 404);
      assert.equal((await post(stranger, { action: 'request_phone_change_email', request_id: requestId })).status, 404);

      // Codes are random, so `0000` could be the real one; then `1111` is sent, and the code is
      // wrong either way.
      const wrong = await post(u, { action: 'confirm_phone_change', request_id: requestId, code: code === '0000' ? '1111' : '0000' });
      assert.deepEqual([wrong.status, wrong.body.message], [400, 'Kod nije ispravan.']);
      // Three digits are refused for their form, with a different message from a well-formed code
      // that does not match.
      const short = await post(u, { action: 'confirm_phone_change', request_id: requestId, code: '123' });
      assert.deepEqual([short.status, short.body.message], [400, 'Unesite 4-znamenkasti kod iz SMS-a.']);

      // 601 seconds, one past the ten minutes a code lasts.
      t.clock.advance(10 * 60 + 1);
      const expired = await post(u, { action: 'confirm_phone_change', request_id: requestId, code });
      assert.equal(expired.status, 410);
      // An expired request cannot be brought back by switching it to e-mail.
      assert.equal((await post(u, { action: 'request_phone_change_email', request_id: requestId })).status, 410);
      assert.equal((await userRow(u.id)).phone, u.phone);
    });

    it('gives up on a request after five wrong codes', async () => {
      const u = await createUser(t);
      const r = await post(u, { action: 'request_phone_change', new_phone: '+38591700003', country_code: 'HR' });
      const requestId = String(r.body.request_id);
      const code = await codeSentTo(t, '+38591700003');
      const wrong = code === '0000' ? '1111' : '0000';
      const statuses = [];
      // Sent one after another, so the position in the list is the number of the attempt.
      for (let i = 0; i < 5; i++) statuses.push((await post(u, { action: 'confirm_phone_change', request_id: requestId, code: wrong })).status);
      // The fifth wrong code uses up the request and is told so at once, with 429 instead of 400.
      assert.deepEqual(statuses, [400, 400, 400, 400, 429]);
      // From then on even the right code is refused.
      assert.equal((await post(u, { action: 'confirm_phone_change', request_id: requestId, code })).status, 429);
    });

    it('weighs at most five codes of a request even when the guesses arrive at once', async () => {
      const u = await createUser(t);
      const r = await post(u, { action: 'request_phone_change', new_phone: '+38591700004', country_code: 'HR' });
      const requestId = String(r.body.request_id);
      const code = await codeSentTo(t, '+38591700004');
      // The first 39 codes from `0000` up, leaving out the real one: normally `0000` to `0038`,
      // but up to `0039` if the real code is, say, `0007`.
      const guesses = Array.from({ length: 10_000 }, (_, n) => String(n).padStart(4, '0'))
        .filter((g) => g !== code)
        .slice(0, 39);
      // All 40 requests start without waiting for each other. The right code goes last, behind far
      // more than five wrong ones, so it could get through only if attempts were counted too late.
      const replies = await Promise.all([...guesses, code].map((c) => post(u, { action: 'confirm_phone_change', request_id: requestId, code: c })));
      // Exactly four, as in the one-by-one case: the fifth code weighed already answers 429. More
      // than four would mean that parallel requests read the same count before any of them raised
      // it.
      assert.equal(replies.filter((x) => x.status === 400).length, 4);
      assert.equal(replies.filter((x) => x.status === 200).length, 0);
      assert.equal((await userRow(u.id)).phone, u.phone);
    });
  });

  describe('account deletion', () => {
    it('schedules the deletion 15 days ahead with the e-mailed code and can cancel it', async () => {
      const u = await createUser(t);
      const asked = await post(u, { action: 'request_account_deletion' });
      assert.equal(asked.status, 200);
      assert.equal(asked.body.message, 'Kod za potvrdu poslan je na vaš e-mail.');
      const code = await codeSentTo(t, u.email, 6);

      // Worked out before confirming. It matches to the second because the test clock stands still
      // between the two calls.
      const expected = isoDateTime(addDays(t.clock(), 15));
      const confirmed = await post(u, { action: 'confirm_account_deletion', code });
      assert.equal(confirmed.status, 200);
      assert.equal(confirmed.body.deletion_scheduled_at, expected);
      assert.equal((await userRow(u.id)).deletion_scheduled_at, expected);

      const loaded = await get(u);
      assert.equal(loaded.status, 200, 'the user stays signed in');
      assert.deepEqual([loaded.body.deletion_pending, loaded.body.deletion_scheduled_at], [true, confirmed.body.deletion_scheduled_at]);

      // While a date is set, a new request is a conflict, so the date cannot be pushed back by
      // asking again.
      const twice = await post(u, { action: 'request_account_deletion' });
      assert.equal(twice.status, 409);
      assert.match(String(twice.body.message), /već je zakazano/);

      const cancelled = await post(u, { action: 'cancel_account_deletion' });
      assert.deepEqual([cancelled.status, cancelled.body.message], [200, 'Zahtjev za brisanje je otkazan.']);
      // Cancelling clears the stored date, and the pending flag in the reply follows it.
      assert.deepEqual([(await get(u)).body.deletion_pending, (await userRow(u.id)).deletion_scheduled_at], [false, null]);
      // With nothing left to cancel, the answer is a conflict rather than a silent success.
      const nothing = await post(u, { action: 'cancel_account_deletion' });
      assert.deepEqual([nothing.status, nothing.body.message], [409, 'Brisanje računa nije zakazano.']);
    });

    it('takes the date from the clock: exactly 15 days after the confirmation', async () => {
      const u = await createUser(t);
      // A fixed moment with an uneven time of day, so the expected date can be written out: 15
      // days later, at the same 12:30:45. It must be set before the code is requested, or the jump
      // would make the code expire.
      t.clock.set(new Date('2026-04-01T12:30:45Z'));
      await post(u, { action: 'request_account_deletion' });
      const r = await post(u, { action: 'confirm_account_deletion', code: await codeSentTo(t, u.email, 6) });
      assert.equal(r.body.deletion_scheduled_at, '2026-04-16 12:30:45');
    });

    it('confirms only with the code of the latest request, and only once', async () => {
      const u = await createUser(t);
      // Six digits, so the form is fine and the 404 is about there being no request at all.
      const none = await post(u, { action: 'confirm_account_deletion', code: '123456' });
      assert.deepEqual([none.status, none.body.message], [404, 'Prvo zatražite kod za brisanje računa.']);

      await post(u, { action: 'request_account_deletion' });
      // Must be read before the second request goes out, because the same call afterwards gives
      // the newer code.
      const oldCode = await codeSentTo(t, u.email, 6);
      await post(u, { action: 'request_account_deletion' });
      const newCode = await codeSentTo(t, u.email, 6);
      // Two random codes can turn out equal; the old one would then rightly be accepted, so the
      // check is skipped.
      if (oldCode !== newCode) {
        const old = await post(u, { action: 'confirm_account_deletion', code: oldCode });
        assert.equal(old.status, 400);
      }
      // One digit short, one too many, and no digits at all. They are refused for their form, and
      // the right code still works afterwards.
      for (const code of ['12345', '1234567', 'abcdef']) {
        const r = await post(u, { action: 'confirm_account_deletion', code });
        assert.deepEqual([r.status, r.body.message], [400, 'Unesite 6-znamenkasti kod iz e-maila.'], code);
      }
      assert.equal((await post(u, { action: 'confirm_account_deletion', code: newCode })).status, 200);
      // A conflict rather than the 404 a used phone request gives, because the account is by now
      // scheduled for deletion.
      assert.equal((await post(u, { action: 'confirm_account_deletion', code: newCode })).status, 409);
    });

    it('refuses an expired deletion code', async () => {
      const u = await createUser(t);
      await post(u, { action: 'request_account_deletion' });
      const code = await codeSentTo(t, u.email, 6);
      // Deletion codes last ten minutes as well, and this is one second more.
      t.clock.advance(10 * 60 + 1);
      assert.equal((await post(u, { action: 'confirm_account_deletion', code })).status, 410);
      // An expired code must not leave a date behind, or the deletion job would later act on it.
      assert.equal((await userRow(u.id)).deletion_scheduled_at, null);
    });
  });

  it('answers malformed requests with 400 and a localized message', async () => {
    const u = await createUser(t, { language_code: 'sr' });
    // Serbian messages, from the user's stored language. The rows cover a missing field, an
    // unknown action, a value that is not text and one that is too long; the message names the
    // field at fault where there is one.
    for (const [payload, message] of [
      [{}, 'Polje action je obavezno.'],
      [{ action: 'drop_tables' }, 'Nepoznata radnja. Osvežite aplikaciju i pokušajte ponovo.'],
      [{ action: { x: 1 } }, 'Polje action nije ispravno.'],
      [{ action: 'save_profile', first_name: 'A', last_name: 'B', country_code: 'RS' }, 'Polje language_code je obavezno.'],
      [{ action: 'save_profile', first_name: ['A', 'B'], last_name: 'B', country_code: 'RS', language_code: 'sr' }, 'Polje first_name nije ispravno.'],
      [{ action: 'change_password', current_password: 'x', new_password: 'y' }, 'Polje new_password2 je obavezno.'],
      [{ action: 'change_password', current_password: { a: 1 }, new_password: 'y', new_password2: 'y' }, 'Polje current_password nije ispravno.'],
      [{ action: 'request_phone_change', country_code: 'RS' }, 'Polje new_phone je obavezno.'],
      [{ action: 'request_phone_change_email' }, 'Polje request_id je obavezno.'],
      [{ action: 'confirm_phone_change', request_id: 'abc' }, 'Polje code je obavezno.'],
      [{ action: 'confirm_account_deletion' }, 'Polje code je obavezno.'],
      [{ action: 'confirm_account_deletion', code: '1'.repeat(40) }, 'Polje code je predugačko.'],
    ] as const) {
      const r = await post(u, payload);
      assert.equal(r.status, 400, JSON.stringify(payload));
      assert.equal(r.body.success, false);
      assert.equal(r.body.message, message, JSON.stringify(payload));
    }
    // Valid JSON that is not an object, then broken JSON. These are sent as raw text, so the
    // content type has to be given by hand.
    for (const body of ['[1,2]', '"text"', '{bad json']) {
      const r = await t.request({ method: 'POST', url: URL, token: u.token, payload: body, headers: { 'content-type': 'application/json' } });
      assert.equal(r.status, 400, body);
      assert.equal(r.body.success, false);
    }
  });

  it('answers in the language of the screen that asked, not the stored or the chosen one', async () => {
    const u = await createUser(t, { language_code: 'hr' });
    // A Croatian screen whose language dropdown was set to Slovenian before saving.
    const chosen = { action: 'save_profile', first_name: 'A', last_name: 'B', country_code: 'XX', language_code: 'sl' };
    // The country `XX` makes every request fail, so nothing is saved and the stored language stays
    // `hr` throughout. A supported language in the header wins, region and script tags included.
    // English is not supported, so it counts like no header at all, and the language in the
    // payload decides.
    for (const [headers, lang] of [
      [{ 'accept-language': 'hr' }, 'hr'],
      [{ 'accept-language': 'sr-Latn-RS,sr;q=0.9' }, 'sr'],
      [{ 'accept-language': 'en-GB' }, 'sl'],
      [{}, 'sl'],
    ] as const) {
      const r = await t.request({ method: 'POST', url: URL, token: u.token, payload: chosen, headers });
      assert.equal(r.status, 400, JSON.stringify(headers));
      // Compares with the message table instead of a copied text, since the point is which
      // language was picked and not the wording.
      assert.equal(r.body.message, translate(lang, 'settings.countryInvalid'), JSON.stringify(headers));
    }
    const read = await t.request({ method: 'GET', url: URL, token: u.token, headers: { 'accept-language': 'hr' } });
    assert.equal(read.status, 200);
    // This payload names no language, so the header is weighed against the stored `hr` alone, and
    // wins.
    const refused = await t.request({ method: 'POST', url: URL, token: u.token, payload: { action: 'drop_tables' }, headers: { 'accept-language': 'sl' } });
    assert.equal(refused.body.message, translate('sl', 'settings.unknownAction'));
    // The last step of the order: with neither a header nor a language in the payload, the stored
    // one is used.
    assert.equal(
      (await t.request({ method: 'POST', url: URL, token: u.token, payload: { action: 'drop_tables' } })).body.message,
      translate('hr', 'settings.unknownAction'),
    );
  });
});
