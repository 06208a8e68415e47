import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteExpiredRateLimits, hit } from '../src/db/rate-limits.js';
import { SENDS_PER_DESTINATION_PER_HOUR } from '../src/domain/codes.js';
import { createTestApp, DIALECT, type TestApp } from './helper.js';
import { createUser } from './fixtures.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A server process of its own on the test's database; resolves with its address once it listens. */
function startServer(t: TestApp, children: ChildProcess[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TARKALO_DATABASE_URL: t.databaseUrl, TARKALO_DATA_DIR: t.dataDir, TARKALO_PUBLIC_URL: 'https://tarkalo.test' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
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

describe('rate-limit counts in the database', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('counts hits at once without losing one, starts a window again once it ran out, and forgets run-out windows', async () => {
    const db = t.database.db;
    const now = 1_800_000_000_000;
    const counts = await Promise.all(Array.from({ length: 20 }, () => hit(db, 'login 10.0.0.1', 60_000, now)));
    assert.deepEqual(counts.map((c) => c.current).sort((a, b) => a - b), Array.from({ length: 20 }, (_, i) => i + 1));
    assert.deepEqual(await hit(db, 'login 10.0.0.1', 60_000, now + 15_000), { current: 21, ttl: 45_000 });
    assert.deepEqual(await hit(db, 'login 10.0.0.2', 60_000, now + 15_000), { current: 1, ttl: 60_000 }, 'each key counts apart');
    assert.deepEqual(await hit(db, 'login 10.0.0.1', 60_000, now + 60_000), { current: 1, ttl: 60_000 });

    assert.equal(await deleteExpiredRateLimits(db, now + 75_000), 1);
    assert.deepEqual((await db.selectFrom('rate_limits').select('key').execute()).map((r) => r.key), ['login 10.0.0.1']);
  });
});

describe('limits of two server processes on one database', { skip: DIALECT !== 'postgres' && 'needs PostgreSQL' }, () => {
  it('hold the per-client sign-in limit and the hourly send limit across both', async () => {
    const t = await createTestApp();
    const children: ChildProcess[] = [];
    try {
      const servers = await Promise.all([startServer(t, children), startServer(t, children)]);
      const post = async (i: number, url: string, body: unknown) => {
        const response = await fetch(`${servers[i % 2]}${url}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
        return response.status;
      };

      // 30 sign-ins a minute from one client, whichever process they reach.
      const signIns: number[] = [];
      for (let i = 0; i < 30; i++) signIns.push(await post(i, '/api/app/login.php', { email: 'nobody@example.com', password: 'wrong-password' }));
      assert.ok(!signIns.includes(429), signIns.join(' '));
      assert.deepEqual([await post(0, '/api/app/login.php', {}), await post(1, '/api/app/login.php', {})], [429, 429]);

      // Codes sent to one phone in an hour, likewise.
      const user = await createUser(t);
      const starts: number[] = [];
      for (let i = 0; i <= SENDS_PER_DESTINATION_PER_HOUR; i++) starts.push(await post(i, '/api/app/password-reset.php', { action: 'start', email: user.email }));
      assert.deepEqual(starts, [...Array<number>(SENDS_PER_DESTINATION_PER_HOUR).fill(200), 429]);
    } finally {
      for (const child of children) {
        child.removeAllListeners('exit');
        child.kill('SIGTERM');
      }
      await Promise.all(children.map((child) => (child.exitCode !== null ? undefined : new Promise((resolve) => child.once('exit', resolve)))));
      await t.close();
    }
  });
});
