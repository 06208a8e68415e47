import type { Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

/** Wrong codes of every code request, by account and by phone number (hashed), for the daily and monthly caps. */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  const table = db.schema.createTable('code_failures');
  await (
    dialect === 'postgres'
      ? table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('phone_hash', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('code_failures_user').on('code_failures').columns(['user_id', 'created_at']).execute();
  await db.schema.createIndex('code_failures_phone').on('code_failures').columns(['phone_hash', 'created_at']).execute();
  await db.schema.createIndex('code_failures_created').on('code_failures').column('created_at').execute();
}
