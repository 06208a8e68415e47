import type { Selectable } from 'kysely';
import type { Db } from '../../db/database.js';
import { jsonArrayFrom } from '../../db/json-arrays.js';
import { recordSearchText } from '../../db/record-search-text.js';
import type { Reads } from '../../history/reads.js';
import type { ServiceRecordItemsTable } from '../../db/schema.js';
import type { Deps } from '../deps.js';
import { groupThousands } from '../../i18n/display.js';
import { fail } from '../errors.js';
import {
  BODY_ACTIONS,
  BODY_PARTS,
  ITEM_CATEGORIES,
  SERVICE_TYPES,
  isCode,
  type BodyAction,
  type BodyPart,
  type ItemCategory,
  type ServiceType,
} from '../code-sets.js';
import { parseId } from '../ids.js';
import { accessibleRecordQuery, canAddRecords, memberServiceCenter, type AccessibleRecord } from './record-access.js';
import { addDays, isCalendarDate, isoDate, isoDateTime, parseStored } from '../time.js';
import { isCodeCollision, newVerificationCode } from './verification-codes.js';
import { MAX_MILEAGE_KM, MAX_NAME_LENGTH, VIN_PATTERN, findOrCreateVehicle, normalizeVin, parseMileage } from '../vehicles/vehicles.js';

/** The columns of a record's line in a list, with the records table as `r` and its vehicle as `v`. */
export const RECORD_SUMMARY = ['r.id', 'r.title', 'r.service_date', 'r.service_type', 'r.mileage_km', 'v.make', 'v.model', 'v.vin'] as const;

export const MAX_TITLE_LENGTH = 120;
export const MAX_DESCRIPTION_LENGTH = 4000;
export const MAX_ITEMS = 100;
export const MAX_ITEM_NAME_LENGTH = 160;
export const MAX_ITEM_TEXT_LENGTH = 120;
export const MAX_ITEM_NOTE_LENGTH = 500;
export const EARLIEST_SERVICE_DATE = '1900-01-01';
/** The next service may be planned at most this far after the service. */
const NEXT_SERVICE_WINDOW_DAYS = 3653;

/** One work or part line of a record, as stored without its keys. */
export type ServiceItem = Omit<Selectable<ServiceRecordItemsTable>, 'id' | 'service_record_id' | 'position'>;

export interface BodyPartWork {
  body_part: string;
  actions: Array<{ action_type: string }>;
}

export interface ServiceRecordDetail {
  record: AccessibleRecord;
  /** The plate the record shows: as the workshop saw it, else the vehicle's current one. */
  registration: string | null;
  items: ServiceItem[];
  bodyParts: BodyPartWork[];
}

function actionCodes(json: string): string[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * A JSON array as the database hands it over (parsed already on PostgreSQL, text on SQLite), in
 * the order the record was entered. An aggregate's order is not promised by either database, so
 * each element carries its position and id and is sorted here, then loses them.
 */
function orderedJsonArray<T extends { position: number; id: number }>(value: T[] | string): Omit<T, 'position' | 'id'>[] {
  const rows = typeof value === 'string' ? (JSON.parse(value) as T[]) : value;
  return rows.sort((a, b) => a.position - b.position || a.id - b.id).map(({ position: _position, id: _id, ...rest }) => rest);
}

/**
 * The record with its items and bodywork, if the user may see it: one query, so one snapshot
 * and one round trip, whatever the size, read off the event loop (a PDF waits for it beside
 * every other request).
 */
export async function loadServiceRecord(db: Db, reads: Reads, userId: number, recordId: number): Promise<ServiceRecordDetail> {
  const arrayOf = jsonArrayFrom(db);
  const query = accessibleRecordQuery(db, userId, recordId).select((eb) => [
    arrayOf(
      eb
        .selectFrom('service_record_items as i')
        .select(['i.position', 'i.id', 'i.category', 'i.name', 'i.brand', 'i.part_number', 'i.quantity', 'i.note'])
        .whereRef('i.service_record_id', '=', 'r.id'),
    ).as('items'),
    arrayOf(
      eb.selectFrom('service_record_body_parts as p').select(['p.position', 'p.id', 'p.body_part', 'p.actions']).whereRef('p.service_record_id', '=', 'r.id'),
    ).as('body_parts'),
  ]);
  const [row] = await reads.short(query.compile());
  if (!row) return fail('not_found', 'record.notFound');
  const { items, body_parts, ...record } = row;
  const bodyParts = orderedJsonArray(body_parts).map((p) => ({
    body_part: p.body_part,
    actions: actionCodes(p.actions).map((action_type) => ({ action_type })),
  }));
  const registration = record.registration_number ?? record.vehicle_registration_number ?? null;
  return { record, registration, items: orderedJsonArray(items), bodyParts };
}

/** The detail reply as the owner's detail screen reads it. */
export function serviceDetailView({ record, registration: plate, items, bodyParts }: ServiceRecordDetail) {
  return {
    service: {
      id: record.id,
      title: record.title,
      is_verified: record.is_verified === 1,
      make: record.make,
      model: record.model,
      variant: record.variant,
      vin: record.vin,
      production_year: record.production_year,
      service_date: record.service_date,
      mileage_km: record.mileage_km,
      service_type: record.service_type,
      description: record.description,
      service_center_name: record.center_name,
      service_center_address: record.center_address,
      service_center_city: record.center_city,
      service_center_phone: record.center_phone,
      next_service_date: record.next_service_date,
      next_service_km: record.next_service_km,
      verification_code: record.verification_code,
    },
    registration: plate ? { registration_number: plate } : null,
    // An item stores a brand or part number it was not given as "", which the screen would show
    // as "not given"; null lets it leave the line out.
    items: items.map((item) => ({ ...item, brand: item.brand || null, part_number: item.part_number || null })),
    body_parts: bodyParts,
  };
}

/** The body of a new record as the portal sends it; the route's schema has checked the types. */
export interface NewRecordBody {
  /** The portal sends a JSON number; its digits as text are taken too. */
  service_center_id?: number | string | undefined;
  vin?: string | undefined;
  make?: string | undefined;
  model?: string | undefined;
  service_date?: string | undefined;
  mileage_km?: string | undefined;
  service_type?: string | undefined;
  title?: string | undefined;
  description?: string | undefined;
  next_service_km?: string | undefined;
  next_service_date?: string | undefined;
  items?: Array<Partial<Record<keyof ServiceItem, string>>> | undefined;
  body_parts?: Array<{ body_part?: string | undefined; actions?: Array<{ action_type?: string | undefined }> | undefined }> | undefined;
}

interface ValidRecord {
  vin: string;
  make: string;
  model: string;
  service_date: string;
  mileage_km: number;
  service_type: ServiceType;
  title: string;
  description: string;
  next_service_km: number | null;
  next_service_date: string | null;
  items: Array<ServiceItem & { category: ItemCategory }>;
  bodyParts: Array<{ body_part: BodyPart; actions: BodyAction[] }>;
}

/** A quantity such as "1", "4.5" or "0,5": positive, at most three decimals. */
function validQuantity(text: string): boolean {
  if (!/^\d{1,6}([.,]\d{1,3})?$/.test(text)) return false;
  return Number(text.replace(',', '.')) > 0;
}

function validateRecord(body: NewRecordBody, today: string): ValidRecord {
  const vin = normalizeVin(body.vin ?? '');
  if (!VIN_PATTERN.test(vin)) fail('invalid', 'vehicle.vinInvalid');
  const make = (body.make ?? '').trim();
  const model = (body.model ?? '').trim();
  if (make.length > MAX_NAME_LENGTH || model.length > MAX_NAME_LENGTH) fail('invalid', 'record.makeModelRequired', { max: MAX_NAME_LENGTH });

  const serviceDate = (body.service_date ?? '').trim();
  if (!isCalendarDate(serviceDate) || serviceDate < EARLIEST_SERVICE_DATE) fail('invalid', 'record.serviceDateInvalid');
  // A day of grace: the workshop's local date may already be tomorrow in UTC terms.
  if (serviceDate > isoDate(addDays(parseStored(today), 1))) fail('invalid', 'record.serviceDateFuture');

  const mileage = parseMileage(body.mileage_km ?? '');
  if (mileage === undefined) return fail('invalid', 'record.mileageInvalid', { max: groupThousands(MAX_MILEAGE_KM) });

  const serviceType = (body.service_type ?? '').trim();
  if (!isCode(SERVICE_TYPES, serviceType)) return fail('invalid', 'record.serviceTypeInvalid');

  const title = (body.title ?? '').trim();
  if (!title || title.length > MAX_TITLE_LENGTH) fail('invalid', 'record.titleInvalid', { max: MAX_TITLE_LENGTH });
  const description = (body.description ?? '').trim();
  if (description.length > MAX_DESCRIPTION_LENGTH) fail('invalid', 'record.descriptionInvalid', { max: MAX_DESCRIPTION_LENGTH });

  const nextKmText = (body.next_service_km ?? '').trim();
  let nextKm: number | null = null;
  if (nextKmText) {
    const n = parseMileage(nextKmText);
    if (n === undefined || n <= mileage) fail('invalid', 'record.nextKmInvalid');
    nextKm = n ?? null;
  }
  const nextDateText = (body.next_service_date ?? '').trim();
  let nextDate: string | null = null;
  if (nextDateText) {
    const latest = isoDate(addDays(parseStored(serviceDate), NEXT_SERVICE_WINDOW_DAYS));
    if (!isCalendarDate(nextDateText) || nextDateText <= serviceDate || nextDateText > latest) fail('invalid', 'record.nextDateInvalid');
    nextDate = nextDateText;
  }

  const rawItems = body.items ?? [];
  if (rawItems.length > MAX_ITEMS) fail('invalid', 'record.tooManyItems', { max: MAX_ITEMS });
  const items = rawItems.map((raw, index) => {
    const n = index + 1;
    const category = (raw.category ?? '').trim();
    if (!isCode(ITEM_CATEGORIES, category)) return fail('invalid', 'record.itemCategoryInvalid', { n });
    const name = (raw.name ?? '').trim();
    if (!name || name.length > MAX_ITEM_NAME_LENGTH) fail('invalid', 'record.itemNameInvalid', { n, max: MAX_ITEM_NAME_LENGTH });
    const brand = (raw.brand ?? '').trim();
    const partNumber = (raw.part_number ?? '').trim();
    const note = (raw.note ?? '').trim();
    if (brand.length > MAX_ITEM_TEXT_LENGTH || partNumber.length > MAX_ITEM_TEXT_LENGTH || note.length > MAX_ITEM_NOTE_LENGTH) {
      fail('invalid', 'record.itemTextTooLong', { n });
    }
    // The form starts every item at 1; a cleared field means the same.
    const quantity = (raw.quantity ?? '').trim() || '1';
    if (!validQuantity(quantity)) fail('invalid', 'record.itemQuantityInvalid', { n });
    return { category, name, brand, part_number: partNumber, quantity, note };
  });

  const seenParts = new Set<string>();
  const bodyParts = (body.body_parts ?? []).map((raw) => {
    const part = (raw.body_part ?? '').trim();
    if (!isCode(BODY_PARTS, part) || seenParts.has(part)) return fail('invalid', 'record.bodyPartsInvalid');
    seenParts.add(part);
    const actions = (raw.actions ?? []).map((a) => (a.action_type ?? '').trim());
    if (actions.length === 0 || new Set(actions).size !== actions.length || !actions.every((a) => isCode(BODY_ACTIONS, a))) {
      fail('invalid', 'record.bodyPartsInvalid');
    }
    return { body_part: part, actions: actions as BodyAction[] };
  });

  return {
    vin,
    make,
    model,
    service_date: serviceDate,
    mileage_km: mileage,
    service_type: serviceType,
    title,
    description,
    next_service_km: nextKm,
    next_service_date: nextDate,
    items,
    bodyParts,
  };
}

/**
 * Enters a record for one of the user's workshops. The vehicle, the record, its items and its
 * bodywork are written in one transaction, so a failure leaves nothing behind.
 */
export async function addServiceRecord(deps: Deps, userId: number, body: NewRecordBody): Promise<{ id: number; vehicleId: number; vehicleCreated: boolean }> {
  const center = await memberServiceCenter(deps.db, userId, parseId(body.service_center_id, 'workshop.badId'));
  if (!canAddRecords(center)) fail('forbidden', 'workshop.mustBeVerified');
  const now = deps.clock();
  const input = validateRecord(body, isoDate(now));
  const at = isoDateTime(now);
  for (let attempt = 1; ; attempt++) {
    try {
      return await saveRecord(deps, userId, center.id, canAddRecords(center), input, at, newVerificationCode());
    } catch (error) {
      if (attempt >= 3 || !isCodeCollision(error)) throw error;
    }
  }
}

async function saveRecord(deps: Deps, userId: number, centerId: number, verified: boolean, input: ValidRecord, at: string, code: string) {
  return deps.db.transaction().execute(async (trx) => {
    // Locked, so that a plate filled in meanwhile is in this record's search text or rewrites it.
    let vehicle = await trx.selectFrom('vehicles').selectAll().where('vin', '=', input.vin).forNoKeyUpdate().executeTakeFirst();
    let vehicleCreated = false;
    if (!vehicle) {
      if (!input.make || !input.model) fail('invalid', 'record.makeModelRequired', { max: MAX_NAME_LENGTH });
      const made = await findOrCreateVehicle(trx, { vin: input.vin, make: input.make, model: input.model, mileage_km: input.mileage_km }, at);
      vehicle = made.vehicle;
      vehicleCreated = made.created;
    } else if (vehicle.mileage_km === null || vehicle.mileage_km < input.mileage_km) {
      // Compared in SQL so that a concurrent higher reading is never lowered.
      await trx
        .updateTable('vehicles')
        .set({ mileage_km: input.mileage_km, mileage_recorded_at: at, updated_at: at })
        .where('id', '=', vehicle.id)
        .where((eb) => eb.or([eb('mileage_km', 'is', null), eb('mileage_km', '<', input.mileage_km)]))
        .execute();
    }

    const record = await trx
      .insertInto('service_records')
      .values({
        vehicle_id: vehicle.id,
        service_center_id: centerId,
        created_by: userId,
        service_date: input.service_date,
        mileage_km: input.mileage_km,
        service_type: input.service_type,
        title: input.title,
        description: input.description,
        next_service_km: input.next_service_km,
        next_service_date: input.next_service_date,
        is_verified: verified ? 1 : 0,
        registration_number: vehicle.registration_number,
        search_text: recordSearchText({ ...vehicle, title: input.title }),
        created_at: at,
        verification_code: code,
        verification_issued_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    if (input.items.length) {
      await trx
        .insertInto('service_record_items')
        .values(input.items.map((item, position) => ({ service_record_id: record.id, position, ...item })))
        .execute();
    }
    if (input.bodyParts.length) {
      await trx
        .insertInto('service_record_body_parts')
        .values(input.bodyParts.map((p, position) => ({ service_record_id: record.id, position, body_part: p.body_part, actions: JSON.stringify(p.actions) })))
        .execute();
    }
    return { id: record.id, vehicleId: vehicle.id, vehicleCreated };
  });
}
