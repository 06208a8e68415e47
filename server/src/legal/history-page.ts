/*
 * Builds the public HTML page of a vehicle's service history as one string, with a mileage chart
 * drawn as inline SVG. The renderer turns the history's entries into table rows, hands the same
 * entries to the chart and wraps the result in the page frame shared with the verification page.
 * Text is escaped where it enters the markup, so each helper's result is either plain text or
 * finished HTML and must not be escaped twice. Nothing is stored between calls.
 */
import { SERVICE_TYPE_LABELS, codeLabel } from '@tarkalo/codes';
import type { VehicleHistory, VehicleHistoryEntry } from '../domain/vehicles/vehicle-history.js';
import { displayDate, displayKm } from '../i18n/display.js';
import type { Lang } from '../i18n/language.js';
import { translate, type MessageKey } from '../i18n/messages.js';
import { escapeHtml } from './html-page.js';
import { frame, renderNoticePage } from './verify-page.js';

/**
 * Sizes are viewBox units, which the browser scales to the page width. The padding leaves a plot
 * area 516 wide (640 - 104 - 20) and 160 high (220 - 20 - 40); the wide left side holds the
 * kilometre labels.
 */
const W = 640;
const H = 220;
const PAD = { left: 104, right: 20, top: 20, bottom: 40 };

/** The mileage over time as inline SVG (no script, no image to load); a drop below an earlier reading is red. */
function mileageChart(entries: VehicleHistoryEntry[], title: string): string {
  // Entries are expected newest first, while the chart runs from oldest to newest. The copy
  // matters because reverse works in place and would also flip the caller's table.
  const points = [...entries].reverse();
  if (points.length === 0) return '';
  const times = points.map((e) => Date.parse(`${e.service_date}T00:00:00Z`));
  const [t0, t1] = [Math.min(...times), Math.max(...times)];
  // The floor of 1 keeps the division by top valid when every reading is 0 km.
  const top = Math.max(...points.map((e) => e.mileage_km), 1);
  // With a single date the time span is zero, so the points go to the middle, x = 104 + 258 = 362,
  // instead of dividing by zero.
  const x = (t: number) => PAD.left + (t1 === t0 ? (W - PAD.left - PAD.right) / 2 : ((t - t0) / (t1 - t0)) * (W - PAD.left - PAD.right));
  // SVG's y grows downwards, hence the inversion: the highest reading lands at 20, half of it at
  // 100 and 0 km at 180.
  const y = (km: number) => PAD.top + (1 - km / top) * (H - PAD.top - PAD.bottom);
  const xy = points.map((e, i) => [x(times[i]!), y(e.mileage_km)] as const);
  const line = xy.map(([px, py]) => `${px.toFixed(1)},${py.toFixed(1)}`).join(' ');
  const dots = points
    .map((e, i) => {
      const [px, py] = xy[i]!;
      const label = `${displayDate(e.service_date)}: ${displayKm(e.mileage_km)}`;
      return `<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="5" fill="${e.mileage_drop ? '#E53935' : '#1680F5'}"><title>${escapeHtml(label)}</title></circle>`;
    })
    .join('');
  const axis = (label: string, ax: number, ay: number, anchor: string) =>
    `<text x="${ax}" y="${ay}" font-size="18" fill="#8191A1" text-anchor="${anchor}">${escapeHtml(label)}</text>`;
  const base = H - PAD.bottom;
  return `<svg role="img" aria-label="${escapeHtml(title)}" viewBox="0 0 ${W} ${H}" width="100%" xmlns="http://www.w3.org/2000/svg">
<line x1="${PAD.left}" y1="${base}" x2="${W - PAD.right}" y2="${base}" stroke="#DDE6EF"/>
<line x1="${PAD.left}" y1="${PAD.top}" x2="${PAD.left}" y2="${base}" stroke="#DDE6EF"/>
${axis(displayKm(top), PAD.left - 8, PAD.top + 6, 'end')}${axis(displayKm(0), PAD.left - 8, base, 'end')}
${axis(displayDate(points[0]!.service_date), PAD.left, H - 10, 'start')}${points.length > 1 ? axis(displayDate(points[points.length - 1]!.service_date), W - PAD.right, H - 10, 'end') : ''}
<polyline points="${line}" fill="none" stroke="#1680F5" stroke-width="2"/>
${dots}
</svg>`;
}

/**
 * The page a buyer's link opens: the vehicle, its mileage and every verified record with its
 * workshop and code, from the same history as the PDF. Nothing about any owner. `pdfHref` is
 * relative to the page.
 */
export function renderHistoryPage(history: VehicleHistory, lang: Lang, pdfHref: string, publicUrl: string): string {
  // Escapes the whole message after its parameters are filled in, so results go into the markup as
  // they are.
  const t = (key: MessageKey, params?: Record<string, string | number>) => escapeHtml(translate(lang, key, params));
  const vehicle = [history.make, history.model, history.variant ?? ''].join(' ').trim();
  const drops = history.entries.filter((e) => e.mileage_drop).length;
  // Both halves of a pair must already be HTML, since the table below inserts them unescaped.
  const facts: Array<[string, string]> = [[t('historyPage.vin'), escapeHtml(history.vin)]];
  if (history.production_year !== null) facts.push([t('historyPage.year'), String(history.production_year)]);
  // Three columns, so that the table still fits a phone.
  const rows = history.entries
    .map((e) => {
      const drop = e.mileage_drop ? `<br><span class="status warn">${t('history.rollbackLine')}</span>` : '';
      const service = `${escapeHtml(codeLabel(SERVICE_TYPE_LABELS, e.service_type, lang))}<br>${escapeHtml(e.title)}`;
      const workshop = `${escapeHtml(e.center_name)}<br><span class="muted">${escapeHtml(e.center_city)}<br>${t('verify.code')}: ${escapeHtml(e.verification_code)}</span>`;
      return `<tr><td>${escapeHtml(displayDate(e.service_date))}<br>${escapeHtml(displayKm(e.mileage_km))}${drop}</td><td>${service}</td><td>${workshop}</td></tr>`;
    })
    .join('');
  const records = history.entries.length
    ? `<table><thead><tr><th scope="col">${t('verify.serviceDate')}</th><th scope="col">${t('verify.serviceTitle')}</th><th scope="col">${t('verify.workshop')}</th></tr></thead><tbody>${rows}</tbody></table>`
    : `<p>${t('history.empty')}</p>`;
  // The chart gets its title through translate, not t, because mileageChart escapes it itself.
  const inner = `<h1>${escapeHtml(vehicle)}</h1>
<p class="lead">${t('historyPage.lead')}</p>
<table>${facts.map(([label, value]) => `<tr><th scope="row">${label}</th><td>${value}</td></tr>`).join('')}</table>
<p><a href="${escapeHtml(pdfHref)}">${t('historyPage.pdf')}</a></p>
${drops ? `<p><span class="status warn">${t('history.rollbackWarning', { n: drops })}</span></p>` : ''}
${history.entries.length ? `<h2>${t('history.chart')}</h2>\n${mileageChart(history.entries, translate(lang, 'history.chart'))}` : ''}
<h2>${t('historyPage.records')} (${history.entries.length})</h2>
${records}
<p class="muted">${t('history.scope')} ${t('history.verifyHint', { url: `${publicUrl}/verify` })}</p>`;
  return frame(lang, translate(lang, 'history.documentTitle'), inner);
}

/** A link no longer (or never) live. */
export function renderHistoryLinkNotFoundPage(lang: Lang): string {
  return renderNoticePage(lang, translate(lang, 'historyPage.notFoundTitle'), translate(lang, 'historyPage.notFoundLead'));
}
