import crypto from 'node:crypto';
import type { Db } from '../../db/database.js';
import type { Reads } from '../../history/reads.js';
import { sha256 } from '../accounts/secrets.js';
import { fail } from '../errors.js';
import { parseId } from '../ids.js';
import { addDays, isoDateTime } from '../time.js';
import { verifiedOwnerships } from './ownership.js';
import { readVehicleHistory, type VehicleHistory } from './vehicle-history.js';

export const DEFAULT_LINK_DAYS = 30;
export const MAX_LINK_DAYS = 90;

/** 256 random bits, URL-safe; only its sha256 is stored. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export interface HistoryLinkView {
  id: number;
  created_at: string;
  expires_at: string;
}

function parseDays(input: unknown): number {
  if (input === undefined || input === null || input === '') return DEFAULT_LINK_DAYS;
  const text = typeof input === 'number' ? String(input) : typeof input === 'string' ? input.trim() : '';
  const days = /^[0-9]{1,2}$/.test(text) ? Number(text) : NaN;
  if (!(days >= 1 && days <= MAX_LINK_DAYS)) fail('invalid', 'historyLink.daysInvalid', { max: MAX_LINK_DAYS });
  return days;
}

/** The user's verified current ownership of the vehicle; anybody else is told it is not theirs. */
async function ownershipOf(db: Db, userId: number, vehicleId: number): Promise<number> {
  const row = await verifiedOwnerships(db).select('o.id').where('o.user_id', '=', userId).where('o.vehicle_id', '=', vehicleId).executeTakeFirst();
  return row?.id ?? fail('not_found', 'vehicle.notYours');
}

/** A new link for the verified owner; the token is answered once and never again. */
export async function createHistoryLink(db: Db, userId: number, vehicleIdInput: unknown, daysInput: unknown, now: Date) {
  const vehicleId = parseId(vehicleIdInput, 'common.fieldInvalid', { field: 'vehicle_id' });
  const days = parseDays(daysInput);
  const ownershipId = await ownershipOf(db, userId, vehicleId);
  const token = crypto.randomBytes(32).toString('base64url');
  const link = await db
    .insertInto('history_links')
    .values({
      token_hash: sha256(token),
      ownership_id: ownershipId,
      vehicle_id: vehicleId,
      created_at: isoDateTime(now),
      expires_at: isoDateTime(addDays(now, days)),
      revoked_at: null,
    })
    .returning(['id', 'created_at', 'expires_at'])
    .executeTakeFirstOrThrow();
  return { ...link, token };
}

/** The vehicle's links that still open, newest first, for its verified owner. */
export async function listHistoryLinks(db: Db, userId: number, vehicleIdInput: unknown, now: Date): Promise<HistoryLinkView[]> {
  const vehicleId = parseId(vehicleIdInput, 'common.fieldInvalid', { field: 'vehicle_id' });
  const ownershipId = await ownershipOf(db, userId, vehicleId);
  return db
    .selectFrom('history_links')
    .select(['id', 'created_at', 'expires_at'])
    .where('ownership_id', '=', ownershipId)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', isoDateTime(now))
    .orderBy('id', 'desc')
    .execute();
}

/** Ends a link of a vehicle the user is the verified owner of; a link of anybody else's is none of theirs. */
export async function revokeHistoryLink(db: Db, userId: number, linkIdInput: unknown, now: Date): Promise<void> {
  const linkId = parseId(linkIdInput, 'common.fieldInvalid', { field: 'link_id' });
  const mine = verifiedOwnerships(db).select('o.id').where('o.user_id', '=', userId);
  const revoked = await db
    .updateTable('history_links')
    .set({ revoked_at: isoDateTime(now) })
    .where('id', '=', linkId)
    .where('ownership_id', 'in', mine)
    .where('revoked_at', 'is', null)
    .returning('id')
    .executeTakeFirst();
  if (!revoked) fail('not_found', 'historyLink.notFound');
}

/**
 * The verified history a link opens: undefined for a token no live link has, one revoked or
 * expired, or one whose owner is no longer the verified current owner.
 */
export async function openHistoryLink(db: Db, reads: Reads, token: string, now: Date): Promise<VehicleHistory | undefined> {
  if (!TOKEN_PATTERN.test(token)) return undefined;
  const live = verifiedOwnerships(db)
    .innerJoin('history_links as l', 'l.ownership_id', 'o.id')
    .select('l.vehicle_id')
    .where('l.token_hash', '=', sha256(token))
    .where('l.revoked_at', 'is', null)
    .where('l.expires_at', '>', isoDateTime(now));
  return readVehicleHistory(db, reads, live);
}
