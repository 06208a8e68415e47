/*
 * Takes in workshop registrations and answers which workshops a user belongs to. A form is checked
 * and normalised in full before the database is touched, then stored as a pending workshop
 * together with its creator's manager membership, both in one transaction. The lookups by user
 * read those same membership rows. Vehicle categories and activities are kept as JSON text,
 * written at registration and parsed back when a workshop is shown.
 */
import type { Db } from '../../db/database.js';
import type { ServiceCenter } from '../../db/schema.js';
import type { MessageKey } from '../../i18n/messages.js';
import { ACTIVITIES, SERVICE_CENTER_COUNTRIES, VEHICLE_CATEGORIES, isCode, type ServiceCenterCountry } from '../code-sets.js';
import { fail } from '../errors.js';
import { isoDateTime, type Clock } from '../time.js';

/**
 * Malformed JSON or a value that is no array becomes an empty list, and elements that are not
 * strings are dropped: `["a",1]` gives `["a"]`. One bad stored row therefore cannot fail a whole
 * reply.
 */
function codes(json: string): string[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * A workshop as the sign-in and dashboard replies show it. `service_center_id` repeats `id`
 * because the portal looks for that name first.
 */
export function serviceCenterView(center: ServiceCenter, role?: string) {
  // Fields are picked by name, so a column added to the table stays out of replies until it is
  // listed here; `created_by` and `verified_at` are left out this way.
  return {
    id: center.id,
    service_center_id: center.id,
    name: center.name,
    legal_name: center.legal_name,
    tax_id: center.tax_id,
    country_code: center.country_code,
    city: center.city,
    postal_code: center.postal_code,
    address: center.address,
    phone: center.phone,
    email: center.email,
    website: center.website,
    description: center.description,
    vehicle_categories: codes(center.vehicle_categories),
    activities: codes(center.activities),
    status: center.status,
    verification_status: center.verification_status,
    created_at: center.created_at,
    ...(role ? { role } : {}),
  };
}

/** The workshops whose people include this user, oldest membership first. */
export async function serviceCentersOfUser(db: Db, userId: number) {
  // The workshop id settles equal membership times, which keeps the order stable between calls.
  const rows = await db
    .selectFrom('service_center_members as m')
    .innerJoin('service_centers as c', 'c.id', 'm.service_center_id')
    .selectAll('c')
    .select('m.role')
    .where('m.user_id', '=', userId)
    .orderBy('m.created_at')
    .orderBy('c.id')
    .execute();
  // `role` belongs to the membership, not the workshop, so it is split off the joined row first.
  return rows.map(({ role, ...center }) => serviceCenterView(center, role));
}

/** Whether the user is one of the workshop's people. */
export async function isServiceCenterMember(db: Db, userId: number, serviceCenterId: number): Promise<boolean> {
  // Any role counts, and so does any verification status: the creator of a still pending workshop
  // is already a member.
  const row = await db
    .selectFrom('service_center_members')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('service_center_id', '=', serviceCenterId)
    .executeTakeFirst();
  return row !== undefined;
}

export const MAX_CENTER_NAME_LENGTH = 120;
export const MAX_LEGAL_NAME_LENGTH = 160;
export const MAX_CITY_LENGTH = 80;
export const MAX_ADDRESS_LENGTH = 160;
export const MAX_EMAIL_LENGTH = 254;
export const MAX_WEBSITE_LENGTH = 200;
export const MAX_CENTER_DESCRIPTION_LENGTH = 2000;

/** Digits of the tax number in each country: OIB, davčna številka, PIB. */
const TAX_ID_DIGITS: Record<ServiceCenterCountry, number> = { HR: 11, SI: 8, RS: 9 };

/** The registration form as the app sends it; the route's schema has checked the types. */
export interface ServiceCenterRegistration {
  name?: string | undefined;
  legal_name?: string | undefined;
  tax_id?: string | undefined;
  country_code?: string | undefined;
  city?: string | undefined;
  postal_code?: string | undefined;
  address?: string | undefined;
  phone?: string | undefined;
  email?: string | undefined;
  website?: string | undefined;
  description?: string | undefined;
  vehicle_categories?: string[] | undefined;
  activities?: string[] | undefined;
}

/**
 * Runs of whitespace, line breaks included, shrink to one blank before the length is measured.
 * Missing, blank and too long all end in the same message.
 */
function requiredText(value: string | undefined, max: number, key: MessageKey): string {
  const text = (value ?? '').trim().replace(/\s+/g, ' ');
  if (!text || text.length > max) fail('invalid', key, { max });
  return text;
}

/**
 * Trimming comes before the duplicate check, so "a" and " a" count as the same code. An empty
 * list, a duplicate or an unknown code refuses the whole list; nothing is silently dropped.
 */
function codeList<T extends string>(values: string[] | undefined, set: readonly T[], key: MessageKey): T[] {
  const list = (values ?? []).map((v) => v.trim());
  if (list.length === 0 || new Set(list).size !== list.length || !list.every((v) => isCode(set, v))) fail('invalid', key);
  return list as T[];
}

/**
 * Stops at the first problem. The country goes first because it decides both the prefix and the
 * number of digits of the tax number.
 */
function validateRegistration(input: ServiceCenterRegistration) {
  const country = (input.country_code ?? '').trim().toUpperCase();
  if (!isCode(SERVICE_CENTER_COUNTRIES, country)) return fail('invalid', 'workshop.countryInvalid');
  const name = requiredText(input.name, MAX_CENTER_NAME_LENGTH, 'workshop.nameInvalid');
  const legalName = requiredText(input.legal_name, MAX_LEGAL_NAME_LENGTH, 'workshop.legalNameInvalid');

  // People copy the number with spaces or with the VAT prefix ("HR12345678901"); the digits are what counts.
  const digits = TAX_ID_DIGITS[country];
  // The order matters: separators go first, then upper case, so that the prefix pattern matches.
  // For HR, "hr 123-456.78901" becomes "HR12345678901" and then "12345678901", which has the 11
  // digits wanted. Another country's prefix stays and is refused.
  const taxId = (input.tax_id ?? '')
    .replace(/[\s.-]/g, '')
    .toUpperCase()
    .replace(new RegExp(`^${country}`), '');
  if (!new RegExp(`^[0-9]{${digits}}$`).test(taxId)) fail('invalid', 'workshop.taxIdInvalid', { digits });

  const city = requiredText(input.city, MAX_CITY_LENGTH, 'workshop.cityInvalid');
  // Optional; left out, it is stored as an empty text, not null.
  const postal = (input.postal_code ?? '').trim();
  if (postal && !/^[A-Za-z]{0,2}[- ]?[0-9]{4,6}$/.test(postal)) fail('invalid', 'workshop.postalInvalid');
  const address = requiredText(input.address, MAX_ADDRESS_LENGTH, 'workshop.addressInvalid');

  const phone = (input.phone ?? '').trim().replace(/\s+/g, ' ');
  // Digits are counted apart from punctuation: "+385 (1) 234-567" has 10. An empty phone fails the
  // pattern, so the field is required.
  const phoneDigits = phone.replace(/\D/g, '');
  if (!/^\+?[0-9 ()/-]+$/.test(phone) || phoneDigits.length < 6 || phoneDigits.length > 15) fail('invalid', 'workshop.phoneInvalid');

  const email = (input.email ?? '').trim();
  if (email.length > MAX_EMAIL_LENGTH || !/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email)) fail('invalid', 'workshop.emailInvalid');

  const website = (input.website ?? '').trim();
  // The scheme may be missing and is not added, so readers of the stored value cannot count on
  // one.
  if (
    website &&
    (website.length > MAX_WEBSITE_LENGTH || !/^(https?:\/\/)?[a-z0-9\u00c0-\u024f-]+(\.[a-z0-9\u00c0-\u024f-]+)+(:[0-9]{1,5})?([/?#]\S*)?$/i.test(website))
  ) {
    fail('invalid', 'workshop.websiteInvalid');
  }
  // Inner line breaks are kept here, unlike in `requiredText`.
  const description = (input.description ?? '').trim();
  if (description.length > MAX_CENTER_DESCRIPTION_LENGTH) fail('invalid', 'workshop.descriptionInvalid', { max: MAX_CENTER_DESCRIPTION_LENGTH });

  // These keys are column names: the insert spreads this object as it is.
  return {
    name,
    legal_name: legalName,
    tax_id: taxId,
    country_code: country,
    city,
    postal_code: postal,
    address,
    phone,
    email,
    website,
    description,
    vehicle_categories: codeList(input.vehicle_categories, VEHICLE_CATEGORIES, 'workshop.categoriesInvalid'),
    activities: codeList(input.activities, ACTIVITIES, 'workshop.activitiesInvalid'),
  };
}

/** Both databases' words for a broken unique index. */
function isUniqueViolation(error: unknown): boolean {
  // The first is PostgreSQL's code, the second SQLite's. The optional chaining lets a thrown null
  // or undefined pass as no violation.
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Registers a workshop for the administrator's verification, with the user as its manager.
 * One pending registration per tax number and user: a second is a conflict, also when two
 * arrive at once (a partial unique index backs the check).
 */
export async function registerServiceCenter(db: Db, clock: Clock, userId: number, input: ServiceCenterRegistration): Promise<{ id: number }> {
  const valid = validateRegistration(input);
  const at = isoDateTime(clock());
  // Compares the normalised number, so the same one typed with and without its prefix is found.
  // Only this user's pending registrations block a new one.
  const pending = await db
    .selectFrom('service_centers')
    .select('id')
    .where('created_by', '=', userId)
    .where('tax_id', '=', valid.tax_id)
    .where('verification_status', '=', 'pending')
    .executeTakeFirst();
  if (pending) fail('conflict', 'workshop.duplicatePending');
  try {
    // Both rows or neither: a workshop without its member would appear in nobody's list.
    return await db.transaction().execute(async (trx) => {
      const center = await trx
        .insertInto('service_centers')
        .values({
          ...valid,
          vehicle_categories: JSON.stringify(valid.vehicle_categories),
          activities: JSON.stringify(valid.activities),
          status: 'pending',
          verification_status: 'pending',
          created_by: userId,
          created_at: at,
          verified_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.insertInto('service_center_members').values({ service_center_id: center.id, user_id: userId, role: 'manager', created_at: at }).execute();
      return { id: center.id };
    });
  } catch (error) {
    // Reached after the rollback, when a concurrent request got past the check above too; the
    // loser gets the same answer as from that check.
    if (isUniqueViolation(error)) fail('conflict', 'workshop.duplicatePending');
    throw error;
  }
}
