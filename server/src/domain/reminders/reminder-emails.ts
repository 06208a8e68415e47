import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/database.js';
import { displayDate } from '../../i18n/display.js';
import { normalizeLang, type Lang } from '../../i18n/language.js';
import { translate } from '../../i18n/messages.js';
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
    .select([
      'o.id',
      'o.user_id',
      'o.vehicle_id',
      'o.registration_expires',
      'o.inspection_due',
      'u.email',
      'u.first_name',
      'u.language_code',
      'v.make',
      'v.model',
      'v.vin',
    ])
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

/** How many days before a registration or inspection date its two e-mails go out. */
export const DATE_REMINDER_DAYS = [30, 7] as const;

const DAY_MS = 86_400_000;

/**
 * Which of a date's e-mails is due today: the 7-day one from a week before, the 30-day one
 * before that, none once the date is past or further than 30 days away. A run that was missed
 * still sends the e-mail whose window it is in.
 */
export function dateReminderDue(date: string, today: string): number | undefined {
  const days = Math.round((parseStored(date).getTime() - parseStored(today).getTime()) / DAY_MS);
  if (days < 0) return undefined;
  return [...DATE_REMINDER_DAYS].sort((a, b) => a - b).find((lead) => days <= lead);
}

type Owner = Awaited<ReturnType<typeof ownershipBatch>>['owners'][number];

/** The tables an e-mail is claimed in before it goes out. */
type ClaimTable = 'reminder_emails_sent' | 'date_reminder_emails_sent';

/**
 * Sends one claimed e-mail; a failed send gives the claim back, so that the next run tries again.
 * True when it went out.
 */
async function sendClaimed(
  deps: Deps,
  table: ClaimTable,
  claimId: number,
  owner: Owner,
  mail: ReturnType<typeof reminderMessage>,
  run: ReminderRun,
  log?: FastifyBaseLogger,
) {
  try {
    await deps.delivery.sendEmail(owner.email, mail.subject, mail.text, { html: mail.html, headers: mail.headers });
  } catch (error) {
    await deps.db.deleteFrom(table).where('id', '=', claimId).execute();
    run.failed++;
    // The address stays out of the log.
    log?.error({ err: error, userId: owner.user_id, vehicleId: owner.vehicle_id }, 'reminder e-mail could not be sent; tried again on the next run');
    return false;
  }
  await deps.db
    .updateTable(table)
    .set({ sent_at: isoDateTime(deps.clock()) })
    .where('id', '=', claimId)
    .execute();
  return true;
}

function mailOf(deps: Deps, owner: Owner, lang: Lang, kind: 'service' | 'date', title: string, due: string, predicted: boolean, now: Date) {
  return reminderMessage(lang, {
    kind,
    firstName: owner.first_name,
    vehicle: `${owner.make} ${owner.model}`.trim(),
    vin: owner.vin,
    title,
    date: displayDate(due),
    predicted,
    unsubscribeUrl: unsubscribeUrl(deps, owner.user_id, now),
    linkDays: UNSUBSCRIBE_LINK_DAYS,
  });
}

/** The service reminder of one owner's vehicle, mailed once when it is at most two weeks away. */
async function sendServiceReminder(
  deps: Deps,
  owner: Owner,
  records: { latest: LatestRecord; earliest: RecordPoint },
  today: string,
  run: ReminderRun,
  log?: FastifyBaseLogger,
) {
  const last = isoDate(addDays(parseStored(today), REMINDER_WINDOW_DAYS));
  const lang = normalizeLang(owner.language_code);
  const reminder = reminderOf({ vehicle: { id: owner.vehicle_id, make: owner.make, model: owner.model, vin: owner.vin }, ...records }, lang);
  const due = reminder?.target_date ?? reminder?.predicted_date;
  if (!reminder || !due || due < today || due > last) return;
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
  if (!claimed) return;
  const mail = mailOf(deps, owner, lang, 'service', reminder.title, due, reminder.target_date === null, now);
  if (await sendClaimed(deps, 'reminder_emails_sent', claimed.id, owner, mail, run, log))
    run.sent.push({ user_id: owner.user_id, vehicle_id: owner.vehicle_id, due_date: due, title: reminder.title });
}

/** The owner's registration and inspection dates, each mailed once 30 and once 7 days before. */
async function sendDateReminders(deps: Deps, owner: Owner, today: string, run: ReminderRun, log?: FastifyBaseLogger) {
  const lang = normalizeLang(owner.language_code);
  const dates = [
    { kind: 'registration' as const, date: owner.registration_expires, title: translate(lang, 'reminder.registrationExpires') },
    { kind: 'inspection' as const, date: owner.inspection_due, title: translate(lang, 'reminder.inspectionDue') },
  ];
  for (const { kind, date, title } of dates) {
    const daysBefore = date ? dateReminderDue(date, today) : undefined;
    if (!date || daysBefore === undefined) continue;
    const now = deps.clock();
    const claimedAt = isoDateTime(now);
    const claimed = await deps.db
      .insertInto('date_reminder_emails_sent')
      .values({ ownership_id: owner.id, date_kind: kind, due_date: date, days_before: daysBefore, claimed_at: claimedAt })
      .onConflict((oc) =>
        oc
          .columns(['ownership_id', 'date_kind', 'due_date', 'days_before'])
          .doUpdateSet({ claimed_at: claimedAt })
          .where('date_reminder_emails_sent.sent_at', 'is', null)
          .where('date_reminder_emails_sent.claimed_at', '<', isoDateTime(new Date(now.getTime() - ABANDONED_CLAIM_MS))),
      )
      .returning('id')
      .executeTakeFirst();
    if (!claimed) continue;
    const mail = mailOf(deps, owner, lang, 'date', title, date, false, now);
    if (await sendClaimed(deps, 'date_reminder_emails_sent', claimed.id, owner, mail, run, log))
      run.sent.push({ user_id: owner.user_id, vehicle_id: owner.vehicle_id, due_date: date, title });
  }
}

/**
 * Mails every owner whose reminder (its target date, else its predicted date) falls within the
 * next two weeks, and whose registration or inspection date is 30 or 7 days away. Each e-mail is
 * claimed in the database (a unique key) before it goes out, so that a second run, or another
 * server process, never sends it again; a failed send gives its claim back and is tried on the
 * next run, as is a claim abandoned by a process that stopped before sending. Only short
 * single-row writes.
 */
export async function sendReminderEmails(deps: Deps, today: string, log?: FastifyBaseLogger): Promise<ReminderRun> {
  const run: ReminderRun = { today, sent: [], failed: 0 };
  for (let after = 0; ;) {
    const { owners, ends } = await ownershipBatch(deps.db, after);
    if (owners.length === 0) break;
    after = owners[owners.length - 1]!.id;
    for (const owner of owners) {
      const records = ends.get(owner.vehicle_id);
      if (records) await sendServiceReminder(deps, owner, records, today, run, log);
      await sendDateReminders(deps, owner, today, run, log);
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
