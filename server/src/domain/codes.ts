import type { Db } from '../db/database.js';
import { withLock } from '../db/locks.js';
import type { CodePurpose, VerificationCode } from '../db/schema.js';
import type { MessageKey } from '../i18n/messages.js';
import { fail } from './errors.js';
import { newNumericCode, newRequestId, safeEqual, sha256 } from './secrets.js';
import { addSeconds, isoDateTime } from './time.js';

export const CODE_LIFETIME_SECONDS = 10 * 60;
export const CODE_MAX_ATTEMPTS = 5;
/** Sends allowed to one phone or e-mail address, and from one client address, per hour. */
export const SENDS_PER_DESTINATION_PER_HOUR = 5;
export const SENDS_PER_CLIENT_PER_HOUR = 20;

const hashCode = (id: string, code: string) => sha256(`${id}:${code}`);

export interface IssueCodeInput {
  purpose: CodePurpose;
  userId: number | null;
  channel: 'sms' | 'email';
  destination: string;
  payload?: unknown;
  digits: 4 | 6;
  clientIp: string | null;
  now: Date;
}

/**
 * Creates a one-time code bound to a new request id. Refuses when the destination or the client
 * has asked for too many codes in the last hour. The caller sends `code` and forgets it.
 */
export async function issueCode(db: Db, input: IssueCodeInput): Promise<{ id: string; code: string }> {
  // Count and insert must not interleave with another request for the same number or client,
  // or parallel requests would each see room under the limit.
  const keys = [`code-destination:${input.destination}`, ...(input.clientIp ? [`code-client:${input.clientIp}`] : [])];
  return withLock(db, keys, (trx) => issueCodeIn(trx, input));
}

async function issueCodeIn(db: Db, input: IssueCodeInput): Promise<{ id: string; code: string }> {
  const since = isoDateTime(addSeconds(input.now, -3600));
  const [byDestination, byClient] = await Promise.all([
    db
      .selectFrom('verification_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('destination', '=', input.destination)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow(),
    input.clientIp
      ? db
          .selectFrom('verification_codes')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('client_ip', '=', input.clientIp)
          .where('created_at', '>', since)
          .executeTakeFirstOrThrow()
      : Promise.resolve({ n: 0 }),
  ]);
  if (Number(byDestination.n) >= SENDS_PER_DESTINATION_PER_HOUR || Number(byClient.n) >= SENDS_PER_CLIENT_PER_HOUR) {
    fail('rate_limited', 'code.tooManySends');
  }
  const id = newRequestId();
  const code = newNumericCode(input.digits);
  await db
    .insertInto('verification_codes')
    .values({
      id,
      purpose: input.purpose,
      user_id: input.userId,
      channel: input.channel,
      destination: input.destination,
      payload: input.payload === undefined ? null : JSON.stringify(input.payload),
      code_hash: hashCode(id, code),
      expires_at: isoDateTime(addSeconds(input.now, CODE_LIFETIME_SECONDS)),
      client_ip: input.clientIp,
      created_at: isoDateTime(input.now),
    })
    .execute();
  return { id, code };
}

/** Gives a request a fresh code on another channel (same id, new expiry, attempts reset). */
export async function reissueCode(db: Db, request: VerificationCode, channel: 'sms' | 'email', destination: string, digits: 4 | 6, now: Date): Promise<string> {
  const code = newNumericCode(digits);
  await db
    .updateTable('verification_codes')
    .set({ channel, destination, code_hash: hashCode(request.id, code), attempts: 0, expires_at: isoDateTime(addSeconds(now, CODE_LIFETIME_SECONDS)) })
    .where('id', '=', request.id)
    .execute();
  return code;
}

/**
 * The open (unconsumed) request of that id and purpose, of that user where one is given, or a
 * not-found failure with `notFound` as its message.
 */
export async function findOpenRequest(
  db: Db,
  id: string | undefined,
  purpose: CodePurpose,
  options: { userId?: number; notFound?: MessageKey } = {},
): Promise<VerificationCode> {
  const notFound = options.notFound ?? 'code.expired';
  const trimmed = (id ?? '').trim();
  if (trimmed === '') return fail('not_found', notFound);
  let query = db.selectFrom('verification_codes').selectAll().where('id', '=', trimmed).where('purpose', '=', purpose).where('consumed_at', 'is', null);
  if (options.userId !== undefined) query = query.where('user_id', '=', options.userId);
  const row = await query.executeTakeFirst();
  return row ?? fail('not_found', notFound);
}

/**
 * Checks a typed code against its request. Every try uses up one of five attempts; an expired
 * or exhausted request refuses even the right code. A match does not consume the request: the
 * caller does that in the same transaction as the effect.
 */
export async function verifyCode(db: Db, request: VerificationCode, code: string, now: Date): Promise<void> {
  if (request.expires_at <= isoDateTime(now)) fail('gone', 'code.expired');
  // The attempt is taken in one statement before the comparison: guesses sent at once would all
  // pass a count read before any of them was written.
  const taken = await db
    .updateTable('verification_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', request.id)
    .where('attempts', '<', CODE_MAX_ATTEMPTS)
    .returning('attempts')
    .executeTakeFirst();
  if (!taken) return fail('rate_limited', 'code.tooManyAttempts');
  if (!safeEqual(hashCode(request.id, code), request.code_hash)) {
    if (taken.attempts >= CODE_MAX_ATTEMPTS) fail('rate_limited', 'code.tooManyAttempts');
    fail('invalid', 'code.invalid');
  }
}

/** Closes the user's open requests of a purpose, so that only a request made after this can confirm. */
export async function supersedeOpenRequests(db: Db, userId: number, purpose: CodePurpose, now: Date): Promise<void> {
  await db
    .updateTable('verification_codes')
    .set({ consumed_at: isoDateTime(now) })
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('consumed_at', 'is', null)
    .execute();
}

/** Marks the request used so that its code can never be replayed. */
export async function consumeRequest(db: Db, id: string, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('verification_codes')
    .set({ consumed_at: isoDateTime(now) })
    .where('id', '=', id)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** How long a finished or expired request is kept: long enough for the hourly send limits. */
export const REQUEST_RETENTION_SECONDS = 24 * 3600;

/**
 * Deletes code requests that can no longer be used and no longer count toward a limit; a
 * pending registration's copy of the person's data (and password hash) goes with it.
 */
export async function deleteStaleRequests(db: Db, now: Date): Promise<number> {
  const cutoff = isoDateTime(addSeconds(now, -REQUEST_RETENTION_SECONDS));
  const result = await db.deleteFrom('verification_codes').where('created_at', '<', cutoff).where('expires_at', '<', cutoff).executeTakeFirst();
  return Number(result.numDeletedRows);
}
