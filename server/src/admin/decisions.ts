import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { VerificationStatus } from '../db/schema.js';
import type { Deps } from '../domain/deps.js';
import { isoDateTime } from '../domain/time.js';

/**
 * What the administrator decides: vehicle ownerships and workshops. The operator reads these
 * results in a terminal, so refusals carry plain English text rather than localized keys.
 */
export type AdminRefusalReason = 'unknown_ownership' | 'ownership_ended' | 'unknown_service_center' | 'production' | 'invalid';

export class AdminRefusal extends Error {
  constructor(
    readonly reason: AdminRefusalReason,
    message: string,
  ) {
    super(message);
    this.name = 'AdminRefusal';
  }
}

export interface PendingOwnership {
  id: number;
  vehicle_id: number;
  vin: string;
  make: string;
  model: string;
  registration_number: string | null;
  owner_id: number;
  owner_name: string;
  owner_email: string;
  documents_uploaded: boolean;
  /** When the photographs came in, else when the vehicle was added. */
  waiting_since: string;
}

export interface PendingServiceCenter {
  id: number;
  name: string;
  tax_id: string;
  city: string;
  country_code: string;
  manager_email: string | null;
  waiting_since: string;
}

export interface PendingItems {
  ownerships: PendingOwnership[];
  service_centers: PendingServiceCenter[];
  /** All that wait, which may be more than the lists hold. */
  ownerships_total: number;
  service_centers_total: number;
}

/**
 * Ownerships and workshops waiting for a decision, oldest first. Ownerships whose photographs
 * are in come first: those are the ones the administrator can act on.
 */
export async function pendingItems(db: Db, limit = 200): Promise<PendingItems> {
  const ownerships = await db
    .selectFrom('ownerships as o')
    .innerJoin('vehicles as v', 'v.id', 'o.vehicle_id')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select([
      'o.id',
      'o.vehicle_id',
      'v.vin',
      'v.make',
      'v.model',
      'v.registration_number',
      'u.id as owner_id',
      'u.first_name',
      'u.last_name',
      'u.email as owner_email',
      'o.front_document',
      'o.back_document',
      'o.documents_uploaded_at',
      'o.created_at',
    ])
    .where('o.verification_status', '=', 'pending')
    .where('o.ended_at', 'is', null)
    .where('u.deleted_at', 'is', null)
    .orderBy(sql`case when o.documents_uploaded_at is null then 1 else 0 end`)
    .orderBy('o.id')
    .limit(limit)
    .execute();
  const centers = await db
    .selectFrom('service_centers as c')
    .leftJoin('users as u', 'u.id', 'c.created_by')
    .select(['c.id', 'c.name', 'c.tax_id', 'c.city', 'c.country_code', 'c.created_at', 'u.email as manager_email'])
    .where('c.verification_status', '=', 'pending')
    .orderBy('c.id')
    .limit(limit)
    .execute();
  const ownershipCount = await db
    .selectFrom('ownerships as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('o.verification_status', '=', 'pending')
    .where('o.ended_at', 'is', null)
    .where('u.deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  const centerCount = await db
    .selectFrom('service_centers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('verification_status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return {
    ownerships: ownerships.map((o) => ({
      id: o.id,
      vehicle_id: o.vehicle_id,
      vin: o.vin,
      make: o.make,
      model: o.model,
      registration_number: o.registration_number,
      owner_id: o.owner_id,
      owner_name: `${o.first_name} ${o.last_name}`.trim(),
      owner_email: o.owner_email,
      documents_uploaded: o.front_document !== null && o.back_document !== null,
      waiting_since: o.documents_uploaded_at ?? o.created_at,
    })),
    service_centers: centers.map((c) => ({
      id: c.id,
      name: c.name,
      tax_id: c.tax_id,
      city: c.city,
      country_code: c.country_code,
      manager_email: c.manager_email ?? null,
      waiting_since: c.created_at,
    })),
    ownerships_total: Number(ownershipCount.n),
    service_centers_total: Number(centerCount.n),
  };
}

export interface OwnershipDocuments {
  ownership_id: number;
  verification_status: VerificationStatus;
  uploaded_at: string | null;
  /** Paths on disk or short-lived links, or null for a side that was never uploaded or is deleted. */
  front: string | null;
  back: string | null;
}

/** Where the two photographs of an ownership are kept. */
export async function ownershipDocuments(deps: Deps, ownershipId: number): Promise<OwnershipDocuments> {
  const row = await deps.db
    .selectFrom('ownerships')
    .select(['id', 'verification_status', 'front_document', 'back_document', 'documents_uploaded_at'])
    .where('id', '=', ownershipId)
    .executeTakeFirst();
  if (!row) throw new AdminRefusal('unknown_ownership', `There is no ownership #${ownershipId}.`);
  const place = async (key: string | null) => (key === null ? null : ((await deps.files.link(key)) ?? `${deps.files.locate(key)} (missing from the store)`));
  return {
    ownership_id: row.id,
    verification_status: row.verification_status,
    uploaded_at: row.documents_uploaded_at,
    front: await place(row.front_document),
    back: await place(row.back_document),
  };
}

export interface OwnershipDecision {
  ownership_id: number;
  vehicle_id: number;
  user_id: number;
  verification_status: VerificationStatus;
  /** Ownerships of other users of the same vehicle that ended because this one was verified. */
  ended_ownership_ids: number[];
}

async function activeOwnership(db: Db, ownershipId: number) {
  // An upload of new photographs may be deciding the same row.
  const row = await db
    .selectFrom('ownerships')
    .select(['id', 'user_id', 'vehicle_id', 'verification_status', 'verification_method', 'ended_at'])
    .where('id', '=', ownershipId)
    .forUpdate()
    .executeTakeFirst();
  if (!row) throw new AdminRefusal('unknown_ownership', `There is no ownership #${ownershipId}.`);
  if (row.ended_at !== null) {
    throw new AdminRefusal('ownership_ended', `Ownership #${ownershipId} ended on ${row.ended_at}; an ended ownership cannot be decided.`);
  }
  return row;
}

/**
 * Confirms an ownership. The vehicle has changed hands, so every other user's active ownership
 * of it ends in the same transaction; their service history stays with the vehicle.
 */
export async function verifyOwnership(deps: Deps, ownershipId: number): Promise<OwnershipDecision> {
  const now = isoDateTime(deps.clock());
  return deps.db.transaction().execute(async (trx) => {
    const row = await activeOwnership(trx, ownershipId);
    await trx
      .updateTable('ownerships')
      .set({ verification_status: 'verified', verified_at: now, verification_method: row.verification_method ?? 'administrator' })
      .where('id', '=', row.id)
      .execute();
    const ended = await trx
      .updateTable('ownerships')
      .set({ ended_at: now })
      .where('vehicle_id', '=', row.vehicle_id)
      .where('user_id', '<>', row.user_id)
      .where('ended_at', 'is', null)
      .returning('id')
      .execute();
    return {
      ownership_id: row.id,
      vehicle_id: row.vehicle_id,
      user_id: row.user_id,
      verification_status: 'verified',
      ended_ownership_ids: ended.map((e) => e.id).sort((a, b) => a - b),
    };
  });
}

/**
 * Refuses an ownership. The method is cleared so that the owner's app asks for new photographs
 * instead of showing the request as still under review.
 */
export async function rejectOwnership(deps: Deps, ownershipId: number): Promise<OwnershipDecision> {
  return deps.db.transaction().execute(async (trx) => {
    const row = await activeOwnership(trx, ownershipId);
    await trx
      .updateTable('ownerships')
      .set({ verification_status: 'rejected', verified_at: null, verification_method: null })
      .where('id', '=', row.id)
      .execute();
    return { ownership_id: row.id, vehicle_id: row.vehicle_id, user_id: row.user_id, verification_status: 'rejected', ended_ownership_ids: [] };
  });
}

export interface ServiceCenterDecision {
  id: number;
  name: string;
  status: string;
  verification_status: VerificationStatus;
}

async function decideServiceCenter(deps: Deps, id: number, verified: boolean): Promise<ServiceCenterDecision> {
  const now = isoDateTime(deps.clock());
  const row = await deps.db
    .updateTable('service_centers')
    .set(
      verified
        ? { status: 'active', verification_status: 'verified', verified_at: now }
        : { status: 'pending', verification_status: 'rejected', verified_at: null },
    )
    .where('id', '=', id)
    .returning(['id', 'name', 'status', 'verification_status'])
    .executeTakeFirst();
  if (!row) throw new AdminRefusal('unknown_service_center', `There is no service center #${id}.`);
  return row;
}

/** Lets the workshop enter service records. */
export const verifyServiceCenter = (deps: Deps, id: number) => decideServiceCenter(deps, id, true);

/** Keeps the workshop out of the portal; it stays registered and can be verified later. */
export const rejectServiceCenter = (deps: Deps, id: number) => decideServiceCenter(deps, id, false);
