import type { Db } from '../db/database.js';
import type { CodePurpose, User } from '../db/schema.js';
import { isLang, type Lang } from '../i18n/language.js';
import type { Deps } from './deps.js';
import type { PasswordHasher } from './secrets.js';
import { newToken } from './secrets.js';
import { fail } from './errors.js';
import { issueApiToken } from './api-tokens.js';
import { serviceCentersOfUser } from './service-centers.js';
import { addSeconds, isoDateTime, parseStored } from './time.js';

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 256;
export const EMAIL_MAX_LENGTH = 254;
/** A full international number: `+` and 8 to 15 digits. */
export const PHONE_PATTERN = /^\+\d{8,15}$/;
/** Wrong passwords in a row that lock an account, and for how long. */
export const LOGIN_FAILURES_BEFORE_LOCK = 10;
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
export function checkNewPassword(password: string | undefined, tooShort: 'account.passwordTooShort' | 'reset.newPasswordTooShort' = 'account.passwordTooShort'): string {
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
 * password fail alike; ten wrong passwords in a row lock the account for a quarter of an hour.
 */
export async function signIn(deps: Deps, input: SignInInput) {
  const { db, passwords } = deps;
  const email = normalizeEmail(input.email);
  const password = input.password ?? '';
  if (email === '' || password === '') fail('invalid', 'login.required');
  const now = deps.clock();

  const user = email.length > EMAIL_MAX_LENGTH
    ? undefined
    : await db.selectFrom('users').selectAll().where('email', '=', email).where('deleted_at', 'is', null).executeTakeFirst();
  if (!user) {
    await passwords.verify(password, await dummyHash(passwords));
    return fail('unauthenticated', 'login.invalidCredentials');
  }
  if (user.locked_until !== null && user.locked_until > isoDateTime(now)) {
    lockedFailure(user.locked_until, now);
  }

  // The try is counted in one statement before the password is checked: passwords sent at once
  // would all pass a count read before any of them was written.
  const counted = await db
    .updateTable('users')
    .set((eb) => ({ failed_login_count: eb('failed_login_count', '+', 1) }))
    .where('id', '=', user.id)
    .where('failed_login_count', '<', LOGIN_FAILURES_BEFORE_LOCK)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', isoDateTime(now))]))
    .returning('failed_login_count')
    .executeTakeFirst();
  if (!counted) lockedFailure(user.locked_until !== null && user.locked_until > isoDateTime(now) ? user.locked_until : isoDateTime(addSeconds(now, LOCK_SECONDS)), now);

  if (!(await passwords.verify(password, user.password_hash))) {
    if (counted.failed_login_count >= LOGIN_FAILURES_BEFORE_LOCK) {
      // The count starts afresh once the lock has run out.
      const until = isoDateTime(addSeconds(now, LOCK_SECONDS));
      await db.updateTable('users').set({ failed_login_count: 0, locked_until: until }).where('id', '=', user.id).execute();
      lockedFailure(until, now);
    }
    return fail('unauthenticated', 'login.invalidCredentials');
  }

  const token = await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ failed_login_count: 0, locked_until: null }).where('id', '=', user.id).execute();
    return issueApiToken(trx, user.id, now);
  });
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
