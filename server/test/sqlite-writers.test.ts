/*
 * Checks what happens when several connections write to one SQLite file, with the database on disk
 * so that other processes can open it. The first test runs the administrator's tool in processes
 * of its own while clients save records through the app, then reads the tables to see that the
 * work was done. The second holds the write lock on a separate connection until the app gives up
 * waiting. Both share one app, mechanic and service center.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createTestApp, DIALECT, type TestApp } from './helper.js';
import { createOwnership, createServiceCenter, createServiceRecord, createUser, createVehicle, uniqueVin, type UserFixture } from './fixtures.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The administrator's tool as a process of its own on the test's data directory. */
function runTool(args: string[], dataDir: string): Promise<{ code: number | null; output: string }> {
  // Both variables are taken out so that a database address or mode set for the test run doesn't
  // reach the tool, which is to use the file in dataDir.
  const { TARKALO_DATABASE_URL: _url, NODE_ENV: _env, ...inherited } = process.env;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], {
      cwd: serverDir,
      env: { ...inherited, TARKALO_DATA_DIR: dataDir },
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString('utf8')));
    child.stderr.on('data', (d: Buffer) => (output += d.toString('utf8')));
    child.on('error', reject);
    // Unlike 'exit', 'close' comes after both output streams have ended, so the output is
    // complete.
    child.on('close', (code) => resolve({ code, output }));
  });
}

describe('several writers on one SQLite file', { skip: DIALECT !== 'sqlite' && 'SQLite only' }, () => {
  let t: TestApp;
  let mechanic: UserFixture;
  let center: number;
  before(async () => {
    t = await createTestApp({ onDisk: true });
    mechanic = await createUser(t);
    center = await createServiceCenter(t, mechanic.id);
  });
  after(() => t.close());

  it('the administrator’s tool and four clients saving records all wait their turn, and none fails', async () => {
    const pending: number[] = [];
    for (let i = 0; i < 6; i++) pending.push(await createOwnership(t, (await createUser(t)).id, (await createVehicle(t)).id, 'pending'));
    for (let i = 0; i < 3; i++) {
      const vehicle = await createVehicle(t);
      await createOwnership(t, (await createUser(t)).id, vehicle.id);
      // The next service is ten days after the --today given to send-reminders below, which makes
      // one reminder due for each of the three vehicles.
      await createServiceRecord(t, vehicle.id, center, { service_date: '2026-01-10', next_service_date: '2026-04-20', next_service_km: null });
    }

    let toolsDone = false;
    const saves: number[] = [];
    // Sends its next save once the last is answered and checks the flag in between, so saves go on
    // for as long as the tools run.
    const client = async () => {
      while (!toolsDone) {
        const r = await t.request({
          method: 'POST',
          url: '/api/app/add-service-record.php',
          token: mechanic.token,
          payload: {
            service_center_id: center,
            vin: uniqueVin(),
            make: 'Opel',
            model: 'Astra',
            service_date: '2026-03-09',
            mileage_km: '80000',
            service_type: 'small_service',
            title: 'Mali servis',
            items: [{ category: 'oil', name: 'Ulje', quantity: '4' }],
          },
        });
        saves.push(r.status);
        // Lets the tools' statements in between the saves.
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
    };
    const clients = Array.from({ length: 4 }, client);
    // Nine processes: six decide a claim each, and three do the same reminder run, competing for
    // the same three e-mails.
    const commands = [...pending.map((id) => ['verify-vehicle', String(id)]), ...Array.from({ length: 3 }, () => ['send-reminders', '--today', '2026-04-10'])];
    // The flag is set also when a tool cannot be started; otherwise the clients would loop without
    // end.
    const runs = await Promise.all(commands.map((args) => runTool(args, t.dataDir))).finally(() => (toolsDone = true));
    await Promise.all(clients);

    for (const [i, run] of runs.entries()) assert.equal(run.code, 0, `${commands[i]!.join(' ')}: ${run.output}`);
    // The flag is still false when the four clients start, so each saves at least once.
    assert.ok(saves.length >= 4);
    assert.deepEqual(
      saves.filter((status) => status !== 201),
      [],
      `of ${saves.length} saves`,
    );
    const decided = await t.database.db.selectFrom('ownerships').select('verification_status').where('id', 'in', pending).execute();
    assert.deepEqual(
      decided.map((o) => o.verification_status),
      pending.map(() => 'verified'),
    );
    const mailed = await t.database.db.selectFrom('reminder_emails_sent').select('id').execute();
    assert.equal(mailed.length, 3, 'each due reminder mailed once');
  });

  it('a save that still finds the database locked past the wait is answered 503 in the envelope, and nothing is stored', async () => {
    const other = new SqliteDatabase(path.join(t.dataDir, 'tarkalo.sqlite'));
    // Shortens the wait for the lock to a tenth of a second, so that the test needn't sit out a
    // long one.
    await sql`pragma busy_timeout = 100`.execute(t.database.db);
    const records = async () => (await t.database.db.selectFrom('service_records').select('id').execute()).length;
    const before = await records();
    try {
      // Takes the write lock at once without changing anything; others can still read, but the
      // app's save has to wait until the rollback.
      other.exec('begin immediate');
      const r = await t.request({
        method: 'POST',
        url: '/api/app/add-service-record.php',
        token: mechanic.token,
        payload: {
          service_center_id: center,
          vin: uniqueVin(),
          make: 'Opel',
          model: 'Astra',
          service_date: '2026-03-09',
          mileage_km: '80000',
          service_type: 'small_service',
          title: 'Mali servis',
        },
      });
      assert.equal(r.status, 503);
      assert.deepEqual(r.body, {
        success: false,
        error: 'common.unavailable',
        message: 'Usluga trenutno nije dostupna. Pokušajte ponovno za nekoliko trenutaka.',
      });
    } finally {
      // Done even when an assertion fails, or the lock would outlast the test and block later
      // writes.
      other.exec('rollback');
      other.close();
      await sql`pragma busy_timeout = 5000`.execute(t.database.db);
    }
    assert.equal(await records(), before);
  });
});
