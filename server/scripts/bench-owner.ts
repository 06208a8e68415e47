// The owner's replies on SQLite and on PostgreSQL in one run, over real HTTP on loopback, each
// beside a bare Fastify reply of the same size taken turn about with it: the dashboard, the
// record detail, and the workshop's view of that vehicle (its history filtered to the vehicle)
// and its unfiltered history, for comparison. Then the PostgreSQL/SQLite ratio of each.
// Run:  npx tsx scripts/bench-owner.ts --sqlite <data dir holding tarkalo.sqlite> --pg <postgres:// URL> [--runs 300]
// Both databases are used as they are (seed them with `npm run admin -- seed ...`). Where the
// two were seeded apart, the owner timed on PostgreSQL is one with as many verified vehicles as
// the SQLite one and the nearest number of records, and the record one with as many items.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { issueApiToken } from '../src/domain/accounts/api-tokens.js';
import { sha256 } from '../src/domain/accounts/secrets.js';

const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};
const RUNS = Number(option('runs') ?? 300);
const sqliteDir = option('sqlite');
const pgUrl = option('pg');
if (!sqliteDir || !pgUrl) throw new Error('usage: bench-owner.ts --sqlite <data dir> --pg <postgres:// URL> [--runs N]');

const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
function get(port: number, url: string, token?: string): Promise<{ ms: number; status: number; body: Buffer }> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: url, agent, headers: token ? { authorization: `Bearer ${token}` } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ ms: performance.now() - t0, status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

const bare = Fastify({ logger: false });
const bodies = new Map<number, Buffer>();
bare.get('/bare', async (request, reply) => reply.type('application/json').send(bodies.get(Number((request.query as { bytes: string }).bytes))));
await bare.listen({ host: '127.0.0.1', port: 0 });
const barePort = (bare.server.address() as AddressInfo).port;

const quantile = (times: number[], q: number) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
};

interface Timing {
  p50: number;
  p95: number;
  bareP50: number;
  bareP95: number;
  bytes: number;
  load: number;
}

/** The endpoint and a bare reply of its size, turn about, so that both meet the same noise. */
async function timed(port: number, url: string, token: string): Promise<Timing> {
  const first = await get(port, url, token);
  if (first.status !== 200) throw new Error(`${url}: status ${first.status} ${first.body.toString().slice(0, 200)}`);
  bodies.set(first.body.length, first.body);
  for (let i = 0; i < 20; i++) {
    await get(port, url, token);
    await get(barePort, `/bare?bytes=${first.body.length}`);
  }
  const own: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    own.push((await get(port, url, token)).ms);
    plain.push((await get(barePort, `/bare?bytes=${first.body.length}`)).ms);
  }
  return {
    p50: quantile(own, 0.5),
    p95: quantile(own, 0.95),
    bareP50: quantile(plain, 0.5),
    bareP95: quantile(plain, 0.95),
    bytes: first.body.length,
    load: os.loadavg()[0]!,
  };
}

interface Subject {
  app: FastifyInstance;
  port: number;
  ownerToken: string;
  managerToken: string;
  label: string;
  urls: Record<string, string>;
}

type Pick = { vehicles: number; records: number; items: number };

/** The owner with most verified vehicles and records (or the nearest to `like`), its record with most items, and a workshop manager. */
async function open(dialect: 'sqlite' | 'postgres', like?: Pick): Promise<{ subject: Subject; picked: Pick }> {
  const dataDir = dialect === 'sqlite' ? sqliteDir! : fs.mkdtempSync(path.join(os.tmpdir(), 'tarkalo-bench-pg-'));
  const config = loadConfig({ ...process.env, TARKALO_DATA_DIR: dataDir, TARKALO_DATABASE_URL: dialect === 'postgres' ? pgUrl : '' });
  const app = await buildApp({ config, logger: false });
  const { db } = app.deps;
  const owners = await db
    .selectFrom('ownerships as o')
    .innerJoin('service_records as r', 'r.vehicle_id', 'o.vehicle_id')
    .select((eb) => ['o.user_id', eb.fn.count<number>('o.vehicle_id').distinct().as('vehicles'), eb.fn.countAll<number>().as('records')])
    .where('o.verification_status', '=', 'verified')
    .where('o.ended_at', 'is', null)
    .groupBy('o.user_id')
    .orderBy('vehicles', 'desc')
    .orderBy('records', 'desc')
    .limit(2000)
    .execute();
  const owner = like
    ? owners.filter((o) => o.vehicles === like.vehicles).sort((a, b) => Math.abs(a.records - like.records) - Math.abs(b.records - like.records))[0]
    : owners[0];
  if (!owner) throw new Error(`${dialect}: no owner like ${JSON.stringify(like)}`);
  const records = await db
    .selectFrom('service_records as r')
    .innerJoin('ownerships as o', 'o.vehicle_id', 'r.vehicle_id')
    .leftJoin('service_record_items as i', 'i.service_record_id', 'r.id')
    .select((eb) => ['r.id', 'r.vehicle_id', 'r.service_center_id', eb.fn.count<number>('i.id').as('items')])
    .where('o.user_id', '=', owner.user_id)
    .where('o.ended_at', 'is', null)
    .groupBy(['r.id', 'r.vehicle_id', 'r.service_center_id'])
    .orderBy('items', 'desc')
    .orderBy('r.id')
    .execute();
  const record = (like ? records.find((r) => r.items === like.items) : undefined) ?? records[0]!;
  const manager = await db
    .selectFrom('service_center_members')
    .select('user_id')
    .where('service_center_id', '=', record.service_center_id)
    .orderBy('user_id')
    .executeTakeFirstOrThrow();
  const workshopRecords = await db
    .selectFrom('service_records')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('service_center_id', '=', record.service_center_id)
    .executeTakeFirstOrThrow();
  const now = new Date();
  const ownerToken = await issueApiToken(db, owner.user_id, now);
  const managerToken = await issueApiToken(db, manager.user_id, now);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const history = `/api/app/service-history.php?service_center_id=${record.service_center_id}`;
  const total = dialect === 'postgres' ? (await sql<{ n: number }>`select count(*)::int as n from service_records`.execute(db)).rows[0]!.n : undefined;
  const label =
    `${dialect}: owner ${owner.user_id} with ${owner.vehicles} vehicles and ${owner.records} records; record ${record.id} with ${record.items} items; ` +
    `workshop ${record.service_center_id} with ${workshopRecords.n} records${total ? `; ${total} records in all` : ''}`;
  return {
    subject: {
      app,
      port,
      ownerToken,
      managerToken,
      label,
      urls: {
        dashboard: '/api/app/dashboard.php',
        'record detail': `/api/app/service-detail.php?id=${record.id}`,
        "workshop's vehicle view": `${history}&vehicle_id=${record.vehicle_id}`,
        'unfiltered history': history,
      },
    },
    picked: { vehicles: owner.vehicles, records: owner.records, items: record.items },
  };
}

const sqlite = await open('sqlite');
const pgSide = await open('postgres', sqlite.picked);
const subjects = [sqlite.subject, pgSide.subject];
const f = (ms: number) => ms.toFixed(2).padStart(7);

console.log(
  `p50 and p95 in ms over ${RUNS} requests each, beside a bare reply of the same size; load = 1-minute load average (${os.availableParallelism()} cores)`,
);
for (const s of subjects) console.log(s.label);
console.log(
  `${'request'.padEnd(24)} ${'db'.padEnd(8)} ${'bytes'.padStart(7)} ${'p50'.padStart(7)} ${'p95'.padStart(7)} ${'bare50'.padStart(7)} ${'bare95'.padStart(7)} ${'p50/bare'.padStart(8)} ${'p95/bare'.padStart(8)}  load`,
);
for (const name of Object.keys(sqlite.subject.urls)) {
  const results: Timing[] = [];
  for (const s of subjects) {
    const token = name === 'dashboard' || name === 'record detail' ? s.ownerToken : s.managerToken;
    const t = await timed(s.port, s.urls[name]!, token);
    results.push(t);
    console.log(
      `${name.padEnd(24)} ${(s === sqlite.subject ? 'sqlite' : 'postgres').padEnd(8)} ${String(t.bytes).padStart(7)} ${f(t.p50)} ${f(t.p95)} ${f(t.bareP50)} ${f(t.bareP95)} ` +
        `${(t.p50 / t.bareP50).toFixed(1).padStart(8)} ${(t.p95 / t.bareP95).toFixed(1).padStart(8)}  ${t.load.toFixed(1)}`,
    );
  }
  const [a, b] = results as [Timing, Timing];
  console.log(
    `${name.padEnd(24)} postgres/sqlite: p50 ${(b.p50 / a.p50).toFixed(2)}, p95 ${(b.p95 / a.p95).toFixed(2)}; over bare replies: p50 ${(b.p50 / b.bareP50 / (a.p50 / a.bareP50)).toFixed(2)}`,
  );
}

for (const s of subjects) {
  await s.app.deps.db
    .deleteFrom('api_tokens')
    .where('token_hash', 'in', [sha256(s.ownerToken), sha256(s.managerToken)])
    .execute();
  await s.app.close();
}
agent.destroy();
await bare.close();
