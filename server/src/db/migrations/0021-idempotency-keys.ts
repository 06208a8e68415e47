import type { Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

/**
 * The first reply to each request that carried an Idempotency-Key, so that a repeat of it, in
 * whichever process, is answered with that reply and creates nothing anew.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('idempotency_keys')
    // A hash of the endpoint, the caller and the key: the key itself is the client's text.
    .addColumn('scope', 'text', (c) => c.primaryKey())
    .addColumn('request_hash', 'text', (c) => c.notNull())
    // The process's request that holds the claim while it runs; its reply is written under it.
    .addColumn('holder', 'text', (c) => c.notNull())
    // Milliseconds since the epoch. A claim whose process died may be taken over after it.
    .addColumn('claimed_until', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    // Null while the first request runs.
    .addColumn('status', 'integer')
    .addColumn('content_type', 'text')
    .addColumn('body', 'text')
    .execute();
  await db.schema.createIndex('idempotency_keys_by_expiry').on('idempotency_keys').column('expires_at').execute();
}
