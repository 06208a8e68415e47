import { Readable } from 'node:stream';
import { sql } from 'kysely';
import { SERVICE_TYPE_LABELS, codeLabel } from '@tarkalo/codes';
import type { Db, Dialect } from '../db/database.js';
import { memberServiceCenter } from '../domain/records/record-access.js';
import type { Lang } from '../i18n/language.js';
import { translate, type MessageKey } from '../i18n/messages.js';
import { parseFilters, type HistoryQuery } from './service-history.js';
import { allConditions, type RecordFilters } from './workshop-history.js';

/** Records read per statement: the export never holds more of the history than this. */
export const EXPORT_BATCH = 500;

const COLUMNS: MessageKey[] = [
  'export.serviceDate',
  'export.registration',
  'export.vin',
  'export.make',
  'export.model',
  'export.mileage',
  'export.serviceType',
  'export.title',
  'export.items',
];

interface ExportRow {
  id: number;
  service_date: string;
  registration_number: string | null;
  vin: string;
  make: string;
  model: string;
  mileage_km: number | string;
  service_type: string;
  title: string;
}

interface ItemRow {
  service_record_id: number;
  name: string;
  quantity: string;
  brand: string;
  part_number: string;
}

/**
 * One field as spreadsheets read it: a text that begins like a formula gets an apostrophe, so a
 * title such as `=HYPERLINK(...)` stays text; quoted when it holds the separator, a quote or a
 * line break.
 */
export function csvField(value: string | number): string {
  if (typeof value === 'number') return String(value);
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[;"\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const csvLine = (fields: (string | number)[]) => `${fields.map(csvField).join(';')}\r\n`;

function itemText(item: ItemRow): string {
  const maker = [item.brand, item.part_number].filter((x) => x !== '').join(' ');
  return `${item.name} × ${item.quantity}${maker ? ` (${maker})` : ''}`;
}

/** The next batch of matches, newest first, after the last one written. */
function batchAfter(db: Db, dialect: Dialect, f: RecordFilters, after: { service_date: string; id: number } | null) {
  const keyset = after ? sql` and (r.service_date < ${after.service_date} or (r.service_date = ${after.service_date} and r.id < ${after.id}))` : sql``;
  return sql<ExportRow>`select r.id, r.service_date, coalesce(r.registration_number, v.registration_number) as registration_number,
      v.vin, v.make, v.model, r.mileage_km, r.service_type, r.title
    from service_records r join vehicles v on v.id = r.vehicle_id
    where ${allConditions(dialect, f, 'r')}${keyset}
    order by r.service_date desc, r.id desc limit ${EXPORT_BATCH}`.execute(db);
}

async function* csvChunks(db: Db, dialect: Dialect, f: RecordFilters, lang: Lang): AsyncGenerator<string> {
  // The byte-order mark tells spreadsheets the file is UTF-8.
  yield `\uFEFF${csvLine(COLUMNS.map((key) => translate(lang, key)))}`;
  let after: ExportRow | null = null;
  for (;;) {
    const { rows } = await batchAfter(db, dialect, f, after);
    if (rows.length === 0) return;
    const items = await db
      .selectFrom('service_record_items')
      .select(['service_record_id', 'name', 'quantity', 'brand', 'part_number'])
      .where(
        'service_record_id',
        'in',
        rows.map((r) => r.id),
      )
      .orderBy('service_record_id')
      .orderBy('position')
      .execute();
    const itemsOf = new Map<number, string[]>();
    for (const item of items) {
      const list = itemsOf.get(item.service_record_id) ?? [];
      list.push(itemText(item));
      itemsOf.set(item.service_record_id, list);
    }
    yield rows
      .map((r) =>
        csvLine([
          r.service_date,
          r.registration_number ?? '',
          r.vin,
          r.make,
          r.model,
          Number(r.mileage_km),
          codeLabel(SERVICE_TYPE_LABELS, r.service_type, lang),
          r.title,
          (itemsOf.get(r.id) ?? []).join(' | '),
        ]),
      )
      .join('');
    if (rows.length < EXPORT_BATCH) return;
    after = rows[rows.length - 1]!;
  }
}

/**
 * The workshop's records under the portal's filters as CSV for spreadsheets (`;` between
 * fields, as they expect where a comma is the decimal mark), one line a record and its items in
 * one field. The filters and the user's membership are checked before anything is sent; the
 * rows are then read batch by batch as the client takes them.
 */
export async function workshopHistoryCsv(deps: { db: Db; dialect: Dialect }, userId: number, query: HistoryQuery, lang: Lang): Promise<Readable> {
  const f = parseFilters(query);
  await memberServiceCenter(deps.db, userId, f.serviceCenterId);
  return Readable.from(csvChunks(deps.db, deps.dialect, f, lang), { objectMode: false });
}
