import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

/**
 * Each workshop counts the changes to what its history lists: one per record written, rewritten,
 * moved or removed, one per item of a record written or removed, and one per change to the make,
 * model, VIN or plate of a vehicle it has records of; in the writer's own transaction. A copy of
 * the history kept in memory can so tell at once whether it is current, and whether the records
 * after its newest id, with their items, are all that changed. On PostgreSQL an index finds those
 * records; SQLite, whose ids follow the order of its one writer, walks the ids after that one (an
 * index there made its planner sort the workshop's newest records rather than walk their index).
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await sql`alter table service_centers add column history_version integer not null default 0`.execute(db);
  const listed = 'service_center_id, vehicle_id, service_type, service_date, mileage_km, title, registration_number, search_text';
  const vehicleChanged = `old.make is not new.make or old.model is not new.model or old.vin is not new.vin or old.registration_number is not new.registration_number`;
  const ofVehicle = (who: string) => `(select service_center_id from service_center_vehicles where vehicle_id = ${who}.id)`;

  if (dialect === 'sqlite') {
    const bump = (centers: string) => `update service_centers set history_version = history_version + 1 where id in ${centers};`;
    const triggers = [
      `service_records_history_insert after insert on service_records begin ${bump('(new.service_center_id)')} end`,
      `service_records_history_delete after delete on service_records begin ${bump('(old.service_center_id)')} end`,
      `service_records_history_update after update of ${listed} on service_records begin ${bump('(old.service_center_id, new.service_center_id)')} end`,
      `service_record_items_history_insert after insert on service_record_items begin ${bump('(select service_center_id from service_records where id = new.service_record_id)')} end`,
      `service_record_items_history_delete after delete on service_record_items begin ${bump('(select service_center_id from service_records where id = old.service_record_id)')} end`,
      `service_record_items_history_update after update of service_record_id on service_record_items begin
        ${bump('(select service_center_id from service_records where id in (old.service_record_id, new.service_record_id))')} end`,
      `vehicles_history_update after update of make, model, vin, registration_number on vehicles when ${vehicleChanged} begin ${bump(ofVehicle('new'))} end`,
    ];
    for (const trigger of triggers) await sql.raw(`create trigger ${trigger}`).execute(db);
    return;
  }

  await sql`create index service_records_center_id on service_records (service_center_id, id)`.execute(db);
  // Inserts and removals are counted once per statement, so that a bulk write touches each
  // workshop once; `changed` holds the workshops and counts.
  const counted = (name: string, changed: string) =>
    sql.raw(`create function ${name}() returns trigger
    language plpgsql set search_path from current as $$
    begin
      update service_centers c set history_version = c.history_version + w.n from (${changed}) w where c.id = w.service_center_id;
      return null;
    end $$`);
  const perWorkshop = (rows: string) => `select service_center_id, count(*) as n from ${rows} group by service_center_id`;
  const itemsPerWorkshop = (rows: string) => perWorkshop(`(select r.service_center_id from ${rows} i join service_records r on r.id = i.service_record_id) x`);
  await counted('service_records_history_written', perWorkshop('written')).execute(db);
  await counted('service_records_history_removed', perWorkshop('removed')).execute(db);
  await counted('service_record_items_history_written', itemsPerWorkshop('written')).execute(db);
  await counted('service_record_items_history_removed', itemsPerWorkshop('removed')).execute(db);
  await sql
    .raw(
      `create function history_version_rewritten() returns trigger
    language plpgsql set search_path from current as $$
    begin
      if tg_table_name = 'service_records' then
        update service_centers set history_version = history_version + 1 where id in (old.service_center_id, new.service_center_id);
      elsif tg_table_name = 'service_record_items' then
        update service_centers set history_version = history_version + 1
          where id in (select service_center_id from service_records where id in (old.service_record_id, new.service_record_id));
      else
        update service_centers set history_version = history_version + 1 where id in ${ofVehicle('new')};
      end if;
      return null;
    end $$`,
    )
    .execute(db);
  const triggers = [
    `service_records_history_insert after insert on service_records referencing new table as written for each statement execute function service_records_history_written()`,
    `service_records_history_delete after delete on service_records referencing old table as removed for each statement execute function service_records_history_removed()`,
    `service_records_history_update after update of ${listed} on service_records for each row execute function history_version_rewritten()`,
    `service_record_items_history_insert after insert on service_record_items referencing new table as written for each statement execute function service_record_items_history_written()`,
    `service_record_items_history_delete after delete on service_record_items referencing old table as removed for each statement execute function service_record_items_history_removed()`,
    `service_record_items_history_update after update of service_record_id on service_record_items for each row execute function history_version_rewritten()`,
    `vehicles_history_update after update of make, model, vin, registration_number on vehicles for each row
      when (${vehicleChanged.replaceAll(' is not ', ' is distinct from ')}) execute function history_version_rewritten()`,
  ];
  for (const trigger of triggers) await sql.raw(`create trigger ${trigger}`).execute(db);
}
