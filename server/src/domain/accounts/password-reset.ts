import type { Db } from '../../db/database.js';
import type { VerificationCode } from '../../db/schema.js';
import type { Lang } from '../../i18n/language.js';
import { translate } from '../../i18n/messages.js';
import { checkEmail, checkNewPassword, checkSmsCode, normalizeEmail } from './accounts.js';
import { endSessions } from './api-tokens.js';
import { CODE_LIFETIME_SECONDS, consumeRequest, findOpenRequest, issueCode, verifyCode } from './one-time-codes.js';
import { fail } from '../errors.js';
import { newToken, safeEqual, sha256 } from './secrets.js';
import type { Deps } from '../deps.js';
import { addSeconds, isoDateTime } from '../time.js';

/** How long the proof of a confirmed code may be used to set the new password. */
export const RESET_PROOF_SECONDS = CODE_LIFETIME_SECONDS;

const CALLING_CODES = ['+385', '+386', '+381'];

// How the national part of a mobile number is written in the three countries, by its length.
const GROUPS: Record<number, number[]> = { 8: [2, 3, 3], 9: [2, 3, 4], 10: [3, 3, 4] };

/**
 * The number with all but its calling code and last three digits hidden, grouped as numbers are
 * written: "+385 •• ••• •567".
 */
export function maskPhone(phone: string): string {
  const prefix = CALLING_CODES.find((c) => phone.startsWith(c));
  const national = (prefix ? phone.slice(prefix.length) : phone).replace(/\D/g, '');
  const masked = national.slice(0, -3).replace(/\d/g, '•') + national.slice(-3);
  const sizes = GROUPS[masked.length];
  const groups: string[] = [];
  if (sizes) {
    let at = 0;
    for (const size of sizes) {
      groups.push(masked.slice(at, at + size));
      at += size;
    }
  } else {
    for (let end = masked.length; end > 0; end -= 3) groups.unshift(masked.slice(Math.max(0, end - 3), end));
  }
  return prefix ? `${prefix} ${groups.join(' ')}` : `+${groups.join(' ')}`;
}

/**
 * Sends a 4-digit reset code to the mobile number of the account with that e-mail address.
 * An unknown address is said so plainly: registration tells the same anyway.
 */
export async function startPasswordReset(
  deps: Deps,
  input: { email: string | undefined; language: Lang },
  clientIp: string | null,
): Promise<{ resetId: string; maskedPhone: string }> {
  if (normalizeEmail(input.email) === '') fail('invalid', 'reset.emailRequired');
  const email = checkEmail(input.email);
  const user = await deps.db.selectFrom('users').select(['id', 'phone']).where('email', '=', email).where('deleted_at', 'is', null).executeTakeFirst();
  if (!user) return fail('not_found', 'reset.unknownEmail');

  const { id, code } = await issueCode(deps.db, {
    purpose: 'password_reset',
    userId: user.id,
    channel: 'sms',
    destination: user.phone,
    payload: { language_code: input.language },
    digits: 4,
    clientIp,
    now: deps.clock(),
  });
  try {
    await deps.delivery.sendSms(user.phone, translate(input.language, 'reset.smsText', { code }));
  } catch {
    fail('unavailable', 'delivery.smsFailed');
  }
  return { resetId: id, maskedPhone: maskPhone(user.phone) };
}

const openReset = (db: Db, resetId: string | undefined): Promise<VerificationCode> =>
  findOpenRequest(db, resetId, 'password_reset', { notFound: 'reset.notFound' });

/**
 * Checks the SMS code and hands out a single-use proof (256 bits, kept only as a hash) that
 * lets the new password be set. A code can be confirmed once.
 */
export async function verifyPasswordReset(deps: Deps, input: { resetId: string | undefined; smsCode: string | undefined }): Promise<{ resetToken: string }> {
  const code = checkSmsCode(input.smsCode);
  const request = await openReset(deps.db, input.resetId);
  if (request.proof_hash !== null) fail('gone', 'reset.codeAlreadyUsed');
  const now = deps.clock();
  await verifyCode(deps, request, code, now);
  const resetToken = newToken();
  const stored = await deps.db
    .updateTable('verification_codes')
    .set({ proof_hash: sha256(resetToken), proof_expires_at: isoDateTime(addSeconds(now, RESET_PROOF_SECONDS)) })
    .where('id', '=', request.id)
    .where('proof_hash', 'is', null)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  // Two confirmations racing: only the first one gets a proof.
  if (Number(stored.numUpdatedRows) !== 1) fail('gone', 'reset.codeAlreadyUsed');
  return { resetToken };
}

export interface CompleteResetInput {
  resetId: string | undefined;
  resetToken: string | undefined;
  newPassword: string | undefined;
  newPassword2: string | undefined;
}

/**
 * Sets the new password with the proof from `verifyPasswordReset`, uses up the reset, clears
 * the sign-in lock and ends every session of the account, all in one transaction.
 */
export async function completePasswordReset(deps: Deps, input: CompleteResetInput): Promise<void> {
  const password = checkNewPassword(input.newPassword, 'reset.newPasswordTooShort');
  if (input.newPassword2 !== password) fail('invalid', 'reset.passwordMismatch');
  const request = await openReset(deps.db, input.resetId);
  const now = deps.clock();
  const proof = (input.resetToken ?? '').trim();
  if (request.proof_hash === null || proof === '' || !safeEqual(sha256(proof), request.proof_hash)) fail('invalid', 'reset.tokenInvalid');
  if (request.proof_expires_at === null || request.proof_expires_at <= isoDateTime(now)) fail('gone', 'reset.tokenInvalid');
  const userId = request.user_id ?? fail('not_found', 'reset.notFound');

  const passwordHash = await deps.passwords.hash(password);
  await deps.db.transaction().execute(async (trx) => {
    if (!(await consumeRequest(trx, request.id, now))) fail('not_found', 'reset.notFound');
    const updated = await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, failed_login_count: 0, failed_login_since: null, locked_until: null })
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) fail('not_found', 'reset.notFound');
    await endSessions(trx, userId);
  });
}
