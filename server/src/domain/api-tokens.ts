import type { Db } from '../db/database.js';
import { newToken, sha256 } from './secrets.js';
import { isoDateTime } from './time.js';

/**
 * Issues a new session token for the user. The token itself is returned once and only its
 * hash is kept, so a copy of the database signs nobody in.
 */
export async function issueApiToken(db: Db, userId: number, now: Date): Promise<string> {
  const token = newToken();
  const at = isoDateTime(now);
  await db.insertInto('api_tokens').values({ user_id: userId, token_hash: sha256(token), created_at: at, last_used_at: at }).execute();
  return token;
}

/** Ends every session of the user, or every one but `exceptTokenId` (the session making the change). */
export async function endSessions(db: Db, userId: number, exceptTokenId?: number): Promise<void> {
  let query = db.deleteFrom('api_tokens').where('user_id', '=', userId);
  if (exceptTokenId !== undefined) query = query.where('id', '!=', exceptTokenId);
  await query.execute();
}
