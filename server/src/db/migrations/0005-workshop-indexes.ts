import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

/** One pending registration per tax number and user, enforced even when two arrive at once. */
export async function up(db: Kysely<any>, _dialect: Dialect): Promise<void> {
  await db.schema
    .createIndex('service_centers_pending_tax_unique')
    .on('service_centers')
    .columns(['created_by', 'tax_id'])
    .unique()
    .where(sql.ref('verification_status'), '=', 'pending')
    .execute();
}
