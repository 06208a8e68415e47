import type { Db } from '../../db/database.js';
import type { User, VerificationCode } from '../../db/schema.js';
import { translate } from '../../i18n/messages.js';
import { normalizeLang, type Lang } from '../../i18n/language.js';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, PHONE_PATTERN, userView } from './accounts.js';
import { NAME_MAX_LENGTH } from './registration.js';
import { endSessions } from './api-tokens.js';
import { consumeRequest, findOpenRequest, issueCode, reissueCode, verifyCode, CODE_MAX_ATTEMPTS } from './one-time-codes.js';
import { fail } from '../errors.js';
import type { Deps } from '../deps.js';
import { addSeconds, isoDateTime } from '../time.js';

export const COUNTRY_CODES = ['HR', 'SI', 'RS'] as const;
export const LANGUAGE_CODES = ['hr', 'sl', 'sr'] as const;
export type CountryCode = (typeof COUNTRY_CODES)[number];

/** Wrong current passwords allowed per account within the window before the change is refused. */
export const PASSWORD_FAILURE_LIMIT = 5;
export const PASSWORD_FAILURE_WINDOW_SECONDS = 15 * 60;

/** The language the account's own messages (SMS, e-mail, replies) are written in. */
export const accountLang = (user: User): Lang => normalizeLang(user.language_code);

/** The account as the settings screen shows it. */
export function settingsUserView(user: User) {
  return { ...userView(user), country_code: user.country_code, language_code: user.language_code, created_at: user.created_at };
}

/** Whether the user is one of the people of any workshop. */
export async function isServiceUser(db: Db, userId: number): Promise<boolean> {
  const row = await db.selectFrom('service_center_members').select('user_id').where('user_id', '=', userId).limit(1).executeTakeFirst();
  return row !== undefined;
}

export async function accountSettings(db: Db, user: User) {
  return {
    user: settingsUserView(user),
    is_service_user: await isServiceUser(db, user.id),
    deletion_pending: user.deletion_scheduled_at !== null,
    deletion_scheduled_at: user.deletion_scheduled_at,
    reminder_emails: user.reminder_emails === 1,
  };
}

export function normalizeCountry(code: string): CountryCode {
  const c = code.trim().toUpperCase();
  return (COUNTRY_CODES as readonly string[]).includes(c) ? (c as CountryCode) : fail('invalid', 'settings.countryInvalid');
}

function normalizeLanguage(code: string): Lang {
  const c = code.trim().toLowerCase();
  return (LANGUAGE_CODES as readonly string[]).includes(c) ? (c as Lang) : fail('invalid', 'settings.languageInvalid');
}

function normalizeName(name: string, field: string): string {
  const n = name.normalize('NFC').trim();
  if (n === '') fail('invalid', 'settings.nameRequired');
  if ([...n].length > NAME_MAX_LENGTH) fail('invalid', 'common.fieldTooLong', { field });
  return n;
}

/** Separators people type inside a phone number; everything else must be the + and digits. */
export function normalizePhone(phone: string): string {
  const p = phone.trim().replace(/[\s\-./()]/g, '');
  return PHONE_PATTERN.test(p) ? p : fail('invalid', 'settings.phoneInvalid');
}

export interface ProfileInput {
  firstName: string;
  lastName: string;
  countryCode: string;
  languageCode: string;
}

/** Saves the personal data and returns the account as stored. */
export async function saveProfile(deps: Deps, user: User, input: ProfileInput): Promise<User> {
  const values = {
    first_name: normalizeName(input.firstName, 'first_name'),
    last_name: normalizeName(input.lastName, 'last_name'),
    country_code: normalizeCountry(input.countryCode),
    language_code: normalizeLanguage(input.languageCode),
  };
  return deps.db.updateTable('users').set(values).where('id', '=', user.id).returningAll().executeTakeFirstOrThrow();
}

export interface PasswordChangeInput {
  currentPassword: string;
  newPassword: string;
  newPasswordRepeat: string;
}

/**
 * Changes the password after checking the current one, and signs out every other session of
 * the account. Wrong current passwords are capped per account so that a stolen session cannot
 * be used to guess the password.
 */
export async function changePassword(deps: Deps, user: User, tokenId: number, input: PasswordChangeInput): Promise<void> {
  const { db, passwords } = deps;
  if (input.newPassword !== input.newPasswordRepeat) fail('invalid', 'settings.passwordMismatch');
  if ([...input.newPassword].length < PASSWORD_MIN_LENGTH) fail('invalid', 'settings.passwordTooShort', { min: PASSWORD_MIN_LENGTH });
  if ([...input.newPassword].length > PASSWORD_MAX_LENGTH) fail('invalid', 'common.fieldTooLong', { field: 'new_password' });
  if (input.newPassword === input.currentPassword) fail('invalid', 'settings.passwordSame');

  const now = deps.clock();
  // The attempt is written before the check, so parallel guesses all see each other.
  const attempt = await db
    .insertInto('password_change_failures')
    .values({ user_id: user.id, created_at: isoDateTime(now) })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { n } = await db
    .selectFrom('password_change_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', user.id)
    .where('created_at', '>', isoDateTime(addSeconds(now, -PASSWORD_FAILURE_WINDOW_SECONDS)))
    .executeTakeFirstOrThrow();
  if (Number(n) > PASSWORD_FAILURE_LIMIT) {
    // A refused try is no guess; it must not stretch the lock.
    await db.deleteFrom('password_change_failures').where('id', '=', attempt.id).execute();
    fail('rate_limited', 'settings.passwordTooManyAttempts');
  }
  const matches = user.password_hash !== '' && (await passwords.verify(input.currentPassword, user.password_hash));
  if (!matches) fail('invalid', 'settings.passwordWrong');

  const hash = await passwords.hash(input.newPassword);
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
    await endSessions(trx, user.id, tokenId);
    await trx.deleteFrom('password_change_failures').where('user_id', '=', user.id).execute();
  });
}

/** The new phone a phone-change request carries to its confirmation. */
function requestedPhone(request: VerificationCode): string {
  try {
    const payload = JSON.parse(request.payload ?? 'null') as { phone?: unknown } | null;
    if (payload && typeof payload.phone === 'string' && PHONE_PATTERN.test(payload.phone)) return payload.phone;
  } catch {
    // falls through: a request without a readable phone cannot be confirmed
  }
  return fail('gone', 'code.expired');
}

/** Starts a phone change: a 4-digit code goes by SMS to the new number. */
export async function requestPhoneChange(
  deps: Deps,
  user: User,
  input: { newPhone: string; countryCode: string },
  clientIp: string | null,
): Promise<{ requestId: string; phone: string }> {
  const phone = normalizePhone(input.newPhone);
  normalizeCountry(input.countryCode);
  if (phone === user.phone) fail('conflict', 'settings.phoneSame');
  const now = deps.clock();
  // A new request starts over: issuing its code supersedes the earlier ones.
  const { id, code } = await issueCode(deps.db, {
    purpose: 'phone_change',
    userId: user.id,
    channel: 'sms',
    destination: phone,
    payload: { phone },
    digits: 4,
    clientIp,
    now,
  });
  try {
    await deps.delivery.sendSms(phone, translate(accountLang(user), 'settings.phoneCodeSms', { code }));
  } catch {
    await consumeRequest(deps.db, id, now);
    fail('unavailable', 'delivery.smsFailed');
  }
  return { requestId: id, phone };
}

/**
 * Moves an open phone change to the account's e-mail: a new 6-digit code replaces the SMS one.
 * Allowed once per request; a further code needs a new request, which is rate-limited.
 */
export async function requestPhoneChangeEmail(deps: Deps, user: User, requestId: string): Promise<void> {
  const { db } = deps;
  const now = deps.clock();
  const request = await findOpenRequest(db, requestId, 'phone_change', { userId: user.id });
  if (request.expires_at <= isoDateTime(now)) fail('gone', 'code.expired');
  if (request.attempts >= CODE_MAX_ATTEMPTS) fail('rate_limited', 'code.tooManyAttempts');
  const phone = requestedPhone(request);
  // Claims the switch, so that two taps at once send one e-mail.
  const claimed = await db
    .updateTable('verification_codes')
    .set({ channel: 'email' })
    .where('id', '=', request.id)
    .where('channel', '=', 'sms')
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) fail('conflict', 'settings.phoneEmailAlreadySent');
  const code = await reissueCode(db, request, 'email', user.email, 6, now);
  const lang = accountLang(user);
  try {
    await deps.delivery.sendEmail(
      user.email,
      translate(lang, 'settings.phoneCodeEmailSubject'),
      translate(lang, 'settings.phoneCodeEmailBody', { code, phone }),
    );
  } catch {
    await consumeRequest(db, request.id, now);
    fail('unavailable', 'delivery.emailFailed');
  }
}

/** Confirms a phone change with the code of its current channel and sets the new number. */
export async function confirmPhoneChange(deps: Deps, user: User, requestId: string, code: string): Promise<string> {
  const { db } = deps;
  const now = deps.clock();
  const request = await findOpenRequest(db, requestId, 'phone_change', { userId: user.id });
  const digits = code.replace(/\s+/g, '');
  const email = request.channel === 'email';
  if (!(email ? /^\d{6}$/ : /^\d{4}$/).test(digits)) fail('invalid', email ? 'settings.emailCodeFormat' : 'settings.smsCodeFormat');
  await verifyCode(deps, request, digits, now);
  const phone = requestedPhone(request);
  await db.transaction().execute(async (trx) => {
    if (!(await consumeRequest(trx, request.id, now))) fail('gone', 'code.expired');
    await trx.updateTable('users').set({ phone }).where('id', '=', user.id).execute();
  });
  return phone;
}
