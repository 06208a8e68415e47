/*
 * Builds the HTML pages that answer a lookup of a record's code: the confirmation itself, and a
 * short notice when there is nothing to show. Both kinds end in frame, which adds the header, the
 * language links and the robots rule around the inner HTML. Labels are translated by key, while
 * the record's values stay plain text until they are escaped on their way into the markup. The
 * functions only return strings and keep no state.
 */
import { SERVICE_TYPE_LABELS, codeLabel } from '@tarkalo/codes';
import type { VerifiedRecordView } from '../domain/record-verification.js';
import { groupThousands } from '../domain/service-records.js';
import { LANGUAGES, type Lang } from '../i18n/language.js';
import { translate, type MessageKey } from '../i18n/messages.js';
import { escapeHtml, HTML_LANG, htmlPage, WORD_MARK } from './html-page.js';

/**
 * Each language is named in itself, so readers find their own whatever language the page is in.
 * The Record type makes a newly added Lang a compile error until it has a name here.
 */
const LANGUAGE_NAME: Record<Lang, string> = { hr: 'Hrvatski', sl: 'Slovenščina', sr: 'Srpski' };

/** 2024-03-05 (or a stored date and time) as 05.03.2024. */
function displayDate(iso: string): string {
  // Anchored at the start only, so a time after the day is ignored. The digits are rearranged as
  // text and no Date is built, so no time zone can shift the day.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  // Text that does not begin with such a date is shown unchanged.
  return m ? `${m[3]}.${m[2]}.${m[1]}.` : iso;
}

/**
 * Takes inner as finished HTML and inserts it as it is, so callers must escape whatever they put
 * in it. The title is passed on as given.
 */
function frame(lang: Lang, title: string, inner: string): string {
  // The links stay relative: the same code, another language.
  const languages = LANGUAGES.map(
    (l) => `<li><a href="?lang=${l}" hreflang="${HTML_LANG[l]}" lang="${HTML_LANG[l]}"${l === lang ? ' aria-current="page"' : ''}>${escapeHtml(LANGUAGE_NAME[l])}</a></li>`,
  ).join('');
  // The current language stays a link but carries aria-current, which tells screen readers which
  // one is active.
  const body = `<header class="top">
${WORD_MARK}
<nav aria-label="Jezik"><ul class="pills">${languages}</ul></nav>
</header>
<main class="card">
${inner}
</main>`;
  // Asks search engines neither to list the page nor to follow its links; notices get the same
  // rule, since they pass through here too.
  return htmlPage({ lang, title: `${title} · Tarkalo`, body, robots: 'noindex, nofollow' });
}

/** The page that confirms a record to whoever holds its code (a buyer, say), in one language. */
export function renderVerifyPage(record: VerifiedRecordView, lang: Lang): string {
  const t = (key: MessageKey) => translate(lang, key);
  // An unverified record still gets its full table below; only the badge and the lead sentence
  // differ.
  const status = record.verified
    ? `<p><span class="status ok">${escapeHtml(t('verify.verified'))}</span></p><p class="lead">${escapeHtml(t('verify.verifiedLead'))}</p>`
    : `<p><span class="status warn">${escapeHtml(t('verify.unverified'))}</span></p><p class="lead">${escapeHtml(t('verify.unverifiedLead'))}</p>`;
  // The order here is the order on the page. Values are plain text, because the table escapes them
  // once; escaping here as well would show entities such as &amp;amp; to the reader. The trim
  // drops the stray space when make or model is empty: '' and 'Golf' give 'Golf'. The ellipsis
  // marks the VIN as only its last part.
  const rows: Array<[MessageKey, string]> = [
    ['verify.workshop', record.workshopName],
    ['verify.city', record.workshopCity],
    ['verify.serviceDate', displayDate(record.serviceDate)],
    ['verify.mileage', `${groupThousands(record.mileageKm)} km`],
    ['verify.serviceType', codeLabel(SERVICE_TYPE_LABELS, record.serviceType, lang)],
    ['verify.serviceTitle', record.title],
    ['verify.vehicle', `${record.make} ${record.model}`.trim()],
    ['verify.vinTail', `…${record.vinTail}`],
    ['verify.code', record.code],
    ['verify.issued', displayDate(record.issuedAt)],
  ];
  // The one place where the rows become HTML: the key is translated and escaped, the value only
  // escaped.
  const table = `<table>${rows.map(([label, value]) => `<tr><th scope="row">${escapeHtml(t(label))}</th><td>${escapeHtml(value)}</td></tr>`).join('')}</table>`;
  const inner = `<h1>${escapeHtml(t('verify.title'))}</h1>
${status}
${table}
<p class="muted">${escapeHtml(t('verify.privacy'))}</p>`;
  return frame(lang, t('verify.title'), inner);
}

/** A page with a heading and one paragraph. */
export function renderNoticePage(lang: Lang, title: string, lead: string): string {
  // Title and lead are expected as plain text: both are escaped here for the body, so a caller
  // must not escape them first.
  return frame(lang, title, `<h1>${escapeHtml(title)}</h1>\n<p class="lead">${escapeHtml(lead)}</p>`);
}

/** The page of a code no record has, or of too many lookups: a heading and one paragraph. */
export function renderVerifyFailurePage(lang: Lang, kind: 'notFound' | 'tooMany'): string {
  // The title and the lead test the same kind, so they stay a pair; a third kind would fall into
  // the tooMany texts unless both lines are extended.
  const title = translate(lang, kind === 'notFound' ? 'verify.notFoundTitle' : 'verify.tooManyTitle');
  const lead = translate(lang, kind === 'notFound' ? 'verify.notFoundLead' : 'verify.tooManyLead');
  return renderNoticePage(lang, title, lead);
}
