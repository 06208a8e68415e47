import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database.js';
import { listedRecordSearchText } from '../record-search-text.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

interface Row {
  id: number;
  title: string;
  registration_number: string | null;
  search_text: string;
  vin: string;
  make: string;
  model: string;
  vehicle_registration_number: string | null;
}

const BATCH = 5000;

/**
 * Records written before their vehicle's plate was filled in kept the text they were written
 * with, and the workshops' searches did not find them by it. Each record's text is built again
 * from its vehicle as it is now, by the rule every write uses (which lower-cases outside SQL),
 * and written where it differs; the search indexes' triggers follow. Read in batches by id.
 */
export async function up(db: Kysely<any>, _dialect: Dialect): Promise<void> {
  for (let after = 0; ;) {
    const { rows } =
      await sql<Row>`select r.id, r.title, r.registration_number, r.search_text, v.vin, v.make, v.model, v.registration_number as vehicle_registration_number
      from service_records r join vehicles v on v.id = r.vehicle_id
      where r.id > ${after} order by r.id limit ${BATCH}`.execute(db);
    for (const r of rows) {
      const text = listedRecordSearchText(r);
      if (text !== r.search_text) await sql`update service_records set search_text = ${text} where id = ${r.id}`.execute(db);
    }
    if (rows.length < BATCH) return;
    after = Number(rows[rows.length - 1]!.id);
  }
}
