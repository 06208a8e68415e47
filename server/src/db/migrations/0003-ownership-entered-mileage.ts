import type { Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

/**
 * The mileage the owner typed when adding the vehicle. The vehicle's own mileage also rises
 * with workshop records, which an owner sees only once the ownership is verified.
 */
export async function up(db: Kysely<any>, _dialect: Dialect): Promise<void> {
  await db.schema.alterTable('ownerships').addColumn('entered_mileage_km', 'integer').execute();
}
