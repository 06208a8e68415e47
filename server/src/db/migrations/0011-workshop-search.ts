import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

/**
 * A workshop's search reads the workshop's own records only, however large the database.
 *
 * SQLite: the trigram index is keyed by workshop. Its rowid is the workshop's id in the high 32
 * bits and the record's id in the low ones, so a workshop's entries form one range that FTS5
 * seeks to and stops at; it also keeps the few columns the result lists group by, so the matches
 * need no visit to the records table. Triggers keep it in step with every write of a record.
 *
 * PostgreSQL: an index that holds what the search reads of each record, so that the workshop's
 * history is scanned from it alone.
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') {
    await sql`create index service_records_center_search on service_records (service_center_id, service_date, id) include (vehicle_id, mileage_km, service_type, search_text)`.execute(
      db,
    );
    return;
  }
  for (const name of ['service_records_search_insert', 'service_records_search_delete', 'service_records_search_update'])
    await sql`drop trigger ${sql.id(name)}`.execute(db);
  await sql`drop table service_records_search`.execute(db);

  await sql`create virtual table service_record_words using fts5(
    search_text, vehicle_id unindexed, service_type unindexed, service_date unindexed, mileage_km unindexed,
    content='', contentless_delete=1, contentless_unindexed=1, tokenize='trigram')`.execute(db);
  await sql`insert into service_record_words (rowid, search_text, vehicle_id, service_type, service_date, mileage_km)
    select (service_center_id << 32) | id, search_text, vehicle_id, service_type, service_date, mileage_km from service_records`.execute(db);
  await sql`insert into service_record_words (service_record_words) values ('optimize')`.execute(db);
  const add = (who: 'new') => `insert into service_record_words (rowid, search_text, vehicle_id, service_type, service_date, mileage_km)
      values ((${who}.service_center_id << 32) | ${who}.id, ${who}.search_text, ${who}.vehicle_id, ${who}.service_type, ${who}.service_date, ${who}.mileage_km);`;
  const remove = (who: 'old') => `delete from service_record_words where rowid = (${who}.service_center_id << 32) | ${who}.id;`;
  await sql.raw(`create trigger service_record_words_insert after insert on service_records begin ${add('new')} end`).execute(db);
  await sql.raw(`create trigger service_record_words_delete after delete on service_records begin ${remove('old')} end`).execute(db);
  await sql
    .raw(
      `create trigger service_record_words_update after update of service_center_id, vehicle_id, service_type, service_date, mileage_km, search_text on service_records begin ${remove('old')} ${add('new')} end`,
    )
    .execute(db);
}
