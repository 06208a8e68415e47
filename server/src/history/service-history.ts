import type { Db, Dialect } from '../db/database.js';
import { fail } from '../domain/errors.js';
import { SERVICE_TYPES, isCode } from '../domain/code-sets.js';
import { parseId } from '../domain/ids.js';
import { memberServiceCenter } from '../domain/records/record-access.js';
import { RECORD_SUMMARY } from '../domain/records/service-records.js';
import { isCalendarDate } from '../domain/time.js';
import { VEHICLE_SUMMARY } from '../domain/vehicles/vehicles.js';
import { HISTORY_LIMIT } from './history-reply.js';
import type { Reads } from './reads.js';
import { filteredHistory, type RecordFilters } from './workshop-history.js';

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

/** The portal's filters, checked; also the export's. */
export function parseFilters(query: HistoryQuery): RecordFilters {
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
  return [records.compile(), totals.compile(), vehicles.compile()];
}

/**
 * The workshop's records and the vehicles among them, narrowed by the portal's filters, as the
 * reply's JSON (envelope included). Only the workshop's people see them, whatever the workshop's
 * own status. Filtered, the history is searched in its copy in memory, or in the database where
 * it does not fit there.
 */
export async function serviceHistoryJson(deps: { db: Db; dialect: Dialect; reads: Reads }, userId: number, query: HistoryQuery): Promise<Buffer> {
  const { db, dialect, reads } = deps;
  const f = parseFilters(query);
  const center = await memberServiceCenter(db, userId, f.serviceCenterId);
  const unfiltered = f.terms.length === 0 && f.dateFrom === undefined && f.dateTo === undefined && f.serviceType === undefined && f.vehicleId === undefined;
  const { serviceCenterId, ...filters } = f;
  const workshop = { serviceCenterId, version: center.history_version };
  if (unfiltered) return reads.unfilteredHistory(unfilteredListing(db, serviceCenterId), workshop);
  return reads.filteredHistory({ ...workshop, filters, limit: HISTORY_LIMIT }, filteredHistory(db, dialect, f, HISTORY_LIMIT));
}
