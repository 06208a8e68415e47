import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Db, Dialect } from '../db/database.js';
import { fail } from './errors.js';
import { SERVICE_TYPES, isCode } from './code-sets.js';
import { parseId } from './ids.js';
import { memberServiceCenter } from './record-access.js';
import { RECORD_SUMMARY } from './service-records.js';
import { isCalendarDate } from './time.js';
import { VEHICLE_SUMMARY } from './vehicles.js';

/** Each list holds at most this many entries, newest first; the totals count them all. */
export const HISTORY_LIMIT = 200;
export const MAX_QUERY_LENGTH = 100;
const MAX_QUERY_TERMS = 6;

export interface HistoryQuery {
  service_center_id?: string | undefined;
  q?: string | undefined;
  date_from?: string | undefined;
  date_to?: string | undefined;
  service_type?: string | undefined;
  vehicle_id?: string | undefined;
}

interface HistoryFilters {
  serviceCenterId: number;
  terms: string[];
  dateFrom: string | undefined;
  dateTo: string | undefined;
  serviceType: string | undefined;
  vehicleId: number | undefined;
  /** SQLite only: whether the indexed words match few records in all (see `matching`). */
  fewMatches?: boolean;
}

/** `%` and `_` typed by the user are literal characters, not wildcards. */
function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function parseFilters(query: HistoryQuery): HistoryFilters {
  const serviceCenterId = parseId(query.service_center_id, 'workshop.badId');
  const q = (query.q ?? '').trim();
  if (q.length > MAX_QUERY_LENGTH) fail('invalid', 'history.queryInvalid', { max: MAX_QUERY_LENGTH });
  // Every word must occur, so "golf zg" finds the Golf with a Zagreb plate.
  const terms = q ? [...new Set(q.toLowerCase().split(/\s+/))].slice(0, MAX_QUERY_TERMS) : [];

  const dateFrom = (query.date_from ?? '').trim() || undefined;
  const dateTo = (query.date_to ?? '').trim() || undefined;
  for (const d of [dateFrom, dateTo]) if (d !== undefined && !isCalendarDate(d)) fail('invalid', 'history.dateInvalid');
  if (dateFrom && dateTo && dateFrom > dateTo) fail('invalid', 'history.dateRange');

  const serviceType = (query.service_type ?? '').trim() || undefined;
  if (serviceType !== undefined && !isCode(SERVICE_TYPES, serviceType)) fail('invalid', 'record.serviceTypeInvalid');

  const vehicleText = (query.vehicle_id ?? '').trim();
  const vehicleId = vehicleText ? parseId(vehicleText, 'history.vehicleIdInvalid') : undefined;
  return { serviceCenterId, terms, dateFrom, dateTo, serviceType, vehicleId };
}

/** A word for the FTS5 trigram index: one quoted phrase, matched as a substring. */
const phrase = (term: string) => `"${term.replace(/"/g, '""')}"`;

/** Words the trigram index can find; shorter ones are compared directly. */
const indexedTerms = (terms: string[]) => terms.filter((term) => [...term].length >= 3);

/** Up to this many matches over all workshops, fetching them one by one is the quicker plan. */
const FEW_MATCHES = 2000;

async function countsAsFew(db: Db, terms: string[]): Promise<boolean> {
  const row = await sql<{ n: number }>`select count(*) as n from (select rowid from service_records_search where service_records_search match ${terms.map(phrase).join(' ')} limit ${FEW_MATCHES + 1}) m`.execute(db);
  return Number(row.rows[0]?.n ?? 0) <= FEW_MATCHES;
}

/**
 * The filters as one condition over the records table under `alias`; every value is a parameter.
 * The words are found through the trigram index: FTS5 on SQLite (words of three or more
 * characters; shorter ones are compared directly), pg_trgm behind LIKE on PostgreSQL.
 */
function matching(f: HistoryFilters, alias: string, dialect: Dialect): RawBuilder<SqlBool> {
  const col = (name: string) => sql.ref(`${alias}.${name}`);
  const conditions: RawBuilder<unknown>[] = [sql`${col('service_center_id')} = ${f.serviceCenterId}`];
  if (f.vehicleId !== undefined) conditions.push(sql`${col('vehicle_id')} = ${f.vehicleId}`);
  if (f.serviceType !== undefined) conditions.push(sql`${col('service_type')} = ${f.serviceType}`);
  if (f.dateFrom !== undefined) conditions.push(sql`${col('service_date')} >= ${f.dateFrom}`);
  if (f.dateTo !== undefined) conditions.push(sql`${col('service_date')} <= ${f.dateTo}`);
  if (dialect === 'sqlite') {
    const indexed = indexedTerms(f.terms);
    if (indexed.length) {
      const matches = sql`select rowid from service_records_search where service_records_search match ${indexed.map(phrase).join(' ')}`;
      // A rare word (a VIN, a plate) is fastest fetched match by match; for a common one the
      // unary plus has SQLite walk the workshop's own index instead and check each id against
      // the matches, at a cost that no longer grows with the number of matches.
      conditions.push(f.fewMatches ? sql`${col('id')} in (${matches})` : sql`+${col('id')} in (${matches})`);
    }
    for (const term of f.terms.filter((x) => !indexed.includes(x))) conditions.push(sql`${col('search_text')} like ${likePattern(term)} escape '\\'`);
  } else {
    // Backslash is PostgreSQL's default LIKE escape, so the pattern needs no ESCAPE clause.
    for (const term of f.terms) conditions.push(sql`${col('search_text')} like ${likePattern(term)}`);
  }
  return sql<SqlBool>`(${sql.join(conditions, sql` and `)})`;
}

/**
 * Per vehicle over the matching records: how many, the latest date, and the mileage of the
 * latest one. The window totals count every group and record before the limit, so the totals
 * need no query of their own.
 */
async function matchingVehicles(db: Db, dialect: Dialect, f: HistoryFilters) {
  const latest = db
    .selectFrom('service_records as r')
    .select((eb) => [
      'r.vehicle_id',
      eb.fn.countAll<number>().as('service_count'),
      eb.fn.max('r.service_date').as('last_service_date'),
      sql<number>`count(*) over ()`.as('vehicle_total'),
      sql<number>`sum(count(*)) over ()`.as('record_total'),
    ])
    .where(matching(f, 'r', dialect))
    .groupBy('r.vehicle_id')
    .orderBy('last_service_date', 'desc')
    .orderBy('r.vehicle_id', 'desc')
    .limit(HISTORY_LIMIT)
    .as('agg');
  return db
    .selectFrom(latest)
    .innerJoin('vehicles as v', 'v.id', 'agg.vehicle_id')
    .select((eb) => [
      ...VEHICLE_SUMMARY,
      'agg.service_count',
      'agg.last_service_date',
      'agg.vehicle_total',
      'agg.record_total',
      eb
        .selectFrom('service_records as r2')
        .select('r2.mileage_km')
        .whereRef('r2.vehicle_id', '=', 'agg.vehicle_id')
        .where(matching(f, 'r2', dialect))
        .orderBy('r2.service_date', 'desc')
        .orderBy('r2.id', 'desc')
        .limit(1)
        .as('last_mileage_km'),
    ])
    .orderBy('agg.last_service_date', 'desc')
    .orderBy('v.id', 'desc')
    .execute();
}

/**
 * The same for the unfiltered list the portal opens on, read from the per-vehicle summary: the
 * newest 200 straight from its index, the totals from a count over it.
 */
async function allVehicles(db: Db, serviceCenterId: number) {
  const totals = await db
    .selectFrom('service_center_vehicles')
    .select((eb) => [eb.fn.countAll<number>().as('vehicle_total'), eb.fn.sum<number>('service_count').as('record_total')])
    .where('service_center_id', '=', serviceCenterId)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('service_center_vehicles as s')
    .innerJoin('vehicles as v', 'v.id', 's.vehicle_id')
    .select([...VEHICLE_SUMMARY, 's.service_count', 's.last_service_date', 's.last_mileage_km'])
    .where('s.service_center_id', '=', serviceCenterId)
    .orderBy('s.last_service_date', 'desc')
    .orderBy('s.vehicle_id', 'desc')
    .limit(HISTORY_LIMIT)
    .execute();
  return rows.map((row) => ({ ...row, vehicle_total: totals.vehicle_total, record_total: totals.record_total }));
}

/**
 * The workshop's records and the vehicles among them, narrowed by the portal's filters. Only
 * the workshop's people see them, whatever the workshop's own status. At most six queries, whatever the workshop's size.
 */
export async function serviceHistory(db: Db, dialect: Dialect, userId: number, query: HistoryQuery) {
  const f = parseFilters(query);
  await memberServiceCenter(db, userId, f.serviceCenterId);
  if (dialect === 'sqlite' && indexedTerms(f.terms).length) f.fewMatches = await countsAsFew(db, indexedTerms(f.terms));

  const records = await db
    .selectFrom('service_records as r')
    .innerJoin('vehicles as v', 'v.id', 'r.vehicle_id')
    .select((eb) => [
      ...RECORD_SUMMARY,
      eb.fn.coalesce('r.registration_number', 'v.registration_number').as('registration_number'),
      eb
        .selectFrom('service_record_items as i')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('i.service_record_id', '=', 'r.id')
        .as('item_count'),
    ])
    .where(matching(f, 'r', dialect))
    .orderBy('r.service_date', 'desc')
    .orderBy('r.id', 'desc')
    .limit(HISTORY_LIMIT)
    .execute();

  const unfiltered = f.terms.length === 0 && f.dateFrom === undefined && f.dateTo === undefined && f.serviceType === undefined && f.vehicleId === undefined;
  const vehicles = unfiltered ? await allVehicles(db, f.serviceCenterId) : await matchingVehicles(db, dialect, f);

  const first = vehicles[0];
  return {
    records: records.map((r) => ({ ...r, item_count: Number(r.item_count ?? 0) })),
    vehicles: vehicles.map(({ vehicle_total: _v, record_total: _r, ...v }) => ({ ...v, service_count: Number(v.service_count) })),
    total_records: first ? Number(first.record_total) : 0,
    total_vehicles: first ? Number(first.vehicle_total) : 0,
    limit: HISTORY_LIMIT,
  };
}
