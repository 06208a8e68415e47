import type { Db, Dialect } from '../db/database.js';
import { planOnce, type Reads } from '../db/reads.js';
import {
  commonWords,
  countsInParts,
  filteredHistory,
  mergeVehicleRows,
  newestRecords,
  vehicleRanges,
  vehicleRowsIn,
  workshopVehicles,
  type CommonTest,
  type VehicleRange,
  type ListingRow,
  type RecordFilters,
} from '../db/workshop-history.js';
import { HISTORY_LIMIT, filteredReply, historyReplies } from './history-reply.js';
import { fail } from './errors.js';
import { SERVICE_TYPES, isCode } from './code-sets.js';
import { parseId } from './ids.js';
import { memberServiceCenter } from './record-access.js';
import { RECORD_SUMMARY } from './service-records.js';
import { isCalendarDate } from './time.js';
import { VEHICLE_SUMMARY } from './vehicles.js';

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

function parseFilters(query: HistoryQuery): RecordFilters {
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

/**
 * The unfiltered lists the portal opens on: the newest records straight from the workshop's date
 * index, the vehicles from the per-vehicle summary (newest 200 from its index, totals counted over it).
 */
function unfilteredListing(db: Db, serviceCenterId: number) {
  const records = db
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
    .where('r.service_center_id', '=', serviceCenterId)
    .orderBy('r.service_date', 'desc')
    .orderBy('r.id', 'desc')
    .limit(HISTORY_LIMIT);
  const totals = db
    .selectFrom('service_center_vehicles')
    .select((eb) => [eb.fn.countAll<number>().as('vehicle_total'), eb.fn.sum<number>('service_count').as('record_total')])
    .where('service_center_id', '=', serviceCenterId);
  const vehicles = db
    .selectFrom('service_center_vehicles as s')
    .innerJoin('vehicles as v', 'v.id', 's.vehicle_id')
    .select([...VEHICLE_SUMMARY, 's.service_count', 's.last_service_date', 's.last_mileage_km'])
    .where('s.service_center_id', '=', serviceCenterId)
    .orderBy('s.last_service_date', 'desc')
    .orderBy('s.vehicle_id', 'desc')
    .limit(HISTORY_LIMIT);
  return [planOnce(records.compile()), planOnce(totals.compile()), planOnce(vehicles.compile())] as const;
}

/**
 * The workshop's records and the vehicles among them, narrowed by the portal's filters, as the
 * reply's JSON (envelope included). Only the workshop's people see them, whatever the workshop's
 * own status. The cost follows the workshop's own history. One statement, or the unfiltered
 * lists, is read in one snapshot and, on SQLite, written off the event loop; lists read in parts
 * side by side are separate reads, merged and written here.
 */
export async function serviceHistoryJson(db: Db, dialect: Dialect, reads: Reads, userId: number, query: HistoryQuery): Promise<Buffer> {
  const f = parseFilters(query);
  const counting = commonWords(dialect, f);
  // On PostgreSQL the planner's estimate, and the workshop's vehicle ids where they will be needed
  // whatever it says, show nothing: they are asked for while the access is checked.
  const vehicleIds = () => reads.run(workshopVehicles(f.serviceCenterId).compile(db));
  const early =
    dialect === 'postgres'
      ? Promise.all([counting ? reads.run(counting.query.compile(db)) : undefined, reads.parallel > 1 && countsInParts(dialect, f, false) ? vehicleIds() : undefined])
      : undefined;
  early?.catch(() => {});
  await memberServiceCenter(db, userId, f.serviceCenterId);
  const unfiltered = f.terms.length === 0 && f.dateFrom === undefined && f.dateTo === undefined && f.serviceType === undefined && f.vehicleId === undefined;
  if (unfiltered) return reads.json({ module: historyReplies, name: 'unfilteredReply' }, ...unfilteredListing(db, f.serviceCenterId));
  if (!early) return sqliteListing(db, reads, f, counting);
  const [estimate, ids] = await early;
  const common = counting && estimate ? counting.common(estimate[0]) : false;
  // In parts only while no other read is under way: with the connections busy, one statement costs them less in all.
  if (reads.parallel > 1 && countsInParts(dialect, f, common) && reads.busy() === 0) {
    const [[range]] = ids ?? (await vehicleIds());
    if (range?.lo != null && range.hi != null) return listedInParts(db, dialect, reads, f, vehicleRanges(range.lo, range.hi, reads.parallel - 1));
  }
  // A type or dates, with no word or with words the trigram index is not asked for: the records
  // beside all the vehicles, each read along its own index.
  if (reads.parallel > 1 && (common || !counting) && f.vehicleId === undefined && reads.busy() === 0) return listedInParts(db, dialect, reads, f, [undefined]);
  const listing = filteredHistory(dialect, f, HISTORY_LIMIT, common).compile(db);
  // One vehicle's records come from its own index, whatever the vehicle, the type or the dates.
  return reads.json({ module: historyReplies, name: 'filteredReply' }, f.vehicleId !== undefined && !f.terms.length ? planOnce(listing) : listing);
}

/**
 * The newest records and the vehicles, these in parts over ranges of vehicle ids (each vehicle in
 * one part) or, for `undefined`, all in one, read side by side; the reply is written here from
 * their rows.
 */
async function listedInParts(db: Db, dialect: Dialect, reads: Reads, f: RecordFilters, ranges: Array<VehicleRange | undefined>): Promise<Buffer> {
  const [[records], ...parts] = await Promise.all([
    reads.run(newestRecords(dialect, f, HISTORY_LIMIT).compile(db)),
    ...ranges.map((vehicles) => reads.run(vehicleRowsIn(dialect, f, vehicles, HISTORY_LIMIT).compile(db))),
  ]);
  const vehicles = mergeVehicleRows(parts.map(([part]) => part as ListingRow[]), HISTORY_LIMIT);
  return Buffer.from(JSON.stringify(filteredReply([[...(records as ListingRow[]), ...vehicles]])));
}

/**
 * SQLite: the workshop's range of vehicle ids comes with the count, in one trip to a read thread.
 * Where every text of the workshop is compared (a common word, or only words too short for the
 * trigram index) and no other read is under way, the newest records and the vehicles, in parts
 * over ranges of vehicle ids, are read side by side (`listedInParts`): one more trip to a thread
 * would cost more than the JSON. Otherwise one statement, as on PostgreSQL.
 */
async function sqliteListing(db: Db, reads: Reads, f: RecordFilters, counting: CommonTest | undefined): Promise<Buffer> {
  const splittable = reads.parallel > 1 && countsInParts('sqlite', f, true);
  const queries = [...(splittable ? [workshopVehicles(f.serviceCenterId).compile(db)] : []), ...(counting ? [counting.query.compile(db)] : [])];
  const rows: unknown[][] = queries.length ? await reads.run(...queries) : [];
  const range = splittable ? (rows[0]?.[0] as { lo: number | null; hi: number | null } | undefined) : undefined;
  const common = counting ? counting.common(rows[splittable ? 1 : 0] ?? []) : false;
  if (range?.lo != null && range.hi != null && (common || !counting) && reads.busy() === 0) return listedInParts(db, 'sqlite', reads, f, vehicleRanges(range.lo, range.hi, reads.parallel - 1));
  return reads.json({ module: historyReplies, name: 'filteredReply' }, filteredHistory('sqlite', f, HISTORY_LIMIT, common).compile(db));
}
