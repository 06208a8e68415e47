// Times a record's public verification: the code lookup in-process and the page over HTTP on
// loopback, known and unknown codes alike, each page beside a bare Fastify reply of the same size
// in the same run. Every request names a client address of its own (through a trusted proxy's
// X-Forwarded-For), as many people checking codes would, so that the rate limit stays out of it.
// Run:  TARKALO_DATA_DIR=... npx tsx scripts/bench-verify.ts [--runs 400]
// (the database the settings name, filled with `npm run admin -- seed --records 1000000`).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { lookUpVerificationCode } from '../src/domain/records/record-verification.js';
import { newVerificationCode } from '../src/domain/records/verification-codes.js';

const args = process.argv.slice(2);
const at = args.indexOf('--runs');
const RUNS = at >= 0 ? Number(args[at + 1]) : 400;

const app = await buildApp({ config: loadConfig({ ...process.env, TARKALO_TRUST_PROXY: '127.0.0.1' }), logger: false });
const { db, dialect } = app.deps;
const total = Number(
  (
    await db
      .selectFrom('service_records')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n,
);
// Codes spread over the whole table, so that the lookups do not all meet one warm page.
const maxId = Number(
  (
    await db
      .selectFrom('service_records')
      .select((eb) => eb.fn.max('id').as('m'))
      .executeTakeFirstOrThrow()
  ).m,
);
const known: string[] = [];
for (let i = 0; known.length < RUNS && i < RUNS * 4; i++) {
  const row = await db
    .selectFrom('service_records')
    .select('verification_code')
    .where('id', '=', 1 + Math.floor(Math.random() * maxId))
    .executeTakeFirst();
  if (row) known.push(row.verification_code);
}
const unknown = known.map(() => newVerificationCode());

const quantile = (times: number[], q: number) => [...times].sort((a, b) => a - b)[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)]!;
const f = (ms: number) => ms.toFixed(3).padStart(8);

console.log(`\n${dialect}: ${total} records; p50 and p95 in ms over ${known.length} codes each`);
for (const [name, codes] of [
  ['lookup, known code', known],
  ['lookup, unknown code', unknown],
] as const) {
  const times: number[] = [];
  for (const code of codes) {
    const t0 = performance.now();
    await lookUpVerificationCode(db, code);
    times.push(performance.now() - t0);
  }
  console.log(`${name.padEnd(26)} ${f(quantile(times, 0.5))} ${f(quantile(times, 0.95))}`);
}

await app.listen({ host: '127.0.0.1', port: 0 });
const port = (app.server.address() as AddressInfo).port;
const bare = Fastify({ logger: false });
let bareBody = '';
bare.get('/bare', async (_request, reply) => reply.type('text/html; charset=utf-8').send(bareBody));
await bare.listen({ host: '127.0.0.1', port: 0 });
const barePort = (bare.server.address() as AddressInfo).port;

const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
let client = 0;
function get(target: number, url: string): Promise<{ ms: number; status: number; body: string }> {
  client += 1;
  const t0 = performance.now();
  const headers = { 'x-forwarded-for': `10.${(client >> 16) & 255}.${(client >> 8) & 255}.${client & 255}` };
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: target, path: url, agent, headers }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ ms: performance.now() - t0, status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

console.log(`${'page'.padEnd(26)} ${'p50'.padStart(8)} ${'p95'.padStart(8)} ${'bare p50'.padStart(8)} ${'bare p95'.padStart(8)} ratio p50/p95`);
for (const [name, codes, status] of [
  ['page, known code', known, 200],
  ['page, unknown code', unknown, 404],
] as const) {
  const first = await get(port, `/verify/${codes[0]}`);
  if (first.status !== status) throw new Error(`${name}: status ${first.status}`);
  bareBody = first.body;
  for (let i = 0; i < 20; i++) {
    await get(port, `/verify/${codes[i % codes.length]}`);
    await get(barePort, '/bare');
  }
  const own: number[] = [];
  const plain: number[] = [];
  for (const code of codes) {
    const r = await get(port, `/verify/${code}`);
    if (r.status !== status) throw new Error(`${name}: status ${r.status}`);
    own.push(r.ms);
    plain.push((await get(barePort, '/bare')).ms);
  }
  const ratio = (q: number) => (quantile(own, q) / quantile(plain, q)).toFixed(1);
  console.log(
    `${name.padEnd(26)} ${f(quantile(own, 0.5))} ${f(quantile(own, 0.95))} ${f(quantile(plain, 0.5))} ${f(quantile(plain, 0.95))} ${ratio(0.5)} / ${ratio(0.95)}`,
  );
}
agent.destroy();
await bare.close();
await app.close();
