import type { Db } from '../../db/database.js';
import type { MessageKey } from '../../i18n/messages.js';
import { fail } from '../errors.js';
import { addDays, isCalendarDate, isoDate } from '../time.js';
import { verifiedOwnerships } from './ownership.js';

/** As the app sends them: a date, an empty text to clear it, or absent to leave it. */
export interface VehicleDatesInput {
  registration_expires?: string | undefined;
  inspection_due?: string | undefined;
}

export interface VehicleDates {
  registration_expires: string | null;
  inspection_due: string | null;
}

/** How far ahead a date may be: both are yearly at most, so anything further is a typing error. */
export const MAX_YEARS_AHEAD = 2;

const MESSAGES: Record<keyof VehicleDates, { invalid: MessageKey; past: MessageKey; tooFar: MessageKey }> = {
  registration_expires: { invalid: 'vehicleDates.registrationInvalid', past: 'vehicleDates.registrationPast', tooFar: 'vehicleDates.registrationTooFar' },
  inspection_due: { invalid: 'vehicleDates.inspectionInvalid', past: 'vehicleDates.inspectionPast', tooFar: 'vehicleDates.inspectionTooFar' },
};

/**
 * One date of the form. A new date may not lie in the past: it could remind of nothing, and
 * an expired registration is renewed, after which the new date is entered. "Today" is the UTC
 * day less one, so that a date that is still today anywhere the app is used is taken. A date
 * already stored is kept as it is even once past, so that editing the other date never fails
 * on it.
 */
function parseDate(field: keyof VehicleDates, text: string | undefined, stored: string | null, now: Date): string | null {
  if (text === undefined) return stored;
  const t = text.trim();
  if (t === '') return null;
  const keys = MESSAGES[field];
  if (!isCalendarDate(t)) fail('invalid', keys.invalid);
  if (t === stored) return stored;
  if (t < isoDate(addDays(now, -1))) fail('invalid', keys.past);
  const latest = isoDate(new Date(Date.UTC(now.getUTCFullYear() + MAX_YEARS_AHEAD, now.getUTCMonth(), now.getUTCDate())));
  if (t > latest) fail('invalid', keys.tooFar, { years: MAX_YEARS_AHEAD });
  return t;
}

/**
 * Sets the registration and inspection dates of the user's verified ownership of the vehicle.
 * Anyone but its verified current owner gets the answer of a vehicle that is not theirs.
 */
export async function setVehicleDates(db: Db, userId: number, vehicleId: number, input: VehicleDatesInput, now: Date): Promise<VehicleDates> {
  const ownership = await verifiedOwnerships(db)
    .select(['o.id', 'o.registration_expires', 'o.inspection_due'])
    .where('o.user_id', '=', userId)
    .where('o.vehicle_id', '=', vehicleId)
    .executeTakeFirst();
  if (!ownership) return fail('not_found', 'vehicle.notYours');
  const dates: VehicleDates = {
    registration_expires: parseDate('registration_expires', input.registration_expires, ownership.registration_expires, now),
    inspection_due: parseDate('inspection_due', input.inspection_due, ownership.inspection_due, now),
  };
  // The ownership may have ended or lost its verification since it was read.
  const updated = await db
    .updateTable('ownerships')
    .set(dates)
    .where('id', '=', ownership.id)
    .where('ended_at', 'is', null)
    .where('verification_status', '=', 'verified')
    .returning('id')
    .executeTakeFirst();
  if (!updated) fail('not_found', 'vehicle.notYours');
  return dates;
}
