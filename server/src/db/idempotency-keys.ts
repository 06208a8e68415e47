import type { Db } from './database.js';

export interface StoredReply {
  status: number;
  contentType: string;
  body: string;
}

/** What a key's row says to a request that did not get to claim it. */
export type KeyState = { state: 'claimed' } | { state: 'other-request' } | { state: 'done'; reply: StoredReply } | { state: 'running' };

export interface ClaimTimes {
  nowMs: number;
  /** Until when the claim holds if its process never finishes it. */
  claimedUntil: number;
  /** When the key and its reply are let go. */
  expiresAt: number;
}

/**
 * Claims the key for `holder`, or says why not. The insert on the unique scope decides between
 * requests at once, in any process; a claim past its time, or a row past its expiry, is taken
 * over by one of them (the update's condition is checked again against the row it changes).
 */
export async function claimKey(db: Db, scope: string, requestHash: string, holder: string, times: ClaimTimes): Promise<KeyState> {
  const { nowMs, claimedUntil, expiresAt } = times;
  const inserted = await db
    .insertInto('idempotency_keys')
    .values({ scope, request_hash: requestHash, holder, claimed_until: claimedUntil, expires_at: expiresAt })
    .onConflict((oc) => oc.column('scope').doNothing())
    .returning('scope')
    .executeTakeFirst();
  if (inserted) return { state: 'claimed' };
  const row = await db.selectFrom('idempotency_keys').selectAll().where('scope', '=', scope).executeTakeFirst();
  // Released meanwhile: the caller tries again.
  if (!row) return { state: 'running' };
  const expired = Number(row.expires_at) <= nowMs;
  if (!expired && row.request_hash !== requestHash) return { state: 'other-request' };
  if (!expired && row.status !== null)
    return { state: 'done', reply: { status: row.status, contentType: row.content_type ?? 'application/json; charset=utf-8', body: row.body ?? '' } };
  if (!expired && Number(row.claimed_until) > nowMs) return { state: 'running' };
  const taken = await db
    .updateTable('idempotency_keys')
    .set({ request_hash: requestHash, holder, claimed_until: claimedUntil, expires_at: expiresAt, status: null, content_type: null, body: null })
    .where('scope', '=', scope)
    .where('holder', '=', row.holder)
    .where((eb) => eb.or([eb('expires_at', '<=', nowMs), eb.and([eb('status', 'is', null), eb('claimed_until', '<=', nowMs)])]))
    .returning('scope')
    .executeTakeFirst();
  return taken ? { state: 'claimed' } : { state: 'running' };
}

/** Keeps the reply of the holder's request as the key's answer. */
export async function storeReply(db: Db, scope: string, holder: string, reply: StoredReply): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ status: reply.status, content_type: reply.contentType, body: reply.body })
    .where('scope', '=', scope)
    .where('holder', '=', holder)
    .execute();
}

/** Gives the key back unanswered, so that a retry runs anew. */
export async function releaseKey(db: Db, scope: string, holder: string): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('scope', '=', scope).where('holder', '=', holder).where('status', 'is', null).execute();
}

/** Removes the keys past their expiry (and claims left behind long before that). */
export async function deleteExpiredIdempotencyKeys(db: Db, nowMs: number): Promise<number> {
  const result = await db.deleteFrom('idempotency_keys').where('expires_at', '<=', nowMs).executeTakeFirst();
  return Number(result.numDeletedRows);
}
