import type { Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

/**
 * The owner's registration and inspection dates belong to the ownership, so that the next owner
 * starts blank; their e-mails are claimed before they go out, once per date and lead time.
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.schema.alterTable('ownerships').addColumn('registration_expires', 'text').execute();
  await db.schema.alterTable('ownerships').addColumn('inspection_due', 'text').execute();
  const table = db.schema.createTable('date_reminder_emails_sent');
  await (
    dialect === 'postgres'
      ? table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('ownership_id', 'integer', (c) => c.notNull().references('ownerships.id').onDelete('cascade'))
    .addColumn('date_kind', 'text', (c) => c.notNull())
    .addColumn('due_date', 'text', (c) => c.notNull())
    .addColumn('days_before', 'integer', (c) => c.notNull())
    .addColumn('claimed_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .execute();
  await db.schema
    .createIndex('date_reminder_emails_sent_once')
    .unique()
    .on('date_reminder_emails_sent')
    .columns(['ownership_id', 'date_kind', 'due_date', 'days_before'])
    .execute();
}
