import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

/**
 * SQLite: the workshop's filtered lists read the matching records' vehicle, date and mileage
 * from the type and date indexes alone, and a search for a word too short for the trigram index
 * reads the workshop's search texts from an index of their own, not from every record's row.
 * PostgreSQL's covering index already serves all three.
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  if (dialect !== 'sqlite') return;
  await sql`drop index service_records_center_type_vehicle`.execute(db);
  await sql`create index service_records_center_type_vehicle on service_records (service_center_id, service_type, vehicle_id, service_date, mileage_km)`.execute(
    db,
  );
  await sql`drop index service_records_center_date_vehicle`.execute(db);
  await sql`create index service_records_center_date_vehicle on service_records (service_center_id, service_date, vehicle_id, mileage_km)`.execute(db);
  await sql`create index service_records_center_text on service_records (service_center_id, search_text)`.execute(db);
}
