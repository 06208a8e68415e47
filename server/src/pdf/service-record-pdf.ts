import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
import { BODY_ACTION_LABELS, BODY_PART_LABELS, ITEM_CATEGORY_LABELS, SERVICE_TYPE_LABELS, codeLabel } from '@tarkalo/codes';
import type { ServiceRecordDetail } from '../domain/documents.js';
import { displayDate, displayDay, displayKm } from '../i18n/display.js';
import type { Lang } from '../i18n/language.js';
import { translate, type MessageKey } from '../i18n/messages.js';
import { dejavuFonts } from './fonts.js';

export const NAVY = '#102C4C';
export const ACCENT = '#1680F5';
export const PAGE_BG = '#F4F7FB';
export const BORDER = '#DCE3EE';
export const GREY = '#5B6B7F';
export const GREEN = '#1BBA75';
export const ORANGE = '#FFA726';
export const HEADER_SUBTLE = '#A9C8F0';

/**
 * Points, as pdfkit counts them: an A4 page is 595.28 wide, so 499.28 is left between the two
 * margins.
 */
export const MARGIN = 48;
/**
 * Must stay deeper than the 46 points drawFooters uses from the page's lower edge, or content
 * would run into the footer rule.
 */
export const FOOTER_SPACE = 56;

/**
 * An undefined `value` means "not set". The drawing code replaces it with the translated text, so
 * rows must not carry that text themselves.
 */
interface Row {
  label: string;
  value: string | undefined;
}

/**
 * A QR code of `text` drawn as vector squares, `size` points wide with its quiet zone inside.
 * Dark modules are added to one path and filled once.
 */
export function drawQrCode(doc: PDFKit.PDFDocument, text: string, x: number, y: number, size: number): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 2;
  // The quiet zone is counted in modules on both sides. A code of 25 modules at 84 points gives 84
  // / 29, about 2.9 points a module.
  const cell = size / (modules.size + 2 * quiet);
  // Painted first so that the quiet zone is white even on a tinted panel; a scanner needs that
  // light border.
  doc.rect(x, y, size, size).fill('white');
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      // Columns run along x and rows along y. `rect` only extends the current path here, so
      // nothing else may be filled or stroked before the loop ends.
      if (modules.get(row, col)) doc.rect(x + (col + quiet) * cell, y + (row + quiet) * cell, cell, cell);
    }
  }
  doc.fill(NAVY);
}

/** An A4 document of ours, with the DejaVu faces registered as `regular` and `bold`. */
export function openTarkaloDocument(lang: string, info: PDFKit.DocumentInfo): PDFKit.PDFDocument {
  // pdfkit opens the first page itself, so callers can draw straight away. The bottom margin is
  // also where its automatic page break for flowing text happens.
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: MARGIN, bottom: FOOTER_SPACE, left: MARGIN, right: MARGIN },
    lang,
    // Pages are held until the end only to write "page n of m" into each footer.
    bufferPages: true,
    info,
  });
  // The names must be registered before the first `doc.font('regular')` or `doc.font('bold')`,
  // which the drawing code here relies on throughout.
  const { regular, bold } = dejavuFonts();
  doc.registerFont('regular', regular);
  doc.registerFont('bold', bold);
  return doc;
}

/** A navy table header of the columns' titles at `y`; returns the height it took. */
export function drawTableHeader(doc: PDFKit.PDFDocument, columns: ReadonlyArray<{ title: string; width: number }>, y: number): number {
  doc.rect(MARGIN, y, doc.page.width - 2 * MARGIN, 20).fill(NAVY);
  let x = MARGIN;
  for (const c of columns) {
    // A title wider than its column is set smaller, so the band always holds one line of it.
    const fits = Math.min(1, (c.width - 8) / doc.font('bold').fontSize(7.5).widthOfString(c.title));
    doc
      .fontSize(Math.max(5.5, 7.5 * fits))
      .fillColor('white')
      .text(c.title, x + 4, y + 6.5, { width: c.width - 8, height: 10, lineBreak: false, ellipsis: true });
    x += c.width;
  }
  return 20;
}

/** Every buffered page's footer: the document's line on the left, "page n of m" on the right. */
export function drawFooters(doc: PDFKit.PDFDocument, left: string, pageText: (n: number, count: number) => string): void {
  const pages = doc.bufferedPageRange();
  const contentWidth = doc.page.width - 2 * MARGIN;
  for (let i = 0; i < pages.count; i++) {
    doc.switchToPage(pages.start + i);
    // Drawn below the bottom margin; lifting the margin keeps pdfkit from starting a page.
    const savedBottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    const fy = doc.page.height - 38;
    doc
      .moveTo(MARGIN, fy - 8)
      .lineTo(doc.page.width - MARGIN, fy - 8)
      .lineWidth(0.5)
      .strokeColor(BORDER)
      .stroke();
    doc.font('regular').fontSize(7.5).fillColor(GREY);
    doc.text(left, MARGIN, fy, { width: contentWidth * 0.75, lineBreak: false });
    doc.text(pageText(i + 1, pages.count), MARGIN, fy, { width: contentWidth, align: 'right', lineBreak: false });
    doc.page.margins.bottom = savedBottom;
  }
}

/** The public page that confirms a record, by its code. */
export const verificationUrl = (publicUrl: string, code: string) => `${publicUrl}/verify/${code}`;

type PdfRecord = ServiceRecordDetail['record'];
type Translate = (key: MessageKey, params?: Record<string, string | number>) => string;

/** One document being laid out: where the next block starts, and the measures every block uses. */
interface Layout {
  doc: PDFKit.PDFDocument;
  lang: Lang;
  t: Translate;
  notSet: string;
  pageWidth: number;
  contentWidth: number;
  /** Where the next block starts on the current page. */
  y: number;
  newPage(): void;
  /** Starts a new page when `height` no longer fits on this one. */
  ensure(height: number): void;
  /** The bottom of the text area of the current page. */
  bottom(): number;
  textHeight(text: string, font: 'regular' | 'bold', size: number, width: number): number;
}

function newLayout(doc: PDFKit.PDFDocument, lang: Lang, t: Translate): Layout {
  // A card is measured before it is drawn: each height is worked out once.
  const heights = new Map<string, number>();
  const layout: Layout = {
    doc,
    lang,
    t,
    notSet: t('pdf.notSet'),
    pageWidth: doc.page.width,
    contentWidth: doc.page.width - 2 * MARGIN,
    y: 0,
    newPage() {
      doc.addPage();
      layout.y = MARGIN;
    },
    ensure(height) {
      if (layout.y + height > layout.bottom()) layout.newPage();
    },
    bottom: () => doc.page.height - FOOTER_SPACE,
    textHeight(text, font, size, width) {
      const key = `${font} ${size} ${width} ${text}`;
      let height = heights.get(key);
      if (height === undefined) heights.set(key, (height = doc.font(font).fontSize(size).heightOfString(text, { width })));
      return height;
    },
  };
  return layout;
}

const blank = (text: string | null | undefined) => (text && text.trim() ? text.trim() : undefined);

/** Header band with the word mark, the document's name, its number and date. */
function drawHeaderBand(l: Layout, record: PdfRecord, issued: string): void {
  const { doc, t, pageWidth } = l;
  doc.rect(0, 0, pageWidth, 100).fill(NAVY);
  doc.rect(0, 100, pageWidth, 4).fill(ACCENT);
  doc.font('bold').fontSize(24).fillColor('white').text('TARKALO', MARGIN, 30, { characterSpacing: 2, lineBreak: false });
  doc.font('regular').fontSize(9).fillColor(HEADER_SUBTLE).text(t('pdf.tagline'), MARGIN, 62, { lineBreak: false });
  const rightX = pageWidth - MARGIN - 240;
  doc.font('bold').fontSize(14).fillColor('white').text(t('pdf.documentTitle'), rightX, 28, { width: 240, align: 'right' });
  doc.font('regular').fontSize(9).fillColor('white');
  doc.text(`${t('pdf.recordNumber')}: ${record.id}`, rightX, 52, { width: 240, align: 'right' });
  doc.text(`${t('pdf.issued')}: ${issued}`, rightX, 66, { width: 240, align: 'right' });
  l.y = 124;
}

/** Title, verification badge and the one-line summary of type, date and mileage. */
function drawTitle(l: Layout, record: PdfRecord): void {
  const { doc, t, pageWidth, contentWidth } = l;
  const verified = record.is_verified === 1;
  const badge = verified ? t('pdf.verified') : t('pdf.notVerified');
  doc.font('bold').fontSize(8.5);
  const badgeWidth = doc.widthOfString(badge) + 18;
  const titleWidth = contentWidth - badgeWidth - 12;
  const titleHeight = l.textHeight(record.title, 'bold', 18, titleWidth);
  doc.font('bold').fontSize(18).fillColor(NAVY).text(record.title, MARGIN, l.y, { width: titleWidth });
  doc.roundedRect(pageWidth - MARGIN - badgeWidth, l.y + 2, badgeWidth, 18, 9).fill(verified ? GREEN : ORANGE);
  doc
    .font('bold')
    .fontSize(8.5)
    .fillColor('white')
    .text(badge, pageWidth - MARGIN - badgeWidth, l.y + 6.5, { width: badgeWidth, align: 'center', lineBreak: false });
  l.y += Math.max(titleHeight, 22) + 4;
  const summary = [codeLabel(SERVICE_TYPE_LABELS, record.service_type, l.lang), displayDate(record.service_date), displayKm(record.mileage_km)].join('  •  ');
  doc.font('regular').fontSize(10).fillColor(GREY).text(summary, MARGIN, l.y, { width: contentWidth });
  l.y += 24;
}

/** A rounded panel with a heading and label/value rows; returns its height, and draws it unless only measured. */
function card(l: Layout, x: number, top: number, width: number, title: string, rows: Row[], draw = true): number {
  const { doc, notSet } = l;
  const inner = width - 28;
  let h = 14 + 14;
  for (const row of rows) h += 11 + l.textHeight(row.value ?? notSet, 'regular', 10, inner) + 6;
  h += 6;
  if (!draw) return h;
  doc.roundedRect(x, top, width, h, 8).fillAndStroke(PAGE_BG, BORDER);
  doc
    .font('bold')
    .fontSize(8.5)
    .fillColor(ACCENT)
    .text(title.toUpperCase(), x + 14, top + 12, { width: inner, characterSpacing: 0.8 });
  let ry = top + 30;
  for (const row of rows) {
    doc
      .font('regular')
      .fontSize(7.5)
      .fillColor(GREY)
      .text(row.label, x + 14, ry, { width: inner });
    ry += 11;
    const value = row.value ?? notSet;
    doc
      .font('regular')
      .fontSize(10)
      .fillColor(row.value === undefined ? GREY : NAVY)
      .text(value, x + 14, ry, { width: inner });
    ry += l.textHeight(value, 'regular', 10, inner) + 6;
  }
  return h;
}

/** The vehicle's and the workshop's cards side by side, as tall as the taller. */
function drawVehicleAndWorkshop(l: Layout, record: PdfRecord, registration: string | null): void {
  const { t, contentWidth } = l;
  const vehicleRows: Row[] = [
    { label: t('pdf.makeModel'), value: blank(`${record.make} ${record.model}`) },
    { label: t('pdf.variant'), value: blank(record.variant) },
    { label: t('pdf.vin'), value: blank(record.vin) },
    { label: t('pdf.registration'), value: blank(registration) },
    { label: t('pdf.year'), value: record.production_year === null ? undefined : String(record.production_year) },
  ];
  const place = [blank(record.center_address), blank([record.center_postal_code, record.center_city].filter(Boolean).join(' '))].filter(Boolean).join(', ');
  const centerRows: Row[] = [
    { label: t('pdf.itemName'), value: blank(record.center_name) },
    { label: t('pdf.address'), value: blank(place) },
    { label: t('pdf.phone'), value: blank(record.center_phone) },
    { label: t('pdf.taxId'), value: blank(record.center_tax_id) },
  ];
  const half = (contentWidth - 14) / 2;
  const pairHeight = Math.max(card(l, 0, 0, half, '', vehicleRows, false), card(l, 0, 0, half, '', centerRows, false));
  l.ensure(pairHeight);
  card(l, MARGIN, l.y, half, t('pdf.vehicle'), vehicleRows);
  card(l, MARGIN + half + 14, l.y, half, t('pdf.workshop'), centerRows);
  l.y += pairHeight + 14;
}

/** A third of the content width, less the gaps: the columns of the service and next-service panels. */
const thirdOf = (l: Layout) => (l.contentWidth - 28) / 3;

/** The service itself: its date, mileage and type in one panel. */
function drawServiceFacts(l: Layout, record: PdfRecord): void {
  const { doc, t, contentWidth, notSet } = l;
  const third = thirdOf(l);
  const serviceFacts: Row[] = [
    { label: t('pdf.date'), value: displayDate(record.service_date) },
    { label: t('pdf.mileage'), value: displayKm(record.mileage_km) },
    { label: t('pdf.type'), value: codeLabel(SERVICE_TYPE_LABELS, record.service_type, l.lang) },
  ];
  const serviceHeight = 62;
  l.ensure(serviceHeight);
  doc.roundedRect(MARGIN, l.y, contentWidth, serviceHeight, 8).fillAndStroke(PAGE_BG, BORDER);
  doc
    .font('bold')
    .fontSize(8.5)
    .fillColor(ACCENT)
    .text(t('pdf.service').toUpperCase(), MARGIN + 14, l.y + 12, { characterSpacing: 0.8 });
  serviceFacts.forEach((fact, i) => {
    const x = MARGIN + 14 + i * third;
    doc
      .font('regular')
      .fontSize(7.5)
      .fillColor(GREY)
      .text(fact.label, x, l.y + 30, { width: third - 8 });
    doc
      .font('bold')
      .fontSize(10.5)
      .fillColor(NAVY)
      .text(fact.value ?? notSet, x, l.y + 41, { width: third - 8, lineBreak: false });
  });
  l.y += serviceHeight + 18;
}

/** A section's heading, on a new page unless it and the first `following` points of the section fit. */
function sectionTitle(l: Layout, title: string, following: number): void {
  l.ensure(22 + following);
  l.doc.font('bold').fontSize(12).fillColor(NAVY).text(title, MARGIN, l.y, { width: l.contentWidth });
  l.y += 20;
}

/** The description, if any; it may run long, and pdfkit carries it over to the next page by itself. */
function drawDescription(l: Layout, record: PdfRecord): void {
  const description = blank(record.description);
  if (!description) return;
  sectionTitle(l, l.t('pdf.description'), 14);
  l.doc.font('regular').fontSize(10).fillColor(NAVY).text(description, MARGIN, l.y, { width: l.contentWidth, lineGap: 1.5 });
  l.y = l.doc.y + 16;
}

/** The items as a table, its header repeated on every page it runs onto. */
function drawItemsTable(l: Layout, items: ServiceRecordDetail['items']): void {
  const { doc, t, contentWidth, lang } = l;
  const columns = [
    { key: 'n', title: '#', width: 20 },
    { key: 'category', title: t('pdf.category'), width: 70 },
    { key: 'name', title: t('pdf.itemName'), width: 120 },
    { key: 'brand', title: t('pdf.brand'), width: 64 },
    { key: 'part', title: t('pdf.partNumber'), width: 70 },
    { key: 'qty', title: t('pdf.quantity'), width: 46 },
    { key: 'note', title: t('pdf.note'), width: contentWidth - 390 },
  ] as const;
  const tableHeader = () => {
    l.y += drawTableHeader(doc, columns, l.y);
  };
  sectionTitle(l, t('pdf.items'), 44);
  if (items.length === 0) {
    doc.font('regular').fontSize(10).fillColor(GREY).text(t('pdf.noItems'), MARGIN, l.y, { width: contentWidth });
    l.y += 22;
    return;
  }
  tableHeader();
  items.forEach((item, index) => {
    const cells: Record<(typeof columns)[number]['key'], string> = {
      n: String(index + 1),
      category: codeLabel(ITEM_CATEGORY_LABELS, item.category, lang),
      name: item.name,
      brand: item.brand,
      part: item.part_number,
      qty: item.quantity,
      note: item.note,
    };
    const height = Math.max(...columns.map((c) => l.textHeight(cells[c.key] || ' ', c.key === 'name' ? 'bold' : 'regular', 8.5, c.width - 8))) + 12;
    if (l.y + height > l.bottom()) {
      l.newPage();
      tableHeader();
    }
    if (index % 2 === 1) doc.rect(MARGIN, l.y, contentWidth, height).fill(PAGE_BG);
    let x = MARGIN;
    for (const c of columns) {
      doc
        .font(c.key === 'name' ? 'bold' : 'regular')
        .fontSize(8.5)
        .fillColor(c.key === 'n' ? GREY : NAVY)
        .text(cells[c.key], x + 4, l.y + 6, { width: c.width - 8 });
      x += c.width;
    }
    l.y += height;
    doc
      .moveTo(MARGIN, l.y)
      .lineTo(MARGIN + contentWidth, l.y)
      .lineWidth(0.5)
      .strokeColor(BORDER)
      .stroke();
  });
  l.y += 16;
}

/** Bodywork, if any: one line per part with its actions. */
function drawBodywork(l: Layout, bodyParts: ServiceRecordDetail['bodyParts']): void {
  if (!bodyParts.length) return;
  const { doc, contentWidth, lang } = l;
  sectionTitle(l, l.t('pdf.bodywork'), 24);
  const partWidth = 170;
  bodyParts.forEach((part, index) => {
    const actions = part.actions.map((a) => codeLabel(BODY_ACTION_LABELS, a.action_type, lang)).join(', ');
    const name = codeLabel(BODY_PART_LABELS, part.body_part, lang);
    const height = Math.max(l.textHeight(name, 'bold', 9, partWidth - 12), l.textHeight(actions || ' ', 'regular', 9, contentWidth - partWidth - 12)) + 12;
    l.ensure(height);
    if (index % 2 === 0) doc.rect(MARGIN, l.y, contentWidth, height).fill(PAGE_BG);
    doc.rect(MARGIN, l.y, 3, height).fill(ACCENT);
    doc
      .font('bold')
      .fontSize(9)
      .fillColor(NAVY)
      .text(name, MARGIN + 10, l.y + 6, { width: partWidth - 12 });
    doc
      .font('regular')
      .fontSize(9)
      .fillColor(NAVY)
      .text(actions, MARGIN + partWidth, l.y + 6, { width: contentWidth - partWidth - 12 });
    l.y += height;
  });
  l.y += 16;
}

/** The next service's date and mileage, each "not set" when the workshop named none. */
function drawNextService(l: Layout, record: PdfRecord): void {
  const { doc, t, contentWidth, notSet } = l;
  const third = thirdOf(l);
  const nextRows: Row[] = [
    { label: t('pdf.nextDate'), value: displayDate(record.next_service_date) },
    { label: t('pdf.mileage'), value: displayKm(record.next_service_km) },
  ];
  l.ensure(70);
  doc.roundedRect(MARGIN, l.y, contentWidth, 58, 8).fillAndStroke(PAGE_BG, BORDER);
  doc
    .font('bold')
    .fontSize(8.5)
    .fillColor(ACCENT)
    .text(t('pdf.nextService').toUpperCase(), MARGIN + 14, l.y + 12, { characterSpacing: 0.8 });
  nextRows.forEach((row, i) => {
    const x = MARGIN + 14 + i * third;
    doc
      .font('regular')
      .fontSize(7.5)
      .fillColor(GREY)
      .text(row.label, x, l.y + 28, { width: third - 8 });
    doc
      .font('bold')
      .fontSize(10.5)
      .fillColor(row.value === undefined ? GREY : NAVY)
      .text(row.value ?? notSet, x, l.y + 39, { width: third - 8, lineBreak: false });
  });
  l.y += 58 + 18;
}

/** What the verification, or its absence, means for the reader. */
function drawVerificationNote(l: Layout, record: PdfRecord): void {
  const { doc, contentWidth } = l;
  const verified = record.is_verified === 1;
  const note = verified ? l.t('pdf.verifiedNote') : l.t('pdf.unverifiedNote');
  const noteHeight = l.textHeight(note, 'regular', 9, contentWidth - 24) + 16;
  l.ensure(noteHeight);
  doc.rect(MARGIN, l.y, contentWidth, noteHeight).fill(PAGE_BG);
  doc.rect(MARGIN, l.y, 4, noteHeight).fill(verified ? GREEN : ORANGE);
  doc
    .font('regular')
    .fontSize(9)
    .fillColor(NAVY)
    .text(note, MARGIN + 16, l.y + 8, { width: contentWidth - 24 });
  l.y += noteHeight + 14;
}

/** The code and its QR code, so that a buyer can check the paper against the service. */
function drawVerificationCode(l: Layout, record: PdfRecord, publicUrl: string): void {
  const { doc, t, contentWidth } = l;
  const qrSize = 84;
  const url = verificationUrl(publicUrl, record.verification_code);
  const hint = t('pdf.verificationHint', { url: `${publicUrl}/verify` });
  const textWidth = contentWidth - qrSize - 40;
  const codeHeight = Math.max(qrSize + 16, 30 + 24 + l.textHeight(hint, 'regular', 8.5, textWidth) + 12);
  l.ensure(codeHeight);
  doc.roundedRect(MARGIN, l.y, contentWidth, codeHeight, 8).fillAndStroke(PAGE_BG, BORDER);
  drawQrCode(doc, url, MARGIN + 8, l.y + 8, qrSize);
  const tx = MARGIN + qrSize + 24;
  doc
    .font('bold')
    .fontSize(8.5)
    .fillColor(ACCENT)
    .text(t('pdf.verificationCode').toUpperCase(), tx, l.y + 14, { width: textWidth, characterSpacing: 0.8 });
  doc
    .font('bold')
    .fontSize(18)
    .fillColor(NAVY)
    .text(record.verification_code, tx, l.y + 30, { width: textWidth, lineBreak: false });
  doc
    .font('regular')
    .fontSize(8.5)
    .fillColor(GREY)
    .text(hint, tx, l.y + 56, { width: textWidth });
}

/**
 * The record's PDF confirmation on A4, in the language asked for, as a stream of its bytes
 * (read by the PDF worker, see pdf-pool.ts).
 */
export function renderServiceRecordPdf(detail: ServiceRecordDetail, lang: Lang, issuedAt: Date, publicUrl: string): PDFKit.PDFDocument {
  const { record, registration, items, bodyParts } = detail;
  const t: Translate = (key, params) => translate(lang, key, params);
  const issued = displayDay(issuedAt);
  const doc = openTarkaloDocument(lang, { Title: `${t('pdf.documentTitle')} ${record.id}`, Author: 'Tarkalo', Subject: record.title, CreationDate: issuedAt });
  const layout = newLayout(doc, lang, t);

  drawHeaderBand(layout, record, issued);
  drawTitle(layout, record);
  drawVehicleAndWorkshop(layout, record, registration);
  drawServiceFacts(layout, record);
  drawDescription(layout, record);
  drawItemsTable(layout, items);
  drawBodywork(layout, bodyParts);
  drawNextService(layout, record);
  drawVerificationNote(layout, record);
  drawVerificationCode(layout, record, publicUrl);

  drawFooters(doc, t('pdf.footer', { id: record.id, date: issued }), (n, count) => t('pdf.page', { n, count }));
  doc.flushPages();
  doc.end();
  return doc;
}
