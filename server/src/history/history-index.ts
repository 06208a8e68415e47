// One workshop's history as its searches need it, held in memory: a search compares that
// workshop's texts alone and answers without a trip to the database. Nothing here reads the
// database; `history-indexes.ts` keeps these current.

/** The make, model, VIN and plate of a vehicle, as the lists show them. */
export interface VehicleShown {
  make: string;
  model: string;
  vin: string;
  registration_number: string | null;
}

/** What a search compares, counts and lists of each record, with its vehicle and its items' count. */
export interface IndexedRecord {
  id: number;
  vehicle_id: number;
  service_date: string;
  service_type: string;
  mileage_km: number;
  title: string;
  /** The plate when the record was entered, if the vehicle had one. */
  registration_number: string | null;
  search_text: string;
  item_count: number;
  make: string;
  model: string;
  vin: string;
  vehicle_registration_number: string | null;
}

/** The filters of the workshop's history; the words are lower-case, each must occur. */
export interface HistoryFilters {
  terms: string[];
  dateFrom: string | undefined;
  dateTo: string | undefined;
  serviceType: string | undefined;
  vehicleId: number | undefined;
}

/** A listed record, its plate the record's own or else its vehicle's. */
export interface ListedRecord extends VehicleShown {
  id: number;
  title: string;
  service_date: string;
  service_type: string;
  mileage_km: number;
  item_count: number;
}

/** A vehicle among the matches: how many, and its newest match (by date, then by entry). */
export interface ListedVehicle extends VehicleShown {
  id: number;
  service_count: number;
  last_service_date: string;
  last_mileage_km: number;
}

export interface Listing {
  /** The newest matches, newest first. */
  records: ListedRecord[];
  /** The vehicles whose newest match is newest, by that date and then by vehicle id, descending. */
  vehicles: ListedVehicle[];
  totalRecords: number;
  totalVehicles: number;
}

/** Newest first: by date, then by id, both descending. */
const newerFirst = (a: IndexedRecord, b: IndexedRecord) => (a.service_date === b.service_date ? b.id - a.id : a.service_date < b.service_date ? 1 : -1);

/** Search words never hold white space, so each lies within one piece of a text cut at it. */
const WHITE_SPACE = /\s+/;

/** Records taken in at a time while building, a few milliseconds' work. */
const BUILD_SLICE = 2000;

/** Records merged into a history at most; more, and it is read again whole. */
export const MERGED_AT_MOST = 1000;

/**
 * What the records of one workshop share: the pieces of their texts, each once (the VINs, plates,
 * makes, models and title words recur across records, so a word is compared with a few thousand
 * distinct pieces rather than with every record's text), and their vehicles. Both only grow.
 */
class Shared {
  private readonly pieceOf = new Map<string, number>();
  readonly pieces: string[] = [];
  readonly vehicles = new Map<number, VehicleShown>();
  bytes = 0;

  pieceId(piece: string): number {
    let id = this.pieceOf.get(piece);
    if (id === undefined) {
      id = this.pieces.push(piece) - 1;
      this.pieceOf.set(piece, id);
      this.bytes += 2 * piece.length + 80;
    }
    return id;
  }

  /** Which pieces hold `term`, by piece id. */
  holding(term: string): Uint8Array {
    const hit = new Uint8Array(this.pieces.length);
    for (let id = 0; id < this.pieces.length; id++) if (this.pieces[id]!.includes(term)) hit[id] = 1;
    return hit;
  }

  /** The vehicle as `r` shows it; a change to a vehicle makes the whole history read again. */
  vehicle(r: IndexedRecord): void {
    if (this.vehicles.has(r.vehicle_id)) return;
    this.vehicles.set(r.vehicle_id, { make: r.make, model: r.model, vin: r.vin, registration_number: r.vehicle_registration_number });
    this.bytes += 2 * (r.make.length + r.model.length + r.vin.length + (r.vehicle_registration_number?.length ?? 0)) + 160;
  }
}

/**
 * The records newest first, a column a field, each text as the ids of its pieces: a search walks
 * numbers, and the rows the database driver makes are left behind (reading their fields measured
 * 2–3× slower than a column's).
 */
class Columns {
  ids: number[] = [];
  vehicleIds: number[] = [];
  dates: string[] = [];
  types: string[] = [];
  mileages: number[] = [];
  titles: string[] = [];
  plates: Array<string | null> = [];
  itemCounts: number[] = [];
  /** Record `i`'s pieces are `pieceIds[pieceStart[i]]` up to `pieceIds[pieceStart[i + 1]]`. */
  pieceStart: number[] = [0];
  pieceIds: number[] = [];
  bytes = 0;

  constructor(readonly shared: Shared) {}

  push(r: IndexedRecord): void {
    this.ids.push(r.id);
    this.vehicleIds.push(r.vehicle_id);
    this.dates.push(r.service_date);
    this.types.push(r.service_type);
    this.mileages.push(r.mileage_km);
    this.titles.push(r.title);
    this.plates.push(r.registration_number);
    this.itemCounts.push(Number(r.item_count));
    this.shared.vehicle(r);
    const before = this.pieceIds.length;
    for (const piece of r.search_text.split(WHITE_SPACE)) if (piece) this.pieceIds.push(this.shared.pieceId(piece));
    this.pieceStart.push(this.pieceIds.length);
    this.bytes += 2 * (r.title.length + (r.registration_number?.length ?? 0) + r.service_date.length + r.service_type.length) + 8 * (this.pieceIds.length - before) + 130;
  }

  /**
   * `old` with the records of `added` (same `shared`) put in, record `j` of them before old
   * record `at[j]`. Copied a stretch at a time: element by element it took 20 ms for 30,000 records.
   */
  static merged(old: Columns, added: Columns, at: number[]): Columns {
    const merged = new Columns(old.shared);
    merged.bytes = old.bytes + added.bytes;
    const cut = <T,>(column: (c: Columns) => T[]) => {
      const parts: T[][] = [];
      let from = 0;
      at.forEach((to, j) => {
        parts.push(column(old).slice(from, to), column(added).slice(j, j + 1));
        from = to;
      });
      parts.push(column(old).slice(from));
      return ([] as T[]).concat(...parts);
    };
    merged.ids = cut((c) => c.ids);
    merged.vehicleIds = cut((c) => c.vehicleIds);
    merged.dates = cut((c) => c.dates);
    merged.types = cut((c) => c.types);
    merged.mileages = cut((c) => c.mileages);
    merged.titles = cut((c) => c.titles);
    merged.plates = cut((c) => c.plates);
    merged.itemCounts = cut((c) => c.itemCounts);
    const pieceIds: number[][] = [];
    const pieceStart: number[][] = [[0]];
    let length = 0;
    // Old records `from` up to `to`, then added record `j` (none past the last).
    const take = (from: number, to: number, j: number) => {
      const shift = length - old.pieceStart[from]!;
      pieceIds.push(old.pieceIds.slice(old.pieceStart[from], old.pieceStart[to]));
      pieceStart.push(old.pieceStart.slice(from + 1, to + 1).map((start) => start + shift));
      length += old.pieceStart[to]! - old.pieceStart[from]!;
      if (j >= at.length) return;
      pieceIds.push(added.pieceIds.slice(added.pieceStart[j], added.pieceStart[j + 1]));
      length += added.pieceStart[j + 1]! - added.pieceStart[j]!;
      pieceStart.push([length]);
    };
    let from = 0;
    at.forEach((to, j) => {
      take(from, to, j);
      from = to;
    });
    take(from, old.length, at.length);
    merged.pieceIds = ([] as number[]).concat(...pieceIds);
    merged.pieceStart = ([] as number[]).concat(...pieceStart);
    return merged;
  }

  /** Record `i` as the list shows it. */
  listed(i: number): ListedRecord {
    const vehicle = this.shared.vehicles.get(this.vehicleIds[i]!)!;
    return {
      id: this.ids[i]!,
      title: this.titles[i]!,
      make: vehicle.make,
      model: vehicle.model,
      vin: vehicle.vin,
      registration_number: this.plates[i] ?? vehicle.registration_number,
      service_date: this.dates[i]!,
      service_type: this.types[i]!,
      mileage_km: this.mileages[i]!,
      item_count: this.itemCounts[i]!,
    };
  }

  get length(): number {
    return this.ids.length;
  }
}

export class HistoryIndex {
  /** The highest record id held; records written later have higher ids. */
  readonly lastId: number;
  /** Each record's vehicle as a number from 0, so that counting needs no map. */
  private readonly slots: Int32Array;
  private readonly slotVehicles: number[] = [];

  private constructor(private readonly columns: Columns) {
    const { ids, vehicleIds } = columns;
    this.slots = new Int32Array(ids.length);
    const slotOf = new Map<number, number>();
    let lastId = 0;
    for (let i = 0; i < ids.length; i++) {
      const vehicle = vehicleIds[i]!;
      let slot = slotOf.get(vehicle);
      if (slot === undefined) {
        slot = this.slotVehicles.push(vehicle) - 1;
        slotOf.set(vehicle, slot);
      }
      this.slots[i] = slot;
      if (ids[i]! > lastId) lastId = ids[i]!;
    }
    this.lastId = lastId;
  }

  /** The history of `rows`, giving the event loop its turn between slices of them (a large history takes 100 ms and more). */
  static async build(rows: IndexedRecord[]): Promise<HistoryIndex> {
    const columns = new Columns(new Shared());
    const sorted = [...rows].sort(newerFirst);
    for (let at = 0; at < sorted.length; at += BUILD_SLICE) {
      if (at > 0) await new Promise(setImmediate);
      for (const row of sorted.slice(at, at + BUILD_SLICE)) columns.push(row);
    }
    return new HistoryIndex(columns);
  }

  get size(): number {
    return this.columns.length;
  }

  /** Rough bytes held, strings at two bytes a character. */
  get bytes(): number {
    return this.columns.bytes + this.columns.shared.bytes;
  }

  /** This history with `added` (records not held yet, at most `MERGED_AT_MOST`) merged in. */
  with(added: IndexedRecord[]): HistoryIndex {
    if (!added.length) return this;
    const fresh = new Columns(this.columns.shared);
    for (const row of [...added].sort(newerFirst)) fresh.push(row);
    // Where each goes: before the first old record older than it.
    const at = fresh.ids.map((id, j) => {
      const date = fresh.dates[j]!;
      return this.firstWhere((d, i) => d < date || (d === date && this.columns.ids[i]! < id));
    });
    return new HistoryIndex(Columns.merged(this.columns, fresh, at));
  }

  /**
   * The newest `limit` matches, and per vehicle over all matches how many and its newest one,
   * the newest `limit` vehicles of those, with the totals.
   */
  list(f: HistoryFilters, limit: number): Listing {
    const { columns, slots } = this;
    const { vehicleIds, types, dates, pieceStart, pieceIds } = columns;
    const hits = f.terms.map((term) => columns.shared.holding(term));
    if (hits.some((hit) => !hit.includes(1))) return { records: [], vehicles: [], totalRecords: 0, totalVehicles: 0 };
    // Newest first, so a range of dates is one stretch of the rows.
    const from = f.dateTo === undefined ? 0 : this.firstWhere((d) => d <= f.dateTo!);
    const to = f.dateFrom === undefined ? columns.length : this.firstWhere((d) => d < f.dateFrom!);
    const counts = new Int32Array(this.slotVehicles.length);
    const newestOf = new Int32Array(this.slotVehicles.length);
    const seen: number[] = [];
    const records: ListedRecord[] = [];
    let total = 0;
    rows: for (let i = from; i < to; i++) {
      if (f.vehicleId !== undefined && vehicleIds[i] !== f.vehicleId) continue;
      if (f.serviceType !== undefined && types[i] !== f.serviceType) continue;
      const end = pieceStart[i + 1]!;
      for (const hit of hits) {
        let k = pieceStart[i]!;
        while (k < end && hit[pieceIds[k]!] === 0) k++;
        if (k === end) continue rows;
      }
      total++;
      if (records.length < limit) records.push(columns.listed(i));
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
    const lastDate = end > 0 ? dates[newestOf[seen[end - 1]!]!] : undefined;
    while (end < seen.length && dates[newestOf[seen[end]!]!] === lastDate) end++;
    const vehicles = seen.slice(0, end).map((slot): ListedVehicle => {
      const newest = newestOf[slot]!;
      const id = this.slotVehicles[slot]!;
      return { id, ...columns.shared.vehicles.get(id)!, service_count: counts[slot]!, last_service_date: dates[newest]!, last_mileage_km: columns.mileages[newest]! };
    });
    vehicles.sort((a, b) => (a.last_service_date === b.last_service_date ? b.id - a.id : a.last_service_date < b.last_service_date ? 1 : -1));
    return { records, vehicles: vehicles.slice(0, limit), totalRecords: total, totalVehicles: seen.length };
  }

  /** The first row whose date (and index) passes `test`, which holds from some row to the last. */
  private firstWhere(test: (date: string, i: number) => boolean): number {
    const { dates } = this.columns;
    let lo = 0;
    let hi = dates.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (test(dates[mid]!, mid)) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }
}
