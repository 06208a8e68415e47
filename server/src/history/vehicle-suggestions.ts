import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { fail } from '../domain/errors.js';
import { parseId } from '../domain/ids.js';
import { memberServiceCenter } from '../domain/records/record-access.js';
import { likePattern } from './workshop-history.js';

export const MAX_SUGGESTIONS = 10;
/** Longer than any VIN or plate; past it nothing could match. */
export const MAX_SUGGESTION_QUERY = 32;
/** One character matches nearly every vehicle: suggestions start at two. */
const MIN_SUGGESTION_QUERY = 2;

export interface VehicleSuggestion {
  id: number;
  vin: string;
  registration_number: string | null;
  make: string;
  model: string;
  last_service_date: string;
  last_mileage_km: number;
}

/** Plates are written with and without spaces and dashes: compared without them. */
const plateKey = (text: string) => text.replace(/[\s-]+/g, '').toUpperCase();

/**
 * The workshop's own vehicles whose VIN or plate holds what was typed, case aside: those that
 * begin with it first, then the most recently serviced. Only the workshop's people ask.
 */
export async function vehicleSuggestions(
  db: Db,
  userId: number,
  query: { service_center_id?: string | undefined; q?: string | undefined },
): Promise<VehicleSuggestion[]> {
  const serviceCenterId = parseId(query.service_center_id, 'workshop.badId');
  const typed = (query.q ?? '').trim();
  if (typed.length > MAX_SUGGESTION_QUERY) fail('invalid', 'history.queryInvalid', { max: MAX_SUGGESTION_QUERY });
  await memberServiceCenter(db, userId, serviceCenterId);
  const key = plateKey(typed);
  if (key.length < MIN_SUGGESTION_QUERY) return [];

  // VINs are stored in capitals; plates too, but compared without their spaces and dashes.
  const plate = sql<string>`replace(replace(upper(coalesce(v.registration_number, '')), ' ', ''), '-', '')`;
  const escape = sql.raw(`escape '\\'`);
  const contains = likePattern(key);
  const startsWith = contains.slice(1);
  const rows = await db
    .selectFrom('service_center_vehicles as s')
    .innerJoin('vehicles as v', 'v.id', 's.vehicle_id')
    .select(['v.id', 'v.vin', 'v.registration_number', 'v.make', 'v.model', 's.last_service_date', 's.last_mileage_km'])
    .where('s.service_center_id', '=', serviceCenterId)
    .where(sql<boolean>`(upper(v.vin) like ${contains} ${escape} or ${plate} like ${contains} ${escape})`)
    .orderBy(sql`case when upper(v.vin) like ${startsWith} ${escape} or ${plate} like ${startsWith} ${escape} then 0 else 1 end`)
    .orderBy('s.last_service_date', 'desc')
    .orderBy('v.id', 'desc')
    .limit(MAX_SUGGESTIONS)
    .execute();
  return rows.map((r) => ({ ...r, last_mileage_km: Number(r.last_mileage_km) }));
}
