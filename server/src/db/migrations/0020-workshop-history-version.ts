import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

/**
 * Each workshop counts the changes to its records (one per record written, rewritten, moved or
 * removed), in the writer's own transaction, so that a copy of its history kept in memory can tell
 * at once whether it is current, and whether the records after its newest id are all that
 * changed. The index finds those records.
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await sql`alter table service_centers add column history_version integer not null default 0`.execute(db);
  await sql`create index service_records_center_id on service_records (service_center_id, id)`.execute(db);
  const searched = 'service_center_id, vehicle_id, service_type, service_date, mileage_km, search_text';

  if (dialect === 'sqlite') {
    const bump = (who: string) => `update service_centers set history_version = history_version + 1 where id = ${who}.service_center_id;`;
    await sql.raw(`create trigger service_records_history_insert after insert on service_records begin ${bump('new')} end`).execute(db);
    await sql.raw(`create trigger service_records_history_delete after delete on service_records begin ${bump('old')} end`).execute(db);
    await sql
      .raw(`create trigger service_records_history_update after update of ${searched} on service_records begin
        update service_centers set history_version = history_version + 1 where id in (old.service_center_id, new.service_center_id); end`)
      .execute(db);
    return;
  }

  // Once per statement for inserts and removals, so that a bulk write touches each workshop once.
  await sql`create function service_records_history_count() returns trigger
    language plpgsql set search_path from current as $$
    begin
      if tg_op = 'INSERT' then
        update service_centers c set history_version = c.history_version + w.n
          from (select service_center_id, count(*) as n from written group by service_center_id) w where c.id = w.service_center_id;
      elsif tg_op = 'DELETE' then
        update service_centers c set history_version = c.history_version + w.n
          from (select service_center_id, count(*) as n from removed group by service_center_id) w where c.id = w.service_center_id;
      else
        update service_centers set history_version = history_version + 1 where id in (old.service_center_id, new.service_center_id);
      end if;
      return null;
    end $$`.execute(db);
  await sql`create trigger service_records_history_insert after insert on service_records
    referencing new table as written for each statement execute function service_records_history_count()`.execute(db);
  await sql`create trigger service_records_history_delete after delete on service_records
    referencing old table as removed for each statement execute function service_records_history_count()`.execute(db);
  await sql
    .raw(`create trigger service_records_history_update after update of ${searched} on service_records
    for each row execute function service_records_history_count()`)
    .execute(db);
}
