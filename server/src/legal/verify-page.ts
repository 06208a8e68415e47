import { SERVICE_TYPE_LABELS, codeLabel } from '@tarkalo/codes';
import type { VerifiedRecordView } from '../domain/records/record-verification.js';
import { displayDate, displayKm } from '../i18n/display.js';
import { LANGUAGES, type Lang } from '../i18n/language.js';
import { translate, type MessageKey } from '../i18n/messages.js';
import { escapeHtml, HTML_LANG, htmlPage, WORD_MARK } from './html-page.js';

/**
 * Each language is named in itself, so readers find their own whatever language the page is in.
 * The Record type makes a newly added Lang a compile error until it has a name here.
 */
const LANGUAGE_NAME: Record<Lang, string> = { hr: 'Hrvatski', sl: 'Slovenščina', sr: 'Srpski' };

/**
 * `keep` is the query (not yet escaped) the language links carry besides `lang` (an unsubscribe link's token), or
 * null for a page that has no other languages (a POST's answer).
 */
export function frame(lang: Lang, title: string, inner: string, keep: string | null = ''): string {
  // The links stay relative: the same code, another language.
  const query = keep ? escapeHtml(`?${keep}&lang=`) : '?lang=';
  const languages = LANGUAGES.map(
    (l) =>
      `<li><a href="${query}${l}" hreflang="${HTML_LANG[l]}" lang="${HTML_LANG[l]}"${l === lang ? ' aria-current="page"' : ''}>${escapeHtml(LANGUAGE_NAME[l])}</a></li>`,
  ).join('');
  const nav = keep === null ? '' : `\n<nav aria-label="Jezik"><ul class="pills">${languages}</ul></nav>`;
  const body = `<header class="top">
${WORD_MARK}${nav}
</header>
<main class="card">
${inner}
</main>`;
  return htmlPage({ lang, title: `${title} · Tarkalo`, body, robots: 'noindex, nofollow' });
}

/** The page that confirms a record to whoever holds its code (a buyer, say), in one language. */
export function renderVerifyPage(record: VerifiedRecordView, lang: Lang): string {
  const t = (key: MessageKey) => translate(lang, key);
  const status = record.verified
    ? `<p><span class="status ok">${escapeHtml(t('verify.verified'))}</span></p><p class="lead">${escapeHtml(t('verify.verifiedLead'))}</p>`
    : `<p><span class="status warn">${escapeHtml(t('verify.unverified'))}</span></p><p class="lead">${escapeHtml(t('verify.unverifiedLead'))}</p>`;
  const rows: Array<[MessageKey, string]> = [
    ['verify.workshop', record.workshopName],
    ['verify.city', record.workshopCity],
    ['verify.serviceDate', displayDate(record.serviceDate)],
    ['verify.mileage', displayKm(record.mileageKm)],
    ['verify.serviceType', codeLabel(SERVICE_TYPE_LABELS, record.serviceType, lang)],
    ['verify.serviceTitle', record.title],
    ['verify.vehicle', `${record.make} ${record.model}`.trim()],
    ['verify.vinTail', `…${record.vinTail}`],
    ['verify.code', record.code],
    ['verify.issued', displayDate(record.issuedAt)],
  ];
  const table = `<table>${rows.map(([label, value]) => `<tr><th scope="row">${escapeHtml(t(label))}</th><td>${escapeHtml(value)}</td></tr>`).join('')}</table>`;
  const inner = `<h1>${escapeHtml(t('verify.title'))}</h1>
${status}
${table}
<p class="muted">${escapeHtml(t('verify.privacy'))}</p>`;
  return frame(lang, t('verify.title'), inner);
}

/** A page with a heading and one paragraph; `keep` as for the frame. */
export function renderNoticePage(lang: Lang, title: string, lead: string, keep: string | null = ''): string {
  return frame(lang, title, `<h1>${escapeHtml(title)}</h1>\n<p class="lead">${escapeHtml(lead)}</p>`, keep);
}

/** The page an unsubscribe link opens: it changes nothing, its button posts the one-click form back to the link. */
export function renderUnsubscribePage(lang: Lang, token: string): string {
  const title = translate(lang, 'reminderEmail.unsubscribedTitle');
  const keep = `t=${encodeURIComponent(token)}`;
  const inner = `<h1>${escapeHtml(title)}</h1>
<p class="lead">${escapeHtml(translate(lang, 'reminderEmail.confirmLead'))}</p>
<form method="post" action="unsubscribe?${escapeHtml(`${keep}&lang=${lang}`)}">
<input type="hidden" name="List-Unsubscribe" value="One-Click">
<button type="submit">${escapeHtml(translate(lang, 'reminderEmail.confirmButton'))}</button>
</form>`;
  return frame(lang, title, inner, keep);
}

/** The page of a code no record has, or of too many lookups: a heading and one paragraph. */
export function renderVerifyFailurePage(lang: Lang, kind: 'notFound' | 'tooMany'): string {
  // The title and the lead test the same kind, so they stay a pair; a third kind would fall into
  // the tooMany texts unless both lines are extended.
  const title = translate(lang, kind === 'notFound' ? 'verify.notFoundTitle' : 'verify.tooManyTitle');
  const lead = translate(lang, kind === 'notFound' ? 'verify.notFoundLead' : 'verify.tooManyLead');
  return renderNoticePage(lang, title, lead);
}
