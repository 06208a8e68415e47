import { sql, type RawBuilder } from 'kysely';
import type { Dialect } from './database.js';

/** What the workshop's history is narrowed by; the words are lower-case, each must occur. */
export interface RecordFilters {
  serviceCenterId: number;
  terms: string[];
  dateFrom: string | undefined;
  dateTo: string | undefined;
  serviceType: string | undefined;
  vehicleId: number | undefined;
}

/** `%` and `_` typed by the user are literal characters, not wildcards. */
function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A word for the FTS5 trigram index: one quoted phrase, matched as a substring. */
const phrase = (term: string) => `"${term.replace(/"/g, '""')}"`;

/**
 * SQLite: the newest first as one integer, date then id (YYYYMMDD in the high 32 bits), so one
 * max() finds a vehicle's latest record and SQLite reads its mileage off that row.
 */
const sortKey = (dialect: Dialect, id: RawBuilder<unknown> = sql`id`) =>
  dialect === 'sqlite' ? sql`, (cast(replace(service_date, '-', '') as integer) << 32) | ${id} as k` : sql``;

/** The trigram index finds words of three characters or more; shorter ones are compared directly. */
const isIndexed = (term: string) => [...term].length >= 3;

/**
 * `select id, vehicle_id, service_date, mileage_km` (and `k` on SQLite) of the workshop's records
 * that pass the filters, every value a parameter. Its cost follows the workshop's own history, not the
 * database: on SQLite the words are looked up in the workshop's range of the trigram index (see
 * the `workshop-search` migration), which carries the other columns too. On PostgreSQL the
 * planner weighs the trigram index, right for a rare word, against reading the workshop's rows
 * from the index that holds their search text, right for a common one (the trigram index would
 * gather its matches in every workshop).
 */
function recordMatches(dialect: Dialect, f: RecordFilters, common: boolean): RawBuilder<unknown> {
  const indexed = dialect === 'sqlite' && !common ? f.terms.filter(isIndexed) : [];
  const compared = f.terms.filter((term) => !indexed.includes(term));
  const conditions: RawBuilder<unknown>[] = [];
  if (f.vehicleId !== undefined) conditions.push(sql`vehicle_id = ${f.vehicleId}`);
  if (f.serviceType !== undefined) conditions.push(sql`service_type = ${f.serviceType}`);
  if (f.dateFrom !== undefined) conditions.push(sql`service_date >= ${f.dateFrom}`);
  if (f.dateTo !== undefined) conditions.push(sql`service_date <= ${f.dateTo}`);
  const contains = (text: RawBuilder<unknown>) =>
    // Backslash is PostgreSQL's default LIKE escape; SQLite needs it named.
    compared.map((term) => (dialect === 'sqlite' ? sql`${text} like ${likePattern(term)} escape '\\'` : sql`${text} like ${likePattern(term)}`));

  if (indexed.length) {
    const id = sql`(rowid & 4294967295)`;
    // The short words need the record's text, which the index does not keep: one look-up per match.
    const shortWords = compared.length
      ? [sql`exists (select 1 from service_records t where t.id = ${id} and ${sql.join(contains(sql`t.search_text`), sql` and `)})`]
      : [];
    const where = [
      sql`service_record_words match ${indexed.map(phrase).join(' ')}`,
      sql`rowid between (${f.serviceCenterId} << 32) and ((${f.serviceCenterId} << 32) | 4294967295)`,
      ...conditions,
      ...shortWords,
    ];
    return sql`select ${id} as id, vehicle_id, service_date, mileage_km${sortKey(dialect, id)} from service_record_words where ${sql.join(where, sql` and `)}`;
  }
  const where = [sql`service_center_id = ${f.serviceCenterId}`, ...conditions, ...contains(sql`search_text`)];
  // Short or common words: the workshop's texts are read from their own index, which holds what the lists need.
  const index = dialect === 'sqlite' && compared.length ? sql` indexed by service_records_center_text` : sql``;
  return sql`select id, vehicle_id, service_date, mileage_km${sortKey(dialect)} from service_records${index} where ${sql.join(where, sql` and `)}`;
}

/** Matches of the trigram index past which a search reads the workshop's texts instead. */
export const COMMON_MATCHES = 2000;

/**
 * SQLite: whether the words found by the trigram index occur in at least `COMMON_MATCHES` of
 * the workshop's records. Counting stops there, so it costs little either way; reading each
 * match's columns from the trigram index costs more than scanning the workshop's text index
 * for that many. Undefined where there is nothing to decide.
 */
export function commonWords(dialect: Dialect, f: RecordFilters): RawBuilder<{ n: number }> | undefined {
  const indexed = f.terms.filter(isIndexed);
  if (dialect !== 'sqlite' || !indexed.length) return undefined;
  return sql<{ n: number }>`select count(*) as n from (select 1 from service_record_words
    where service_record_words match ${indexed.map(phrase).join(' ')}
      and rowid between (${f.serviceCenterId} << 32) and ((${f.serviceCenterId} << 32) | 4294967295)
    limit ${COMMON_MATCHES})`;
}

/** One row of the filtered listing: a record (`part` 1) or a vehicle among them (`part` 2). */
export interface ListingRow {
  part: number;
  id: number;
  title: string | null;
  make: string;
  model: string;
  vin: string;
  registration_number: string | null;
  service_date: string;
  service_type: string | null;
  mileage_km: number;
  item_count: number | string | null;
  service_count: number | string | null;
  vehicle_total: number | string | null;
  record_total: number | string | null;
}

/**
 * The workshop's filtered history in one statement, so that the matching records are found
 * once: the newest `limit` records, and per vehicle over all matches how many, the latest date
 * and the mileage of the latest record, newest `limit` again. The window totals count every
 * match and vehicle before the limit. `common`: see `commonWords`.
 */
export function filteredHistory(dialect: Dialect, f: RecordFilters, limit: number, common = false): RawBuilder<ListingRow> {
  // SQLite takes the latest record's mileage from the row max() picked; PostgreSQL numbers each vehicle's records.
  const perVehicle =
    dialect === 'sqlite'
      ? sql`select vehicle_id, count(*) as service_count, max(k), service_date as last_service_date, mileage_km as last_mileage_km,
          count(*) over () as vehicle_total, sum(count(*)) over () as record_total
        from m group by vehicle_id`
      : sql`select vehicle_id, count(*) as service_count, max(service_date) as last_service_date, max(case when nth = 1 then mileage_km end) as last_mileage_km,
          count(*) over () as vehicle_total, sum(count(*)) over () as record_total
        from (select vehicle_id, service_date, mileage_km, row_number() over (partition by vehicle_id order by service_date desc, id desc) as nth from m) ranked
        group by vehicle_id`;
  const newestFirst = dialect === 'sqlite' ? sql`k desc` : sql`service_date desc, id desc`;
  return sql<ListingRow>`with m as materialized (${recordMatches(dialect, f, common)}),
    per_vehicle as materialized (${perVehicle} order by last_service_date desc, vehicle_id desc limit ${limit}),
    newest as (select id from m order by ${newestFirst} limit ${limit})
    select 1 as part, r.id, r.title, v.make, v.model, v.vin, coalesce(r.registration_number, v.registration_number) as registration_number,
      r.service_date, r.service_type, r.mileage_km, (select count(*) from service_record_items i where i.service_record_id = r.id) as item_count,
      null as service_count, null as vehicle_total, null as record_total
    from newest n join service_records r on r.id = n.id join vehicles v on v.id = r.vehicle_id
    union all
    select 2, v.id, null, v.make, v.model, v.vin, v.registration_number,
      p.last_service_date, null, p.last_mileage_km, null, p.service_count, p.vehicle_total, p.record_total
    from per_vehicle p join vehicles v on v.id = p.vehicle_id
    order by part, service_date desc, id desc`;
}
