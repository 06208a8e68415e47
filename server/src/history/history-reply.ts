// The workshop history's reply, built from the rows where they were read (in a read thread), so
// that the event loop only sends the bytes. Nothing here may need the database.
import type { Listing } from './history-index.js';
import type { ListingRow } from './workshop-history.js';

/** Each list holds at most this many entries, newest first; the totals count them all. */
export const HISTORY_LIMIT = 200;

interface RecordRow {
  id: number;
  title: string;
  make: string;
  model: string;
  vin: string;
  registration_number: string | null;
  service_date: string;
  service_type: string;
  mileage_km: number;
  item_count: number | string | null;
}

interface VehicleRow {
  id: number;
  make: string;
  model: string;
  vin: string;
  registration_number: string | null;
  service_count: number | string;
  last_service_date: string;
  last_mileage_km: number;
}

interface TotalsRow {
  vehicle_total: number | string | null;
  record_total: number | string | null;
}

export type HistoryReply = ReturnType<typeof envelope>;

function envelope(records: RecordRow[], vehicles: VehicleRow[], totalRecords: number, totalVehicles: number) {
  return {
    success: true as const,
    records: records.map((r) => ({ ...r, item_count: Number(r.item_count ?? 0) })),
    vehicles: vehicles.map((v) => ({ ...v, service_count: Number(v.service_count) })),
    total_records: totalRecords,
    total_vehicles: totalVehicles,
    limit: HISTORY_LIMIT,
  };
}

/** The unfiltered lists: the newest records, the totals, the newest vehicles. */
export function unfilteredReply([records, totals, vehicles]: [RecordRow[], TotalsRow[], VehicleRow[]]) {
  return envelope(records, vehicles, Number(totals[0]?.record_total ?? 0), Number(totals[0]?.vehicle_total ?? 0));
}

/** The filtered lists from the one statement's rows (`part` 1 a record, 2 a vehicle with the totals). */
export function filteredReply([rows]: [ListingRow[]]) {
  const records: RecordRow[] = [];
  const vehicles: VehicleRow[] = [];
  let totalRecords = 0;
  let totalVehicles = 0;
  for (const row of rows) {
    const { id, make, model, vin, registration_number, service_date, mileage_km } = row;
    if (row.part === 1) {
      records.push({
        id,
        title: row.title ?? '',
        make,
        model,
        vin,
        registration_number,
        service_date,
        service_type: row.service_type ?? '',
        mileage_km,
        item_count: row.item_count,
      });
    } else {
      vehicles.push({
        id,
        make,
        model,
        vin,
        registration_number,
        service_count: row.service_count ?? 0,
        last_service_date: service_date,
        last_mileage_km: mileage_km,
      });
      totalRecords = Number(row.record_total);
      totalVehicles = Number(row.vehicle_total);
    }
  }
  return envelope(records, vehicles, totalRecords, totalVehicles);
}

/** The filtered lists of a history held in memory. */
export function listingReply({ records, vehicles, totalRecords, totalVehicles }: Listing) {
  return envelope(records, vehicles, totalRecords, totalVehicles);
}
