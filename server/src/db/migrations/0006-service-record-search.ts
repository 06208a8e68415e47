import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

/**
 * Substring search over the records' lower-cased search text without reading every record of a
 * workshop: a trigram index. SQLite keeps an FTS5 trigram table in step through triggers, so
 * every way a record is written is covered; PostgreSQL uses pg_trgm where it can be installed
 * (without it the search still works, only slower).
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  if (dialect === 'sqlite') {
    await sql`create virtual table service_records_search using fts5(search_text, content='service_records', content_rowid='id', tokenize='trigram')`.execute(
      db,
    );
    await sql`insert into service_records_search(service_records_search) values ('rebuild')`.execute(db);
    await sql`create trigger service_records_search_insert after insert on service_records begin
      insert into service_records_search(rowid, search_text) values (new.id, new.search_text);
    end`.execute(db);
    await sql`create trigger service_records_search_delete after delete on service_records begin
      insert into service_records_search(service_records_search, rowid, search_text) values ('delete', old.id, old.search_text);
    end`.execute(db);
    await sql`create trigger service_records_search_update after update of search_text on service_records begin
      insert into service_records_search(service_records_search, rowid, search_text) values ('delete', old.id, old.search_text);
      insert into service_records_search(rowid, search_text) values (new.id, new.search_text);
    end`.execute(db);
    return;
  }

  // The extension lives once per database, in public, so that one schema's drop cannot take it along.
  await sql`savepoint trigram`.execute(db);
  try {
    await sql`create extension if not exists pg_trgm with schema public`.execute(db);
    await sql`release savepoint trigram`.execute(db);
  } catch {
    await sql`rollback to savepoint trigram`.execute(db);
  }
  const ext = await sql<{
    schema: string;
  }>`select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db);
  const schema = ext.rows[0]?.schema;
  if (schema) {
    await sql`create index service_records_search_trgm on service_records using gin (search_text ${sql.id(schema)}.gin_trgm_ops)`.execute(db);
  }
}
