import type { Lang } from '../../i18n/language.js';
import { translate, type MessageKey } from '../../i18n/messages.js';
import { escapeHtml, HTML_LANG } from '../../legal/html-page.js';

export interface ReminderFacts {
  /** A service, or one of the owner's own dates (registration, inspection). */
  kind: 'service' | 'date';
  firstName: string;
  vehicle: string;
  vin: string;
  title: string;
  /** As shown: 05.03.2024. */
  date: string;
  predicted: boolean;
  unsubscribeUrl: string;
  /** How long the unsubscribe link is good for. */
  linkDays: number;
}

export interface ReminderMessage {
  subject: string;
  text: string;
  html: string;
  headers: Record<string, string>;
}

// Mail programs drop style sheets and most CSS: the look is inline, in tables, in the app's colours.
const NAVY = '#102C4C';
const ACCENT = '#1680F5';
const PAGE = '#F4F7FB';
const TEXT = '#2A3B4F';
const MUTED = '#8191A1';
const FONT = 'system-ui,-apple-system,Segoe UI,Roboto,Helvetica,Arial,sans-serif';

/** A reminder e-mail in the account's language: plain text, the same as HTML, and the header fields mail providers read. */
export function reminderMessage(lang: Lang, facts: ReminderFacts): ReminderMessage {
  const t = (key: MessageKey, params?: Record<string, string | number>) => translate(lang, key, params);
  const subject = t(facts.kind === 'date' ? 'reminderEmail.dateSubject' : 'reminderEmail.subject', { vehicle: facts.vehicle });
  const greeting = t('reminderEmail.greeting', { name: facts.firstName });
  const lead = t(facts.kind === 'date' ? 'reminderEmail.dateLead' : 'reminderEmail.lead', { vehicle: facts.vehicle, vin: facts.vin });
  const due = `${facts.title}: ${facts.date}`;
  const predicted = facts.predicted ? t('reminderEmail.predicted') : undefined;
  const closing = t('reminderEmail.closing');
  const unsubscribe = t('reminderEmail.unsubscribe', { days: facts.linkDays });

  const text = [greeting, '', lead, '', `${due}${predicted ? ` (${predicted})` : ''}`, '', closing, '', `${unsubscribe} ${facts.unsubscribeUrl}`].join('\n');

  const e = escapeHtml;
  const html = `<!doctype html>
<html lang="${HTML_LANG[lang]}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${e(subject)}</title></head>
<body style="margin:0;padding:0;background:${PAGE};color:${TEXT};font-family:${FONT};font-size:16px;line-height:1.6">
<table role="presentation" width="100%" cellspacing="0" cellpadding="0" style="background:${PAGE}"><tr><td align="center" style="padding:24px 12px">
<table role="presentation" width="100%" cellspacing="0" cellpadding="0" style="max-width:560px">
<tr><td style="padding:0 8px 16px;font-size:24px;font-weight:800;color:${NAVY}">Tark<span style="color:${ACCENT}">alo</span></td></tr>
<tr><td style="background:#FFFFFF;border-radius:20px;padding:28px">
<p style="margin:0 0 12px">${e(greeting)}</p>
<p style="margin:0 0 16px">${e(lead)}</p>
<p style="margin:0 0 16px;padding:14px 16px;border-radius:12px;background:${PAGE};color:${NAVY};font-weight:700">${e(due)}${
    predicted ? `<br><span style="font-weight:400;color:${MUTED};font-size:14px">${e(predicted)}</span>` : ''
  }</p>
<p style="margin:0">${e(closing)}</p>
</td></tr>
<tr><td style="padding:16px 8px;color:${MUTED};font-size:13px">${e(unsubscribe)} <a href="${e(facts.unsubscribeUrl)}" style="color:${ACCENT}">${e(facts.unsubscribeUrl)}</a></td></tr>
</table>
</td></tr></table>
</body>
</html>
`;

  // One-click unsubscribing (a POST from the mail provider) is only offered over HTTPS.
  const headers: Record<string, string> = { 'List-Unsubscribe': `<${facts.unsubscribeUrl}>`, 'Auto-Submitted': 'auto-generated' };
  if (facts.unsubscribeUrl.startsWith('https://')) headers['List-Unsubscribe-Post'] = 'List-Unsubscribe=One-Click';
  return { subject, text, html, headers };
}
