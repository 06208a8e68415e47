/*
 * Checks that rate-limit counts and upload slots kept in the database hold under concurrent use.
 * The first two suites call the limit functions directly, passing in or planting times so that
 * expiry needs no waiting. The last one, for PostgreSQL, starts two real server processes on the
 * test's database and spreads requests over both, so a limit counted per process would let too
 * many through. Its children are collected in an array as they start and stopped in a finally
 * block before the test app is closed.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteExpiredRateLimits, hit } from '../src/db/rate-limits.js';
import { deleteExpiredUploadSlots } from '../src/db/upload-slots.js';
import { SENDS_PER_DESTINATION_PER_HOUR } from '../src/domain/accounts/one-time-codes.js';
import { DomainError } from '../src/domain/errors.js';
import { uploadSlots } from '../src/http/upload-slots.js';
import { createTestApp, DIALECT, testClock, type TestApp } from './helper.js';
import { createOwnership, createUser, createVehicle, jpeg, multipart } from './fixtures.js';

/**
 * The parent of the test folder, so that the relative src/main.ts is found whatever directory the
 * tests were started from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A server process of its own on the test's database; resolves with its address once it listens. */
function startServer(t: TestApp, children: ChildProcess[]): Promise<string> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose a free port, so two servers can start at once; the address is
    // then known only from stdout. The inherited environment comes first so that the values below
    // it win.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        TARKALO_DATABASE_URL: t.databaseUrl,
        TARKALO_DATA_DIR: t.dataDir,
        TARKALO_PUBLIC_URL: 'https://tarkalo.test',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Registered before the server is up, so that the caller's finally block also stops a child
    // whose start fails or whose sibling's does.
    children.push(child);
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const address = /Tarkalo is running: open (http:\/\/\S+?)\/?\n/.exec(out)?.[1];
      if (address) resolve(address);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

async function stop(children: ChildProcess[], t: TestApp): Promise<void> {
  for (const child of children) {
    // Drops startServer's listener, or ending a child that is still starting would reject its
    // promise.
    child.removeAllListeners('exit');
    child.kill('SIGTERM');
  }
  // A child with an exit code has already emitted its event, and waiting for another would hang.
  await Promise.all(children.map((child) => (child.exitCode !== null ? undefined : new Promise((resolve) => child.once('exit', resolve)))));
  await t.close();
}

describe('rate-limit counts in the database', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('counts hits at once without losing one, starts a window again once it ran out, and forgets run-out windows', async () => {
    const db = t.database.db;
    const now = 1_800_000_000_000;
    // Two hits that read the same count before writing would return a number twice and leave 20
    // missing. The results are sorted because the order of completion is open.
    const counts = await Promise.all(Array.from({ length: 20 }, () => hit(db, 'login 10.0.0.1', 60_000, now)));
    assert.deepEqual(
      counts.map((c) => c.current).sort((a, b) => a - b),
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    // The window runs from its first hit and later ones don't extend it: 60,000 - 15,000 leaves
    // 45,000 ms.
    assert.deepEqual(await hit(db, 'login 10.0.0.1', 60_000, now + 15_000), { current: 21, ttl: 45_000 });
    assert.deepEqual(await hit(db, 'login 10.0.0.2', 60_000, now + 15_000), { current: 1, ttl: 60_000 }, 'each key counts apart');
    assert.deepEqual(await hit(db, 'login 10.0.0.1', 60_000, now + 60_000), { current: 1, ttl: 60_000 });

    // The second key's window opened at now + 15,000 and has just ended; the first key's was
    // reopened at now + 60,000 and runs until now + 120,000.
    assert.equal(await deleteExpiredRateLimits(db, now + 75_000), 1);
    assert.deepEqual(
      (await db.selectFrom('rate_limits').select('key').execute()).map((r) => r.key),
      ['login 10.0.0.1'],
    );
  });
});

describe('upload slots in the database', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // Matching the key as well as the class tells a refusal by the user's limit from one by the
  // process cap.
  const refusal = (key: string) => (error: unknown) => error instanceof DomainError && error.key === key;

  it('gives each user two at once, takes a freed or expired one again, and gives back a slot the process cap refuses', async () => {
    const db = t.database.db;
    const slots = uploadSlots(db, 2, 3, 60_000);
    const [alice, bob] = [await createUser(t), await createUser(t)];
    const slotsOf = async (userId: number) => (await db.selectFrom('upload_slots').select('id').where('user_id', '=', userId).execute()).length;

    const taken = await Promise.all([slots.take(alice.id), slots.take(alice.id)]);
    await assert.rejects(slots.take(alice.id), refusal('upload.tooManyAtOnce'));
    await taken[0]!();
    // Freed twice on purpose. If this call gave back another place, the process count would go 2,
    // 1, 0, then 1 and 2 with the next two takes, and Bob's second would be let in as the third
    // instead of refused.
    await taken[0]!();
    const again = await slots.take(alice.id);
    assert.equal(await slotsOf(alice.id), 2, 'a slot is freed once');

    // The process holds three now: Bob's is refused by its cap and leaves no row behind.
    const bobs = await slots.take(bob.id);
    await assert.rejects(slots.take(bob.id), refusal('upload.busy'));
    assert.equal(await slotsOf(bob.id), 1);
    await Promise.all([taken[1]!(), again(), bobs()]);
    assert.equal((await slotsOf(alice.id)) + (await slotsOf(bob.id)), 0);

    // Slots a stopped process left behind count until they expire, then not at all.
    const now = Date.now();
    // Written straight to the table, as the slots object holds no record of them. left-1 still
    // counts for Alice, so she gets one more slot and the next is refused.
    await db
      .insertInto('upload_slots')
      .values([
        { id: 'left-1', user_id: alice.id, expires_at: now + 60_000 },
        { id: 'left-2', user_id: alice.id, expires_at: now - 1 },
        { id: 'left-3', user_id: alice.id, expires_at: now - 1 },
      ])
      .execute();
    const fresh = await slots.take(alice.id);
    await assert.rejects(slots.take(alice.id), refusal('upload.tooManyAtOnce'));
    assert.equal(await deleteExpiredUploadSlots(db, Date.now()), 2);
    await fresh();
  });
});

describe('limits of two server processes on one database', { skip: DIALECT !== 'postgres' && 'needs PostgreSQL' }, () => {
  it('hold the per-client sign-in limit and the hourly send limit across both', async () => {
    const t = await createTestApp();
    const children: ChildProcess[] = [];
    try {
      const servers = await Promise.all([startServer(t, children), startServer(t, children)]);
      const post = async (i: number, url: string, body: unknown) => {
        const response = await fetch(`${servers[i % 2]}${url}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        return response.status;
      };

      // 30 sign-ins a minute from one client, whichever process they reach.
      const signIns: number[] = [];
      for (let i = 0; i < 30; i++) signIns.push(await post(i, '/api/app/login.php', { email: 'nobody@example.com', password: 'wrong-password' }));
      assert.ok(!signIns.includes(429), signIns.join(' '));
      // Each server has seen 15 of the 30 attempts, so a count of its own would let these through.
      assert.deepEqual([await post(0, '/api/app/login.php', {}), await post(1, '/api/app/login.php', {})], [429, 429]);

      // Codes sent to one phone in an hour, likewise.
      const user = await createUser(t);
      const starts: number[] = [];
      // One request more than the limit: if it were 5, six would be sent, three to each server,
      // and the sixth refused.
      for (let i = 0; i <= SENDS_PER_DESTINATION_PER_HOUR; i++)
        starts.push(await post(i, '/api/app/password-reset.php', { action: 'start', email: user.email }));
      assert.deepEqual(starts, [...Array<number>(SENDS_PER_DESTINATION_PER_HOUR).fill(200), 429]);
    } finally {
      await stop(children, t);
    }
  });

  it('hold the two uploads per user at once across both', async () => {
    // The processes sign in on the real clock.
    const t = await createTestApp({ clock: testClock(new Date()) });
    const children: ChildProcess[] = [];
    try {
      const servers = await Promise.all([startServer(t, children), startServer(t, children)]);
      const owner = await createUser(t);
      const vehicle = await createVehicle(t);
      await createOwnership(t, owner.id, vehicle.id, 'pending', null);
      const form = () =>
        multipart([
          { name: 'vehicle_id', value: String(vehicle.id) },
          { name: 'front', content: jpeg() },
          { name: 'back', content: jpeg() },
        ]);

      // A form whose last bytes never come: its process holds the slot until the client goes.
      const held: http.ClientRequest[] = [];
      const hold = (server: string) => {
        const { payload, headers } = form();
        const request = http.request(`${server}/api/app/upload-registration.php`, {
          method: 'POST',
          headers: { ...headers, authorization: `Bearer ${owner.token}`, 'content-length': payload.length },
        });
        // Destroying the request emits an error, which would be thrown if nothing listened for it.
        request.on('error', () => {});
        request.write(payload.subarray(0, payload.length - 1024));
        held.push(request);
      };
      const send = async (server: string) => {
        const { payload, headers } = form();
        const response = await fetch(`${server}/api/app/upload-registration.php`, {
          method: 'POST',
          headers: { ...headers, authorization: `Bearer ${owner.token}` },
          body: payload,
        });
        return response.status;
      };
      const slots = async () => (await t.database.db.selectFrom('upload_slots').select('id').execute()).length;
      // Polls up to 500 times, 10 ms apart; the last check turns a timeout into a failure naming
      // what was awaited.
      const until = async (what: string, done: () => Promise<boolean>) => {
        for (let i = 0; i < 500 && !(await done()); i++) await new Promise((resolve) => setTimeout(resolve, 10));
        assert.ok(await done(), what);
      };

      hold(servers[0]!);
      hold(servers[1]!);
      // Sending before both rows exist could take a free slot and succeed.
      await until('both processes hold an upload', async () => (await slots()) === 2);
      assert.deepEqual([await send(servers[0]!), await send(servers[1]!)], [429, 429]);

      held[0]!.destroy();
      await until('the abandoned upload frees its slot', async () => (await slots()) === 1);
      // Sent to the other server than the one whose client left, so the freed slot must be visible
      // across processes.
      assert.equal(await send(servers[1]!), 200);
      held[1]!.destroy();
      await until('no slot is left', async () => (await slots()) === 0);
    } finally {
      await stop(children, t);
    }
  });
});
