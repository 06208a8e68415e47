/*
 * Checks how sessions begin, stay alive and end, using login, logout and a dashboard request that
 * shows whether a token still works. Each user from the fixtures already holds one token, and
 * signIn adds more through the real login. The tests share one app whose clock only moves forward,
 * so each creates its own user and rows of earlier users may still be in the table.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { deleteExpiredTokens, TOKENS_PER_USER } from '../src/domain/accounts/api-tokens.js';
import { sha256 } from '../src/domain/accounts/secrets.js';
import { createUser, type UserFixture } from './fixtures.js';
import { createTestApp, type TestApp } from './helper.js';

const DAY = 24 * 3600;
let address = 0;
/**
 * Gives each sign-in a remote address of its own, so the many logins here do not appear to come
 * from one client.
 */
const nextAddress = () => `10.7.0.${++address}`;

describe('sessions', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  async function signIn(u: UserFixture): Promise<string> {
    const r = await t.request({ method: 'POST', url: '/api/app/login.php', payload: { email: u.email, password: u.password }, remoteAddress: nextAddress() });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return String(r.body.token);
  }
  const dashboard = (token: string) => t.request({ method: 'GET', url: '/api/app/dashboard.php', token });
  const tokenRows = (userId: number) => t.database.db.selectFrom('api_tokens').selectAll().where('user_id', '=', userId).execute();
  // The table is searched by the hash of the token. It throws when the row is gone, so it is only
  // for sessions that still exist.
  const lastUse = async (token: string) =>
    (await t.database.db.selectFrom('api_tokens').select('last_used_at').where('token_hash', '=', sha256(token)).executeTakeFirstOrThrow()).last_used_at;

  it('signs out the presented session only, with no body, an empty one or {}', async () => {
    const bodies: Array<[string, { payload?: string | Record<string, never>; headers?: Record<string, string> }]> = [
      ['no body', {}],
      ['empty JSON body', { payload: '', headers: { 'content-type': 'application/json' } }],
      ['{}', { payload: {} }],
    ];
    for (const [name, body] of bodies) {
      const u = await createUser(t);
      const token = await signIn(u);
      const r = await t.request({ method: 'POST', url: '/api/app/logout.php', token, ...body });
      assert.equal(r.status, 200, name);
      assert.deepEqual(r.body, { success: true }, name);
      // Two sessions of one user are compared: the signed-in one must fail, the fixture's one must
      // still work.
      assert.equal((await dashboard(token)).status, 401, `${name}: the token must be revoked`);
      assert.equal((await dashboard(u.token)).status, 200, `${name}: the other session stays`);
      const again = await t.request({ method: 'POST', url: '/api/app/logout.php', token, payload: {} });
      assert.equal(again.status, 401, name);
      assert.equal(again.body.error, 'auth.invalidToken', name);
    }
    assert.equal((await t.request({ method: 'POST', url: '/api/app/logout.php', payload: {} })).body.error, 'auth.required');
  });

  it('ends a session after 60 days without use, writing its last use at most once an hour', async () => {
    const u = await createUser(t);
    const token = await signIn(u);
    const issued = await lastUse(token);

    // After 59 minutes nothing is written; two more make 61, past the hour, and the use is
    // recorded.
    t.clock.advance(59 * 60);
    assert.equal((await dashboard(token)).status, 200);
    assert.equal(await lastUse(token), issued, 'a use within the hour is not written');
    t.clock.advance(2 * 60);
    assert.equal((await dashboard(token)).status, 200);
    const touched = await lastUse(token);
    assert.ok(touched > issued);

    // A session in use lives on; an unused one ends 60 days after its last use.
    t.clock.advance(59 * DAY);
    // This use restarts the 60 days. Without it the next step would find the session 119 days
    // idle; with it, exactly 60 days are already enough to end it.
    assert.equal((await dashboard(token)).status, 200);
    t.clock.advance(60 * DAY);
    const expired = await dashboard(token);
    assert.equal(expired.status, 401);
    assert.equal(expired.body.error, 'auth.invalidToken');

    // The hourly job removes it (and the fixture's token, just as old), and keeps a live one.
    const fresh = await signIn(u);
    // At least two, as expired tokens of the earlier test's users may be removed too.
    assert.equal((await deleteExpiredTokens(t.database.db, t.clock())) >= 2, true);
    assert.deepEqual(
      (await tokenRows(u.id)).map((row) => row.token_hash),
      [sha256(fresh)],
    );
  });

  it('keeps at most 20 sessions per account, ending the oldest when another is issued', async () => {
    const u = await createUser(t);
    // The fixture's token counts as the first session, so the loop starts at 1.
    const tokens = [u.token];
    for (let i = 1; i < TOKENS_PER_USER; i++) tokens.push(await signIn(u));
    assert.equal((await dashboard(u.token)).status, 200, 'twenty sessions are allowed');
    tokens.push(await signIn(u));
    assert.equal((await dashboard(u.token)).status, 401, 'the oldest session ends with the 21st');
    assert.equal((await dashboard(tokens[1]!)).status, 200);
    assert.equal((await tokenRows(u.id)).length, TOKENS_PER_USER);

    // Sign-ins at once take turns: still no more than 20 remain.
    await Promise.all(Array.from({ length: 8 }, () => signIn(u)));
    // The account was already full, so eight logins that did not wait for each other could leave
    // more than 20 rows.
    assert.equal((await tokenRows(u.id)).length, TOKENS_PER_USER);
  });
});
