import type { Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

/**
 * Links an owner gives a buyer to the vehicle's verified history. Only the token's sha256 is
 * kept: whoever reads the table cannot open a link.
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  const table = db.schema.createTable('history_links');
  await (
    dialect === 'postgres'
      ? table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    // The link lives only while the ownership that made it is the verified current one.
    .addColumn('ownership_id', 'integer', (c) => c.notNull().references('ownerships.id').onDelete('cascade'))
    .addColumn('vehicle_id', 'integer', (c) => c.notNull().references('vehicles.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  await db.schema.createIndex('history_links_by_vehicle').on('history_links').columns(['vehicle_id', 'expires_at']).execute();
  await db.schema.createIndex('history_links_by_ownership').on('history_links').column('ownership_id').execute();
}
