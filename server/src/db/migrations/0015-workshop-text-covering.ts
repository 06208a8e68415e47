import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

/**
 * SQLite: the index of the workshop's search texts also keeps what the lists group by, so a
 * word found in a great part of the workshop's history is matched and grouped from that index
 * alone, faster than reading each trigram match's columns. PostgreSQL's covering index already
 * holds them.
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  if (dialect !== 'sqlite') return;
  await sql`drop index service_records_center_text`.execute(db);
  await sql`create index service_records_center_text on service_records (service_center_id, search_text, vehicle_id, service_date, mileage_km)`.execute(db);
}
