import type { Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

/** The uploads each user has running, in whichever process, until they end or their time runs out. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('upload_slots')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    // Milliseconds since the epoch, like the rate limits' windows.
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('upload_slots_by_user').on('upload_slots').columns(['user_id', 'expires_at']).execute();
}
