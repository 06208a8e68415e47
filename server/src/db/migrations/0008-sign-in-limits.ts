import type { Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

/**
 * The window of wrong passwords (the lock counts only wrong ones, within 15 minutes of the
 * first), and the last use of sessions for their expiry.
 */
export async function up(db: Kysely<any>, _dialect: Dialect): Promise<void> {
  await db.schema.alterTable('users').addColumn('failed_login_since', 'text').execute();

  await db.schema.createIndex('api_tokens_last_used').on('api_tokens').column('last_used_at').execute();
}
