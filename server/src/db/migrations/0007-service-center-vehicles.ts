/*
 * Builds a summary table over service_records, adds indexes for the filtered lists, fills the
 * summary from the existing records and then installs triggers that maintain it. The fill runs
 * before the triggers exist, so they start from complete counts. After that an insert adjusts one
 * summary row in place, while a delete or update discards the row and derives it again from
 * service_records. Both dialects follow these same rules: SQLite holds them in trigger bodies,
 * PostgreSQL in two functions behind a single trigger.
 */
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

/**
 * Per workshop and vehicle: how many records, and the date, id and mileage of the latest one.
 * The portal opens on the unfiltered vehicle list, which would otherwise group every record of
 * the workshop on each visit. Triggers keep it in step with every write of a record, in the
 * writer's own transaction.
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // A pair without records has no row at all, never a count of zero, which is why every column can
  // be not null. The primary key is also the conflict target of the insert triggers' upserts.
  // Dates are text, so the latest one is found by text comparison, which needs a format that sorts
  // by time, such as 2024-03-09.
  await db.schema
    .createTable('service_center_vehicles')
    .addColumn('service_center_id', 'integer', (c) => c.notNull().references('service_centers.id').onDelete('cascade'))
    .addColumn('vehicle_id', 'integer', (c) => c.notNull().references('vehicles.id'))
    .addColumn('service_count', 'integer', (c) => c.notNull())
    .addColumn('last_service_date', 'text', (c) => c.notNull())
    .addColumn('last_record_id', 'integer', (c) => c.notNull())
    .addColumn('last_mileage_km', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('service_center_vehicles_pk', ['service_center_id', 'vehicle_id'])
    .execute();
  // With the workshop fixed, entries lie in date order with vehicle_id settling ties;
  // service_count is carried along so that the count can be read from the index too.
  await db.schema
    .createIndex('service_center_vehicles_latest')
    .on('service_center_vehicles')
    .columns(['service_center_id', 'last_service_date', 'vehicle_id', 'service_count'])
    .execute();

  // The filtered lists still group the matching records by vehicle; these let that read the index alone.
  await db.schema
    .createIndex('service_records_center_type_vehicle')
    .on('service_records')
    .columns(['service_center_id', 'service_type', 'vehicle_id', 'service_date'])
    .execute();
  // The date comes before the vehicle here, so a date range within one workshop is a single
  // stretch of the index.
  await db.schema
    .createIndex('service_records_center_date_vehicle')
    .on('service_records')
    .columns(['service_center_id', 'service_date', 'vehicle_id'])
    .execute();

  // The window count is taken before rn = 1 drops the other rows, so n covers the whole pair.
  // Records 5 and 9 of the same day plus an older 7 give one row with count 3 and last_record_id
  // 9, as the higher id wins a tie.
  await sql`insert into service_center_vehicles (service_center_id, vehicle_id, service_count, last_service_date, last_record_id, last_mileage_km)
    select service_center_id, vehicle_id, n, service_date, id, mileage_km from (
      select r.service_center_id, r.vehicle_id, r.service_date, r.id, r.mileage_km,
        count(*) over (partition by r.service_center_id, r.vehicle_id) as n,
        row_number() over (partition by r.service_center_id, r.vehicle_id order by r.service_date desc, r.id desc) as rn
      from service_records r) latest
    where rn = 1`.execute(db);

  if (dialect === 'sqlite') {
    // The count always rises, but the last_ columns move only if the new (date, id) pair is
    // greater. With (2024-05-10, 40) stored, record 41 dated 2024-04-02 raises the count and
    // leaves the rest. Each case reads the row as it was before the update, so the order of the
    // assignments does not matter.
    await sql`create trigger service_center_vehicles_insert after insert on service_records begin
      insert into service_center_vehicles (service_center_id, vehicle_id, service_count, last_service_date, last_record_id, last_mileage_km)
      values (new.service_center_id, new.vehicle_id, 1, new.service_date, new.id, new.mileage_km)
      on conflict (service_center_id, vehicle_id) do update set
        service_count = service_count + 1,
        last_mileage_km = case when (excluded.last_service_date, excluded.last_record_id) > (last_service_date, last_record_id) then excluded.last_mileage_km else last_mileage_km end,
        last_record_id = case when (excluded.last_service_date, excluded.last_record_id) > (last_service_date, last_record_id) then excluded.last_record_id else last_record_id end,
        last_service_date = case when (excluded.last_service_date, excluded.last_record_id) > (last_service_date, last_record_id) then excluded.last_service_date else last_service_date end;
    end`.execute(db);
    // Records are rarely changed or removed; then the pair is simply counted again.
    const refresh = (who: 'old' | 'new') => `
      delete from service_center_vehicles where service_center_id = ${who}.service_center_id and vehicle_id = ${who}.vehicle_id;
      insert into service_center_vehicles (service_center_id, vehicle_id, service_count, last_service_date, last_record_id, last_mileage_km)
        select r.service_center_id, r.vehicle_id,
          (select count(*) from service_records c where c.service_center_id = r.service_center_id and c.vehicle_id = r.vehicle_id),
          r.service_date, r.id, r.mileage_km
        from service_records r where r.service_center_id = ${who}.service_center_id and r.vehicle_id = ${who}.vehicle_id
        order by r.service_date desc, r.id desc limit 1;`;
    // The record is already gone when this runs, so the count excludes it; if it was the pair's
    // last, the select finds nothing and the summary row stays deleted.
    await sql.raw(`create trigger service_center_vehicles_delete after delete on service_records begin ${refresh('old')} end`).execute(db);
    // A record moved from vehicle 3 to 8 changes both summaries, hence both refreshes. If the pair
    // is unchanged, the second repeats the first harmlessly, because it deletes before it inserts.
    await sql
      .raw(
        `create trigger service_center_vehicles_update after update of service_center_id, vehicle_id, service_date, mileage_km on service_records begin ${refresh('old')} ${refresh('new')} end`,
      )
      .execute(db);
    return;
  }

  // The search path is fixed at creation, so the unqualified table names resolve the same way
  // whatever the writing session has set.
  await sql`create function service_center_vehicles_refresh(center integer, vehicle integer) returns void
    language sql set search_path from current as $$
      delete from service_center_vehicles where service_center_id = center and vehicle_id = vehicle;
      insert into service_center_vehicles (service_center_id, vehicle_id, service_count, last_service_date, last_record_id, last_mileage_km)
        select r.service_center_id, r.vehicle_id,
          (select count(*) from service_records c where c.service_center_id = r.service_center_id and c.vehicle_id = r.vehicle_id),
          r.service_date, r.id, r.mileage_km
        from service_records r where r.service_center_id = center and r.vehicle_id = vehicle
        order by r.service_date desc, r.id desc limit 1;
    $$`.execute(db);
  // The alias s is required: in PostgreSQL a bare service_count in the conflict clause would be
  // ambiguous between the stored row and excluded. The returned null is ignored, as this runs as
  // an after trigger.
  await sql`create function service_center_vehicles_track() returns trigger
    language plpgsql set search_path from current as $$
    begin
      if tg_op = 'INSERT' then
        insert into service_center_vehicles as s (service_center_id, vehicle_id, service_count, last_service_date, last_record_id, last_mileage_km)
        values (new.service_center_id, new.vehicle_id, 1, new.service_date, new.id, new.mileage_km)
        on conflict (service_center_id, vehicle_id) do update set
          service_count = s.service_count + 1,
          last_mileage_km = case when (excluded.last_service_date, excluded.last_record_id) > (s.last_service_date, s.last_record_id) then excluded.last_mileage_km else s.last_mileage_km end,
          last_record_id = case when (excluded.last_service_date, excluded.last_record_id) > (s.last_service_date, s.last_record_id) then excluded.last_record_id else s.last_record_id end,
          last_service_date = case when (excluded.last_service_date, excluded.last_record_id) > (s.last_service_date, s.last_record_id) then excluded.last_service_date else s.last_service_date end;
      elsif tg_op = 'DELETE' then
        perform service_center_vehicles_refresh(old.service_center_id, old.vehicle_id);
      else
        perform service_center_vehicles_refresh(old.service_center_id, old.vehicle_id);
        perform service_center_vehicles_refresh(new.service_center_id, new.vehicle_id);
      end if;
      return null;
    end $$`.execute(db);
  // The function reads old and new, so it must fire for each row. The column list restricts
  // updates only; inserts and deletes always fire.
  await sql`create trigger service_center_vehicles_track
    after insert or delete or update of service_center_id, vehicle_id, service_date, mileage_km on service_records
    for each row execute function service_center_vehicles_track()`.execute(db);
}
