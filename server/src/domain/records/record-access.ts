import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import type { ServiceCenter } from '../../db/schema.js';
import { fail } from '../errors.js';
import { verifiedOwnerships } from '../vehicles/ownership.js';

/**
 * The record with its vehicle and workshop, if the user may see it (else no row): the vehicle's
 * current owner with a verified ownership, or one of the workshop's people. A record that exists
 * but is not the user's answers exactly like one that does not, so ids cannot be probed.
 */
export function accessibleRecordQuery(db: Db, userId: number, recordId: number) {
  return db
    .selectFrom('service_records as r')
    .innerJoin('vehicles as v', 'v.id', 'r.vehicle_id')
    .innerJoin('service_centers as c', 'c.id', 'r.service_center_id')
    .select([
      'r.id',
      'r.vehicle_id',
      'r.service_center_id',
      'r.service_date',
      'r.mileage_km',
      'r.service_type',
      'r.title',
      'r.description',
      'r.next_service_km',
      'r.next_service_date',
      'r.is_verified',
      'r.registration_number',
      'r.created_at',
      'r.verification_code',
      'v.vin',
      'v.make',
      'v.model',
      'v.variant',
      'v.production_year',
      'v.registration_number as vehicle_registration_number',
      'c.name as center_name',
      'c.address as center_address',
      'c.postal_code as center_postal_code',
      'c.city as center_city',
      'c.phone as center_phone',
      'c.tax_id as center_tax_id',
    ])
    .where('r.id', '=', recordId)
    .where((eb) =>
      eb.or([
        eb('r.vehicle_id', 'in', verifiedOwnerships(db).select('o.vehicle_id').where('o.user_id', '=', userId)),
        eb.exists(
          eb
            .selectFrom('service_center_members as m')
            .select(sql.lit(1).as('one'))
            .whereRef('m.service_center_id', '=', 'r.service_center_id')
            .where('m.user_id', '=', userId),
        ),
      ]),
    );
}

export type AccessibleRecord = NonNullable<Awaited<ReturnType<ReturnType<typeof accessibleRecordQuery>['executeTakeFirst']>>>;

/**
 * The workshop, if the user is one of its people. An unknown workshop is refused the same way
 * as somebody else's.
 */
export async function memberServiceCenter(db: Db, userId: number, serviceCenterId: number): Promise<ServiceCenter> {
  const center = await db
    .selectFrom('service_centers as c')
    .innerJoin('service_center_members as m', 'm.service_center_id', 'c.id')
    .selectAll('c')
    .where('c.id', '=', serviceCenterId)
    .where('m.user_id', '=', userId)
    .executeTakeFirst();
  if (!center) return fail('forbidden', 'workshop.notMember');
  return center;
}

/** Only a workshop that is both active and verified by the administrator may enter records. */
export function canAddRecords(center: Pick<ServiceCenter, 'status' | 'verification_status'>): boolean {
  return center.status === 'active' && center.verification_status === 'verified';
}
