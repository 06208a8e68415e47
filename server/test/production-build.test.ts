// The compiled server, started the way production starts it: plain node, no TypeScript loader.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createOwnership, createServiceCenter, createServiceRecord, createUser, createVehicle, type UserFixture } from './fixtures.js';
import { createTestApp, DIALECT, testClock } from './helper.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// The build does not depend on the database; once per run is enough.
describe('the production build', { skip: DIALECT !== 'sqlite' }, () => {
  let dataDir: string;
  let owner: UserFixture;
  let mechanic: UserFixture;
  let centerId: number;
  let recordId: number;
  let child: ChildProcess | undefined;
  let base: string;
  let output = '';

  before(async () => {
    execFileSync('npm', ['run', '-s', 'build'], { cwd: repoRoot, stdio: 'inherit' });
    // Accounts and a record in a database file that the built server then opens, signed in now.
    const t = await createTestApp({ onDisk: true, clock: testClock(new Date()) });
    dataDir = t.dataDir;
    owner = await createUser(t);
    mechanic = await createUser(t);
    const vehicle = await createVehicle(t);
    await createOwnership(t, owner.id, vehicle.id, 'verified');
    centerId = await createServiceCenter(t, mechanic.id);
    recordId = await createServiceRecord(t, vehicle.id, centerId, { title: 'Zamjena kočnica' });
    await t.app.close();
    await t.database.close();

    // The start command of the README, with the settings production requires pointing at ports nothing listens on.
    const scripts = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
    const [, ...command] = /^NODE_ENV=production exec (.*)$/.exec(scripts.scripts['start:production'] ?? '')?.[1]?.split(' ') ?? [];
    assert.ok(command.length, 'start:production is `NODE_ENV=production exec node …`');
    const env: Record<string, string | undefined> = { ...process.env };
    for (const key of Object.keys(env)) if (key.startsWith('TARKALO_') || key === 'NODE_OPTIONS') delete env[key];
    child = spawn(process.execPath, command, {
      cwd: repoRoot,
      env: {
        ...env,
        NODE_ENV: 'production',
        PORT: '0',
        TARKALO_DATA_DIR: dataDir,
        TARKALO_SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms',
        TARKALO_SMTP_URL: 'smtp://127.0.0.1:9',
        TARKALO_MAIL_FROM: 'Tarkalo <no-reply@tarkalo.test>',
        TARKALO_PUBLIC_URL: 'https://tarkalo.test',
        TARKALO_SECRET: 'a test secret that is long enough to sign links',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    base = await new Promise<string>((resolve, reject) => {
      const seen = (chunk: Buffer) => {
        output += chunk.toString('utf8');
        const m = /Tarkalo is running: open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
        if (m?.[1]) resolve(m[1]);
      };
      child!.stdout!.on('data', seen);
      child!.stderr!.on('data', seen);
      child!.on('exit', (code) => reject(new Error(`the built server ended (${code}) before it ran:\n${output}`)));
    });
  });

  after(() => {
    child?.kill('SIGKILL');
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('runs without tsx, answers from the database and its worker threads, and stops on SIGTERM', { timeout: 30_000 }, async () => {
    assert.ok(!fs.readdirSync(path.join(repoRoot, 'server', 'dist'), { recursive: true }).some((f) => String(f).endsWith('.ts')));
    const health = await fetch(`${base}/health`);
    assert.equal(health.status, 200);
    assert.deepEqual(await health.json(), { success: true });

    // The history is read in the read threads, the PDF made in the PDF workers.
    const history = await fetch(`${base}/api/app/service-history.php?service_center_id=${centerId}&q=kočnica`, {
      headers: { authorization: `Bearer ${mechanic.token}` },
    });
    assert.equal(history.status, 200, output);
    const body = (await history.json()) as { success: boolean; records: Array<{ id: number }> };
    assert.deepEqual(
      body.records.map((r) => r.id),
      [recordId],
    );

    const pdf = await fetch(`${base}/api/app/service-record-pdf.php?id=${recordId}`, {
      headers: { authorization: `Bearer ${owner.token}`, accept: 'application/pdf' },
    });
    assert.equal(pdf.status, 200, output);
    assert.equal(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString('latin1'),
      '%PDF-',
    );

    const started = Date.now();
    const ended = new Promise<number | null>((resolve) => child!.once('exit', resolve));
    child!.kill('SIGTERM');
    assert.equal(await ended, 0);
    assert.ok(Date.now() - started < 5_000, `stopped after ${Date.now() - started} ms`);
    child = undefined;
  });
});
