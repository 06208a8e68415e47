import { sql } from 'kysely';
import type { Db } from '../db/database.js';

export interface OutboxMessage {
  id: number;
  channel: 'sms' | 'email';
  to: string;
  subject: string | null;
  text: string;
  /** An e-mail's HTML part, if it has one. */
  html: string | null;
  /** An e-mail's own header fields (List-Unsubscribe, …). */
  headers: Record<string, string>;
  created_at: string;
}

function headersOf(stored: string | null): Record<string, string> {
  if (!stored) return {};
  const parsed: unknown = JSON.parse(stored);
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, string>) : {};
}

/** A recipient as the senders store it: e-mail addresses lower-cased, phone numbers without spacing. */
export function normalizeRecipient(to: string): string {
  const t = to.trim();
  // Slashes stay, unlike in normalizePhone; "+12 (3) 4-5" becomes "+12345".
  return t.includes('@') ? t.toLowerCase() : t.replace(/[\s\-().]/g, '');
}

/** The development outbox, newest first, optionally for one recipient. */
export async function listOutbox(db: Db, options: { to?: string | undefined; limit?: number } = {}): Promise<OutboxMessage[]> {
  const limit = Math.max(1, Math.min(options.limit ?? 50, 1000));
  let query = db.selectFrom('outbox').select(['id', 'channel', 'recipient', 'subject', 'body', 'html', 'headers', 'created_at']);
  if (options.to !== undefined && options.to.trim() !== '') {
    const to = normalizeRecipient(options.to);
    query = to.includes('@') ? query.where(sql<string>`lower(recipient)`, '=', to) : query.where('recipient', '=', to);
  }
  const rows = await query.orderBy('id', 'desc').limit(limit).execute();
  return rows.map((r) => ({
    id: r.id,
    channel: r.channel,
    to: r.recipient,
    subject: r.subject,
    text: r.body,
    html: r.html,
    headers: headersOf(r.headers),
    created_at: r.created_at,
  }));
}
