import type { Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

/** All of a person's ownerships, ended ones too (the active-only index does not cover those). */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('ownerships_user').on('ownerships').column('user_id').execute();
}
