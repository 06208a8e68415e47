/**
 * What the workshop's search compares a record against: its vehicle's VIN, the plate the record
 * is listed with, the vehicle's make and model, and its title; lower-cased here rather than in
 * SQL so that č and Č meet on both databases (SQLite's `lower` knows only ASCII). Kept apart from
 * the domain so that the migration that rebuilds stale texts uses this same rule.
 */
export function recordSearchText(parts: { vin: string; registration_number: string | null; make: string; model: string; title: string }): string {
  return [parts.vin, parts.registration_number ?? '', parts.make, parts.model, parts.title].join(' ').toLowerCase();
}

/** A stored record's text beside its vehicle: a record written without a plate is listed, and found, with the vehicle's. */
export function listedRecordSearchText(r: {
  vin: string;
  make: string;
  model: string;
  title: string;
  registration_number: string | null;
  vehicle_registration_number: string | null;
}): string {
  return recordSearchText({ ...r, registration_number: r.registration_number ?? r.vehicle_registration_number });
}
