import { sql, type ExpressionBuilder } from 'kysely';
import type { Db } from '../../db/database.js';
import type { CodePurpose, Database, User } from '../../db/schema.js';
import { isLang, type Lang } from '../../i18n/language.js';
import type { Deps } from '../deps.js';
import type { PasswordHasher } from './secrets.js';
import { newToken } from './secrets.js';
import { fail } from '../errors.js';
import { issueApiToken } from './api-tokens.js';
import { serviceCentersOfUser } from '../workshops/service-centers.js';
import { addSeconds, isoDateTime, parseStored } from '../time.js';

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 256;
export const EMAIL_MAX_LENGTH = 254;
/** A full international number: `+` and 8 to 15 digits. */
export const PHONE_PATTERN = /^\+\d{8,15}$/;
/** Wrong passwords within the window (from the first of them) that lock an account, and for how long. */
export const LOGIN_FAILURES_BEFORE_LOCK = 10;
export const LOGIN_FAILURE_WINDOW_SECONDS = 15 * 60;
export const LOCK_SECONDS = 15 * 60;

/** The account as every reply shows it. */
export function userView(user: User) {
  return { id: user.id, first_name: user.first_name, last_name: user.last_name, email: user.email, phone: user.phone };
}

/** E-mail addresses are kept trimmed and lower-cased, so every lookup compares them that way. */
export function normalizeEmail(raw: string | undefined): string {
  return (raw ?? '').trim().toLowerCase();
}

const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** A normalised, well-formed e-mail address, or an `invalid` failure. */
export function checkEmail(raw: string | undefined): string {
  const email = normalizeEmail(raw);
  if (email === '') fail('invalid', 'account.emailRequired');
  if (email.length > EMAIL_MAX_LENGTH || !EMAIL_FORM.test(email)) fail('invalid', 'account.emailInvalid');
  return email;
}

/** Length in characters as a person counts them, not UTF-16 units. */
export const characterCount = (text: string) => [...text].length;

/** A password the server is about to set; taken exactly as typed, never trimmed. */
export function checkNewPassword(
  password: string | undefined,
  tooShort: 'account.passwordTooShort' | 'reset.newPasswordTooShort' = 'account.passwordTooShort',
): string {
  if (password === undefined || password === '') fail('invalid', 'account.passwordRequired');
  const length = characterCount(password as string);
  if (length < PASSWORD_MIN_LENGTH) fail('invalid', tooShort);
  if (length > PASSWORD_MAX_LENGTH) fail('invalid', 'account.passwordTooLong');
  return password as string;
}

/** `+` and 8 to 15 digits; blanks inside are dropped. */
export function checkPhone(raw: string | undefined): string {
  const phone = (raw ?? '').replace(/\s+/g, '');
  if (phone === '') fail('invalid', 'account.phoneRequired');
  if (!PHONE_PATTERN.test(phone)) fail('invalid', 'account.phoneInvalid');
  return phone;
}

/** A 4-digit SMS code as typed, or an `invalid` failure (a malformed code costs no attempt). */
export function checkSmsCode(raw: string | undefined): string {
  const code = (raw ?? '').trim();
  if (!/^\d{4}$/.test(code)) fail('invalid', 'account.smsCodeFormat');
  return code;
}

// A hash of nothing anyone knows, verified when the e-mail is unknown so that the reply takes
// as long as for a real account. One per hasher, so its cost matches the real hashes.
const dummyHashes = new WeakMap<PasswordHasher, Promise<string>>();
function dummyHash(passwords: PasswordHasher): Promise<string> {
  let hash = dummyHashes.get(passwords);
  if (!hash) {
    hash = passwords.hash(newToken());
    dummyHashes.set(passwords, hash);
  }
  return hash;
}

export interface SignInInput {
  email: string | undefined;
  password: string | undefined;
}

/**
 * Signs in with e-mail and password and issues a new session token. A wrong e-mail and a wrong
 * password fail alike; ten wrong passwords within a quarter of an hour lock the account for a
 * quarter of an hour. Right passwords never count, however many arrive at once.
 */
export async function signIn(deps: Deps, input: SignInInput) {
  const { db, passwords } = deps;
  const email = normalizeEmail(input.email);
  const password = input.password ?? '';
  if (email === '' || password === '') fail('invalid', 'login.required');
  const now = deps.clock();

  const user =
    email.length > EMAIL_MAX_LENGTH
      ? undefined
      : await db.selectFrom('users').selectAll().where('email', '=', email).where('deleted_at', 'is', null).executeTakeFirst();
  if (!user) {
    await passwords.verify(password, await dummyHash(passwords));
    return fail('unauthenticated', 'login.invalidCredentials');
  }
  const at = isoDateTime(now);
  if (user.locked_until !== null && user.locked_until > at) lockedFailure(user.locked_until, now);
  // A lock set by another request while this one was checking the password.
  const lockedMeanwhile = () => lockedFailure(isoDateTime(addSeconds(now, LOCK_SECONDS)), now);
  const notLocked = (eb: ExpressionBuilder<Database, 'users'>) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', at)]);

  if (!(await passwords.verify(password, user.password_hash))) {
    // Only a wrong password counts, after its check: the lock test, the count and the lock are
    // one statement, so wrong passwords sent at once each see the ones before them and a lock
    // set meanwhile refuses the rest.
    const inWindow = sql<boolean>`failed_login_since > ${isoDateTime(addSeconds(now, -LOGIN_FAILURE_WINDOW_SECONDS))}`;
    const count = sql<number>`case when ${inWindow} then failed_login_count + 1 else 1 end`;
    const locks = sql<boolean>`${count} >= ${LOGIN_FAILURES_BEFORE_LOCK}`;
    const counted = await db
      .updateTable('users')
      .set({
        // The count starts afresh once the lock has run out.
        failed_login_count: sql<number>`case when ${locks} then 0 else ${count} end`,
        failed_login_since: sql<string | null>`case when ${locks} then null when ${inWindow} then failed_login_since else ${at} end`,
        locked_until: sql<string | null>`case when ${locks} then ${isoDateTime(addSeconds(now, LOCK_SECONDS))} else null end`,
      })
      .where('id', '=', user.id)
      .where(notLocked)
      .returning('locked_until')
      .executeTakeFirst();
    if (!counted) return lockedMeanwhile();
    if (counted.locked_until !== null) lockedFailure(counted.locked_until, now);
    return fail('unauthenticated', 'login.invalidCredentials');
  }

  // The right password clears the count, unless a lock was set while it was being checked.
  const token = await db.transaction().execute(async (trx) => {
    const cleared = await trx
      .updateTable('users')
      .set({ failed_login_count: 0, failed_login_since: null, locked_until: null })
      .where('id', '=', user.id)
      .where(notLocked)
      .executeTakeFirst();
    if (Number(cleared.numUpdatedRows) !== 1) return null;
    return issueApiToken(trx, user.id, now);
  });
  if (token === null) return lockedMeanwhile();
  const centers = await serviceCentersOfUser(db, user.id);
  return { token, user: userView(user), is_service_user: centers.length > 0, service_centers: centers };
}

function lockedFailure(lockedUntil: string, now: Date): never {
  const minutes = Math.max(1, Math.ceil((parseStored(lockedUntil).getTime() - now.getTime()) / 60_000));
  return fail('rate_limited', 'login.locked', { minutes });
}

/**
 * The language a code request (pending registration, password reset) was started in, so that
 * its later steps answer in it even when they name no language themselves.
 */
export async function codeRequestLanguage(db: Db, purpose: CodePurpose, id: string | undefined): Promise<Lang | undefined> {
  const key = (id ?? '').trim();
  if (key === '') return undefined;
  const row = await db.selectFrom('verification_codes').select('payload').where('id', '=', key).where('purpose', '=', purpose).executeTakeFirst();
  try {
    const lang = (JSON.parse(row?.payload ?? 'null') as { language_code?: unknown } | null)?.language_code;
    return isLang(lang) ? lang : undefined;
  } catch {
    return undefined;
  }
}
