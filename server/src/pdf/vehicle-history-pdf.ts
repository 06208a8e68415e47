/*
 * Lays out one vehicle's history with PDFKit from top to bottom: header band, facts, an optional
 * warning, the chart, the records table and a hint on checking codes. The variable y carries the
 * position down the page: a block draws at y and then moves it on, so the order of the steps is
 * the order on paper. Page breaks are decided by comparing y plus a needed height with bottom().
 * The mileage_drop flag arrives with the entries and is not worked out here; it drives the
 * warning, the red dots and the red rows. The returned document has already been ended.
 */
import { SERVICE_TYPE_LABELS, codeLabel } from '@tarkalo/codes';
import type { VehicleHistory } from '../domain/documents.js';
import { displayDate, displayDay, displayKm } from '../i18n/display.js';
import type { Lang } from '../i18n/language.js';
import { translate, type MessageKey } from '../i18n/messages.js';
import {
  ACCENT,
  BORDER,
  FOOTER_SPACE,
  GREY,
  HEADER_SUBTLE,
  MARGIN,
  NAVY,
  PAGE_BG,
  drawFooters,
  drawTableHeader,
  openTarkaloDocument,
} from './service-record-pdf.js';

const RED = '#D93838';
const RED_BG = '#FDECEC';

/**
 * Turns the date part of an ISO string into whole days since 1970, so '1970-01-03T15:20' gives 2.
 * Fixing the time at midnight UTC keeps the hour and the server's time zone from shifting a point
 * on the chart.
 */
const dayNumber = (iso: string) => Date.parse(`${iso.slice(0, 10)}T00:00:00Z`) / 86_400_000;

/**
 * The vehicle's whole verified history on A4: its facts, the mileage over time as a vector chart,
 * then one line per record, newest first, with its verification code; a record with fewer
 * kilometres than an earlier one is marked in red.
 */
export function renderVehicleHistoryPdf(history: VehicleHistory, lang: Lang, issuedAt: Date, publicUrl: string): PDFKit.PDFDocument {
  const t = (key: MessageKey, params?: Record<string, string | number>) => translate(lang, key, params);
  const issued = displayDay(issuedAt);
  const doc = openTarkaloDocument(lang, { Title: `${t('history.documentTitle')} ${history.vin}`, Author: 'Tarkalo', CreationDate: issuedAt });
  const pageWidth = doc.page.width;
  const contentWidth = pageWidth - 2 * MARGIN;
  // A function rather than a constant, because doc.page changes with addPage and the limit must be
  // that of the current page.
  const bottom = () => doc.page.height - FOOTER_SPACE;

  doc.rect(0, 0, pageWidth, 100).fill(NAVY);
  doc.rect(0, 100, pageWidth, 4).fill(ACCENT);
  doc.font('bold').fontSize(24).fillColor('white').text('TARKALO', MARGIN, 30, { characterSpacing: 2, lineBreak: false });
  doc.font('regular').fontSize(9).fillColor(HEADER_SUBTLE).text(t('pdf.tagline'), MARGIN, 62, { lineBreak: false });
  const rightX = pageWidth - MARGIN - 260;
  doc.font('bold').fontSize(14).fillColor('white').text(t('history.documentTitle'), rightX, 28, { width: 260, align: 'right' });
  doc
    .font('regular')
    .fontSize(9)
    .fillColor('white')
    .text(`${t('pdf.issued')}: ${issued}`, rightX, 52, { width: 260, align: 'right' });
  // The header band and its accent line end at 104, which leaves a gap of 20 above the vehicle's
  // name.
  let y = 124;

  const vehicleName = [history.make, history.model, history.variant ?? ''].join(' ').trim();
  doc.font('bold').fontSize(18).fillColor(NAVY).text(vehicleName, MARGIN, y, { width: contentWidth });
  // PDFKit leaves doc.y below the last line it wrote, so a vehicle name that wraps pushes the
  // facts down instead of running into them.
  y = doc.y + 2;
  const facts = [
    `${t('pdf.vin')}: ${history.vin}`,
    history.production_year === null ? '' : `${t('pdf.year')}: ${history.production_year}`,
    t('history.count', { n: history.entries.length }),
  ];
  doc.font('regular').fontSize(10).fillColor(GREY).text(facts.filter(Boolean).join('  •  '), MARGIN, y, { width: contentWidth });
  y = doc.y + 8;
  doc.font('regular').fontSize(8.5).fillColor(GREY).text(t('history.scope'), MARGIN, y, { width: contentWidth });
  y = doc.y + 14;

  const drops = history.entries.filter((e) => e.mileage_drop).length;
  if (drops > 0) {
    const warning = t('history.rollbackWarning', { n: drops });
    // The box is drawn before its text, so its height has to be measured first, with the same
    // font, size and width as the text below. The extra 18 is the 9 points of padding above and
    // below.
    const h =
      doc
        .font('bold')
        .fontSize(10)
        .heightOfString(warning, { width: contentWidth - 28 }) + 18;
    doc.rect(MARGIN, y, contentWidth, h).fill(RED_BG);
    doc.rect(MARGIN, y, 4, h).fill(RED);
    doc
      .font('bold')
      .fontSize(10)
      .fillColor(RED)
      .text(warning, MARGIN + 16, y + 9, { width: contentWidth - 28 });
    y += h + 14;
  }

  // Mileage over time, oldest on the left.
  const points = [...history.entries].reverse();
  const chartHeight = 170;
  doc.roundedRect(MARGIN, y, contentWidth, chartHeight, 8).fillAndStroke(PAGE_BG, BORDER);
  doc
    .font('bold')
    .fontSize(8.5)
    .fillColor(ACCENT)
    .text(t('history.chart').toUpperCase(), MARGIN + 14, y + 12, { characterSpacing: 0.8 });
  if (points.length === 0) {
    doc
      .font('regular')
      .fontSize(10)
      .fillColor(GREY)
      .text(t('history.empty'), MARGIN + 14, y + 70, { width: contentWidth - 28, align: 'center' });
  } else {
    const plot = { left: MARGIN + 70, right: MARGIN + contentWidth - 16, top: y + 34, bottom: y + chartHeight - 26 };
    const days = points.map((p) => dayNumber(p.service_date));
    const firstDay = Math.min(...days);
    const lastDay = Math.max(...days);
    // The scale runs 8% past the highest reading, so 100,000 km gives a top of 108,000 and the
    // highest dot stays clear of the frame. The floor of 1000 keeps the divisor in py above zero
    // when all readings are 0.
    const topKm = Math.max(1000, ...points.map((p) => p.mileage_km)) * 1.08;
    // When all records share one day the span is zero and the division would give NaN, so the
    // points are put in the middle of the plot.
    const px = (day: number) =>
      lastDay === firstDay ? (plot.left + plot.right) / 2 : plot.left + ((day - firstDay) / (lastDay - firstDay)) * (plot.right - plot.left);
    // Page coordinates grow downwards, so a higher mileage is subtracted from the bottom edge.
    const py = (km: number) => plot.bottom - (km / topKm) * (plot.bottom - plot.top);
    for (let i = 0; i <= 4; i++) {
      // Grid values are rounded to whole thousands and the line is drawn at the rounded value, so
      // label and line agree: with a top of 117,000 the second line stands at 29,000, not 29,250.
      const km = Math.round((topKm * i) / 4 / 1000) * 1000;
      doc.moveTo(plot.left, py(km)).lineTo(plot.right, py(km)).lineWidth(0.4).strokeColor(BORDER).stroke();
      doc
        .font('regular')
        .fontSize(7)
        .fillColor(GREY)
        .text(displayKm(km) ?? '', MARGIN + 6, py(km) - 4, { width: 58, align: 'right', lineBreak: false });
    }
    doc.font('regular').fontSize(7).fillColor(GREY);
    doc.text(displayDate(points[0]!.service_date) ?? '', plot.left - 20, plot.bottom + 8, { width: 80, lineBreak: false });
    // With a single record the first date already says it all, so the right-hand label is left
    // out.
    if (points.length > 1)
      doc.text(displayDate(points[points.length - 1]!.service_date) ?? '', plot.right - 60, plot.bottom + 8, { width: 60, align: 'right', lineBreak: false });
    // This builds one open path, which is stroked once after the loop. The dots follow in a second
    // pass, because they must lie on top of the line and filling one midway would end the path.
    points.forEach((p, i) => {
      if (i === 0) doc.moveTo(px(days[i]!), py(p.mileage_km));
      else doc.lineTo(px(days[i]!), py(p.mileage_km));
    });
    doc.lineWidth(1.5).strokeColor(ACCENT).stroke();
    points.forEach((p, i) => doc.circle(px(days[i]!), py(p.mileage_km), p.mileage_drop ? 3.5 : 2.2).fill(p.mileage_drop ? RED : NAVY));
  }
  y += chartHeight + 18;

  // One line per record.
  // The code's column fits its widest possible code on one line.
  const codeWidth = Math.ceil(doc.font('bold').fontSize(8).widthOfString('MMMM-MMMM-MMMM')) + 12;
  const columns = [
    { title: t('pdf.date'), width: 62 },
    { title: t('pdf.mileage'), width: 62 },
    { title: t('pdf.type'), width: 72 },
    { title: t('history.record'), width: contentWidth - 62 - 62 - 72 - 100 - codeWidth },
    { title: t('pdf.workshop'), width: 100 },
    { title: t('pdf.verificationCode'), width: codeWidth },
  ];
  const tableHeader = () => {
    y += drawTableHeader(doc, columns, y);
  };
  // Starts the table on a new page when fewer than 60 points are left, so that its header does not
  // stand alone at the foot of the page.
  if (y + 60 > bottom()) {
    doc.addPage();
    y = MARGIN;
  }
  tableHeader();
  const lineHeight = doc.font('regular').fontSize(8).currentLineHeight(true);
  history.entries.forEach((entry, index) => {
    const cells = [
      displayDate(entry.service_date) ?? '',
      displayKm(entry.mileage_km) ?? '',
      codeLabel(SERVICE_TYPE_LABELS, entry.service_type, lang),
      entry.title,
      [entry.center_name, entry.center_city].filter(Boolean).join(', '),
      entry.verification_code,
    ];
    const note = entry.mileage_drop ? t('history.rollbackLine') : '';
    doc.font('regular').fontSize(8);
    // Date, mileage and code fit their columns; the type, title and workshop may wrap.
    let height = Math.max(lineHeight, ...[2, 3, 4].map((i) => doc.heightOfString(cells[i] || ' ', { width: columns[i]!.width - 8 }))) + 10;
    if (note)
      height +=
        doc
          .font('bold')
          .fontSize(7.5)
          .heightOfString(note, { width: contentWidth - 8 }) + 2;
    // The full height, note included, is known before anything is drawn, so a row moves to the
    // next page whole and the column titles are repeated above it.
    if (y + height > bottom()) {
      doc.addPage();
      y = MARGIN;
      tableHeader();
    }
    // The background goes down before the text, which it would otherwise cover. A drop takes
    // precedence over the striping of alternate rows.
    if (entry.mileage_drop) doc.rect(MARGIN, y, contentWidth, height).fill(RED_BG);
    else if (index % 2 === 1) doc.rect(MARGIN, y, contentWidth, height).fill(PAGE_BG);
    let x = MARGIN;
    cells.forEach((cell, i) => {
      const color = i === 1 && entry.mileage_drop ? RED : NAVY;
      doc
        .font(i === 5 ? 'bold' : 'regular')
        .fontSize(8)
        .fillColor(color)
        .text(cell, x + 4, y + 5, { width: columns[i]!.width - 8 });
      x += columns[i]!.width;
    });
    if (note)
      doc
        .font('bold')
        .fontSize(7.5)
        .fillColor(RED)
        .text(note, MARGIN + 4, y + height - 13, { width: contentWidth - 8 });
    y += height;
    doc
      .moveTo(MARGIN, y)
      .lineTo(MARGIN + contentWidth, y)
      .lineWidth(0.5)
      .strokeColor(BORDER)
      .stroke();
  });
  if (history.entries.length === 0) {
    doc
      .font('regular')
      .fontSize(10)
      .fillColor(GREY)
      .text(t('history.empty'), MARGIN, y + 8, { width: contentWidth });
    y = doc.y;
  }
  y += 14;
  const hint = t('history.verifyHint', { url: `${publicUrl}/verify` });
  if (y + 30 > bottom()) {
    doc.addPage();
    y = MARGIN;
  }
  doc.font('regular').fontSize(8.5).fillColor(GREY).text(hint, MARGIN, y, { width: contentWidth });

  // The footer shows the page count, so this must come after the last addPage. Flushing then
  // writes out the finished pages, and end() closes the document for the caller to read as a
  // stream.
  drawFooters(doc, t('history.footer', { vin: history.vin, date: issued }), (n, count) => t('pdf.page', { n, count }));
  doc.flushPages();
  doc.end();
  return doc;
}
