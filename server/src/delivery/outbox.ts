/*
 * Reads back the messages that outboxDelivery stored, normalizing the requested recipient before
 * the lookup and renaming the columns to the message fields.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database.js';

export interface OutboxMessage {
  id: number;
  channel: 'sms' | 'email';
  to: string;
  subject: string | null;
  text: string;
  created_at: string;
}

/** A recipient as the senders store it: e-mail addresses lower-cased, phone numbers without spacing. */
export function normalizeRecipient(to: string): string {
  const t = to.trim();
  // Slashes stay, unlike in normalizePhone; "+12 (3) 4-5" becomes "+12345".
  return t.includes('@') ? t.toLowerCase() : t.replace(/[\s\-().]/g, '');
}

/** The development outbox, newest first, optionally for one recipient. */
export async function listOutbox(db: Db, options: { to?: string | undefined; limit?: number } = {}): Promise<OutboxMessage[]> {
  // Clamps to 1 through 1000: 0 gives 1, 5000 gives 1000.
  const limit = Math.max(1, Math.min(options.limit ?? 50, 1000));
  let query = db.selectFrom('outbox').select(['id', 'channel', 'recipient', 'subject', 'body', 'created_at']);
  if (options.to !== undefined && options.to.trim() !== '') {
    const to = normalizeRecipient(options.to);
    // outboxDelivery stores the recipient exactly as passed, so stored e-mail case is folded here
    // too; phone numbers must match exactly.
    query = to.includes('@') ? query.where(sql<string>`lower(recipient)`, '=', to) : query.where('recipient', '=', to);
  }
  const rows = await query.orderBy('id', 'desc').limit(limit).execute();
  return rows.map((r) => ({ id: r.id, channel: r.channel, to: r.recipient, subject: r.subject, text: r.body, created_at: r.created_at }));
}
