/*
 * Checks that a scheduled job runs in one process only when several servers share a database. The
 * first group takes and releases leases directly, with fixed times passed in, so nothing waits for
 * a clock. The second starts two real server processes on one PostgreSQL database and reads from
 * their logs and the tables what was done.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { addDays, isoDate } from '../src/domain/time.js';
import { releaseLease, takeLease } from '../src/jobs/leases.js';
import { createTestApp, DIALECT, type TestApp } from './helper.js';
import { createOwnership, createServiceCenter, createServiceRecord, createUser, createVehicle } from './fixtures.js';

/**
 * The server's root, used as working directory of the child processes so that src/main.ts is found
 * wherever the tests are started.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('job leases', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('gives a job to one of several processes asking at once, to another once it expired or was given back', async () => {
    const now = new Date('2026-03-10T09:00:00Z');
    const hour = new Date('2026-03-10T10:00:00Z');
    const take = (holder: string, at = now, until = hour) => takeLease(t.database.db, 'demo', holder, at, until);

    const first = await Promise.all(['a', 'b', 'c', 'd'].map((holder) => take(holder)));
    assert.equal(first.filter(Boolean).length, 1, 'one winner');
    // Any of the four may win; the position of the single true tells which one did.
    const winner = ['a', 'b', 'c', 'd'][first.indexOf(true)]!;
    assert.equal(await take(winner), false, 'a lease still running is not taken again, also by its holder');
    // The lease runs until 10:00:00. One second earlier x is refused, while at 10:00:00 itself it
    // counts as expired and e or f gets it.
    assert.equal(await take('x', new Date('2026-03-10T09:59:59Z')), false);

    // Expired: again exactly one of those asking at once.
    const later = await Promise.all(['e', 'f'].map((holder) => take(holder, hour, new Date('2026-03-10T11:00:00Z'))));
    assert.equal(later.filter(Boolean).length, 1);
    const holder = later[0] ? 'e' : 'f';

    // Only its holder gives it back.
    await releaseLease(t.database.db, 'demo', 'someone-else');
    // The release by someone-else changed nothing: this lease runs until 11:00, so g is still
    // refused at 10:00.
    assert.equal(await take('g', hour), false);
    await releaseLease(t.database.db, 'demo', holder);
    assert.equal(await take('g', hour), true);
    assert.equal(await takeLease(t.database.db, 'other-job', 'h', hour, now), true, 'each job has a lease of its own');
  });
});

// On PostgreSQL the skip expression is false and the group runs; on another dialect it is the text
// given as the reason.
describe('scheduled jobs of two server processes', { skip: DIALECT !== 'postgres' && 'needs PostgreSQL' }, () => {
  it('carries out a due deletion and mails a reminder once, and runs each job in one of them', async () => {
    const t = await createTestApp();
    try {
      const today = new Date();
      const center = await createServiceCenter(t, (await createUser(t)).id);
      const owner = await createUser(t);
      const vehicle = await createVehicle(t);
      await createOwnership(t, owner.id, vehicle.id);
      // The date five days ahead makes a reminder due; without a kilometre target the date is its
      // only ground.
      await createServiceRecord(t, vehicle.id, center, {
        service_date: isoDate(addDays(today, -30)),
        next_service_date: isoDate(addDays(today, 5)),
        next_service_km: null,
      });
      const leaving = await createUser(t);
      // A date already past, so the deletion is due at the servers' first run.
      await t.database.db.updateTable('users').set({ deletion_scheduled_at: '2026-01-01 00:00:00' }).where('id', '=', leaving.id).execute();

      const server = () =>
        new Promise<{ code: number | null; out: string }>((resolve) => {
          // Both processes get the same database and data directory, which makes them compete for
          // the jobs; port 0 keeps them from competing for a port.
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
          let out = '';
          // The output is collected before it is searched, as a line may arrive in pieces.
          // child.killed keeps later chunks from sending a second signal.
          child.stdout.on('data', (chunk: Buffer) => {
            out += chunk.toString();
            // Stopping waits for the runs begun at the start, so both have had their turn.
            if (!child.killed && out.includes('Tarkalo is running')) child.kill('SIGTERM');
          });
          child.once('exit', (code) => resolve({ code, out }));
        });
      const results = await Promise.all([server(), server()]);
      assert.deepEqual(
        results.map((r) => r.code),
        [0, 0],
        results.map((r) => r.out).join('\n'),
      );

      const runs = results.flatMap((r) =>
        r.out
          .split('\n')
          .filter((line) => line.includes('"scheduled job ran"'))
          .map((line) => (JSON.parse(line) as { job: string }).job),
      );
      // The logs of both processes are pooled, since either may win any job. Each name standing
      // once in the sorted list means that no job ran twice.
      assert.deepEqual(runs.sort(), ['account-deletions', 'document-purge', 'expired-codes-and-sessions', 'reminder-emails']);
      const mails = await t.database.db.selectFrom('outbox').select('recipient').where('channel', '=', 'email').execute();
      assert.deepEqual(
        mails.map((m) => m.recipient),
        [owner.email],
      );
      const gone = await t.database.db.selectFrom('users').select('deleted_at').where('id', '=', leaving.id).executeTakeFirstOrThrow();
      assert.notEqual(gone.deleted_at, null);
    } finally {
      await t.close();
    }
  });
});
