// Times the workshop's history on a large workshop: 100,000 records of one workshop (and as many
// of another, so the indexes have to tell them apart), then the portal's queries, median of 7 runs.
// Run: npx tsx scripts/service-history-benchmark.ts [records]   (SQLite in a temporary file)
//      TARKALO_BENCH_PG_URL=postgres://... npx tsx scripts/service-history-benchmark.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { sql } from 'kysely';
import { openDatabase, type OpenedDatabase } from '../src/db/database.js';
import { recordSearchText } from '../src/domain/service-records.js';
import { serviceHistory, type HistoryQuery } from '../src/domain/service-history.js';

/**
 * The count is per workshop: the default of 100,000 writes 200,000 records, since both workshops
 * are filled alike.
 */
const RECORDS = Number(process.argv[2] ?? 100_000);
/**
 * Five records per vehicle on average: 100,000 records give 20,000 vehicles for each workshop. The
 * lower bound of 1 keeps the modulo by VEHICLES valid when the record count is tiny.
 */
const VEHICLES = Math.max(1, Math.round(RECORDS / 5));
const MAKES = [
  ['Škoda', 'Octavia'],
  ['Volkswagen', 'Golf'],
  ['Renault', 'Clio'],
  ['Peugeot', '308'],
  ['Opel', 'Astra'],
  ['Citroën', 'C3'],
  ['Toyota', 'Yaris'],
  ['Dacia', 'Sandero'],
] as const;
const TYPES = ['small_service', 'major_service', 'inspection', 'repair', 'tires', 'brakes', 'air_conditioning', 'bodywork', 'electrical', 'other'];
const TITLES = ['Mali servis', 'Veliki servis', 'Zamjena kočnica', 'Izmjena guma', 'Popravak klime', 'Tehnički pregled', 'Zamjena žarulje', 'Limarski radovi'];
const now = '2026-03-10 09:00:00';

/**
 * Writes the rows in slices, each awaited before the next starts, so one INSERT never carries more
 * than `size` rows. An empty array writes nothing.
 */
async function chunked<T>(rows: T[], size: number, write: (chunk: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += size) await write(rows.slice(i, i + size));
}

/**
 * Loads both workshops in one transaction, so a failed insert leaves no half-filled data behind,
 * then returns the ids the timed queries need. The generated values follow from the row index, not
 * from random numbers, so two runs of the same size measure the same data.
 */
async function fill(database: OpenedDatabase) {
  const { db } = database;
  const started = performance.now();
  await db.transaction().execute(async (trx) => {
    const users = await trx
      .insertInto('users')
      .values({ email: 'bench@example.com', password_hash: 'x', first_name: 'B', last_name: 'B', phone: '+385910000000', country_code: 'HR', language_code: 'hr', account_type: 'service', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const centers: number[] = [];
    for (const name of ['Autoservis Benchmark', 'Drugi servis']) {
      const c = await trx
        .insertInto('service_centers')
        .values({ name, legal_name: name, tax_id: '12345678901', country_code: 'HR', city: 'Zagreb', postal_code: '10000', address: 'Ilica 1', phone: '+38511234567', email: 'a@b.hr', website: '', description: '', vehicle_categories: '["passenger"]', activities: '["mechanics"]', status: 'active', verification_status: 'verified', created_by: users.id, created_at: now, verified_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      centers.push(c.id);
    }
    await trx.insertInto('service_center_members').values({ service_center_id: centers[0]!, user_id: users.id, role: 'manager', created_at: now }).execute();

    // The first VEHICLES entries belong to the first workshop and the rest to the second. The VIN
    // ends in the index padded to eight digits, which keeps it unique and gives the "VIN tail"
    // case a target: 00012345 is vehicle 12345. Plates repeat every 9,000 vehicles in their
    // digits: indexes 234, 9234 and 18234 all start with ZG1234, and the first of them is
    // ZG1234AD.
    const vehicles = Array.from({ length: VEHICLES * 2 }, (_, i) => {
      const [make, model] = MAKES[i % MAKES.length]!;
      return {
        vin: `TMB${crypto.createHash('sha1').update(String(i)).digest('hex').slice(0, 6).toUpperCase().replace(/[IOQ]/g, '1')}${String(i).padStart(8, '0')}`,
        make,
        model,
        variant: null,
        production_year: 2010 + (i % 15),
        registration_number: `ZG${String(1000 + (i % 9000))}${String.fromCharCode(65 + (i % 26))}${String.fromCharCode(65 + ((i >> 3) % 26))}`,
        registration_country: 'HR',
        mileage_km: null,
        mileage_recorded_at: null,
        created_at: now,
        updated_at: now,
      };
    });
    // The record loop finds vehicles here by position, so the chunks must be appended in the order
    // they were written.
    const ids: Array<{ id: number; vin: string; make: string; model: string; registration_number: string | null }> = [];
    await chunked(vehicles, 500, async (chunk) => {
      ids.push(...(await trx.insertInto('vehicles').values(chunk).returning(['id', 'vin', 'make', 'model', 'registration_number']).execute()));
    });

    for (const [c, centerId] of centers.entries()) {
      const records = Array.from({ length: RECORDS }, (_, i) => {
        // Offsets into the workshop's own half and cycles through it. With 20,000 vehicles, record
        // 20,001 of the second workshop (c = 1) takes ids[20000 + 1]. No vehicle is shared between
        // the workshops.
        const v = ids[c * VEHICLES + (i % VEHICLES)]!;
        // Spreads the dates over ten years from 2016-01-01 without random numbers. 7919 and 3650
        // have no common factor, so any 3,650 consecutive records fall on 3,650 different days.
        // Record 1 lands at 7919 % 3650 = 619 days, which is 2017-09-11, so neighbouring ids are
        // far apart in time.
        const day = new Date(Date.UTC(2016, 0, 1) + ((i * 7919) % 3650) * 86400000).toISOString().slice(0, 10);
        const title = TITLES[i % TITLES.length]!;
        return {
          vehicle_id: v.id,
          service_center_id: centerId,
          created_by: null,
          service_date: day,
          mileage_km: 10000 + i,
          service_type: TYPES[i % TYPES.length]!,
          title,
          description: '',
          next_service_km: null,
          next_service_date: null,
          is_verified: 1 as const,
          registration_number: v.registration_number,
          search_text: recordSearchText({ ...v, title }),
          created_at: now,
        };
      });
      const recordIds: number[] = [];
      await chunked(records, 500, async (chunk) => {
        recordIds.push(...(await trx.insertInto('service_records').values(chunk).returning('id').execute()).map((r) => r.id));
      });
      // Records get 1, 2 or 3 items in turn, so 100,000 records bring 199,999 items. `position`
      // starts at 0 within each record.
      const items = recordIds.flatMap((id, i) =>
        Array.from({ length: 1 + (i % 3) }, (_, position) => ({ service_record_id: id, position, category: 'oil', name: 'Ulje 5W-30', brand: 'Castrol', part_number: '', quantity: '4.5', note: '' })),
      );
      await chunked(items, 1000, (chunk) => trx.insertInto('service_record_items').values(chunk).execute());
    }
  });
  if (database.dialect === 'postgres') await sql`analyze`.execute(db);
  else await sql`analyze`.execute(db);
  const user = await db.selectFrom('users').select('id').executeTakeFirstOrThrow();
  // The lowest id is the workshop inserted first, the one in which the user was made a manager.
  // The queries run as that user, so the choice of workshop and the membership above belong
  // together.
  const center = await db.selectFrom('service_centers').select('id').orderBy('id').executeTakeFirstOrThrow();
  const someVehicle = await db.selectFrom('service_records').select('vehicle_id').where('service_center_id', '=', center.id).limit(1).executeTakeFirstOrThrow();
  console.log(`filled ${RECORDS} records x 2 workshops, ${VEHICLES} vehicles each, in ${Math.round(performance.now() - started)} ms`);
  return { userId: user.id, centerId: center.id, vehicleId: someVehicle.vehicle_id };
}

/**
 * Opens a throwaway database, fills it, times each case and removes everything again. On
 * PostgreSQL the data goes into a schema with a random name, so it stays apart from tables already
 * in that database; on SQLite it goes into a new temporary directory.
 */
async function main() {
  const pgUrl = process.env.TARKALO_BENCH_PG_URL;
  let dir: string | undefined;
  let schema: string | undefined;
  let database: OpenedDatabase;
  if (pgUrl) {
    schema = `bench_${crypto.randomBytes(4).toString('hex')}`;
    database = await openDatabase({ url: pgUrl, pgSchema: schema });
  } else {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarkalo-bench-'));
    database = await openDatabase({ sqliteFile: path.join(dir, 'bench.sqlite') });
  }
  try {
    const { userId, centerId, vehicleId } = await fill(database);
    const c = String(centerId);
    // The values are strings, ids included. The cases go from no filter to narrow ones: a service
    // type covers a tenth of the records, "ŠKODA" is typed in another case than the stored make,
    // and "lamborghini" occurs in no generated make or title, so it times an empty result.
    const cases: Array<[string, HistoryQuery]> = [
      ['unfiltered', { service_center_id: c }],
      ['service type', { service_center_id: c, service_type: 'brakes' }],
      ['one month', { service_center_id: c, date_from: '2020-03-01', date_to: '2020-03-31' }],
      ['one year', { service_center_id: c, date_from: '2020-01-01', date_to: '2020-12-31' }],
      ['type + year', { service_center_id: c, service_type: 'tires', date_from: '2020-01-01', date_to: '2020-12-31' }],
      ['q: make "škoda"', { service_center_id: c, q: 'ŠKODA' }],
      ['q: plate "zg1234"', { service_center_id: c, q: 'zg1234' }],
      ['q: VIN tail', { service_center_id: c, q: '00012345' }],
      ['q: no match', { service_center_id: c, q: 'lamborghini' }],
      ['one vehicle', { service_center_id: c, vehicle_id: String(vehicleId) }],
    ];
    console.log(`\n${database.dialect}: ${'query'.padEnd(20)} ${'median ms'.padStart(10)} ${'max ms'.padStart(8)}  records/total  vehicles/total`);
    for (const [name, query] of cases) {
      const times: number[] = [];
      let last: Awaited<ReturnType<typeof serviceHistory>> | undefined;
      // There is no separate warm-up, so a slow first run shows up in the maximum rather than in
      // the median. Only the last result is kept, for the counts printed beside the times.
      for (let i = 0; i < 7; i++) {
        const t0 = performance.now();
        last = await serviceHistory(database.db, database.dialect, userId, query);
        times.push(performance.now() - t0);
      }
      // Sorting needs the numeric comparator, because the default compares as text and would put
      // 10.2 before 9.1. With seven runs, index 3 is the median and index 6 the maximum; a
      // different number of runs needs both indexes changed.
      times.sort((a, b) => a - b);
      console.log(
        `${''.padEnd(database.dialect.length + 2)}${name.padEnd(20)} ${times[3]!.toFixed(1).padStart(10)} ${times[6]!.toFixed(1).padStart(8)}  ${String(last!.records.length).padStart(4)}/${String(last!.total_records).padEnd(7)} ${String(last!.vehicles.length).padStart(4)}/${last!.total_vehicles}`,
      );
    }
  } finally {
    // The order matters: dropping the schema needs the open connection, and the SQLite file is
    // deleted only once the database has been closed. This also runs when filling or a query
    // fails.
    if (schema) await sql`drop schema ${sql.id(schema)} cascade`.execute(database.db);
    await database.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
