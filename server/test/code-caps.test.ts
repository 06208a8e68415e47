/*
 * Checks the limits on wrong one-time codes: five close a request, ten in a day pause the account
 * and its phone number, and thirty are the most that get checked in thirty days. A test starts a
 * request, reads the real code from the message sent, derives a wrong one from it and posts that
 * until the server refuses. Password resets, registrations, account deletions and phone changes
 * are mixed to show that they draw on the same allowance. The tests share one app, and some move
 * its clock forward, so each works with users of its own.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { deleteStaleRequests } from '../src/domain/accounts/one-time-codes.js';
import { translate } from '../src/i18n/messages.js';
import { createUser, type UserFixture } from './fixtures.js';
import { codeSentTo, createTestApp, lastMessageTo, type TestApp } from './helper.js';

const HOUR = 3600;
/**
 * Shared by the address and phone helpers below. It only grows, so neither helper repeats a value
 * within its range.
 */
let n = 0;
const nextAddress = () => `10.9.${Math.floor(++n / 250)}.${n % 250}`;
const uniquePhone = () => `+38597${String(++n).padStart(7, '0')}`;
/**
 * Adds one and wraps at the code's length, so the result has as many digits and always differs
 * from the real code: 0419 becomes 0420, and 9999 becomes 0000. The padding restores the leading
 * zeros lost in the conversion to a number.
 */
const wrongFor = (code: string) => String((Number(code) + 1) % 10 ** code.length).padStart(code.length, '0');

describe('wrong codes per account and phone number', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  const reset = (payload: Record<string, unknown>) => t.request({ method: 'POST', url: '/api/app/password-reset.php', payload, remoteAddress: nextAddress() });
  const register = (payload: Record<string, unknown>) => t.request({ method: 'POST', url: '/api/app/register.php', payload, remoteAddress: nextAddress() });
  // Unlike `reset` and `register`, this one acts as a signed-in user and sends the account's
  // token.
  const settings = (u: UserFixture, payload: Record<string, unknown>) =>
    t.request({ method: 'POST', url: '/api/app/account-settings.php', token: u.token, payload, remoteAddress: nextAddress() });

  /** Sends `count` wrong codes to a fresh password reset of the account; returns the replies' error keys. */
  async function wrongResetCodes(u: UserFixture, count: number): Promise<string[]> {
    const started = await reset({ action: 'start', email: u.email, language_code: 'hr' });
    assert.equal(started.status, 200, JSON.stringify(started.body));
    // The code has to be read before another one goes to the same phone, because the wrong code is
    // derived from it.
    const wrong = wrongFor(await codeSentTo(t, u.phone));
    const errors: string[] = [];
    // Sent strictly one after another, so that the position of an error in the list tells which
    // guess caused it.
    for (let i = 0; i < count; i++) errors.push(String((await reset({ action: 'verify', reset_id: started.body.reset_id, sms_code: wrong })).body.error));
    return errors;
  }
  // Adds up `attempts` over all code requests of the user, whatever their purpose. The sum over no
  // rows is NULL in SQL, hence the 0, and `Number` covers drivers that return sums as text.
  const judgedGuesses = async (userId: number) =>
    Number(
      (
        await t.database.db
          .selectFrom('verification_codes')
          .select((eb) => eb.fn.sum<number>('attempts').as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).n ?? 0,
    );

  it('gives an attacker who knows only the e-mail at most 30 guesses at reset codes in 30 days', async () => {
    const u = await createUser(t);
    // Runs 720 hours, so the guesses of the first hour are still inside the 30-day window in the
    // last one. The loops offer 6 * 6 = 36 guesses an hour, 25,920 in all, far above the cap, so
    // the server's limits end the guessing and not the loops. Ten a day use up the 30 within the
    // first days, and the remaining hours show that nothing more gets through.
    for (let hour = 0; hour < 30 * 24; hour++) {
      // As many resets an hour as the server sends, each guessed until it is refused.
      for (let request = 0; request < 6; request++) {
        const started = await reset({ action: 'start', email: u.email, language_code: 'hr' });
        // A refused start has no request to guess at, and the clock stands between the test and
        // any change, so the rest of this hour is skipped.
        if (started.status !== 200) break;
        const wrong = wrongFor(await codeSentTo(t, u.phone));
        for (let guess = 0; guess < 6; guess++) {
          const r = await reset({ action: 'verify', reset_id: started.body.reset_id, sms_code: wrong });
          // The fifth wrong code of a request is answered with another error than `code.invalid`,
          // which ends the guessing here and leads to a new request.
          if (r.body.error !== 'code.invalid') break;
        }
      }
      t.clock.advance(HOUR);
    }
    const guesses = await judgedGuesses(u.id);
    assert.ok(guesses <= 30, `${guesses} guesses were checked in 30 days`);
    assert.equal(guesses, 30, 'the cap is reached, not undercut by something else');
  });

  it('pauses every code of the account and its number at 10 wrong ones in a day, and tells the owner', async () => {
    const u = await createUser(t, { language_code: 'sl' });
    // A deletion code (by e-mail) is open while the reset codes are being guessed.
    assert.equal((await settings(u, { action: 'request_account_deletion' })).status, 200);
    const deletionCode = await codeSentTo(t, u.email, 6);

    // The fifth wrong code closes its request, but all five stay on the account. The second
    // request therefore reaches ten with its own fifth, and the answer is `code.paused` where
    // `code.tooManyAttempts` stood before.
    assert.deepEqual(await wrongResetCodes(u, 5), ['code.invalid', 'code.invalid', 'code.invalid', 'code.invalid', 'code.tooManyAttempts']);
    assert.deepEqual(await wrongResetCodes(u, 5), ['code.invalid', 'code.invalid', 'code.invalid', 'code.invalid', 'code.paused']);

    // The deletion code went to this address earlier, so the newest message has to be the notice
    // of the pause.
    const mail = await lastMessageTo(t, u.email);
    assert.equal(mail?.subject, translate('sl', 'code.pausedEmailSubject'));
    assert.equal(mail?.body, translate('sl', 'code.pausedEmailBody', { hours: 24 }));
    // Four digits in a row would be a code; the 24 hours named in the text are too short to match.
    assert.doesNotMatch(String(mail?.body), /\d{4}/, 'the e-mail carries no code');

    // The right code of the open request is refused, and no new code goes out, in any language.
    const refused = await settings(u, { action: 'confirm_account_deletion', code: deletionCode });
    // The code is correct and its own request has seen no wrong guess, so the 429 can only come
    // from the pause caused by the resets. The message is in Slovenian because that is the
    // account's language.
    assert.equal(refused.status, 429);
    assert.equal(refused.body.message, translate('sl', 'code.paused', { hours: 24 }));
    // Remembered so that the refused starts below can be shown to have sent nothing to this phone.
    const smsBefore = await lastMessageTo(t, u.phone);
    // Written out in full instead of through `translate`, so a missing text or an unfilled hour
    // count would show. The language follows the request's `language_code`, even though the
    // account itself is Slovenian.
    const messages: Array<[string, string]> = [
      ['hr', 'Upisano je previše pogrešnih kodova. Kodovi za ovaj račun i broj telefona privremeno su zaustavljeni. Pokušajte ponovno za 24 h.'],
      ['sl', 'Vnesenih je bilo preveč napačnih kod. Kode za ta račun in telefonsko številko so začasno ustavljene. Poskusite znova čez 24 h.'],
      ['sr', 'Uneto je previše pogrešnih kodova. Kodovi za ovaj nalog i broj telefona privremeno su zaustavljeni. Pokušajte ponovo za 24 h.'],
    ];
    for (const [language_code, message] of messages) {
      const r = await reset({ action: 'start', email: u.email, language_code });
      assert.equal(r.status, 429, language_code);
      assert.deepEqual(r.body, { success: false, error: 'code.paused', message }, language_code);
    }
    // The new number has no history, so the refusal must come from the account.
    assert.equal((await settings(u, { action: 'request_phone_change', new_phone: uniquePhone(), country_code: 'SI' })).body.error, 'code.paused');
    assert.deepEqual(await lastMessageTo(t, u.phone), smsBefore, 'no code is sent while paused');

    // Once the first of the ten wrong codes is a day old, codes flow again.
    t.clock.advance(24 * HOUR);
    assert.equal((await reset({ action: 'start', email: u.email, language_code: 'hr' })).status, 200);
    // The hourly job forgets wrong codes only after the 30-day window.
    await deleteStaleRequests(t.database.db, t.clock());
    // All ten rows have to survive the job although the daily pause is over, because they still
    // count towards the 30-day cap.
    assert.equal((await t.database.db.selectFrom('code_failures').select('id').where('user_id', '=', u.id).execute()).length, 10);
  });

  it('counts wrong registration codes against the phone number, which pauses the resets of its account', async () => {
    const u = await createUser(t, { phone: uniquePhone() });
    // Only the e-mail varies between registrations; the phone is that of an existing account,
    // which links the wrong codes to it.
    const registration = (email: string) => ({
      action: 'start',
      first_name: 'Ana',
      last_name: 'Kovač',
      email,
      phone: u.phone,
      password: 'lozinka123',
      country_code: 'HR',
      language_code: 'hr',
      account_type: 'private',
    });
    // Two registrations with five wrong codes each make the ten that trigger the pause. The
    // replies are not looked at, since the reset below shows the effect.
    for (let i = 0; i < 2; i++) {
      const started = await register(registration(`new${i}.${u.email}`));
      assert.equal(started.status, 200, JSON.stringify(started.body));
      const wrong = wrongFor(await codeSentTo(t, u.phone));
      for (let k = 0; k < 5; k++) await register({ action: 'verify', registration_id: started.body.registration_id, sms_code: wrong });
    }
    // No reset code of this account was ever guessed, so the pause reaches it through the phone
    // number alone.
    const r = await reset({ action: 'start', email: u.email, language_code: 'hr' });
    assert.equal(r.status, 429);
    assert.equal(r.body.error, 'code.paused');
    assert.equal((await lastMessageTo(t, u.email))?.subject, translate('hr', 'code.pausedEmailSubject'), 'the owner of the number is told');
  });

  it('holds the cap for wrong codes sent at once to several open requests', async () => {
    const u = await createUser(t);
    // Three requests of different purposes are opened, and each code is read right after its
    // start. They go to the e-mail, the new number and the current number.
    assert.equal((await settings(u, { action: 'request_account_deletion' })).status, 200);
    const deletionWrong = wrongFor(await codeSentTo(t, u.email, 6));
    const newPhone = uniquePhone();
    const phoneChange = await settings(u, { action: 'request_phone_change', new_phone: newPhone, country_code: 'HR' });
    const phoneWrong = wrongFor(await codeSentTo(t, newPhone));
    const started = await reset({ action: 'start', email: u.email, language_code: 'hr' });
    const resetWrong = wrongFor(await codeSentTo(t, u.phone));

    // Three requests with five guesses each make 15 at once. None exceeds its own limit of five,
    // so without a shared count kept correctly under concurrency all 15 would be checked.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => [
        settings(u, { action: 'confirm_account_deletion', code: deletionWrong }),
        settings(u, { action: 'confirm_phone_change', request_id: phoneChange.body.request_id, code: phoneWrong }),
        reset({ action: 'verify', reset_id: started.body.reset_id, sms_code: resetWrong }),
      ]).flat(),
    );
    // Ten of the 15 are checked. The tenth already answers `code.paused`, and the other five are
    // refused unchecked, which makes six such replies.
    assert.equal(await judgedGuesses(u.id), 10);
    assert.equal(replies.filter((r) => r.body.error === 'code.paused').length, 6, 'the tenth and the five refused');
  });

  it('lets only the newest request of a purpose confirm', async () => {
    const u = await createUser(t);
    const first = await reset({ action: 'start', email: u.email, language_code: 'hr' });
    const firstCode = await codeSentTo(t, u.phone);
    assert.equal((await reset({ action: 'start', email: u.email, language_code: 'hr' })).status, 200);
    // The code is the right one for this request, so the 404 is due only to the newer start that
    // replaced it.
    const old = await reset({ action: 'verify', reset_id: first.body.reset_id, sms_code: firstCode });
    assert.equal(old.status, 404);
    assert.equal(old.body.error, 'reset.notFound');

    const phone = uniquePhone();
    const registration = {
      action: 'start',
      first_name: 'Ana',
      last_name: 'Kovač',
      email: `a.${u.email}`,
      phone,
      password: 'lozinka123',
      country_code: 'HR',
      language_code: 'hr',
      account_type: 'private',
    };
    // The same payload is sent twice. No account exists for it yet, so here the newer registration
    // has to displace the older one without a user to tie them together.
    const firstRegistration = await register(registration);
    const firstRegistrationCode = await codeSentTo(t, phone);
    assert.equal((await register(registration)).status, 200);
    assert.equal(
      (await register({ action: 'verify', registration_id: firstRegistration.body.registration_id, sms_code: firstRegistrationCode })).body.error,
      'register.notFound',
    );
  });
});
