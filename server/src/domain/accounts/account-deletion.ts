import type { User } from '../../db/schema.js';
import { translate } from '../../i18n/messages.js';
import { accountLang } from './account-settings.js';
import { consumeRequest, issueCode, verifyCode } from './one-time-codes.js';
import { fail } from '../errors.js';
import type { Deps } from '../deps.js';
import { addDays, isoDateTime } from '../time.js';

/** Days between a confirmed deletion request and the removal of the account. */
export const DELETION_GRACE_DAYS = 15;

/** The address a deleted account keeps, unique and never deliverable, so the real one is free again. */
export const deletedEmail = (userId: number) => `deleted-${userId}@deleted.invalid`;

/** Sends the 6-digit code that confirms a deletion request to the account's e-mail. */
export async function requestAccountDeletion(deps: Deps, user: User, clientIp: string | null): Promise<void> {
  if (user.deletion_scheduled_at) fail('conflict', 'settings.deletionAlreadyScheduled', { date: user.deletion_scheduled_at });
  const now = deps.clock();
  // Only the newest code confirms: issuing a code supersedes the earlier ones.
  const { id, code } = await issueCode(deps.db, {
    purpose: 'account_deletion',
    userId: user.id,
    channel: 'email',
    destination: user.email,
    digits: 6,
    clientIp,
    now,
  });
  const lang = accountLang(user);
  try {
    await deps.delivery.sendEmail(
      user.email,
      translate(lang, 'settings.deletionEmailSubject'),
      translate(lang, 'settings.deletionEmailBody', { code, days: DELETION_GRACE_DAYS }),
    );
  } catch {
    await consumeRequest(deps.db, id, now);
    fail('unavailable', 'delivery.emailFailed');
  }
}

/** Confirms the deletion with the code of the latest request and schedules it; returns when it takes place. */
export async function confirmAccountDeletion(deps: Deps, user: User, code: string): Promise<string> {
  const { db } = deps;
  const digits = code.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(digits)) fail('invalid', 'settings.emailCodeFormat');
  if (user.deletion_scheduled_at) fail('conflict', 'settings.deletionAlreadyScheduled', { date: user.deletion_scheduled_at });
  const now = deps.clock();
  const request = await db
    .selectFrom('verification_codes')
    .selectAll()
    .where('user_id', '=', user.id)
    .where('purpose', '=', 'account_deletion')
    .where('consumed_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!request) return fail('not_found', 'settings.deletionNotRequested');
  await verifyCode(deps, request, digits, now);
  const scheduledAt = isoDateTime(addDays(now, DELETION_GRACE_DAYS));
  await db.transaction().execute(async (trx) => {
    if (!(await consumeRequest(trx, request.id, now))) fail('gone', 'code.expired');
    const scheduled = await trx
      .updateTable('users')
      .set({ deletion_scheduled_at: scheduledAt })
      .where('id', '=', user.id)
      .where('deletion_scheduled_at', 'is', null)
      .executeTakeFirst();
    if (Number(scheduled.numUpdatedRows) !== 1) fail('conflict', 'settings.deletionAlreadyScheduled', { date: scheduledAt });
  });
  return scheduledAt;
}

export async function cancelAccountDeletion(deps: Deps, user: User): Promise<void> {
  const result = await deps.db
    .updateTable('users')
    .set({ deletion_scheduled_at: null })
    .where('id', '=', user.id)
    .where('deletion_scheduled_at', 'is not', null)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) fail('conflict', 'settings.deletionNotScheduled');
}

export interface DeletionRun {
  deleted: number[];
  failed: Array<{ userId: number; error: unknown }>;
}

const DUE_BATCH = 100;

/**
 * Carries out every deletion whose day has come, one transaction per account, so that one
 * failing account (a file that cannot be removed) leaves the others done and is retried on
 * the next run.
 */
export async function carryOutDueDeletions(deps: Deps): Promise<DeletionRun> {
  const now = isoDateTime(deps.clock());
  const run: DeletionRun = { deleted: [], failed: [] };
  let after = 0;
  for (;;) {
    const due = await deps.db
      .selectFrom('users')
      .select('id')
      .where('deletion_scheduled_at', '<=', now)
      .where('deleted_at', 'is', null)
      .where('id', '>', after)
      .orderBy('id')
      .limit(DUE_BATCH)
      .execute();
    for (const { id } of due) {
      after = id;
      try {
        if (await deleteAccount(deps, id, now)) run.deleted.push(id);
      } catch (error) {
        run.failed.push({ userId: id, error });
      }
    }
    if (due.length < DUE_BATCH) return run;
  }
}

/**
 * Removes the person and keeps the history: the account row stays, emptied, so that the
 * workshops' service records and the vehicles keep their links. False when the deletion was
 * cancelled in the meantime.
 */
async function deleteAccount(deps: Deps, userId: number, now: string): Promise<boolean> {
  return deps.db.transaction().execute(async (trx) => {
    // The guard: a cancellation that won the race leaves the account alone.
    const emptied = await trx
      .updateTable('users')
      .set({
        email: deletedEmail(userId),
        first_name: '',
        last_name: '',
        phone: '',
        password_hash: '',
        failed_login_count: 0,
        failed_login_since: null,
        locked_until: null,
        deletion_scheduled_at: null,
        deleted_at: now,
      })
      .where('id', '=', userId)
      .where('deletion_scheduled_at', '<=', now)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (Number(emptied.numUpdatedRows) !== 1) return false;

    const documents = await trx
      .selectFrom('ownerships')
      .select(['front_document', 'back_document'])
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('front_document', 'is not', null), eb('back_document', 'is not', null)]))
      .execute();
    await trx.updateTable('ownerships').set({ ended_at: now }).where('user_id', '=', userId).where('ended_at', 'is', null).execute();
    if (documents.length) {
      await trx
        .updateTable('ownerships')
        .set({ front_document: null, back_document: null })
        .where('user_id', '=', userId)
        .where((eb) => eb.or([eb('front_document', 'is not', null), eb('back_document', 'is not', null)]))
        .execute();
    }
    await trx.deleteFrom('api_tokens').where('user_id', '=', userId).execute();
    await trx.deleteFrom('verification_codes').where('user_id', '=', userId).execute();
    await trx.deleteFrom('password_change_failures').where('user_id', '=', userId).execute();
    await trx.deleteFrom('code_failures').where('user_id', '=', userId).execute();
    await trx.deleteFrom('service_center_members').where('user_id', '=', userId).execute();

    // Last, inside the transaction: a file that cannot be removed undoes the rest, so no
    // document is ever left behind without its key.
    for (const row of documents) {
      for (const key of [row.front_document, row.back_document]) if (key) await deps.files.remove(key);
    }
    return true;
  });
}
