import type { Db } from '../../db/database.js';
import { withLock } from '../../db/locks.js';
import type { CodePurpose, VerificationCode } from '../../db/schema.js';
import { normalizeLang } from '../../i18n/language.js';
import { translate, type MessageKey } from '../../i18n/messages.js';
import { clientKey } from '../client-key.js';
import type { Deps } from '../deps.js';
import { fail } from '../errors.js';
import { newNumericCode, newRequestId, safeEqual, sha256 } from './secrets.js';
import { addSeconds, isoDateTime, parseStored } from '../time.js';

export const CODE_LIFETIME_SECONDS = 10 * 60;
export const CODE_MAX_ATTEMPTS = 5;
/** Sends allowed to one phone or e-mail address, and from one client address, per hour. */
export const SENDS_PER_DESTINATION_PER_HOUR = 5;
export const SENDS_PER_CLIENT_PER_HOUR = 20;
/**
 * Wrong codes allowed to one account and to one phone number, over all its code requests
 * (registration, password reset, phone change, deletion), in a day and in 30 days. At either
 * cap no code is sent or checked until the window has passed.
 */
export const CODE_FAILURE_CAPS = [
  { failures: 10, seconds: 24 * 3600 },
  { failures: 30, seconds: 30 * 24 * 3600 },
] as const;
export const CODE_FAILURE_RETENTION_SECONDS = CODE_FAILURE_CAPS[1].seconds;

const hashCode = (id: string, code: string) => sha256(`${id}:${code}`);

/** Whom a request's wrong codes count against: its account, and its phone number if it went by SMS. */
interface Subjects {
  userId: number | null;
  phoneHash: string | null;
}

const subjectsOf = (userId: number | null, channel: 'sms' | 'email', destination: string): Subjects => ({
  userId,
  phoneHash: channel === 'sms' ? sha256(`phone:${destination}`) : null,
});

/**
 * Until when codes for these subjects are paused, or undefined: at a cap, the pause lasts until
 * the oldest failure that still makes up the cap leaves its window.
 */
async function pausedUntil(db: Db, subjects: Subjects, now: Date): Promise<Date | undefined> {
  let until: Date | undefined;
  for (const cap of CODE_FAILURE_CAPS) {
    const since = isoDateTime(addSeconds(now, -cap.seconds));
    for (const subject of [
      subjects.userId === null ? undefined : (['user_id', subjects.userId] as const),
      subjects.phoneHash === null ? undefined : (['phone_hash', subjects.phoneHash] as const),
    ]) {
      if (!subject) continue;
      const capping = await db
        .selectFrom('code_failures')
        .select('created_at')
        .where(subject[0], '=', subject[1])
        .where('created_at', '>', since)
        .orderBy('created_at', 'desc')
        .limit(1)
        .offset(cap.failures - 1)
        .executeTakeFirst();
      if (!capping) continue;
      const end = addSeconds(parseStored(capping.created_at), cap.seconds);
      if (!until || end > until) until = end;
    }
  }
  return until;
}

function pausedFailure(until: Date, now: Date): never {
  return fail('rate_limited', 'code.paused', { hours: Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 3_600_000)) });
}

/** Refuses to send a code while the subjects' codes are paused. */
async function refuseWhilePaused(db: Db, subjects: Subjects, now: Date): Promise<void> {
  const until = await pausedUntil(db, subjects, now);
  if (until) pausedFailure(until, now);
}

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
  // The client is kept, and counted, by its key: an IPv6 client by its /64.
  const counted = { ...input, clientIp: input.clientIp === null ? null : clientKey(input.clientIp) };
  const keys = [`code-destination:${counted.destination}`, ...(counted.clientIp ? [`code-client:${counted.clientIp}`] : [])];
  return withLock(db, keys, (trx) => issueCodeIn(trx, counted));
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
  await refuseWhilePaused(db, subjectsOf(input.userId, input.channel, input.destination), input.now);
  // Only the newest request of a purpose can confirm: the account's, or for a registration the number's.
  let superseded = db
    .updateTable('verification_codes')
    .set({ consumed_at: isoDateTime(input.now) })
    .where('purpose', '=', input.purpose)
    .where('consumed_at', 'is', null);
  superseded =
    input.userId === null
      ? superseded.where('user_id', 'is', null).where('destination', '=', input.destination)
      : superseded.where('user_id', '=', input.userId);
  await superseded.execute();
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
  await refuseWhilePaused(db, subjectsOf(request.user_id, channel, destination), now);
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
 * or exhausted request refuses even the right code. A wrong code also counts against the
 * request's account and phone number; at a cap of `CODE_FAILURE_CAPS` every code is refused and
 * the account's owner is told by e-mail. A match does not consume the request: the caller does
 * that in the same transaction as the effect.
 */
export async function verifyCode(deps: Deps, request: VerificationCode, code: string, now: Date): Promise<void> {
  if (request.expires_at <= isoDateTime(now)) fail('gone', 'code.expired');
  const subjects = subjectsOf(request.user_id, request.channel, request.destination);
  // The caps are counted and written by one try at a time per account and per number.
  const keys = [
    ...(subjects.userId !== null ? [`code-user:${subjects.userId}`] : []),
    ...(subjects.phoneHash !== null ? [`code-phone:${subjects.phoneHash}`] : []),
  ];
  const outcome = await withLock(deps.db, keys, async (trx) => {
    const paused = await pausedUntil(trx, subjects, now);
    if (paused) return { kind: 'paused' as const, until: paused, reached: false };
    // The attempt is taken in one statement before the comparison: guesses sent at once would all
    // pass a count read before any of them was written.
    const taken = await trx
      .updateTable('verification_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', request.id)
      .where('attempts', '<', CODE_MAX_ATTEMPTS)
      .returning('attempts')
      .executeTakeFirst();
    if (!taken) return { kind: 'exhausted' as const };
    if (safeEqual(hashCode(request.id, code), request.code_hash)) return { kind: 'match' as const };
    await trx
      .insertInto('code_failures')
      .values({ user_id: subjects.userId, phone_hash: subjects.phoneHash, created_at: isoDateTime(now) })
      .execute();
    const until = await pausedUntil(trx, subjects, now);
    if (until) return { kind: 'paused' as const, until, reached: true };
    return { kind: taken.attempts >= CODE_MAX_ATTEMPTS ? ('exhausted' as const) : ('wrong' as const) };
  });
  switch (outcome.kind) {
    case 'match':
      return;
    case 'paused':
      if (outcome.reached) await tellOwnerCodesPaused(deps, request, outcome.until, now);
      return pausedFailure(outcome.until, now);
    case 'exhausted':
      return fail('rate_limited', 'code.tooManyAttempts');
    case 'wrong':
      return fail('invalid', 'code.invalid');
  }
}

/**
 * Tells the account's owner (for a registration: the account with that number, if any) that
 * codes are paused. Best effort: the reply to the try does not depend on the mail going out.
 */
async function tellOwnerCodesPaused(deps: Deps, request: VerificationCode, until: Date, now: Date): Promise<void> {
  let owner = deps.db.selectFrom('users').select(['email', 'language_code']).where('deleted_at', 'is', null);
  if (request.user_id !== null) owner = owner.where('id', '=', request.user_id);
  else if (request.channel === 'sms') owner = owner.where('phone', '=', request.destination);
  else return;
  const user = await owner.executeTakeFirst();
  if (!user) return;
  const lang = normalizeLang(user.language_code);
  const hours = Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 3_600_000));
  try {
    await deps.delivery.sendEmail(user.email, translate(lang, 'code.pausedEmailSubject'), translate(lang, 'code.pausedEmailBody', { hours }));
  } catch {
    // The pause holds whether or not the owner could be told.
  }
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
 * pending registration's copy of the person's data (and password hash) goes with it. Wrong
 * codes are forgotten once they have left the 30-day window.
 */
export async function deleteStaleRequests(db: Db, now: Date): Promise<number> {
  const cutoff = isoDateTime(addSeconds(now, -REQUEST_RETENTION_SECONDS));
  const result = await db.deleteFrom('verification_codes').where('created_at', '<', cutoff).where('expires_at', '<', cutoff).executeTakeFirst();
  await db
    .deleteFrom('code_failures')
    .where('created_at', '<=', isoDateTime(addSeconds(now, -CODE_FAILURE_RETENTION_SECONDS)))
    .execute();
  return Number(result.numDeletedRows);
}
