import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

/**
 * A common or short word is compared in the workshop's texts held in the order each list needs,
 * so that neither is sorted: by vehicle, where the per-vehicle counts are taken as they come and
 * can be split into ranges of vehicles read side by side, and (SQLite) by date then id, where the
 * newest matches end the walk; PostgreSQL's covering index already holds them by date. Both keep
 * the other filters' columns.
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') {
    await sql`create index service_records_center_vehicle_search on service_records (service_center_id, vehicle_id, service_date) include (service_type, search_text)`.execute(
      db,
    );
    return;
  }
  await sql`drop index service_records_center_text`.execute(db);
  await sql`create index service_records_center_vehicle_text on service_records (service_center_id, vehicle_id, service_date, service_type, search_text)`.execute(
    db,
  );
  await sql`create index service_records_center_date_text on service_records (service_center_id, service_date, id, vehicle_id, service_type, search_text)`.execute(
    db,
  );
}
