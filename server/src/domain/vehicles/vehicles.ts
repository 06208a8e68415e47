import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { listedRecordSearchText } from '../../db/record-search-text.js';
import type { Vehicle } from '../../db/schema.js';
import { fail } from '../errors.js';

/** A VIN as stored: no surrounding space, upper case. */
export function normalizeVin(vin: string): string {
  return vin.trim().toUpperCase();
}

/** 17 characters of digits and letters other than I, O and Q (ISO 3779). */
export const VIN_PATTERN = /^[A-HJ-NPR-Z0-9]{17}$/;

/** A plate as stored: trimmed, upper case, inner runs of space kept as one blank. */
export function normalizeRegistration(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toUpperCase();
}

export const MAX_MILEAGE_KM = 2_000_000;
export const MAX_REGISTRATION_LENGTH = 16;
export const MAX_NAME_LENGTH = 80;

/**
 * Whole kilometres as people here type them: plain digits, or thousands grouped by one kind of
 * separator throughout, dots, commas or blanks ("120.000", "120,000", "120 000"). A mileage has
 * no decimals, so anything else ("120,5", "1.234,5", "12 0000") is refused rather than guessed.
 */
export function parseMileage(text: string): number | undefined {
  const t = text.trim().replace(/[\u00a0\u202f]/g, ' ');
  const digits = /^\d{1,7}$/.test(t) ? t : /^\d{1,3}([., ])\d{3}(\1\d{3})*$/.test(t) ? t.replace(/\D/g, '') : undefined;
  if (digits === undefined) return undefined;
  const km = Number(digits);
  return km <= MAX_MILEAGE_KM ? km : undefined;
}

/** The columns of a vehicle's line in a list, with the vehicles table as `v`. */
export const VEHICLE_SUMMARY = ['v.id', 'v.make', 'v.model', 'v.vin', 'v.registration_number'] as const;

/** What is known of a vehicle when someone names it by its VIN. */
export interface VehicleFacts {
  vin: string;
  make: string;
  model: string;
  variant?: string | null | undefined;
  production_year?: number | null | undefined;
  registration_number?: string | null | undefined;
  registration_country?: string | null | undefined;
  mileage_km?: number | null | undefined;
}

const blankToNull = (text: string | null | undefined): string | null => {
  const t = text?.trim();
  return t ? t : null;
};

/**
 * The vehicle of that VIN, created from the facts when it is new. A vehicle that exists keeps
 * its data: only what it lacks is filled in (variant, year, plate, country) and its mileage only
 * ever rises. Safe against a concurrent insert of the same VIN. Run it inside the caller's
 * transaction when more rows depend on it.
 */
export async function findOrCreateVehicle(db: Db, facts: VehicleFacts, now: string): Promise<{ vehicle: Vehicle; created: boolean }> {
  const vin = normalizeVin(facts.vin);
  if (!VIN_PATTERN.test(vin)) fail('invalid', 'vehicle.vinInvalid');
  const make = facts.make.trim();
  const model = facts.model.trim();
  if (!make) fail('invalid', 'vehicle.makeRequired');
  if (!model) fail('invalid', 'vehicle.modelRequired');
  const variant = blankToNull(facts.variant);
  const year = facts.production_year ?? null;
  const plate = facts.registration_number ? blankToNull(normalizeRegistration(facts.registration_number)) : null;
  const country = blankToNull(facts.registration_country)?.toUpperCase() ?? null;
  const mileage = facts.mileage_km ?? null;

  const inserted = await db
    .insertInto('vehicles')
    .values({
      vin,
      make,
      model,
      variant,
      production_year: year,
      registration_number: plate,
      registration_country: country,
      mileage_km: mileage,
      mileage_recorded_at: mileage === null ? null : now,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('vin').doNothing())
    .returningAll()
    .executeTakeFirst();
  if (inserted) return { vehicle: inserted, created: true };

  // Locked, as a writer of a record of it locks it: a plate filled in is then either read by that
  // record's text or, committed after it, rewrites it.
  const existing = await db.selectFrom('vehicles').selectAll().where('vin', '=', vin).forNoKeyUpdate().executeTakeFirstOrThrow();
  const lacks =
    (variant !== null && existing.variant === null) ||
    (year !== null && existing.production_year === null) ||
    (plate !== null && existing.registration_number === null) ||
    (country !== null && existing.registration_country === null) ||
    (mileage !== null && (existing.mileage_km === null || existing.mileage_km < mileage));
  if (!lacks) return { vehicle: existing, created: false };

  // Written as SQL over the stored values so that two concurrent fills cannot lower anything.
  const raisesMileage = sql<boolean>`(mileage_km is null or mileage_km < ${mileage})`;
  const updated = await db
    .updateTable('vehicles')
    .set({
      variant: sql`coalesce(variant, ${variant})`,
      production_year: sql`coalesce(production_year, ${year})`,
      registration_number: sql`coalesce(registration_number, ${plate})`,
      registration_country: sql`coalesce(registration_country, ${country})`,
      ...(mileage !== null
        ? {
            mileage_recorded_at: sql`case when ${raisesMileage} then ${now} else mileage_recorded_at end`,
            mileage_km: sql`case when ${raisesMileage} then ${mileage} else mileage_km end`,
          }
        : {}),
      updated_at: now,
    })
    .where('id', '=', existing.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  if (updated.registration_number !== existing.registration_number) await refreshRecordSearchTexts(db, updated.id);
  return { vehicle: updated, created: false };
}

/**
 * Rewrites the search texts of the vehicle's records from what the vehicle holds now, so that
 * the workshops find them by a plate filled in, or a make, model or VIN changed, after they were
 * written. Every writer of those fields calls it in the transaction that changes them.
 */
export async function refreshRecordSearchTexts(db: Db, vehicleId: number): Promise<void> {
  const records = await db
    .selectFrom('service_records as r')
    .innerJoin('vehicles as v', 'v.id', 'r.vehicle_id')
    .select(['r.id', 'r.title', 'r.registration_number', 'r.search_text', 'v.vin', 'v.make', 'v.model', 'v.registration_number as vehicle_registration_number'])
    .where('r.vehicle_id', '=', vehicleId)
    .execute();
  for (const r of records) {
    const text = listedRecordSearchText(r);
    if (text !== r.search_text) await db.updateTable('service_records').set({ search_text: text }).where('id', '=', r.id).execute();
  }
}
