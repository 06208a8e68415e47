// Times the owner dashboard on a large database and prints the plan of every query it runs.
//   npx tsx scripts/bench-dashboard.ts [records=1000000] [owner-records=2000]
// The timed owner's first vehicle gets owner-records records of its own on top, so the dashboard
// lists a long history.
// SQLite in a temporary file by default; TARKALO_BENCH_PG_URL=postgres://... uses a fresh
// PostgreSQL schema instead (dropped at the end).
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type KyselyPlugin, type QueryId, type RootOperationNode } from 'kysely';
import { openDatabase } from '../src/db/database.js';
import { buildDashboard } from '../src/domain/vehicles/dashboard.js';
import { newVerificationCode } from '../src/domain/records/verification-codes.js';

/**
 * Arguments are read by position, so setting the owner's record count means giving the total
 * first. With the defaults, one million records at ten per vehicle make 100,000 vehicles and
 * 50,002 users.
 */
const RECORDS = Number(process.argv[2] ?? 1_000_000);
const OWNER_RECORDS = Number(process.argv[3] ?? 2_000);
const RECORDS_PER_VEHICLE = 10;
const OWNER_VEHICLES = 12;
/**
 * Rows per insert statement. Databases cap the bound values of one statement, and a service record
 * here has 16 columns, so a full batch already binds up to 8,000.
 */
const BATCH = 500;

const pgUrl = process.env.TARKALO_BENCH_PG_URL;
/**
 * A random name keeps repeated or simultaneous runs on one PostgreSQL server apart.
 */
const pgSchema = `bench_${crypto.randomBytes(4).toString('hex')}`;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarkalo-bench-'));
const opened = await openDatabase(pgUrl ? { url: pgUrl, pgSchema } : { sqliteFile: path.join(dir, 'bench.sqlite') });
const { db, dialect } = opened;
const now = '2026-03-10 09:00:00';

/**
 * Calls `make` with indexes from 0 and awaits each insert before building the next batch, so
 * memory holds one batch and rows go in by index. A count of 1,200 gives batches 0–499, 500–999
 * and 1000–1199; a count of 0 inserts nothing.
 */
async function inBatches<T>(count: number, make: (i: number) => T, insert: (rows: T[]) => Promise<unknown>) {
  for (let start = 0; start < count; start += BATCH) {
    const rows: T[] = [];
    for (let i = start; i < Math.min(count, start + BATCH); i++) rows.push(make(i));
    await insert(rows);
  }
}

const started = Date.now();
const user = (i: number) => ({
  email: `bench${i}@example.com`,
  password_hash: 'x',
  first_name: 'Bench',
  last_name: String(i),
  phone: `+385910${String(i).padStart(7, '0')}`,
  country_code: 'HR',
  language_code: 'hr',
  account_type: 'private',
  created_at: now,
});
const vehicles = Math.ceil(RECORDS / RECORDS_PER_VEHICLE);
const users = Math.ceil(vehicles / 2) + 2;
// The order matters: ownerships and records refer to users, vehicles and the service centre by
// number, counting on a fresh database that numbers rows from 1, so index i becomes id i + 1.
await db.transaction().execute(async (tx) => {
  await inBatches(users, user, (rows) => tx.insertInto('users').values(rows).execute());
  await tx
    .insertInto('service_centers')
    .values({
      name: 'Bench servis',
      legal_name: 'Bench d.o.o.',
      tax_id: '1',
      country_code: 'HR',
      city: 'Zagreb',
      postal_code: '10000',
      address: 'Ilica 1',
      phone: '1',
      email: 'b@example.com',
      website: '',
      description: '',
      vehicle_categories: '[]',
      activities: '[]',
      status: 'active',
      verification_status: 'verified',
      created_by: null,
      created_at: now,
    })
    .execute();
  await inBatches(
    vehicles,
    (i) => ({ vin: `BENCH${String(i).padStart(12, '0')}`, make: 'Make', model: 'Model', mileage_km: 1000, created_at: now, updated_at: now }),
    (rows) => tx.insertInto('vehicles').values(rows).execute(),
  );
  // Two vehicles per user; user 1 (the one timed) owns the first OWNER_VEHICLES, most verified.
  await inBatches(
    vehicles,
    (i) => ({
      user_id: i < OWNER_VEHICLES ? 1 : 2 + Math.floor(i / 2),
      vehicle_id: i + 1,
      verification_status: i % 4 === 3 ? ('pending' as const) : ('verified' as const),
      created_at: now,
    }),
    (rows) => tx.insertInto('ownerships').values(rows).execute(),
  );
  // The spread records, then the timed owner's long history on its first vehicle.
  await inBatches(
    RECORDS + OWNER_RECORDS,
    (i) => {
      // Position in the timed owner's extra history, or undefined for a spread record. With the
      // defaults, index 1,000,000 is the first extra one, at position 0.
      const own = i >= RECORDS ? i - RECORDS : undefined;
      const vehicle = own === undefined ? (i % vehicles) + 1 : 1;
      const n = Math.floor(i / vehicles);
      // Date.UTC carries surplus days into later months and years. Index 250,003 with 100,000
      // vehicles is vehicle 4 in round 2, day 405 counted from the start of 2016, which is
      // 2017-02-08. The owner's extra records lie three days apart from 2000-01-01.
      const day = own === undefined ? Date.UTC(2016, 0, 1 + n * 200 + (vehicle % 50)) : Date.UTC(2000, 0, 1 + own * 3);
      return {
        vehicle_id: vehicle,
        service_center_id: 1,
        created_by: null,
        service_date: new Date(day).toISOString().slice(0, 10),
        mileage_km: own === undefined ? 10_000 + n * 15_000 : 1_000 + own * 100,
        service_type: own === undefined ? 'small_service' : 'inspection',
        title: own === undefined ? 'Mali servis' : 'Pregled',
        description: '',
        next_service_km: own === undefined ? 25_000 + n * 15_000 : null,
        next_service_date: null,
        is_verified: 1 as const,
        registration_number: null,
        search_text: '',
        created_at: now,
        verification_code: newVerificationCode(),
        verification_issued_at: now,
      };
    },
    (rows) => tx.insertInto('service_records').values(rows).execute(),
  );
});
// Gives the planner statistics on the newly loaded rows, on which its choice of plan depends.
if (dialect === 'postgres') await sql`analyze`.execute(db);
console.log(`${dialect}: ${users} users, ${vehicles} vehicles, ${RECORDS} records loaded in ${((Date.now() - started) / 1000).toFixed(1)} s`);

const owner = await db.selectFrom('users').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();

// Catch the statements one dashboard runs, to show how the database answers each.
const nodes = new Map<string, RootOperationNode>();
const executed: Array<{ node: RootOperationNode; queryId: QueryId }> = [];
/**
 * The result hook receives only a query id, so the map leads back to the statement noted before it
 * ran. Statements are listed as their results arrive, and both hooks pass their input on
 * unchanged.
 */
const capture: KyselyPlugin = {
  transformQuery: (args) => {
    nodes.set(args.queryId.queryId, args.node);
    return args.node;
  },
  transformResult: async (args) => {
    const node = nodes.get(args.queryId.queryId);
    if (node) executed.push({ node, queryId: args.queryId });
    return args.result;
  },
};
// The plugin applies only to the instance returned here; `db` itself stays without it, so the
// explain queries and timed runs below are not recorded.
await buildDashboard(db.withPlugin(capture), owner);
for (const { node, queryId } of executed) {
  const compiled = db.getExecutor().compileQuery(node, queryId);
  const explain = dialect === 'sqlite' ? 'explain query plan ' : 'explain ';
  // Only the SQL text changes; the bound parameters stay, so the plan is for the same values.
  const plan = await db.executeQuery<Record<string, unknown>>({ ...compiled, sql: explain + compiled.sql });
  console.log(`\n${compiled.sql}\n${plan.rows.map((r) => `  ${String(r.detail ?? r['QUERY PLAN'])}`).join('\n')}`);
}

const runs = 50;
const t0 = process.hrtime.bigint();
let result: Awaited<ReturnType<typeof buildDashboard>> | undefined;
for (let i = 0; i < runs; i++) result = await buildDashboard(db, owner);
/**
 * Nanoseconds to milliseconds, then per run: 250,000,000 ns over 50 runs is 5 ms.
 */
const ms = Number(process.hrtime.bigint() - t0) / 1e6 / runs;
// The bare reply: one trivial statement through the same connection, timed the same way.
const t1 = process.hrtime.bigint();
for (let i = 0; i < runs; i++) await sql`select 1`.execute(db);
const bareMs = Number(process.hrtime.bigint() - t1) / 1e6 / runs;
console.log(
  `\ndashboard of an owner with ${result?.vehicles.length} vehicles, ${result?.stats.service_records} records, ${result?.recent_services.length} listed: ` +
    `${ms.toFixed(2)} ms on average over ${runs} runs (bare statement ${bareMs.toFixed(3)} ms, ratio ${(ms / bareMs).toFixed(0)})`,
);

// Needs the connection still open, so it comes before the close.
if (dialect === 'postgres') await sql`drop schema ${sql.id(pgSchema)} cascade`.execute(db);
await opened.close();
fs.rmSync(dir, { recursive: true, force: true });
