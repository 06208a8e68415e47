import { sql, type RawBuilder } from 'kysely';
import type { Db, Dialect } from '../db/database.js';
import type { HistoryFilters } from './history-index.js';

/** What the workshop's history is narrowed by. */
export interface RecordFilters extends HistoryFilters {
  serviceCenterId: number;
}

/** A word for the FTS5 trigram index: one quoted phrase, matched as a substring. */
const phrase = (term: string) => `"${term.replace(/"/g, '""')}"`;

/** The trigram index finds words of three characters or more; shorter ones are compared directly. */
const isIndexed = (term: string) => [...term].length >= 3;

/** `%` and `_` typed by the user are literal characters, not wildcards. */
export const likePattern = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Whether `text` holds each word. Texts and words are both lower-cased by JavaScript, so a
 * substring test agrees with what was typed, non-ASCII letters included. LIKE, which
 * PostgreSQL's trigram index can answer; backslash is PostgreSQL's default escape, SQLite needs
 * it named. A word too short for a trigram: `strpos` on PostgreSQL, which keeps the planner from
 * reading the whole trigram index for it.
 */
const contains = (dialect: Dialect, text: RawBuilder<unknown>, terms: string[]) =>
  terms.map((term) =>
    dialect === 'sqlite'
      ? sql`${text} like ${likePattern(term)} escape '\\'`
      : isIndexed(term)
        ? trigramContains(text, term)
        : sql`strpos(${text}, ${term}) > 0`,
  );

/** The longest run of letters and digits in `term`. */
const longestRun = (term: string) => (term.match(/[\p{L}\p{N}]+/gu) ?? []).reduce((a, b) => ([...b].length > [...a].length ? b : a), '');

/**
 * PostgreSQL's trigram index cuts a word at every character that is not a letter or digit and
 * pads each piece, so `5290-op` also asks for the trigrams of `op`, which most plates have: the
 * index is asked for the longest run alone (`5290`, selective) and the whole word is checked on
 * the rows it finds.
 */
function trigramContains(text: RawBuilder<unknown>, term: string): RawBuilder<unknown> {
  const run = longestRun(term);
  if (run === term || !isIndexed(run)) return sql`${text} like ${likePattern(term)}`;
  return sql`${text} like ${likePattern(run)} and strpos(${text}, ${term}) > 0`;
}

/** The filters other than the words, on the columns of `r` (a table alias, or none). */
function columnConditions(f: RecordFilters, r = ''): RawBuilder<unknown>[] {
  const c = (name: string) => sql.raw(r ? `${r}.${name}` : name);
  const conditions = [sql`${c('service_center_id')} = ${f.serviceCenterId}`];
  if (f.vehicleId !== undefined) conditions.push(sql`${c('vehicle_id')} = ${f.vehicleId}`);
  if (f.serviceType !== undefined) conditions.push(sql`${c('service_type')} = ${f.serviceType}`);
  if (f.dateFrom !== undefined) conditions.push(sql`${c('service_date')} >= ${f.dateFrom}`);
  if (f.dateTo !== undefined) conditions.push(sql`${c('service_date')} <= ${f.dateTo}`);
  return conditions;
}

/** Every filter on the columns of `r`, the words compared directly. */
export const allConditions = (dialect: Dialect, f: RecordFilters, r = '') =>
  sql.join([...columnConditions(f, r), ...contains(dialect, sql.raw(r ? `${r}.search_text` : 'search_text'), f.terms)], sql` and `);

/**
 * The matches' `id, vehicle_id, service_date`, from the workshop's own rows only. On SQLite a
 * word of three letters or more is looked up in the workshop's range of the trigram index (its
 * row id holds the workshop in the high 32 bits), which carries the other columns too; the
 * shorter words are then compared in each match's text. Otherwise, and on PostgreSQL, the
 * workshop's records, which the planner finds by the trigram index or the workshop's own.
 */
function recordMatches(dialect: Dialect, f: RecordFilters): RawBuilder<unknown> {
  const indexed = dialect === 'sqlite' ? f.terms.filter(isIndexed) : [];
  if (!indexed.length) return sql`select id, vehicle_id, service_date from service_records where ${allConditions(dialect, f)}`;
  const compared = f.terms.filter((term) => !indexed.includes(term));
  const id = sql`(rowid & 4294967295)`;
  const shortWords = compared.length
    ? [sql`exists (select 1 from service_records t where t.id = ${id} and ${sql.join(contains(dialect, sql`t.search_text`, compared), sql` and `)})`]
    : [];
  const where = [
    sql`service_record_words match ${indexed.map(phrase).join(' ')}`,
    sql`rowid between (${f.serviceCenterId} << 32) and ((${f.serviceCenterId} << 32) | 4294967295)`,
    ...columnConditions(f).slice(1),
    ...shortWords,
  ];
  return sql`select ${id} as id, vehicle_id, service_date from service_record_words where ${sql.join(where, sql` and `)}`;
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
 * The workshop's filtered history in one statement, for a history not held in memory: the
 * matches once, in `m`; the newest `limit` records; per vehicle over all matches how many and
 * the latest date, newest `limit` again, with the totals of matches and vehicles. Only the
 * listed vehicles' latest mileage is looked up, in the record that is newest by date then id.
 */
export function filteredHistory(db: Db, dialect: Dialect, f: RecordFilters, limit: number) {
  const lastMileage = sql`(select l.mileage_km from service_records l
      where l.vehicle_id = p.vehicle_id and l.service_date = p.last_service_date and ${allConditions(dialect, f, 'l')}
      order by l.id desc limit 1)`;
  return sql<ListingRow>`with m as materialized (${recordMatches(dialect, f)}),
      per_vehicle as materialized (select vehicle_id, count(*) as service_count, max(service_date) as last_service_date from m group by vehicle_id),
      totals as (select count(*) as vehicle_total, sum(service_count) as record_total from per_vehicle),
      listed as (select * from per_vehicle order by last_service_date desc, vehicle_id desc limit ${limit}),
      newest as (select id from m order by service_date desc, id desc limit ${limit})
    select 1 as part, r.id, r.title, v.make, v.model, v.vin, coalesce(r.registration_number, v.registration_number) as registration_number,
      r.service_date, r.service_type, r.mileage_km, (select count(*) from service_record_items i where i.service_record_id = r.id) as item_count,
      null as service_count, null as vehicle_total, null as record_total
    from newest n join service_records r on r.id = n.id join vehicles v on v.id = r.vehicle_id
    union all
    select 2 as part, v.id, null as title, v.make, v.model, v.vin, v.registration_number,
      p.last_service_date as service_date, null as service_type, ${lastMileage} as mileage_km, null as item_count, p.service_count, t.vehicle_total, t.record_total
    from listed p cross join totals t join vehicles v on v.id = p.vehicle_id
    order by part, service_date desc, id desc`.compile(db);
}
