import { sql, type Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

/** An e-mail in the development outbox keeps its HTML part and its own header fields, as SMTP would carry them. */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`alter table outbox add column html text`.execute(db);
  await sql`alter table outbox add column headers text`.execute(db);
}
