/*
 * Drives the sign-in endpoint over HTTP against one test app and checks both the replies and the
 * rows left in the database. All cases share that app, its database, its adjustable clock and a
 * counter that hands out client addresses, so a case creates its own user and never relies on the
 * time another case left behind. Two separate limits are exercised: a lock on the account after
 * wrong passwords, and a cap on requests from one address. Keeping them apart is why most calls
 * come from a fresh address.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sha256 } from '../src/domain/accounts/secrets.js';
import { isoDateTime } from '../src/domain/time.js';
import { createServiceCenter, createUser } from './fixtures.js';
import { createTestApp, type TestApp } from './helper.js';

/**
 * The counter becomes the last octet, so past 255 calls in this file the result would no longer be
 * a valid IPv4 address.
 */
let address = 0;
/** Each case signs in from its own client address, so the per-address route limit stays out of the way. */
const nextAddress = () => `10.1.0.${++address}`;

/**
 * Expected for a wrong password, an unknown e-mail and a deleted account alike, so the reply does
 * not reveal which of them it was.
 */
const WRONG = 'E-mail ili lozinka nisu ispravni.';

describe('login.php', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // The default address is evaluated on each call, so two calls without one come from different
  // addresses. Pass an address explicitly to make several attempts share the per-address limit.
  const login = (payload: unknown, remoteAddress = nextAddress(), headers: Record<string, string> = {}) =>
    t.request({ method: 'POST', url: '/api/app/login.php', payload: payload as Record<string, unknown>, remoteAddress, headers });

  const userRow = (id: number) => t.database.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  it('signs in with the e-mail in any case and spacing and issues a token that is stored only hashed', async () => {
    const u = await createUser(t, { email: 'marko.babic@example.com', first_name: 'Marko', last_name: 'Babić' });
    const r = await login({ email: '  Marko.Babic@EXAMPLE.com ', password: u.password });
    assert.equal(r.status, 200);
    assert.equal(r.body.success, true);
    assert.deepEqual(r.body.user, { id: u.id, first_name: 'Marko', last_name: 'Babić', email: 'marko.babic@example.com', phone: u.phone });
    assert.equal(r.body.is_service_user, false);
    assert.deepEqual(r.body.service_centers, []);
    const token = String(r.body.token);
    // 43 characters of unpadded base64url are what 32 bytes encode to.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    const rows = await t.database.db.selectFrom('api_tokens').select('token_hash').where('user_id', '=', u.id).execute();
    // Looks for a match among the user's rows rather than expecting a single row, because the
    // fixture may already have given the user a token of its own.
    assert.ok(rows.some((row) => row.token_hash === sha256(token)));
    assert.ok(rows.every((row) => row.token_hash !== token));
  });

  it('tells a workshop member so and lists the workshops', async () => {
    const u = await createUser(t);
    const centerId = await createServiceCenter(t, u.id, { name: 'Autoservis Kovač' });
    const r = await login({ email: u.email, password: u.password });
    assert.equal(r.status, 200);
    assert.equal(r.body.is_service_user, true);
    const centers = r.body.service_centers as Array<Record<string, unknown>>;
    assert.equal(centers.length, 1);
    assert.equal(centers[0]?.id, centerId);
    assert.equal(centers[0]?.name, 'Autoservis Kovač');
  });

  it('answers a wrong password and an unknown e-mail alike, and checks a hash for both', async () => {
    const u = await createUser(t);
    const real = t.app.deps.passwords;
    let verified = 0;
    // Replaces the password service with one that counts verify calls and passes the work on to
    // the real one. Equal replies alone would not show whether the unknown e-mail skipped the hash
    // check, which a difference in response time could give away.
    t.app.deps.passwords = { hash: (p) => real.hash(p), verify: (p, h) => ((verified += 1), real.verify(p, h)) };
    try {
      const wrong = await login({ email: u.email, password: 'not the password' });
      const unknown = await login({ email: 'nobody@example.com', password: 'not the password' });
      for (const r of [wrong, unknown]) {
        assert.equal(r.status, 401);
        assert.deepEqual(r.body, { success: false, error: 'login.invalidCredentials', message: WRONG });
      }
      assert.equal(verified, 2, 'an unknown e-mail must cost a hash check too');
    } finally {
      // The app is shared, so the real service must return even when an assertion fails; otherwise
      // later cases would run through the counter.
      t.app.deps.passwords = real;
    }
  });

  it('refuses a deleted account even with its password', async () => {
    const u = await createUser(t);
    await t.database.db
      .updateTable('users')
      .set({ deleted_at: isoDateTime(t.clock()) })
      .where('id', '=', u.id)
      .execute();
    const r = await login({ email: u.email, password: u.password });
    assert.equal(r.status, 401);
    assert.equal(r.body.message, WRONG);
  });

  it('locks the account for 15 minutes after 10 wrong passwords, then lets the right one in and starts counting afresh', async () => {
    const u = await createUser(t);
    // One address serves the whole case. Its 13 requests stay below the 30 that an address may
    // make, so each 429 here comes from the account lock.
    const from = nextAddress();
    for (let i = 1; i <= 9; i++) assert.equal((await login({ email: u.email, password: `wrong ${i}` }, from)).status, 401);
    const tenth = await login({ email: u.email, password: 'wrong 10' }, from);
    // The tenth wrong password is itself answered with the lock, not with a 401 followed by a lock
    // on the next try.
    assert.equal(tenth.status, 429);
    assert.equal(tenth.body.error, 'login.locked');
    assert.equal(tenth.body.message, 'Previše neuspjelih prijava. Račun je privremeno zaključan. Pokušajte ponovno za 15 min ili resetirajte lozinku.');

    // The clock advances in seconds: 840 of the 900 seconds of the lock have passed, hence the 1
    // minute in the message below.
    t.clock.advance(14 * 60);
    const stillLocked = await login({ email: u.email, password: u.password }, from);
    assert.equal(stillLocked.status, 429, 'the right password must not open a locked account');
    assert.match(String(stillLocked.body.message), /za 1 min/);

    // Brings the total to 901 seconds, just past the end of the lock.
    t.clock.advance(61);
    assert.equal((await login({ email: u.email, password: 'wrong again' }, from)).status, 401, 'one wrong password after the lock must not lock again');
    const r = await login({ email: u.email, password: u.password }, from);
    assert.equal(r.status, 200);
    const row = await userRow(u.id);
    assert.equal(row.failed_login_count, 0);
    assert.equal(row.locked_until, null);
  });

  it('weighs at most ten passwords before the lock even when they arrive at once', async () => {
    const u = await createUser(t);
    // The 39 attempts come from 39 addresses, so only the account lock can stop them. Nine get
    // 401, the tenth sets the lock and gets 429, and the other 29 get 429 as well, making 30. A
    // count that was read and written back without guarding against parallel requests would let
    // more than nine through to a 401.
    const replies = await Promise.all(Array.from({ length: 39 }, (_, i) => login({ email: u.email, password: `wrong ${i}` })));
    assert.equal(replies.filter((r) => r.status === 401).length, 9);
    assert.equal(replies.filter((r) => r.status === 429).length, 30);
    assert.equal((await login({ email: u.email, password: u.password })).status, 429);
  });

  it('lets in right passwords that arrive at once: only wrong ones count toward the lock', async () => {
    const u = await createUser(t);
    // Twenty is twice the lock threshold, so if attempts in progress were counted as failures and
    // held against the others, some of these would get 429.
    const replies = await Promise.all(Array.from({ length: 20 }, () => login({ email: u.email, password: u.password })));
    assert.deepEqual(
      replies.map((r) => r.status),
      Array(20).fill(200),
    );
    const row = await userRow(u.id);
    assert.equal(row.failed_login_count, 0);
    assert.equal(row.locked_until, null);
  });

  it('counts wrong passwords within 15 minutes of the first one', async () => {
    // Each row holds the name, the pause in seconds after nine wrong passwords, and the status of
    // the tenth. After 840 seconds the nine still count and the tenth locks; after 901 they have
    // lapsed and it is an ordinary 401.
    const cases: Array<[string, number, number]> = [
      ['the tenth within the window locks', 14 * 60, 429],
      ['the tenth after the window starts a new count', 15 * 60 + 1, 401],
    ];
    for (const [name, pause, status] of cases) {
      const u = await createUser(t);
      for (let i = 1; i <= 9; i++) assert.equal((await login({ email: u.email, password: `wrong ${i}` })).status, 401, name);
      t.clock.advance(pause);
      assert.equal((await login({ email: u.email, password: 'wrong 10' })).status, status, name);
    }
  });

  it('clears the count of wrong passwords on a successful sign-in', async () => {
    const u = await createUser(t);
    // Nine failures are one short of the lock, so if the successful sign-in left the count alone,
    // the last wrong password below would get 429 instead of 401.
    for (let i = 0; i < 9; i++) await login({ email: u.email, password: 'wrong' });
    assert.equal((await userRow(u.id)).failed_login_count, 9);
    assert.equal((await login({ email: u.email, password: u.password })).status, 200);
    assert.equal((await userRow(u.id)).failed_login_count, 0);
    assert.equal((await login({ email: u.email, password: 'wrong' })).status, 401, 'nine earlier failures must not count towards a lock any more');
  });

  it('does not trim the password', async () => {
    const u = await createUser(t, { password: '  spaced password  ' });
    assert.equal((await login({ email: u.email, password: 'spaced password' })).status, 401);
    assert.equal((await login({ email: u.email, password: '  spaced password  ' })).status, 200);
  });

  it('answers bad bodies with a localized 400, never a 500', async () => {
    const cases: Array<[string, unknown, string]> = [
      ['empty e-mail', { email: '   ', password: 'x' }, 'Unesite e-mail i lozinku.'],
      ['missing password', { email: 'a@b.hr' }, 'Unesite e-mail i lozinku.'],
      ['empty object', {}, 'Unesite e-mail i lozinku.'],
      ['password as an object', { email: 'a@b.hr', password: { x: 1 } }, 'Polje password nije ispravno.'],
      ['array body', [], 'Zahtjev mora sadržavati JSON objekt.'],
    ];
    for (const [name, body, message] of cases) {
      const r = await login(body);
      assert.equal(r.status, 400, name);
      assert.equal(r.body.success, false, name);
      assert.equal(r.body.message, message, name);
    }
    // Sent as a raw string with an explicit JSON content type, so that parsing itself fails; the
    // rows above are all valid JSON with wrong content.
    const malformed = await t.request({
      method: 'POST',
      url: '/api/app/login.php',
      payload: '{"email":',
      headers: { 'content-type': 'application/json' },
      remoteAddress: nextAddress(),
    });
    assert.equal(malformed.status, 400);
    assert.equal(malformed.body.message, 'Tijelo zahtjeva nije ispravan JSON.');
  });

  it('answers in Slovenian and Serbian when the request asks for it', async () => {
    const sl = await login({ email: 'nobody@example.com', password: 'x', language_code: 'sl' });
    assert.equal(sl.body.message, 'E-pošta ali geslo ni pravilno.');
    // An array body has no place for language_code, so here the language has to come from the
    // header.
    const sr = await login([], nextAddress(), { 'accept-language': 'sr-Latn-RS,sr;q=0.9' });
    assert.equal(sr.body.message, 'Zahtev mora da sadrži JSON objekat.');
    const slRequired = await login({ email: '', password: '', language_code: 'sl' });
    assert.equal(slRequired.body.message, 'Vnesite e-pošto in geslo.');
  });

  it('limits sign-in attempts per client address', async () => {
    const from = nextAddress();
    const statuses: number[] = [];
    // Requests with empty credentials get 400 and touch no account, yet they use up the address's
    // allowance: 30 pass and the 31st gets 429.
    for (let i = 0; i < 30; i++) statuses.push((await login({ email: '', password: '' }, from)).status);
    assert.deepEqual(statuses, Array(30).fill(400));
    const limited = await login({ email: '', password: '' }, from);
    assert.equal(limited.status, 429);
    assert.equal(limited.body.message, 'Previše zahtjeva. Pokušajte ponovno za nekoliko minuta.');
    const other = await login({ email: '', password: '' });
    assert.equal(other.status, 400, 'another address is not limited');
  });
});
