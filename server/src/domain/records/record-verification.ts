import type { Db } from '../../db/database.js';
import { canAddRecords } from './record-access.js';
import { normalizeVerificationCode } from './verification-codes.js';

/** What the public verification page shows of a record: nothing about its owner. */
export interface VerifiedRecordView {
  code: string;
  /** A verified record of a workshop that is verified (and active) today. */
  verified: boolean;
  workshopName: string;
  workshopCity: string;
  serviceDate: string;
  mileageKm: number;
  serviceType: string;
  title: string;
  make: string;
  model: string;
  vinTail: string;
  issuedAt: string;
}

/**
 * The record behind a code as somebody typed it, or undefined. Always exactly one indexed query,
 * a malformed code included (it looks up a value no record has), so that a wrong code is not
 * answered faster than a right one.
 */
export async function lookUpVerificationCode(db: Db, input: string): Promise<VerifiedRecordView | undefined> {
  const code = normalizeVerificationCode(input);
  const row = await db
    .selectFrom('service_records as r')
    .innerJoin('vehicles as v', 'v.id', 'r.vehicle_id')
    .innerJoin('service_centers as c', 'c.id', 'r.service_center_id')
    .select([
      'r.verification_code',
      'r.verification_issued_at',
      'r.is_verified',
      'r.service_date',
      'r.mileage_km',
      'r.service_type',
      'r.title',
      'v.make',
      'v.model',
      'v.vin',
      'c.name',
      'c.city',
      'c.status',
      'c.verification_status',
    ])
    .where('r.verification_code', '=', code ?? '')
    .executeTakeFirst();
  if (!row || !code) return undefined;
  return {
    code: row.verification_code,
    verified: row.is_verified === 1 && canAddRecords(row),
    workshopName: row.name,
    workshopCity: row.city,
    serviceDate: row.service_date,
    mileageKm: row.mileage_km,
    serviceType: row.service_type,
    title: row.title,
    make: row.make,
    model: row.model,
    vinTail: row.vin.slice(-6),
    issuedAt: row.verification_issued_at,
  };
}
