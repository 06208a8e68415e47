import type { Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

/** Requests per client and route in the current window, counted here so that every process sees them. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    // Milliseconds since the epoch: windows are shorter than a stored timestamp's second is coarse.
    .addColumn('resets_at', 'bigint', (c) => c.notNull())
    .execute();
}
