import type { Db } from '../../db/database.js';
import { newToken, sha256 } from './secrets.js';
import { addSeconds, isoDateTime } from '../time.js';

/** A session unused for this long is over; its last use is written at most once an hour. */
export const TOKEN_IDLE_SECONDS = 60 * 24 * 3600;
export const TOKEN_TOUCH_SECONDS = 3600;
/** Live sessions one account may have; a new one ends the oldest beyond this. */
export const TOKENS_PER_USER = 20;

/** The oldest last use a live session can have at `now`. */
export const liveTokenSince = (now: Date) => isoDateTime(addSeconds(now, -TOKEN_IDLE_SECONDS));

/**
 * Issues a new session token for the user, in the caller's transaction, and ends the sessions
 * that no longer count: expired ones and the oldest beyond the newest 20. The token itself is
 * returned once and only its hash is kept, so a copy of the database signs nobody in. Sign-in
 * has already written the user's row in that transaction, so on PostgreSQL two sign-ins of one
 * account take turns here.
 */
export async function issueApiToken(trx: Db, userId: number, now: Date): Promise<string> {
  const token = newToken();
  const at = isoDateTime(now);
  await trx
    .insertInto('api_tokens')
    .values({ user_id: userId, token_hash: sha256(token), created_at: at, last_used_at: at })
    .execute();
  await trx.deleteFrom('api_tokens').where('user_id', '=', userId).where('last_used_at', '<=', liveTokenSince(now)).execute();
  await trx
    .deleteFrom('api_tokens')
    .where('user_id', '=', userId)
    .where('id', 'not in', (eb) => eb.selectFrom('api_tokens').select('id').where('user_id', '=', userId).orderBy('id', 'desc').limit(TOKENS_PER_USER))
    .execute();
  return token;
}

/** Ends every session of the user, or every one but `exceptTokenId` (the session making the change). */
export async function endSessions(db: Db, userId: number, exceptTokenId?: number): Promise<void> {
  let query = db.deleteFrom('api_tokens').where('user_id', '=', userId);
  if (exceptTokenId !== undefined) query = query.where('id', '!=', exceptTokenId);
  await query.execute();
}

/** Ends the one session of that token (sign-out). */
export async function endSession(db: Db, tokenId: number): Promise<void> {
  await db.deleteFrom('api_tokens').where('id', '=', tokenId).execute();
}

/** Removes the sessions that have expired; returns how many. */
export async function deleteExpiredTokens(db: Db, now: Date): Promise<number> {
  const result = await db.deleteFrom('api_tokens').where('last_used_at', '<=', liveTokenSince(now)).executeTakeFirst();
  return Number(result.numDeletedRows);
}
