import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/database.js';
import { displayDate } from '../../i18n/display.js';
import { normalizeLang, type Lang } from '../../i18n/language.js';
import type { Deps } from '../deps.js';
import { verifiedOwnerships } from '../vehicles/ownership.js';
import { linkSecret, signUserToken, verifyUserToken } from './link-secret.js';
import { reminderMessage } from './reminder-email-message.js';
import { reminderOf, type LatestRecord, type RecordPoint } from './reminders.js';
import { addDays, isoDate, isoDateTime, parseStored } from '../time.js';

/** A reminder is mailed once its date is at most this many days away (and not yet past). */
export const REMINDER_WINDOW_DAYS = 14;
const BATCH = 500;
const UNSUBSCRIBE = 'reminders-unsubscribe';

export interface SentReminder {
  user_id: number;
  vehicle_id: number;
  due_date: string;
  title: string;
}

export interface ReminderRun {
  today: string;
  sent: SentReminder[];
  failed: number;
}

/** An unsubscribe link is good for this long after its e-mail. */
export const UNSUBSCRIBE_LINK_DAYS = 60;

export function unsubscribeUrl(deps: Pick<Deps, 'config'>, userId: number, issuedAt: Date): string {
  return `${deps.config.publicUrl}/reminders/unsubscribe?t=${signUserToken(linkSecret(deps.config), UNSUBSCRIBE, userId, issuedAt)}`;
}

/** The owners' vehicles, a batch at a time by ownership id, with the two records reminders come from. */
async function ownershipBatch(db: Db, afterId: number) {
  const owners = await verifiedOwnerships(db)
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .innerJoin('vehicles as v', 'v.id', 'o.vehicle_id')
    .select(['o.id', 'o.user_id', 'o.vehicle_id', 'u.email', 'u.first_name', 'u.language_code', 'v.make', 'v.model', 'v.vin'])
    .where('o.id', '>', afterId)
    .where('u.deleted_at', 'is', null)
    .where('u.reminder_emails', '=', 1)
    .orderBy('o.id')
    .limit(BATCH)
    .execute();
  if (owners.length === 0) return { owners, ends: new Map<number, { latest: LatestRecord; earliest: RecordPoint }>() };
  const rows = await db
    .selectFrom('service_records')
    .select(['vehicle_id', 'service_date', 'mileage_km', 'next_service_km', 'next_service_date'])
    .where('vehicle_id', 'in', [...new Set(owners.map((o) => o.vehicle_id))])
    .orderBy('vehicle_id')
    .orderBy('service_date')
    .orderBy('id')
    .execute();
  const ends = new Map<number, { latest: LatestRecord; earliest: RecordPoint }>();
  for (const row of rows) {
    const entry = ends.get(row.vehicle_id);
    if (entry) entry.latest = row;
    else ends.set(row.vehicle_id, { latest: row, earliest: row });
  }
  return { owners, ends };
}

/**
 * A claim this old that was never marked sent belongs to a process that stopped between claiming
 * and sending (a send gives up after 15 seconds); the next run takes it over.
 */
const ABANDONED_CLAIM_MS = 60 * 60_000;

/**
 * Mails every owner whose reminder (its target date, else its predicted date) falls within the
 * next two weeks. Each reminder and date is claimed in the database (a unique key) before its
 * e-mail goes out, so that a second run, or another server process, never sends it again; a
 * failed send gives its claim back and is tried on the next run, as is a claim abandoned by a
 * process that stopped before sending. Only short single-row writes.
 */
export async function sendReminderEmails(deps: Deps, today: string, log?: FastifyBaseLogger): Promise<ReminderRun> {
  const last = isoDate(addDays(parseStored(today), REMINDER_WINDOW_DAYS));
  const run: ReminderRun = { today, sent: [], failed: 0 };
  for (let after = 0; ;) {
    const { owners, ends } = await ownershipBatch(deps.db, after);
    if (owners.length === 0) break;
    after = owners[owners.length - 1]!.id;
    for (const owner of owners) {
      const records = ends.get(owner.vehicle_id);
      if (!records) continue;
      const lang = normalizeLang(owner.language_code);
      const reminder = reminderOf({ vehicle: { id: owner.vehicle_id, make: owner.make, model: owner.model, vin: owner.vin }, ...records }, lang);
      const due = reminder?.target_date ?? reminder?.predicted_date;
      if (!reminder || !due || due < today || due > last) continue;
      const now = deps.clock();
      const claimedAt = isoDateTime(now);
      const claimed = await deps.db
        .insertInto('reminder_emails_sent')
        .values({ user_id: owner.user_id, vehicle_id: owner.vehicle_id, due_date: due, claimed_at: claimedAt })
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'vehicle_id', 'due_date'])
            .doUpdateSet({ claimed_at: claimedAt })
            .where('reminder_emails_sent.sent_at', 'is', null)
            .where('reminder_emails_sent.claimed_at', '<', isoDateTime(new Date(now.getTime() - ABANDONED_CLAIM_MS))),
        )
        .returning('id')
        .executeTakeFirst();
      if (!claimed) continue;
      const mail = reminderMessage(lang, {
        firstName: owner.first_name,
        vehicle: `${owner.make} ${owner.model}`.trim(),
        vin: owner.vin,
        title: reminder.title,
        date: displayDate(due),
        predicted: reminder.target_date === null,
        unsubscribeUrl: unsubscribeUrl(deps, owner.user_id, now),
        linkDays: UNSUBSCRIBE_LINK_DAYS,
      });
      try {
        await deps.delivery.sendEmail(owner.email, mail.subject, mail.text, { html: mail.html, headers: mail.headers });
      } catch (error) {
        await deps.db.deleteFrom('reminder_emails_sent').where('id', '=', claimed.id).execute();
        run.failed++;
        // The address stays out of the log.
        log?.error({ err: error, userId: owner.user_id, vehicleId: owner.vehicle_id }, 'reminder e-mail could not be sent; tried again on the next run');
        continue;
      }
      await deps.db
        .updateTable('reminder_emails_sent')
        .set({ sent_at: isoDateTime(deps.clock()) })
        .where('id', '=', claimed.id)
        .execute();
      run.sent.push({ user_id: owner.user_id, vehicle_id: owner.vehicle_id, due_date: due, title: reminder.title });
    }
  }
  return run;
}

/**
 * What an unsubscribe link is: one of an account (with the account's language), one whose time
 * ran out, or none of ours. Links of the older form, which carried no time, count as run out.
 */
export type UnsubscribeLink = { kind: 'valid'; userId: number; lang: Lang } | { kind: 'expired'; lang: Lang | undefined } | { kind: 'bad' };

/** Reads a link without changing anything (a GET or HEAD, also a mail system's scan of it). */
export async function readUnsubscribeLink(deps: Deps, token: string): Promise<UnsubscribeLink> {
  const signed = verifyUserToken(linkSecret(deps.config), UNSUBSCRIBE, token);
  if (!signed) return { kind: 'bad' };
  const user = await deps.db.selectFrom('users').select('language_code').where('id', '=', signed.userId).where('deleted_at', 'is', null).executeTakeFirst();
  const lang = user ? normalizeLang(user.language_code) : undefined;
  const expires = signed.issuedAt && addDays(signed.issuedAt, UNSUBSCRIBE_LINK_DAYS);
  if (!expires || expires.getTime() <= deps.clock().getTime()) return { kind: 'expired', lang };
  return lang ? { kind: 'valid', userId: signed.userId, lang } : { kind: 'bad' };
}

/** Turns the reminder e-mails of the account a link names off, if the link is still good. */
export async function unsubscribeFromReminders(deps: Deps, token: string): Promise<UnsubscribeLink> {
  const link = await readUnsubscribeLink(deps, token);
  if (link.kind === 'valid')
    await deps.db.updateTable('users').set({ reminder_emails: 0 }).where('id', '=', link.userId).where('deleted_at', 'is', null).execute();
  return link;
}

/** Turns the account's reminder e-mails on or off from its settings. */
export async function setReminderEmails(db: Db, userId: number, on: boolean): Promise<void> {
  await db
    .updateTable('users')
    .set({ reminder_emails: on ? 1 : 0 })
    .where('id', '=', userId)
    .execute();
}
