import type { SelectQueryBuilder } from 'kysely';
import type { Db } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import type { Reads } from '../../history/reads.js';
import { fail } from '../errors.js';
import { parseId } from '../ids.js';
import { verifiedOwnerships } from './ownership.js';

export interface VehicleHistoryEntry {
  service_date: string;
  mileage_km: number;
  service_type: string;
  title: string;
  center_name: string;
  center_city: string;
  verification_code: string;
  /** Fewer kilometres than a record of an earlier date: the odometer may have been turned back. */
  mileage_drop: boolean;
}

export interface VehicleHistory {
  vin: string;
  make: string;
  model: string;
  variant: string | null;
  production_year: number | null;
  /** Newest first. */
  entries: VehicleHistoryEntry[];
}

/**
 * Every verified record of the vehicle (the VIN), from every workshop and from before the current
 * ownership too, for its verified owner only; anybody else is told the vehicle is not theirs,
 * exactly as for a vehicle that does not exist. Nobody's name is read. Two queries in one
 * snapshot, off the event loop.
 */
export async function loadVehicleHistory(db: Db, reads: Reads, userId: number, vehicleIdInput: unknown): Promise<VehicleHistory> {
  const vehicleId = parseId(vehicleIdInput, 'common.fieldInvalid', { field: 'vehicle_id' });
  const owned = verifiedOwnerships(db).select('o.vehicle_id').where('o.user_id', '=', userId).where('o.vehicle_id', '=', vehicleId);
  return (await readVehicleHistory(db, reads, owned)) ?? fail('not_found', 'vehicle.notYours');
}

/**
 * The history of the vehicle the one-row query `owned` selects (its `vehicle_id`), or undefined
 * when it selects none; whoever calls it has decided who may read it.
 */
export async function readVehicleHistory(
  db: Db,
  reads: Reads,
  owned: SelectQueryBuilder<Database, any, { vehicle_id: number }>, // eslint-disable-line @typescript-eslint/no-explicit-any -- any source of vehicle ids
): Promise<VehicleHistory | undefined> {
  const [vehicles, rows] = await reads.run(
    db.selectFrom('vehicles').select(['vin', 'make', 'model', 'variant', 'production_year']).where('id', 'in', owned).compile(),
    db
      .selectFrom('service_records as r')
      .innerJoin('service_centers as c', 'c.id', 'r.service_center_id')
      .select(['r.id', 'r.service_date', 'r.mileage_km', 'r.service_type', 'r.title', 'r.verification_code', 'c.name as center_name', 'c.city as center_city'])
      .where('r.vehicle_id', 'in', owned)
      .where('r.is_verified', '=', 1)
      .orderBy('r.service_date')
      .orderBy('r.id')
      .compile(),
  );
  const found = vehicles[0];
  if (!found) return undefined;
  let highest = -1;
  const entries = rows.map(({ id: _id, ...row }) => {
    const entry = { ...row, mileage_drop: row.mileage_km < highest };
    highest = Math.max(highest, row.mileage_km);
    return entry;
  });
  return { ...found, entries: entries.reverse() };
}
