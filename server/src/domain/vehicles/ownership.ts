import type { Db } from '../../db/database.js';
import type { Ownership } from '../../db/schema.js';
import { fail } from '../errors.js';
import { detectImageFile } from '../../files/image-check.js';
import { removePhotoLocation } from '../../files/photo-location.js';
import type { Deps } from '../deps.js';
import { FileStoreUnavailableError } from '../../files/file-store.js';
import { isoDateTime } from '../time.js';
import {
  findOrCreateVehicle,
  MAX_NAME_LENGTH,
  MAX_REGISTRATION_LENGTH,
  normalizeRegistration,
  normalizeVin,
  parseMileage,
  VIN_PATTERN,
  type VehicleFacts,
} from './vehicles.js';

/** The add-vehicle form as the app sends it: every field a text, optional ones possibly empty. */
export interface AddVehicleInput {
  vin: string;
  make: string;
  model: string;
  variant?: string | undefined;
  production_year?: string | undefined;
  registration_number?: string | undefined;
  mileage_km?: string | undefined;
  country_code?: string | undefined;
}

const REGISTRATION_PATTERN = /^[\p{L}\p{N}][\p{L}\p{N} -]*$/u;

function parseYear(text: string | undefined, now: Date): number | null {
  const t = (text ?? '').trim();
  if (t === '') return null;
  const max = now.getUTCFullYear() + 1;
  const year = /^\d{4}$/.test(t) ? Number(t) : NaN;
  if (!(year >= 1900 && year <= max)) fail('invalid', 'vehicle.yearInvalid', { max });
  return year;
}

function mileageFromForm(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  if (t === '') return null;
  return parseMileage(t) ?? fail('invalid', 'vehicle.mileageInvalid');
}

/** Checks and normalises the form; every problem becomes the message of the field it is in. */
export function vehicleFactsFromForm(input: AddVehicleInput, now: Date): VehicleFacts {
  const vin = normalizeVin(input.vin);
  if (!VIN_PATTERN.test(vin)) fail('invalid', 'vehicle.vinInvalid');
  const make = input.make.trim();
  const model = input.model.trim();
  const variant = (input.variant ?? '').trim();
  if (!make) fail('invalid', 'vehicle.makeRequired');
  if (!model) fail('invalid', 'vehicle.modelRequired');
  if ([make, model, variant].some((t) => t.length > MAX_NAME_LENGTH)) fail('invalid', 'vehicle.textTooLong', { max: MAX_NAME_LENGTH });
  const plate = normalizeRegistration(input.registration_number ?? '');
  if (plate !== '' && (plate.length > MAX_REGISTRATION_LENGTH || !REGISTRATION_PATTERN.test(plate))) {
    fail('invalid', 'vehicle.registrationInvalid', { max: MAX_REGISTRATION_LENGTH });
  }
  const country = (input.country_code ?? '').trim().toUpperCase();
  if (country !== '' && !/^[A-Z]{2}$/.test(country)) fail('invalid', 'vehicle.countryInvalid');
  return {
    vin,
    make,
    model,
    variant: variant || null,
    production_year: parseYear(input.production_year, now),
    registration_number: plate || null,
    registration_country: country || null,
    mileage_km: mileageFromForm(input.mileage_km),
  };
}

/**
 * The ownerships, under alias `o`, that make their user the owner of record: active and
 * verified by the administrator. Only these open a vehicle's service history, its report and
 * its reminders.
 */
export function verifiedOwnerships(db: Db) {
  return db.selectFrom('ownerships as o').where('o.ended_at', 'is', null).where('o.verification_status', '=', 'verified');
}

/** The same rule for an ownership already read. */
export function isVerifiedOwnership(ownership: Pick<Ownership, 'verification_status' | 'ended_at'>): boolean {
  return ownership.ended_at === null && ownership.verification_status === 'verified';
}

/**
 * Adds the vehicle of that VIN to the user's vehicles with a pending ownership, creating the
 * vehicle when it is new. What the owner typed completes a vehicle that already exists only
 * while nobody else's ownership of it is verified: an unproven claim must not change the data
 * its verified owner sees.
 */
export async function addVehicle(deps: Deps, userId: number, input: AddVehicleInput): Promise<{ vehicleId: number; ownershipId: number }> {
  const now = deps.clock();
  const facts = vehicleFactsFromForm(input, now);
  const at = isoDateTime(now);
  return deps.db.transaction().execute(async (tx) => {
    const claimed = await verifiedOwnerships(tx)
      .innerJoin('vehicles as v', 'v.id', 'o.vehicle_id')
      .select('o.id')
      .where('v.vin', '=', facts.vin)
      .where('o.user_id', '!=', userId)
      .executeTakeFirst();
    const { vehicle } = await findOrCreateVehicle(tx, claimed ? { vin: facts.vin, make: facts.make, model: facts.model } : facts, at);
    // The partial unique index on active ownerships decides; a concurrent second add lands here too.
    const ownership = await tx
      .insertInto('ownerships')
      .values({
        user_id: userId,
        vehicle_id: vehicle.id,
        verification_status: 'pending',
        verification_method: null,
        created_at: at,
        entered_make: facts.make,
        entered_model: facts.model,
        entered_variant: facts.variant ?? null,
        entered_production_year: facts.production_year ?? null,
        entered_registration_number: facts.registration_number ?? null,
        entered_registration_country: facts.registration_country ?? null,
        entered_mileage_km: facts.mileage_km ?? null,
      })
      .onConflict((oc) => oc.columns(['user_id', 'vehicle_id']).where('ended_at', 'is', null).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!ownership) fail('conflict', 'vehicle.alreadyOwned');
    return { vehicleId: vehicle.id, ownershipId: ownership!.id };
  });
}

/** Ends the user's active ownership of the vehicle; the ownership and the vehicle's history stay. */
export async function removeOwnership(db: Db, userId: number, vehicleId: number, now: Date): Promise<void> {
  const ended = await db
    .updateTable('ownerships')
    .set({ ended_at: isoDateTime(now) })
    .where('user_id', '=', userId)
    .where('vehicle_id', '=', vehicleId)
    .where('ended_at', 'is', null)
    .returning('id')
    .executeTakeFirst();
  if (!ended) fail('not_found', 'vehicle.notYours');
}

/**
 * The user's open claim on the vehicle that documents may be sent for; refused when there is
 * none or it is already verified. Checked before a photo is read.
 */
export async function openClaim(db: Db, userId: number, vehicleId: number) {
  const ownership = await db
    .selectFrom('ownerships')
    .select(['id', 'verification_status', 'front_document', 'back_document'])
    .where('user_id', '=', userId)
    .where('vehicle_id', '=', vehicleId)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
  if (!ownership) return fail('not_found', 'vehicle.notYours');
  if (ownership.verification_status === 'verified') return fail('conflict', 'upload.alreadyVerified');
  return ownership;
}

/**
 * Keeps both photos of the registration document (received into local files, `front` and `back`)
 * as the evidence of the user's open claim on the vehicle. Their GPS location is removed and
 * they are moved into the file store first and the claim points at them in one update; photos
 * of an earlier upload are removed only after that update is committed, and new photos are
 * removed again when it fails, so no claim ever points at a missing file.
 */
export async function submitRegistrationDocuments(deps: Deps, userId: number, vehicleId: number, front: string, back: string): Promise<void> {
  await openClaim(deps.db, userId, vehicleId);
  const frontKind = await detectImageFile(front);
  if (!frontKind) fail('invalid', 'upload.frontNotImage');
  const backKind = await detectImageFile(back);
  if (!backKind) fail('invalid', 'upload.backNotImage');
  await removePhotoLocation(front, frontKind!);
  await removePhotoLocation(back, backKind!);

  const stored: string[] = [];
  let replaced: Array<string | null> = [];
  try {
    stored.push(await deps.files.putFile('registration', front, frontKind!));
    stored.push(await deps.files.putFile('registration', back, backKind!));
    const [frontKey, backKey] = stored as [string, string];
    replaced = await deps.db.transaction().execute(async (tx) => {
      // Look again inside the transaction: an administrator may have decided meanwhile.
      const claim = await tx
        .selectFrom('ownerships')
        .select(['id', 'verification_status', 'front_document', 'back_document'])
        .where('user_id', '=', userId)
        .where('vehicle_id', '=', vehicleId)
        .where('ended_at', 'is', null)
        .forUpdate()
        .executeTakeFirst();
      if (!claim) return fail('not_found', 'vehicle.notYours');
      if (claim.verification_status === 'verified') return fail('conflict', 'upload.alreadyVerified');
      await tx
        .updateTable('ownerships')
        .set({
          front_document: frontKey,
          back_document: backKey,
          documents_uploaded_at: isoDateTime(deps.clock()),
          verification_method: 'registration_document',
          verification_status: 'pending',
        })
        .where('id', '=', claim.id)
        .execute();
      return [claim.front_document, claim.back_document];
    });
  } catch (error) {
    const removed = Promise.allSettled(stored.map((key) => deps.files.remove(key)));
    // A store that did not answer would keep the client waiting through another deadline; the
    // removal goes on with its own.
    if (!(error instanceof FileStoreUnavailableError)) await removed;
    throw error;
  }
  // The new photos are in place; an old one that cannot be removed now is only a stray file.
  await Promise.allSettled(replaced.filter((key): key is string => key !== null && !stored.includes(key)).map((key) => deps.files.remove(key)));
}
