// Times the vehicle history report of a vehicle with 200 verified records over real HTTP, beside
// a bare Fastify reply of the same size in the same run.
//   npx tsx scripts/bench-history-pdf.ts [requests=60]
// A seeded SQLite database in a temporary directory, one vehicle's history filled up to 200.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { seedDatabase } from '../src/admin/seed.js';
import { issueApiToken } from '../src/domain/accounts/api-tokens.js';
import { isoDateTime } from '../src/domain/time.js';
import { newVerificationCode } from '../src/domain/records/verification-codes.js';

const REQUESTS = Number(process.argv[2] ?? 60);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarkalo-bench-history-'));
/**
 * The directory is set after the spread of process.env, so it wins over a TARKALO_DATA_DIR already
 * set in the shell.
 */
const app = await buildApp({ config: loadConfig({ ...process.env, TARKALO_DATA_DIR: dir, NODE_ENV: 'development' }), logger: false });
await seedDatabase(app.deps, { owners: 40, records: 2000, password: 'bench-password', randomSeed: 7 });
const { db } = app.deps;
const owned = await db
  .selectFrom('ownerships')
  .select(['user_id', 'vehicle_id'])
  .where('verification_status', '=', 'verified')
  .where('ended_at', 'is', null)
  .orderBy('id')
  .executeTakeFirstOrThrow();
const centers = (await db.selectFrom('service_centers').select('id').execute()).map((c) => c.id);
/**
 * Number makes a real number of whatever form the driver returns the count in, since the filling
 * below subtracts it from 200.
 */
const have = Number(
  (
    await db
      .selectFrom('service_records')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('vehicle_id', '=', owned.vehicle_id)
      .executeTakeFirstOrThrow()
  ).n,
);
const now = isoDateTime(new Date());
/**
 * Fills up to 200 rows: with 12 records already there it makes 188, with 200 or more none. Dates
 * step by 30 days through the overflow of Date.UTC, so i = 2 asks for January 61 and gets
 * 2000-03-01. The mileage is 32500 at i = 35, drops to 28400 at i = 36 and is back on its line
 * with 34300 at i = 37.
 */
const extra = Array.from({ length: Math.max(0, 200 - have) }, (_, i) => ({
  vehicle_id: owned.vehicle_id,
  service_center_id: centers[i % centers.length]!,
  created_by: null,
  service_date: new Date(Date.UTC(2000, 0, 1 + i * 30)).toISOString().slice(0, 10),
  // Now and then a reading below the one before, so that warnings are drawn too.
  mileage_km: 1000 + i * 900 - (i % 37 === 36 ? 5000 : 0),
  service_type: 'small_service',
  title: `Mali servis ${i + 1}`,
  description: '',
  next_service_km: null,
  next_service_date: null,
  is_verified: 1 as const,
  registration_number: null,
  search_text: '',
  created_at: now,
  verification_code: newVerificationCode(),
  verification_issued_at: now,
}));
// An insert without rows is not valid SQL, hence the check.
if (extra.length) await db.insertInto('service_records').values(extra).execute();
/**
 * The token belongs to the owner of the very vehicle whose report is requested.
 */
const token = await issueApiToken(db, owned.user_id, new Date());

await app.listen({ host: '127.0.0.1', port: 0 });
const port = (app.server.address() as AddressInfo).port;
const bare = Fastify({ logger: false });
/**
 * Filled in once the first report has arrived; the handler reads the variable at each request, so
 * the route can be registered before the size is known.
 */
let bareBody: Buffer = Buffer.alloc(0);
bare.get('/bare', async (_request, reply) => reply.type('application/pdf').send(bareBody));
await bare.listen({ host: '127.0.0.1', port: 0 });
const barePort = (bare.server.address() as AddressInfo).port;

/**
 * Requests run one after another, so kept-alive sockets keep the cost of connecting out of nearly
 * all the timings.
 */
const agent = new http.Agent({ keepAlive: true });
const get = (target: number, url: string) =>
  new Promise<{ ms: number; status: number; body: Buffer }>((resolve, reject) => {
    // The clock runs from before the request is made until the last byte of the body is in.
    const t0 = performance.now();
    http
      .get({ host: '127.0.0.1', port: target, path: url, agent, headers: { authorization: `Bearer ${token}` } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ ms: performance.now() - t0, status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });

const url = `/api/app/vehicle-history-pdf.php?vehicle_id=${owned.vehicle_id}`;
const first = await get(port, url);
// Stops here on an error reply, which would otherwise be timed as if it were a report.
if (first.status !== 200) throw new Error(`status ${first.status}: ${first.body.toString().slice(0, 200)}`);
bareBody = first.body;
for (let i = 0; i < 5; i++) await get(port, url);
const own: number[] = [];
const plain: number[] = [];
// Taking turns lets both servers meet the same noise from the machine.
for (let i = 0; i < REQUESTS; i++) {
  own.push((await get(port, url)).ms);
  plain.push((await get(barePort, '/bare')).ms);
}
/**
 * Nearest rank on a sorted copy: of 60 times, p = 0.95 gives ceil(57) - 1 = 56, the 57th smallest.
 * The comparator is needed because sort compares as text by default.
 */
const q = (times: number[], p: number) => [...times].sort((a, b) => a - b)[Math.min(times.length - 1, Math.ceil(p * times.length) - 1)]!;
console.log(`history report of 200 records (${(first.body.length / 1024).toFixed(0)} kB) over ${REQUESTS} requests:`);
console.log(
  `p50 ${q(own, 0.5).toFixed(1)} ms, p95 ${q(own, 0.95).toFixed(1)} ms; bare reply p50 ${q(plain, 0.5).toFixed(2)} ms, p95 ${q(plain, 0.95).toFixed(2)} ms; ratio p50 ${(q(own, 0.5) / q(plain, 0.5)).toFixed(0)}x`,
);
agent.destroy();
await bare.close();
await app.close();
// Removed last, after the app that keeps its data there has closed.
fs.rmSync(dir, { recursive: true, force: true });
