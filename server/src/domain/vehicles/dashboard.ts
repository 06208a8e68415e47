import type { Db } from '../../db/database.js';
import type { User } from '../../db/schema.js';
import { isLang } from '../../i18n/language.js';
import { userView } from '../accounts/accounts.js';
import { isVerifiedOwnership, verifiedOwnerships } from './ownership.js';
import { remindersOf, type ReminderSource } from '../reminders/reminders.js';
import { serviceCentersOfUser } from '../workshops/service-centers.js';
import { VEHICLE_SUMMARY } from './vehicles.js';

/** The vehicles of the user's verified, active ownerships, as a subquery. */
function verifiedVehicleIds(db: Db, userId: number) {
  return verifiedOwnerships(db).select('o.vehicle_id').where('o.user_id', '=', userId);
}

/** The user's active ownerships with their vehicles, newest first. */
function activeVehicles(db: Db, userId: number) {
  return db
    .selectFrom('ownerships as o')
    .innerJoin('vehicles as v', 'v.id', 'o.vehicle_id')
    .select([
      'o.id as ownership_id',
      'o.verification_status',
      'o.ended_at',
      'o.verification_method',
      'o.documents_uploaded_at',
      'o.created_at as ownership_created_at',
      'o.entered_make',
      'o.entered_model',
      'o.entered_variant',
      'o.entered_production_year',
      'o.entered_registration_number',
      'o.entered_registration_country',
      'o.entered_mileage_km',
      'o.registration_expires',
      'o.inspection_due',
      ...VEHICLE_SUMMARY,
      'v.variant',
      'v.production_year',
      'v.registration_country',
    ])
    .where('o.user_id', '=', userId)
    .where('o.ended_at', 'is', null)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .execute();
}

/**
 * Every record of the user's verified vehicles, newest first, with its workshop. The vehicles'
 * own facts come from the ownership list, so a long history joins no vehicle rows.
 */
function verifiedHistory(db: Db, userId: number) {
  return db
    .selectFrom('service_records as r')
    .innerJoin('service_centers as c', 'c.id', 'r.service_center_id')
    .select([
      'r.id',
      'r.title',
      'r.service_date',
      'r.service_type',
      'r.mileage_km',
      'r.vehicle_id',
      'r.next_service_km',
      'r.next_service_date',
      'c.id as service_center_id',
      'c.name as service_center_name',
    ])
    .where('r.vehicle_id', 'in', verifiedVehicleIds(db, userId))
    .orderBy('r.service_date', 'desc')
    .orderBy('r.id', 'desc')
    .execute();
}

type HistoryRow = Awaited<ReturnType<typeof verifiedHistory>>[number];

/** Per vehicle its newest and its oldest record and the number of records, read off the history. */
function recordEnds(history: HistoryRow[]) {
  const ends = new Map<number, { newest: HistoryRow; oldest: HistoryRow; total: number }>();
  for (const row of history) {
    const entry = ends.get(row.vehicle_id);
    if (entry) {
      entry.oldest = row;
      entry.total++;
    } else {
      ends.set(row.vehicle_id, { newest: row, oldest: row, total: 1 });
    }
  }
  return ends;
}

const larger = (a: number | null, b: number | null): number | null => (a === null ? b : b === null ? a : Math.max(a, b));

/**
 * Everything the owner's main screen shows, in a fixed number of queries. Record data (last
 * service, record mileage, reminders, counts) comes only from verified ownerships; an unverified
 * vehicle shows what its owner typed.
 */
export async function buildDashboard(db: Db, user: User) {
  const lang = isLang(user.language_code) ? user.language_code : 'hr';
  const [centers, vehicles, recent] = await Promise.all([serviceCentersOfUser(db, user.id), activeVehicles(db, user.id), verifiedHistory(db, user.id)]);
  const ends = recordEnds(recent);
  const vehicleById = new Map(vehicles.map((v) => [v.id, v]));

  const reminderSources: ReminderSource[] = [];
  const vehicleViews = vehicles.map((v) => {
    const verified = isVerifiedOwnership(v);
    const records = verified ? ends.get(v.id) : undefined;
    const newest = records?.newest;
    const oldest = records?.oldest ?? newest;
    // An unproven claim shows what its claimant typed, never what others gave the vehicle.
    const facts = verified
      ? v
      : {
          make: v.entered_make,
          model: v.entered_model,
          variant: v.entered_variant,
          production_year: v.entered_production_year,
          registration_number: v.entered_registration_number,
          registration_country: v.entered_registration_country,
        };
    const summary = { id: v.id, make: v.make, model: v.model, vin: v.vin };
    if (newest && oldest) reminderSources.push({ vehicle: summary, latest: newest, earliest: oldest });
    return {
      id: v.id,
      vehicle_id: v.id,
      make: facts.make,
      model: facts.model,
      variant: facts.variant,
      production_year: facts.production_year,
      vin: v.vin,
      ownership: {
        id: v.ownership_id,
        verification_status: v.verification_status,
        verification_method: v.verification_method,
        documents_uploaded_at: v.documents_uploaded_at,
        created_at: v.ownership_created_at,
      },
      registration: { registration_number: facts.registration_number, country_code: facts.registration_country },
      mileage: { mileage_km: verified ? larger(v.entered_mileage_km, newest?.mileage_km ?? null) : v.entered_mileage_km },
      last_service: newest ? { id: newest.id, title: newest.title, service_date: newest.service_date, mileage_km: newest.mileage_km } : null,
      // Only the verified owner sets them; an ownership that lost its verification shows none.
      registration_expires: verified ? v.registration_expires : null,
      inspection_due: verified ? v.inspection_due : null,
    };
  });

  const reminders = remindersOf(reminderSources, lang);
  let serviceRecords = 0;
  for (const v of vehicles) if (isVerifiedOwnership(v)) serviceRecords += ends.get(v.id)?.total ?? 0;

  return {
    is_service_user: centers.length > 0,
    service_centers: centers,
    user: { ...userView(user), language_code: user.language_code, country_code: user.country_code, account_type: user.account_type },
    stats: { vehicles: vehicles.length, service_records: serviceRecords, active_reminders: reminders.length },
    vehicles: vehicleViews,
    // The two reads may see different moments; a record whose ownership ended in between is left out.
    recent_services: recent.flatMap((r) => {
      const v = vehicleById.get(r.vehicle_id);
      if (!v) return [];
      const vehicle = { id: r.vehicle_id, vehicle_id: r.vehicle_id, vin: v.vin, make: v.make, model: v.model };
      const center = { id: r.service_center_id, name: r.service_center_name };
      const { id, title, service_date, mileage_km, service_type, vehicle_id } = r;
      return [{ id, title, service_date, mileage_km, service_type, vehicle_id, vin: v.vin, vehicle, service_center: center }];
    }),
    reminders,
  };
}
