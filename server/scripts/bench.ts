// Times the service over real HTTP on loopback, each figure beside a bare Fastify reply of the
// same size measured in the same run (the machine's noise cancels out of the ratio):
//   - the workshop portal's history, unfiltered and for every kind of filter, at the largest workshop;
//   - 32 searches for a common word at once;
//   - the owner's dashboard alone, while 16 such searches and 16 PDFs run at once, and beside 32 searches.
// Run:  npm run bench -w server [-- --runs 60] [--history]
// It uses the database the settings name (TARKALO_DATA_DIR or TARKALO_DATABASE_URL, filled with
// `npm run admin -- seed ...`); with neither set it seeds a temporary SQLite database of
// 100,000 records first (`--records N` to change).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import Fastify from 'fastify';
import { buildApp, buildDeps } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { issueApiToken } from '../src/domain/accounts/api-tokens.js';
import { seedDatabase } from '../src/admin/seed.js';
import { sha256 } from '../src/domain/accounts/secrets.js';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const RUNS = option('runs', 60);
// `--history`: the history's filters only, without the load that follows.
const HISTORY_ONLY = args.includes('--history');
const LOAD_SAMPLES = option('samples', 150);

let tempDir: string | undefined;
const env = { ...process.env };
if (!env.TARKALO_DATA_DIR && !env.TARKALO_DATABASE_URL) {
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarkalo-bench-'));
  env.TARKALO_DATA_DIR = tempDir;
  const records = option('records', 100_000);
  const { deps, database } = await buildDeps({ config: loadConfig(env) });
  const started = Date.now();
  await seedDatabase(deps, { owners: Math.max(20, Math.round(records / 50)), records, password: 'bench-only-password', randomSeed: 1 });
  await database.close();
  console.log(`seeded ${records} records in a temporary SQLite database in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}
const config = loadConfig(env);
const app = await buildApp({ config, logger: false });
const { db, dialect } = app.deps;

// Who and what to ask for: the largest workshop and its manager, the owner with most vehicles.
const center = await db
  .selectFrom('service_records')
  .select((eb) => ['service_center_id', eb.fn.countAll<number>().as('n')])
  .groupBy('service_center_id')
  .orderBy('n', 'desc')
  .limit(1)
  .executeTakeFirstOrThrow();
const manager = await db
  .selectFrom('service_center_members')
  .select('user_id')
  .where('service_center_id', '=', center.service_center_id)
  .orderBy('user_id')
  .executeTakeFirstOrThrow();
const owner = await db
  .selectFrom('ownerships')
  .select((eb) => ['user_id', eb.fn.countAll<number>().as('n')])
  .where('verification_status', '=', 'verified')
  .groupBy('user_id')
  .orderBy('n', 'desc')
  .limit(1)
  .executeTakeFirstOrThrow();
const sample = await db
  .selectFrom('service_records as r')
  .innerJoin('vehicles as v', 'v.id', 'r.vehicle_id')
  .select(['r.id', 'r.vehicle_id', 'v.vin', 'v.registration_number'])
  .where('r.service_center_id', '=', center.service_center_id)
  .orderBy('r.service_date', 'desc')
  .limit(1)
  .executeTakeFirstOrThrow();
const now = new Date();
const managerToken = await issueApiToken(db, manager.user_id, now);
const ownerToken = await issueApiToken(db, owner.user_id, now);
const plate = (sample.registration_number ?? '').toLowerCase();

await app.listen({ host: '127.0.0.1', port: 0 });
const port = (app.server.address() as AddressInfo).port;

// The bare reply: a route that sends prepared bytes, of the size the measured reply had.
const bare = Fastify({ logger: false });
const bodies = new Map<number, string>();
bare.get('/bare', async (request, reply) => reply.type('application/json').send(bodies.get(Number((request.query as { bytes: string }).bytes))));
await bare.listen({ host: '127.0.0.1', port: 0 });
const barePort = (bare.server.address() as AddressInfo).port;

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
function get(target: number, url: string, token?: string): Promise<{ ms: number; status: number; bytes: number; body: Buffer }> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port: target, path: url, agent, headers: token ? { authorization: `Bearer ${token}` } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ ms: performance.now() - t0, status: res.statusCode ?? 0, bytes: body.length, body });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

/** Clients that ask for their URL again as soon as the answer is in, until told to stop; then the count per URL. */
const LOAD_CLIENT = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
const done = {};
let running = true;
const once = (url) => new Promise((resolve, reject) => {
  const req = http.get({ host: '127.0.0.1', port: workerData.port, path: url, agent, headers: { authorization: 'Bearer ' + workerData.token } }, (res) => {
    res.resume();
    res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(url + ': status ' + res.statusCode))));
  });
  req.on('error', reject);
});
const clients = workerData.clients.map(async (url) => {
  while (running) {
    await once(url);
    done[url] = (done[url] || 0) + 1;
  }
});
parentPort.on('message', async () => {
  running = false;
  await Promise.all(clients);
  parentPort.postMessage(done);
});
`;

const quantile = (times: number[], q: number) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
};
const f = (ms: number) => ms.toFixed(2).padStart(8);
/** The machine's 1-minute load average, printed beside each figure (others share the cores). */
const load = () => `load ${os.loadavg()[0]!.toFixed(1)}`;

/** The endpoint and the bare reply of its size, taken turn about so that both meet the same noise. */
async function timed(url: string, token: string, runs = RUNS) {
  const first = await get(port, url, token);
  if (first.status !== 200) throw new Error(`${url}: status ${first.status} ${first.body.toString().slice(0, 200)}`);
  bodies.set(first.bytes, first.body.toString());
  for (let i = 0; i < 3; i++) {
    await get(port, url, token);
    await get(barePort, `/bare?bytes=${first.bytes}`);
  }
  const own: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < runs; i++) {
    own.push((await get(port, url, token)).ms);
    plain.push((await get(barePort, `/bare?bytes=${first.bytes}`)).ms);
  }
  return { own, plain, first };
}

const history = (query: string) => `/api/app/service-history.php?service_center_id=${center.service_center_id}${query}`;
console.log(
  `\n${dialect}: workshop ${center.service_center_id} with ${center.n} records; p50 and p95 in ms over ${RUNS} requests; ratio = p95 / bare reply's p95`,
);
console.log(`${'request'.padEnd(28)} ${'p50'.padStart(8)} ${'p95'.padStart(8)} ${'bare p95'.padStart(8)} ${'ratio'.padStart(6)}  records/total  (${load()})`);
const cases: Array<[string, string]> = [
  ['unfiltered', ''],
  ['q: volkswagen', '&q=volkswagen'],
  ['q: servis', '&q=servis'],
  ['q: golf 2019', '&q=golf%202019'],
  [`q: plate ${plate}`, `&q=${encodeURIComponent(plate)}`],
  ['q: VIN tail', `&q=${sample.vin.slice(-8).toLowerCase()}`],
  ['q: short "zg"', '&q=zg'],
  ['q: no match', '&q=lamborghini'],
  ['service type', '&service_type=brakes'],
  ['one month', '&date_from=2024-03-01&date_to=2024-03-31'],
  ['one year', '&date_from=2024-01-01&date_to=2024-12-31'],
  ['type + year', '&service_type=tires&date_from=2024-01-01&date_to=2024-12-31'],
  ['q + year', '&q=volkswagen&date_from=2024-01-01&date_to=2024-12-31'],
  ['one vehicle', `&vehicle_id=${sample.vehicle_id}`],
];
// The first search at the workshop reads its history into memory (once a process, and again after
// a change other than records written).
const cold = await get(port, history('&q=volkswagen'), managerToken);
console.log(`${'first search (read in)'.padEnd(28)} ${f(cold.ms)}  ${load()}`);
let unfilteredP95 = 0;
for (const [name, query] of cases) {
  const { own, plain, first } = await timed(history(query), managerToken);
  const body = JSON.parse(first.body.toString()) as { records: unknown[]; total_records: number };
  if (name === 'unfiltered') unfilteredP95 = quantile(own, 0.95);
  const vsList = name === 'unfiltered' ? '' : `  (${(quantile(own, 0.95) / unfilteredP95).toFixed(1)}x unfiltered)`;
  console.log(
    `${name.padEnd(28)} ${f(quantile(own, 0.5))} ${f(quantile(own, 0.95))} ${f(quantile(plain, 0.95))} ${(quantile(own, 0.95) / quantile(plain, 0.95)).toFixed(1).padStart(6)}  ${body.records.length}/${body.total_records}${vsList}  ${load()}`,
  );
}

const detail = await timed(`/api/app/service-detail.php?id=${sample.id}`, managerToken);
console.log(
  `${'record detail'.padEnd(28)} ${f(quantile(detail.own, 0.5))} ${f(quantile(detail.own, 0.95))} ${f(quantile(detail.plain, 0.95))} ${(quantile(detail.own, 0.95) / quantile(detail.plain, 0.95)).toFixed(1).padStart(6)}  ${load()}`,
);

// Many at once: each waits behind the others only as long as the work they share.
if (!HISTORY_ONLY) {
  const url = history('&q=volkswagen');
  const alone = (await get(port, url, managerToken)).bytes;
  // A burst first, unmeasured: read threads start only when reads overlap.
  await Promise.all(Array.from({ length: 32 }, () => get(port, url, managerToken)));
  const both = await Promise.all(Array.from({ length: 32 }, () => get(port, url, managerToken)));
  const bareBoth = await Promise.all(Array.from({ length: 32 }, () => get(barePort, `/bare?bytes=${alone}`)));
  const ms = both.map((r) => r.ms);
  const bareMs = bareBoth.map((r) => r.ms);
  console.log(
    `\n32 x "volkswagen" at once: p50 ${quantile(ms, 0.5).toFixed(1)} ms, p99 ${quantile(ms, 0.99).toFixed(1)} ms (32 bare replies at once: p99 ${quantile(bareMs, 0.99).toFixed(1)} ms)`,
  );
}

// The dashboard alone, then while 16 searches and 16 PDFs keep running; and beside 32 searches
// alone, which shows the reads apart from the PDF rendering.
if (!HISTORY_ONLY) {
  const dashboard = '/api/app/dashboard.php';
  const alone = await timed(dashboard, ownerToken, LOAD_SAMPLES);
  const p99Alone = quantile(alone.own, 0.99);
  console.log(
    `dashboard alone: p50 ${quantile(alone.own, 0.5).toFixed(2)} ms, p99 ${p99Alone.toFixed(2)} ms (bare reply p99 ${quantile(alone.plain, 0.99).toFixed(2)} ms)`,
  );
  const search = history('&q=volkswagen');
  const pdf = `/api/app/service-record-pdf.php?id=${sample.id}`;
  // Every PDF thread started, its fonts read, before anything is counted.
  await Promise.all(Array.from({ length: 16 }, () => get(port, pdf, managerToken)));
  for (const [searches, pdfs] of [
    [16, 16],
    [32, 0],
  ] as const) {
    // The load comes from a thread of its own, so that its clients do not share the server's event loop.
    const load = new Worker(LOAD_CLIENT, {
      eval: true,
      workerData: { port, token: managerToken, clients: [...Array(searches).fill(search), ...Array(pdfs).fill(pdf)] },
    });
    await new Promise((r) => setTimeout(r, 200));
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    const loaded: number[] = [];
    const started = performance.now();
    // At most a minute, however slow the dashboard gets.
    for (let i = 0; i < LOAD_SAMPLES && performance.now() - started < 60_000; i++) loaded.push((await get(port, dashboard, ownerToken)).ms);
    const seconds = (performance.now() - started) / 1000;
    delay.disable();
    const done = await new Promise<Record<string, number>>((resolve, reject) => {
      load.once('message', resolve);
      load.once('error', reject);
      load.postMessage('stop');
    });
    await load.terminate();
    const p99Loaded = quantile(loaded, 0.99);
    console.log(
      `dashboard beside ${searches} searches + ${pdfs} PDFs (${loaded.length} requests): p50 ${quantile(loaded, 0.5).toFixed(2)} ms, p99 ${p99Loaded.toFixed(2)} ms = ${(p99Loaded / p99Alone).toFixed(1)}x alone` +
        ` (meanwhile ${((done[search] ?? 0) / seconds).toFixed(0)} searches/s, ${((done[pdf] ?? 0) / seconds).toFixed(0)} PDFs/s;` +
        ` event loop delay p99 ${(delay.percentile(99) / 1e6).toFixed(1)} ms, max ${(delay.max / 1e6).toFixed(1)} ms)`,
    );
  }
}

await db
  .deleteFrom('api_tokens')
  .where('token_hash', 'in', [sha256(managerToken), sha256(ownerToken)])
  .execute();
agent.destroy();
await bare.close();
await app.close();
if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
