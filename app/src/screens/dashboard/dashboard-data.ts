// What the views derive from the last dashboard reply: its lists, the state of each ownership and
// which service records the owner may see.
import { asJsonObject, isJsonObject, type JsonObject } from '../../api/json';
import { textForm, value } from '../../ui/display';

/** A list member of the reply as its objects; empty when the reply or the member is missing. */
export function objectsOf(reply: JsonObject | null, member: string): JsonObject[] {
  const list = reply?.[member];
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/** A vehicle's ownership object; an empty one when missing. */
export function ownershipOf(vehicle: JsonObject): JsonObject {
  return asJsonObject(vehicle.ownership);
}

export interface OwnershipState {
  verified: boolean;
  /** Evidence was handed in and waits for the administrator. */
  documentsSubmitted: boolean;
  documentsNeeded: boolean;
}

export function ownershipState(ownership: JsonObject): OwnershipState {
  const verified = value(ownership.verification_status, 'pending') === 'verified';
  const method = value(ownership.verification_method, '');
  return { verified, documentsSubmitted: !verified && method !== '', documentsNeeded: !verified && method === '' };
}

/** The badge and the service filter test the status exactly, untrimmed. */
export function isVerifiedVehicle(vehicle: JsonObject): boolean {
  return ownershipOf(vehicle).verification_status === 'verified';
}

/** "Make Model" of a vehicle (or a record's vehicle), each with the dash when missing. */
export function vehicleLabel(vehicle: JsonObject): string {
  return `${value(vehicle.make)} ${value(vehicle.model)}`;
}

function upperTrimmed(x: unknown): string | null {
  const text = textForm(x);
  return text === null ? null : text.trim().toUpperCase();
}

/** Whether a record belongs, by id or by VIN, to one of the vehicles whose ownership is verified. */
export function serviceBelongsToVerifiedVehicle(service: JsonObject, vehicles: JsonObject[]): boolean {
  const serviceVehicle = asJsonObject(service.vehicle);
  const serviceVehicleId = textForm(service.vehicle_id) ?? textForm(serviceVehicle.id) ?? textForm(serviceVehicle.vehicle_id);
  // An empty VIN on the record's vehicle stays empty: only a missing one falls back.
  const serviceVin = serviceVehicle.vin !== undefined && serviceVehicle.vin !== null ? upperTrimmed(serviceVehicle.vin) : upperTrimmed(service.vin);
  return vehicles.some((vehicle) => {
    if (!isVerifiedVehicle(vehicle)) return false;
    const vehicleId = textForm(vehicle.id) ?? textForm(vehicle.vehicle_id);
    if (serviceVehicleId !== null && vehicleId !== null && serviceVehicleId === vehicleId) return true;
    const vin = upperTrimmed(vehicle.vin);
    return !!serviceVin && !!vin && serviceVin === vin;
  });
}

const addsRecords = (center: JsonObject) => center.status === 'active' && center.verification_status === 'verified';

/** The first center that may add records, else the first one; none for an empty list. */
export function primaryServiceCenter(centers: readonly JsonObject[]): JsonObject | null {
  return centers.find(addsRecords) ?? centers[0] ?? null;
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A reminder's day: the earlier of its target and its predicted date; null when it has none. */
function reminderDay(reminder: JsonObject): string | null {
  const dates = [textForm(reminder.target_date), textForm(reminder.predicted_date)].filter((d): d is string => d !== null && ISO_DAY.test(d));
  return dates.length === 0 ? null : dates.reduce((a, b) => (b < a ? b : a));
}

/**
 * The service reminders, in the server's order, with each vehicle's registration and inspection
 * dates merged in by date: a date goes before the first reminder due later, or without a date.
 */
export function remindersWithDates(reminders: JsonObject[], vehicles: JsonObject[], titles: { registration: string; inspection: string }): JsonObject[] {
  const own = vehicles
    .flatMap((vehicle) => {
      const summary = { id: vehicle.id ?? null, make: vehicle.make ?? null, model: vehicle.model ?? null, vin: vehicle.vin ?? null };
      return (
        [
          ['registration', titles.registration, vehicle.registration_expires],
          ['inspection', titles.inspection, vehicle.inspection_due],
        ] as const
      ).flatMap(([kind, title, date]) => {
        const day = textForm(date);
        return day !== null && ISO_DAY.test(day) ? [{ kind, title, target_date: day, vehicle_id: vehicle.id ?? null, vehicle: summary }] : [];
      });
    })
    .sort((a, b) => (a.target_date < b.target_date ? -1 : a.target_date > b.target_date ? 1 : 0));
  const merged: JsonObject[] = [];
  for (const reminder of reminders) {
    const day = reminderDay(reminder);
    while (own.length > 0 && (day === null || own[0]!.target_date < day)) merged.push(own.shift()!);
    merged.push(reminder);
  }
  return [...merged, ...own];
}
