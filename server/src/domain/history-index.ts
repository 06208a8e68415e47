// One workshop's records as its history's search needs them, held in memory: a search compares
// the texts of that workshop alone, without a trip to the database per match. Nothing here
// reads the database; `db/history-indexes.ts` keeps these current.

/** What a search compares and counts of each record. Records are written once and rarely changed. */
export interface IndexedRecord {
  id: number;
  vehicle_id: number;
  service_date: string;
  service_type: string;
  mileage_km: number;
  search_text: string;
}

/** The filters of the workshop's history; the words are lower-case, each must occur. */
export interface HistoryFilters {
  terms: string[];
  dateFrom: string | undefined;
  dateTo: string | undefined;
  serviceType: string | undefined;
  vehicleId: number | undefined;
}

/** A vehicle among the matches: how many, and its newest match (by date, then by entry). */
export interface ListedVehicle {
  vehicle_id: number;
  service_count: number;
  last_service_date: string;
  last_mileage_km: number;
}

export interface Listing {
  /** The newest matches, newest first. */
  records: IndexedRecord[];
  /** The vehicles whose newest match is newest, by that date and then by vehicle id, descending. */
  vehicles: ListedVehicle[];
  totalRecords: number;
  totalVehicles: number;
}

/** Newest first: by date, then by id, both descending. */
const newerFirst = (a: IndexedRecord, b: IndexedRecord) => (a.service_date === b.service_date ? b.id - a.id : a.service_date < b.service_date ? 1 : -1);

/** Rough bytes a record takes here: its strings (two bytes a character at most) and the rest. */
const recordBytes = (r: IndexedRecord) => 2 * (r.search_text.length + r.service_date.length + r.service_type.length) + 120;

export class HistoryIndex {
  /** The highest record id held; records written later have higher ids. */
  readonly lastId: number;
  readonly bytes: number;
  /** Each record's vehicle as a number from 0, so that counting needs no map. */
  private readonly slots: Int32Array;
  private readonly vehicleIds: number[] = [];

  /** `rows` newest first. */
  private constructor(private readonly rows: IndexedRecord[]) {
    this.slots = new Int32Array(rows.length);
    const slotOf = new Map<number, number>();
    let lastId = 0;
    let bytes = 0;
    rows.forEach((row, i) => {
      let slot = slotOf.get(row.vehicle_id);
      if (slot === undefined) {
        slot = this.vehicleIds.push(row.vehicle_id) - 1;
        slotOf.set(row.vehicle_id, slot);
      }
      this.slots[i] = slot;
      if (row.id > lastId) lastId = row.id;
      bytes += recordBytes(row);
    });
    this.lastId = lastId;
    this.bytes = bytes;
  }

  static of(rows: IndexedRecord[]): HistoryIndex {
    return new HistoryIndex([...rows].sort(newerFirst));
  }

  get size(): number {
    return this.rows.length;
  }

  /** This history with `added` (records not held yet) merged in. */
  with(added: IndexedRecord[]): HistoryIndex {
    if (!added.length) return this;
    const fresh = [...added].sort(newerFirst);
    const merged: IndexedRecord[] = new Array(this.rows.length + fresh.length);
    let i = 0;
    let j = 0;
    for (let k = 0; k < merged.length; k++) {
      merged[k] = j >= fresh.length || (i < this.rows.length && newerFirst(this.rows[i]!, fresh[j]!) < 0) ? this.rows[i++]! : fresh[j++]!;
    }
    return new HistoryIndex(merged);
  }

  /**
   * The newest `limit` matches, and per vehicle over all matches how many and its newest one,
   * the newest `limit` vehicles of those, with the totals.
   */
  list(f: HistoryFilters, limit: number): Listing {
    const { rows, slots } = this;
    // Newest first, so a range of dates is one stretch of the rows.
    const from = f.dateTo === undefined ? 0 : this.firstOnOrBefore(f.dateTo);
    const to = f.dateFrom === undefined ? rows.length : this.firstBefore(f.dateFrom);
    const counts = new Int32Array(this.vehicleIds.length);
    const newestOf = new Int32Array(this.vehicleIds.length);
    const seen: number[] = [];
    const records: IndexedRecord[] = [];
    let total = 0;
    for (let i = from; i < to; i++) {
      const row = rows[i]!;
      if (f.vehicleId !== undefined && row.vehicle_id !== f.vehicleId) continue;
      if (f.serviceType !== undefined && row.service_type !== f.serviceType) continue;
      if (!f.terms.every((term) => row.search_text.includes(term))) continue;
      total++;
      if (records.length < limit) records.push(row);
      const slot = slots[i]!;
      if (counts[slot] === 0) {
        newestOf[slot] = i;
        seen.push(slot);
      }
      counts[slot]!++;
    }
    // `seen` is in the order of each vehicle's newest match: by date, but within one date by
    // record id, where the list wants vehicle id. Only the stretch up to the last listed date is sorted.
    let end = Math.min(limit, seen.length);
    const lastDate = end > 0 ? rows[newestOf[seen[end - 1]!]!]!.service_date : undefined;
    while (end < seen.length && rows[newestOf[seen[end]!]!]!.service_date === lastDate) end++;
    const vehicles = seen.slice(0, end).map((slot): ListedVehicle => {
      const newest = rows[newestOf[slot]!]!;
      return { vehicle_id: this.vehicleIds[slot]!, service_count: counts[slot]!, last_service_date: newest.service_date, last_mileage_km: newest.mileage_km };
    });
    vehicles.sort((a, b) => (a.last_service_date === b.last_service_date ? b.vehicle_id - a.vehicle_id : a.last_service_date < b.last_service_date ? 1 : -1));
    return { records, vehicles: vehicles.slice(0, limit), totalRecords: total, totalVehicles: seen.length };
  }

  /** The first row dated `date` or earlier. */
  private firstOnOrBefore(date: string): number {
    return this.firstWhere((d) => d <= date);
  }

  /** The first row dated before `date`. */
  private firstBefore(date: string): number {
    return this.firstWhere((d) => d < date);
  }

  /** The first row whose date passes `test`, which holds from some row to the last. */
  private firstWhere(test: (date: string) => boolean): number {
    let lo = 0;
    let hi = this.rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (test(this.rows[mid]!.service_date)) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }
}
