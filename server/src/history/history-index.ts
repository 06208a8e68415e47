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
  /** Dates and types recur across records: each is held once. */
  private readonly interned = new Map<string, string>();

  pieceId(piece: string): number {
    let id = this.pieceOf.get(piece);
    if (id === undefined) {
      id = this.pieces.push(piece) - 1;
      this.pieceOf.set(piece, id);
    }
    return id;
  }

  intern(text: string): string {
    const held = this.interned.get(text);
    if (held !== undefined) return held;
    this.interned.set(text, text);
    return text;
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
  }

  /** The bytes these hold on the heap. */
  get bytes(): number {
    let bytes = mapBytes(this.pieceOf.size) + mapBytes(this.interned.size) + mapBytes(this.vehicles.size) + arrayBytes(this.pieces.length);
    for (const piece of this.pieces) bytes += stringBytes(piece);
    for (const text of this.interned.keys()) bytes += stringBytes(text);
    for (const v of this.vehicles.values())
      bytes += OBJECT_BYTES + stringBytes(v.make) + stringBytes(v.model) + stringBytes(v.vin) + stringBytes(v.registration_number);
    return bytes;
  }
}

// What V8 takes for what a history holds, on 64-bit Node (no pointer compression): a string's
// header and its characters (one byte each where all fit in Latin-1, else two) padded to 8; a
// slot of an array; a plain object of four fields; a Map's hash table, grown by doubling.
const HEAP_WORD = 8;
const stringBytes = (text: string | null) => (text === null ? 0 : 16 + Math.ceil(((/^[\0-\xff]*$/.test(text) ? 1 : 2) * text.length) / HEAP_WORD) * HEAP_WORD);
const arrayBytes = (length: number) => 16 + HEAP_WORD * length;
const OBJECT_BYTES = 24 + 4 * HEAP_WORD;
/** A typed array's object and its buffer's, beside the bytes themselves. */
const TYPED_ARRAY_BYTES = 160;
function mapBytes(entries: number): number {
  let capacity = 4;
  while (capacity < entries) capacity *= 2;
  // Per entry its key, value and chain; per bucket (two entries each) its head.
  return 40 + capacity * 3 * HEAP_WORD + (capacity / 2) * HEAP_WORD;
}

/**
 * The records newest first, a column a field, each text as the ids of its pieces: a search walks
 * numbers, and the rows the database driver makes are left behind (reading their fields measured
 * 2–3× slower than a column's). The numbers are held in typed arrays, so what they take is
 * exactly their length.
 */
class Columns {
  ids = new Float64Array(0);
  vehicleIds = new Float64Array(0);
  dates: string[] = [];
  types: string[] = [];
  mileages = new Float64Array(0);
  titles: string[] = [];
  plates: Array<string | null> = [];
  itemCounts = new Int32Array(0);
  /** Record `i`'s pieces are `pieceIds[pieceStart[i]]` up to `pieceIds[pieceStart[i + 1]]`. */
  pieceStart = new Int32Array(1);
  pieceIds = new Int32Array(0);

  private constructor(readonly shared: Shared) {}

  /** The columns of `rows`, already in order. */
  static of(shared: Shared, rows: IndexedRecord[]): Columns {
    const c = new Columns(shared);
    const pieceIds: number[] = [];
    c.pieceStart = new Int32Array(rows.length + 1);
    rows.forEach((r, i) => {
      c.dates.push(shared.intern(r.service_date));
      c.types.push(shared.intern(r.service_type));
      c.titles.push(r.title);
      c.plates.push(r.registration_number);
      shared.vehicle(r);
      for (const piece of r.search_text.split(WHITE_SPACE)) if (piece) pieceIds.push(shared.pieceId(piece));
      c.pieceStart[i + 1] = pieceIds.length;
    });
    c.ids = Float64Array.from(rows, (r) => r.id);
    c.vehicleIds = Float64Array.from(rows, (r) => r.vehicle_id);
    c.mileages = Float64Array.from(rows, (r) => r.mileage_km);
    c.itemCounts = Int32Array.from(rows, (r) => Number(r.item_count));
    c.pieceIds = Int32Array.from(pieceIds);
    return c;
  }

  /**
   * `old` with the records of `added` (same `shared`) put in, record `j` of them before old
   * record `at[j]`. Copied a stretch at a time: element by element it took 20 ms for 30,000 records.
   */
  static merged(old: Columns, added: Columns, at: number[]): Columns {
    const merged = new Columns(old.shared);
    const stretches = (each: (from: number, to: number, j: number) => void) => {
      let from = 0;
      at.forEach((to, j) => {
        each(from, to, j);
        from = to;
      });
      each(from, old.length, at.length);
    };
    const cut = <T>(column: (c: Columns) => T[]) => {
      const parts: T[][] = [];
      stretches((from, to, j) => parts.push(column(old).slice(from, to), column(added).slice(j, j + 1)));
      return ([] as T[]).concat(...parts);
    };
    const cutNumbers = <A extends Float64Array | Int32Array>(column: (c: Columns) => A, make: (n: number) => A) => {
      const into = make(old.length + added.length);
      stretches((from, to, j) => {
        into.set(column(old).subarray(from, to), from + j);
        if (j < at.length) into[to + j] = column(added)[j]!;
      });
      return into;
    };
    const doubles = (n: number) => new Float64Array(n);
    merged.ids = cutNumbers((c) => c.ids, doubles);
    merged.vehicleIds = cutNumbers((c) => c.vehicleIds, doubles);
    merged.mileages = cutNumbers((c) => c.mileages, doubles);
    merged.itemCounts = cutNumbers(
      (c) => c.itemCounts,
      (n) => new Int32Array(n),
    );
    merged.dates = cut((c) => c.dates);
    merged.types = cut((c) => c.types);
    merged.titles = cut((c) => c.titles);
    merged.plates = cut((c) => c.plates);
    merged.pieceIds = new Int32Array(old.pieceIds.length + added.pieceIds.length);
    merged.pieceStart = new Int32Array(old.length + added.length + 1);
    // Old records `from` up to `to`, then added record `j` (none past the last).
    let length = 0;
    stretches((from, to, j) => {
      const shift = length - old.pieceStart[from]!;
      merged.pieceIds.set(old.pieceIds.subarray(old.pieceStart[from], old.pieceStart[to]), length);
      for (let i = from + 1; i <= to; i++) merged.pieceStart[i + j] = old.pieceStart[i]! + shift;
      length += old.pieceStart[to]! - old.pieceStart[from]!;
      if (j >= at.length) return;
      merged.pieceIds.set(added.pieceIds.subarray(added.pieceStart[j], added.pieceStart[j + 1]), length);
      length += added.pieceStart[j + 1]! - added.pieceStart[j]!;
      merged.pieceStart[to + j + 1] = length;
    });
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

  /** The bytes these hold on the heap: the typed arrays, the arrays of strings and their strings (dates and types are the shared ones). */
  get bytes(): number {
    let bytes = 0;
    for (const numbers of [this.ids, this.vehicleIds, this.mileages, this.itemCounts, this.pieceStart, this.pieceIds])
      bytes += TYPED_ARRAY_BYTES + numbers.byteLength;
    bytes += 4 * arrayBytes(this.length);
    for (let i = 0; i < this.length; i++) bytes += stringBytes(this.titles[i]!) + stringBytes(this.plates[i]!);
    return bytes;
  }
}

export class HistoryIndex {
  /** The highest record id held; records written later have higher ids. */
  readonly lastId: number;
  /** Each record's vehicle as a number from 0, so that counting needs no map. */
  private readonly slots: Int32Array;
  private readonly slotVehicles: number[] = [];
  /** What this history holds on the heap, counted as it is (see `Columns.bytes`, `Shared.bytes`). */
  readonly bytes: number;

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
    this.bytes = columns.bytes + columns.shared.bytes + TYPED_ARRAY_BYTES + this.slots.byteLength + arrayBytes(this.slotVehicles.length) + mapBytes(0);
  }

  /** The history of `rows`. */
  static build(rows: IndexedRecord[]): HistoryIndex {
    return new HistoryIndex(Columns.of(new Shared(), [...rows].sort(newerFirst)));
  }

  get size(): number {
    return this.columns.length;
  }

  /** This history with `added` (records not held yet, at most `MERGED_AT_MOST`) merged in. */
  with(added: IndexedRecord[]): HistoryIndex {
    if (!added.length) return this;
    const fresh = Columns.of(this.columns.shared, [...added].sort(newerFirst));
    // Where each goes: before the first old record older than it.
    const at = Array.from(fresh.ids, (id, j) => {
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
      return {
        id,
        ...columns.shared.vehicles.get(id)!,
        service_count: counts[slot]!,
        last_service_date: dates[newest]!,
        last_mileage_km: columns.mileages[newest]!,
      };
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
