import { sql, type RawBuilder } from 'kysely';
import type { HistoryFilters } from '../domain/history-index.js';
import type { Db, Dialect } from './database.js';
import { planOnce, shapedHere, type Reads, type ReplyShape } from './reads.js';

/** What the workshop's history is narrowed by. */
export interface RecordFilters extends HistoryFilters {
  serviceCenterId: number;
}

/** A word for the FTS5 trigram index: one quoted phrase, matched as a substring. */
const phrase = (term: string) => `"${term.replace(/"/g, '""')}"`;

/** The trigram index finds words of three characters or more; shorter ones are compared directly. */
const isIndexed = (term: string) => [...term].length >= 3;

/** `%` and `_` typed by the user are literal characters, not wildcards. */
const likePattern = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Whether `text` holds each word. Texts and words are both lower-cased by JavaScript, so a
 * substring test agrees with what was typed, non-ASCII letters included. LIKE, which on SQLite
 * measured as fast as `instr` or faster (it skips ahead to the word's first letter) and which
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
 * the rows it finds (35 → 3 ms for a plate at the largest workshop).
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

const datesGiven = (f: RecordFilters) => f.dateFrom !== undefined || f.dateTo !== undefined;

/** Every filter on the columns of `r`, the words compared directly. */
const allConditions = (dialect: Dialect, f: RecordFilters, r = '') => sql.join([...columnConditions(f, r), ...contains(dialect, sql.raw(r ? `${r}.search_text` : 'search_text'), f.terms)], sql` and `);

/** The matches kept once, in `m`, for both lists: where they are few, or found in one pass. */
const kept = (matches: RawBuilder<unknown>) => ({
  with: sql`m as materialized (${matches}),`,
  grouped: sql`m`,
  newest: sql`select id from m order by service_date desc, id desc`,
});

/**
 * Where the matches are read from: `grouped` yields `vehicle_id, service_date` for the
 * per-vehicle counts (over `vehicles` only, if given), `newest` the ids newest first; both from
 * the workshop's own rows only. `with` is a common table both read.
 *
 * A rare word of three letters or more (`common` false): on SQLite it is looked up in the
 * workshop's range of the trigram index (see the `workshop-search` migration), which carries the
 * other columns too; on PostgreSQL the planner weighs the trigram index against the workshop's
 * texts; the few matches are kept. SQLite, short words only: one pass over the workshop's texts,
 * matches kept. A common word: the workshop's texts are compared in the indexes that hold them,
 * by vehicle for the counts and by date for the newest, which stops at the newest 200. Other
 * filters: the type, date and vehicle indexes.
 */
function recordMatches(
  dialect: Dialect,
  f: RecordFilters,
  common: boolean,
  vehicles?: VehicleRange,
): { with?: RawBuilder<unknown>; grouped: RawBuilder<unknown>; newest: RawBuilder<unknown> } {
  const indexed = common ? [] : f.terms.filter(isIndexed);
  if (indexed.length && dialect === 'postgres') return kept(sql`select id, vehicle_id, service_date from service_records where ${allConditions(dialect, f)}`);
  if (indexed.length) {
    const compared = f.terms.filter((term) => !indexed.includes(term));
    const id = sql`(rowid & 4294967295)`;
    // The short words need the record's text, which the index does not keep: one look-up per match.
    const shortWords = compared.length
      ? [sql`exists (select 1 from service_records t where t.id = ${id} and ${sql.join(contains(dialect, sql`t.search_text`, compared), sql` and `)})`]
      : [];
    const where = [
      sql`service_record_words match ${indexed.map(phrase).join(' ')}`,
      sql`rowid between (${f.serviceCenterId} << 32) and ((${f.serviceCenterId} << 32) | 4294967295)`,
      ...columnConditions(f).slice(1),
      ...shortWords,
    ];
    return kept(sql`select ${id} as id, vehicle_id, service_date from service_record_words where ${sql.join(where, sql` and `)}`);
  }
  const where = allConditions(dialect, f);
  // One vehicle's records are found by its own index, whatever the words.
  const words = dialect === 'sqlite' && f.terms.length > 0 && f.vehicleId === undefined;
  // A date range is sought in the date order; without one the workshop's texts are read by vehicle.
  const byVehicle = words ? sql` indexed by ${sql.raw(datesGiven(f) ? 'service_records_center_date_text' : 'service_records_center_vehicle_text')}` : sql``;
  const byDate = words ? sql` indexed by service_records_center_date_text` : sql``;
  const range = vehicles ? sql` and vehicle_id between ${vehicles[0]} and ${vehicles[1]}` : sql``;
  // SQLite, short words only: however many match, one pass that keeps them beats two.
  if (words && !common) return kept(sql`select id, vehicle_id, service_date from service_records${byVehicle} where ${where}`);
  return {
    grouped: sql`(select vehicle_id, service_date from service_records${byVehicle} where ${where}${range})`,
    newest: sql`select id from service_records${byDate} where ${where} order by service_date desc, id desc`,
  };
}

/** Matches of the trigram index past which a search reads the workshop's texts instead. */
export const COMMON_MATCHES = 2000;

/** How to tell whether the words are common: the query, and what its rows say. */
interface CommonTest {
  query: RawBuilder<unknown>;
  common(rows: unknown[]): boolean;
}

/**
 * Whether the words of three letters or more occur in at least `COMMON_MATCHES` of the
 * workshop's records; undefined where there is nothing to decide. SQLite counts the trigram
 * index's matches and stops there, so it costs little either way; reading each match's columns
 * from the trigram index costs more than reading the workshop's texts for that many.
 * PostgreSQL takes the planner's estimate from the column's statistics: counting would cost a
 * rare word's trigram look-up twice.
 */
function commonWords(dialect: Dialect, f: RecordFilters): CommonTest | undefined {
  const indexed = f.terms.filter(isIndexed);
  if (!indexed.length) return undefined;
  if (dialect === 'postgres') {
    return {
      query: sql`explain (format json) select 1 from service_records where service_center_id = ${f.serviceCenterId} and ${sql.join(contains(dialect, sql`search_text`, indexed), sql` and `)}`,
      common: (rows) => Number((rows[0] as { 'QUERY PLAN'?: Array<{ Plan?: { 'Plan Rows'?: number } }> })?.['QUERY PLAN']?.[0]?.Plan?.['Plan Rows'] ?? 0) >= COMMON_MATCHES,
    };
  }
  return {
    query: sql`select count(*) as n from (select 1 from service_record_words
      where service_record_words match ${indexed.map(phrase).join(' ')}
        and rowid between (${f.serviceCenterId} << 32) and ((${f.serviceCenterId} << 32) | 4294967295)
      limit ${COMMON_MATCHES})`,
    common: (rows) => Number((rows[0] as { n?: number })?.n ?? 0) >= COMMON_MATCHES,
  };
}

/** Vehicle ids from, to (inclusive). */
export type VehicleRange = [number, number];

/**
 * Whether the per-vehicle counts are worth taking in parts, each over a range of the
 * workshop's vehicles and read side by side: where every text of the workshop is compared, for
 * a common word or for words too short for the trigram index; not where the index finds the few
 * matches, nor for one vehicle's records or a range of dates.
 */
function countsInParts(f: RecordFilters, common: boolean): boolean {
  if (!f.terms.length || f.vehicleId !== undefined || datesGiven(f)) return false;
  return common || !f.terms.some(isIndexed);
}

/** The lowest and highest id of the vehicles the workshop has records of. */
const workshopVehicles = (serviceCenterId: number) =>
  // Apart, each is one seek in the key; together SQLite reads every row of the workshop.
  sql<{ lo: number | null; hi: number | null }>`select (select min(vehicle_id) from service_center_vehicles where service_center_id = ${serviceCenterId}) as lo,
    (select max(vehicle_id) from service_center_vehicles where service_center_id = ${serviceCenterId}) as hi`;

/** `lo..hi` cut into `parts` ranges of about the same width. */
function vehicleRanges(lo: number, hi: number, parts: number): VehicleRange[] {
  const width = Math.ceil((hi - lo + 1) / parts);
  const ranges: VehicleRange[] = [];
  for (let from = lo; from <= hi; from += width) ranges.push([from, Math.min(hi, from + width - 1)]);
  return ranges;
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

/** The listed vehicles' rows (`part` 2) from `listed` and `totals`, each with its latest mileage. */
function vehicleRows(dialect: Dialect, f: RecordFilters): RawBuilder<unknown> {
  const lastMileage = sql`(select l.mileage_km from service_records l
      where l.vehicle_id = p.vehicle_id and l.service_date = p.last_service_date and ${allConditions(dialect, f, 'l')}
      order by l.id desc limit 1)`;
  return sql`select 2 as part, v.id, null as title, v.make, v.model, v.vin, v.registration_number,
      p.last_service_date as service_date, null as service_type, ${lastMileage} as mileage_km, null as item_count, p.service_count, t.vehicle_total, t.record_total
    from listed p cross join totals t join vehicles v on v.id = p.vehicle_id`;
}

/** The per-vehicle counts over `grouped`, their totals, and the newest `limit` vehicles in `listed`. */
const countedVehicles = (grouped: RawBuilder<unknown>, limit: number) =>
  sql`per_vehicle as materialized (select vehicle_id, count(*) as service_count, max(service_date) as last_service_date from ${grouped} g group by vehicle_id),
      totals as (select count(*) as vehicle_total, sum(service_count) as record_total from per_vehicle),
      listed as (select * from per_vehicle order by last_service_date desc, vehicle_id desc limit ${limit})`;

/** The newest `limit` records (`part` 1) of `newest`, with their vehicles and item counts. */
const recordRows = (newest: RawBuilder<unknown>, limit: number) =>
  sql`newest as (${newest} limit ${limit})
    select 1 as part, r.id, r.title, v.make, v.model, v.vin, coalesce(r.registration_number, v.registration_number) as registration_number,
      r.service_date, r.service_type, r.mileage_km, (select count(*) from service_record_items i where i.service_record_id = r.id) as item_count,
      null as service_count, null as vehicle_total, null as record_total
    from newest n join service_records r on r.id = n.id join vehicles v on v.id = r.vehicle_id`;

/**
 * The workshop's filtered history in one statement: the newest `limit` records, and per vehicle
 * over all matches how many and the latest date, newest `limit` again, with the totals of
 * matches and vehicles. Only the listed vehicles' latest mileage is looked up, in the record that
 * is newest by date then id. `common`: see `commonWords`.
 */
function filteredHistory(dialect: Dialect, f: RecordFilters, limit: number, common = false): RawBuilder<ListingRow> {
  const m = recordMatches(dialect, f, common);
  return sql<ListingRow>`with ${m.with ?? sql``}
    ${countedVehicles(m.grouped, limit)},
    ${recordRows(m.newest, limit)}
    union all
    ${vehicleRows(dialect, f)}
    order by part, service_date desc, id desc`;
}

/** The listing's records alone (`part` 1 rows), read beside the vehicles. */
function newestRecords(dialect: Dialect, f: RecordFilters, limit: number): RawBuilder<ListingRow> {
  return sql<ListingRow>`with ${recordRows(recordMatches(dialect, f, true).newest, limit)} order by r.service_date desc, r.id desc`;
}

/**
 * The listing's vehicles (`part` 2 rows) among those of `range` (all without one), its newest
 * `limit`, each with its latest mileage and the range's totals; `mergeVehicleRows` makes the list
 * of the parts.
 */
function vehicleRowsIn(dialect: Dialect, f: RecordFilters, range: VehicleRange | undefined, limit: number): RawBuilder<ListingRow> {
  return sql<ListingRow>`with ${countedVehicles(recordMatches(dialect, f, true, range).grouped, limit)}
    ${vehicleRows(dialect, f)}
    order by p.last_service_date desc, v.id desc`;
}

/** The parts' vehicle rows as one list: the newest `limit`, each with the totals of all parts. */
function mergeVehicleRows(parts: ListingRow[][], limit: number): ListingRow[] {
  let vehicleTotal = 0;
  let recordTotal = 0;
  for (const rows of parts) {
    vehicleTotal += Number(rows[0]?.vehicle_total ?? 0);
    recordTotal += Number(rows[0]?.record_total ?? 0);
  }
  return parts
    .flat()
    .sort((a, b) => (a.service_date === b.service_date ? b.id - a.id : a.service_date < b.service_date ? 1 : -1))
    .slice(0, limit)
    .map((row) => ({ ...row, vehicle_total: vehicleTotal, record_total: recordTotal }));
}

/**
 * The workshop's filtered history as the JSON `shape` makes of the listing's rows (see
 * `filteredHistory`), for a workshop whose history is not held in memory (`Reads.history`).
 * What decides how to read it (how common the words are, the workshop's range of vehicle ids) is
 * asked for first, side by side.
 *
 * Where every text of the workshop is compared and no other read is under way, the newest
 * records and the vehicles, these in parts over ranges of vehicle ids, are read side by side and
 * merged here: the parts are separate reads, and with other reads under way one statement costs
 * them less in all. Otherwise one statement, its reply written where it is read (`Reads.json`).
 */
export async function readFilteredHistory(db: Db, dialect: Dialect, reads: Reads, f: RecordFilters, shape: ReplyShape, limit: number): Promise<Buffer> {
  const counting = commonWords(dialect, f);
  const split = reads.parallel > 1;
  // The range wherever the lists may be read in parts: on SQLite in the same trip to a thread as
  // the count, on PostgreSQL as short reads side by side with the estimate.
  const rangeAtOnce = split && countsInParts(f, true);
  const probes = [...(rangeAtOnce ? [workshopVehicles(f.serviceCenterId).compile(db)] : []), ...(counting ? [counting.query.compile(db)] : [])];
  const rows = await (!probes.length ? Promise.resolve([]) : dialect === 'sqlite' ? reads.run(...probes) : Promise.all(probes.map((q) => reads.short(q))));
  const ids = rangeAtOnce ? (rows[0]?.[0] as { lo: number | null; hi: number | null } | undefined) : undefined;
  const common = counting ? counting.common(rows[rangeAtOnce ? 1 : 0] ?? []) : false;
  const idle = () => reads.busy() === 0;
  if (ids?.lo != null && ids.hi != null && countsInParts(f, common) && idle()) {
    return listedInParts(db, dialect, reads, f, shape, limit, vehicleRanges(ids.lo, ids.hi, reads.parallel - 1));
  }
  // PostgreSQL, a type or dates with no word or with words the trigram index is not asked for:
  // the records beside all the vehicles, each read along its own index.
  if (dialect === 'postgres' && split && (common || !counting) && f.vehicleId === undefined && idle()) return listedInParts(db, dialect, reads, f, shape, limit, [undefined]);
  const listing = filteredHistory(dialect, f, limit, common).compile(db);
  // One vehicle's records come from its own index, whatever the vehicle, the type or the dates.
  return reads.json(shape, f.vehicleId !== undefined && !f.terms.length ? planOnce(listing) : listing);
}

/**
 * The newest records and the vehicles, these in parts over ranges of vehicle ids (each vehicle in
 * one part) or, for `undefined`, all in one, read side by side; the reply is written here from
 * their rows.
 */
async function listedInParts(db: Db, dialect: Dialect, reads: Reads, f: RecordFilters, shape: ReplyShape, limit: number, ranges: Array<VehicleRange | undefined>): Promise<Buffer> {
  const read = Promise.all([
    reads.alongside(newestRecords(dialect, f, limit).compile(db)),
    ...ranges.map((vehicles) => reads.alongside(vehicleRowsIn(dialect, f, vehicles, limit).compile(db))),
  ]);
  return shapedHere(
    shape,
    read.then(([records, ...parts]) => [[...records, ...mergeVehicleRows(parts, limit)]]),
  );
}
