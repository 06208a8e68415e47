/*
 * Creates accounts in two steps joined by a stored code request. The first step checks the form,
 * hashes the password and saves the result as the JSON payload of a `verification_codes` row; the
 * second finds that row by its id, reads the payload back and inserts the user from it. No state
 * is held in memory between the two. The second step checks only the payload's shape, its language
 * and that the e-mail is still free, so a new form rule does not reach rows already pending.
 */
import type { Db } from '../../db/database.js';
import type { VerificationCode } from '../../db/schema.js';
import { isLang, type Lang } from '../../i18n/language.js';
import { translate } from '../../i18n/messages.js';
import { checkEmail, checkNewPassword, checkPhone, checkSmsCode, characterCount, userView } from './accounts.js';
import { issueApiToken } from './api-tokens.js';
import { consumeRequest, findOpenRequest, issueCode, verifyCode } from './one-time-codes.js';
import { fail } from '../errors.js';
import type { Deps } from '../deps.js';
import { isoDateTime } from '../time.js';

export const NAME_MAX_LENGTH = 100;
const COUNTRIES = ['HR', 'SI', 'RS'] as const;
const ACCOUNT_TYPES = ['private', 'service'] as const;

export interface RegistrationInput {
  first_name?: string | undefined;
  last_name?: string | undefined;
  email?: string | undefined;
  phone?: string | undefined;
  password?: string | undefined;
  country_code?: string | undefined;
  language_code?: string | undefined;
  account_type?: string | undefined;
}

/** What a pending registration keeps until its code is confirmed: never the password itself. */
interface PendingAccount {
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  password_hash: string;
  country_code: string;
  language_code: Lang;
  account_type: string;
}

function checkName(
  raw: string | undefined,
  required: 'register.firstNameRequired' | 'register.lastNameRequired',
  tooLong: 'register.firstNameTooLong' | 'register.lastNameTooLong',
): string {
  const name = (raw ?? '').trim();
  if (name === '') fail('invalid', required);
  // Counted after trimming, and the limit is inclusive: 100 characters pass, 101 fail.
  if (characterCount(name) > NAME_MAX_LENGTH) fail('invalid', tooLong, { max: NAME_MAX_LENGTH });
  return name;
}

function oneOf<T extends string>(value: string, allowed: readonly T[]): value is T {
  // The cast widens the list because `includes` on a `readonly T[]` would accept only a `T`, which
  // is what is being tested.
  return (allowed as readonly string[]).includes(value);
}

async function emailTaken(db: Db, email: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
  return row !== undefined;
}

/**
 * Checks the registration form, keeps it as a pending registration and sends its 4-digit code
 * by SMS in the registrant's language. The account is created only when the code comes back.
 */
export async function startRegistration(
  deps: Deps,
  input: RegistrationInput,
  clientIp: string | null,
): Promise<{ registrationId: string; phone: string; language: Lang }> {
  const first_name = checkName(input.first_name, 'register.firstNameRequired', 'register.firstNameTooLong');
  const last_name = checkName(input.last_name, 'register.lastNameRequired', 'register.lastNameTooLong');
  const email = checkEmail(input.email);
  const phone = checkPhone(input.phone);
  const password = checkNewPassword(input.password);
  // Normalised before the comparison, so " hr" is accepted and stored as "HR".
  const country_code = (input.country_code ?? '').trim().toUpperCase();
  if (!oneOf(country_code, COUNTRIES)) fail('invalid', 'register.countryInvalid');
  const language_code = (input.language_code ?? '').trim().toLowerCase();
  // The `return` is for the type checker: `fail` is a const without its own type annotation, so a
  // bare call would not narrow `language_code` to `Lang`.
  if (!isLang(language_code)) return fail('invalid', 'register.languageInvalid');
  const account_type = (input.account_type ?? '').trim().toLowerCase();
  if (!oneOf(account_type, ACCOUNT_TYPES)) fail('invalid', 'register.accountTypeInvalid');

  // An early answer that spares the password hash and the SMS. It reserves nothing: the address
  // can still be taken while the code is pending, so completion asks again.
  if (await emailTaken(deps.db, email)) fail('conflict', 'register.emailTaken');

  const pending: PendingAccount = {
    first_name,
    last_name,
    email,
    phone,
    password_hash: await deps.passwords.hash(password),
    country_code,
    language_code,
    account_type,
  };
  const { id, code } = await issueCode(deps.db, {
    purpose: 'registration',
    userId: null,
    channel: 'sms',
    destination: phone,
    payload: pending,
    digits: 4,
    clientIp,
    now: deps.clock(),
  });
  // The request row is already written here. When sending fails it stays and counts toward the
  // hourly send limits, and another try adds a new row.
  try {
    await deps.delivery.sendSms(phone, translate(language_code, 'register.smsText', { code }));
  } catch {
    fail('unavailable', 'delivery.smsFailed');
  }
  // The code is left out on purpose: returning it would let a caller confirm without holding the
  // phone.
  return { registrationId: id, phone, language: language_code };
}

function pendingAccount(payload: string | null): PendingAccount | undefined {
  try {
    const value = JSON.parse(payload ?? '') as Partial<PendingAccount> | null;
    // `typeof null` is also 'object', so null needs its own test before the fields are read.
    if (!value || typeof value !== 'object') return undefined;
    // Keep in step with `PendingAccount`: a field missing from this list would pass unchecked
    // through the cast below.
    const texts = ['first_name', 'last_name', 'email', 'phone', 'password_hash', 'country_code', 'language_code', 'account_type'] as const;
    if (!texts.every((k) => typeof value[k] === 'string') || !isLang(value.language_code)) return undefined;
    return value as PendingAccount;
  } catch {
    return undefined;
  }
}

/**
 * The purpose is part of the lookup, so the id of a request made for something else is answered as
 * not found.
 */
const openRegistration = (db: Db, registrationId: string | undefined): Promise<VerificationCode> =>
  findOpenRequest(db, registrationId, 'registration', { notFound: 'register.notFound' });

/**
 * The first code is PostgreSQL's for a unique violation, the second SQLite's.
 */
const isUniqueViolation = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
};

/**
 * Confirms a pending registration with its SMS code: creates the account, uses up the request
 * and signs the new user in, all in one transaction.
 */
export async function completeRegistration(deps: Deps, input: { registrationId: string | undefined; smsCode: string | undefined }) {
  const code = checkSmsCode(input.smsCode);
  const request = await openRegistration(deps.db, input.registrationId);
  const now = deps.clock();
  await verifyCode(deps, request, code, now);
  const pending = pendingAccount(request.payload) ?? fail('not_found', 'register.notFound');

  try {
    // The `await` keeps a rejection inside this `try`; a bare returned promise would skip the
    // `catch`.
    return await deps.db.transaction().execute(async (trx) => {
      // Of two confirmations of one request only one finds it unconsumed; the other gets false and
      // stops before inserting a user.
      if (!(await consumeRequest(trx, request.id, now))) fail('not_found', 'register.notFound');
      // Throwing here rolls back the consumption above as well, so the request stays open.
      if (await emailTaken(trx, pending.email)) fail('conflict', 'register.emailTaken');
      const user = await trx
        .insertInto('users')
        .values({
          email: pending.email,
          password_hash: pending.password_hash,
          first_name: pending.first_name,
          last_name: pending.last_name,
          phone: pending.phone,
          country_code: pending.country_code,
          language_code: pending.language_code,
          account_type: pending.account_type,
          created_at: isoDateTime(now),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      const token = await issueApiToken(trx, user.id, now);
      return { token, user: userView(user), needsServiceRegistration: user.account_type === 'service' };
    });
  } catch (error) {
    // Two confirmations for one e-mail at the same moment: the unique index decides.
    if (isUniqueViolation(error)) fail('conflict', 'register.emailTaken');
    // Failures thrown by `fail` inside the transaction arrive here too; they carry no `code`
    // property and pass on unchanged.
    throw error;
  }
}
