import type { Db } from '../db/database.js';
import type { ServiceCenter } from '../db/schema.js';

/**
 * Text that doesn't parse or isn't an array gives an empty list, and elements that aren't strings
 * are dropped, so one bad row can't make a whole listing fail. For example, '["a",1]' gives ["a"].
 */
function codes(json: string): string[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * A workshop as the sign-in and dashboard replies show it. `service_center_id` repeats `id`
 * because the portal looks for that name first.
 */
export function serviceCenterView(center: ServiceCenter, role?: string) {
  // Columns are picked by name, so a new column stays out of the replies until it is added here.
  // The role key is left out entirely when no role is given.
  return {
    id: center.id,
    service_center_id: center.id,
    name: center.name,
    legal_name: center.legal_name,
    tax_id: center.tax_id,
    country_code: center.country_code,
    city: center.city,
    postal_code: center.postal_code,
    address: center.address,
    phone: center.phone,
    email: center.email,
    website: center.website,
    description: center.description,
    vehicle_categories: codes(center.vehicle_categories),
    activities: codes(center.activities),
    status: center.status,
    verification_status: center.verification_status,
    created_at: center.created_at,
    ...(role ? { role } : {}),
  };
}

/** The workshops whose people include this user, oldest membership first. */
export async function serviceCentersOfUser(db: Db, userId: number) {
  // The workshop id breaks ties between memberships created at the same instant, which keeps the
  // order stable.
  const rows = await db
    .selectFrom('service_center_members as m')
    .innerJoin('service_centers as c', 'c.id', 'm.service_center_id')
    .selectAll('c')
    .select('m.role')
    .where('m.user_id', '=', userId)
    .orderBy('m.created_at')
    .orderBy('c.id')
    .execute();
  return rows.map(({ role, ...center }) => serviceCenterView(center, role));
}

/** Whether the user is one of the workshop's people. */
export async function isServiceCenterMember(db: Db, userId: number, serviceCenterId: number): Promise<boolean> {
  // Membership alone decides; neither the role nor the workshop's status is looked at.
  const row = await db
    .selectFrom('service_center_members')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('service_center_id', '=', serviceCenterId)
    .executeTakeFirst();
  return row !== undefined;
}
