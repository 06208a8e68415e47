import { sql, type RawBuilder } from 'kysely';
import { HistoryIndex, type HistoryFilters, type IndexedRecord } from '../domain/history-index.js';
import { filteredReply } from '../domain/history-reply.js';
import type { Db, Dialect } from './database.js';
import type { Reads } from './reads.js';
import type { ListingRow } from './workshop-history.js';

interface Held {
  index?: HistoryIndex;
  /** The workshop's `history_version` in the state `index` was read from. */
  version: number;
  /** Larger than the whole budget: its searches read the database. */
  tooLarge: boolean;
  loading?: Promise<void>;
}

/** `column` is one of `ids`, in one statement text however many there are. */
const oneOf = (dialect: Dialect, column: RawBuilder<unknown>, ids: number[]) =>
  dialect === 'postgres' ? sql`${column} = any(${ids})` : sql`${column} in (select value from json_each(${JSON.stringify(ids)}))`;

/**
 * The workshops' histories held in memory for their searches, the most recently searched within
 * `budgetBytes` (0 holds none). Each is read once, and then only the records written since: a
 * workshop's `history_version`, which its access check reads anyway, says whether a copy is
 * current, and, with the records after the copy's newest id, whether those are all that changed
 * (anything else, a record rewritten, moved or removed, reads the whole history again).
 */
export class HistoryIndexes {
  private readonly held = new Map<number, Held>();
  private bytes = 0;

  constructor(
    private readonly db: Db,
    private readonly dialect: Dialect,
    private readonly reads: Reads,
    readonly budgetBytes: number,
  ) {}

  get enabled(): boolean {
    return this.budgetBytes > 0;
  }

  /** How many bytes the histories held take, roughly. */
  get heldBytes(): number {
    return this.bytes;
  }

  /**
   * The workshop's history as of `version` (read after the state asked for) or later;
   * undefined where it does not fit the budget.
   */
  async current(serviceCenterId: number, version: number): Promise<HistoryIndex | undefined> {
    if (!this.enabled) return undefined;
    const held = this.held.get(serviceCenterId) ?? { version: -1, tooLarge: false };
    // The map's order is that of use, least recent first.
    this.held.delete(serviceCenterId);
    this.held.set(serviceCenterId, held);
    // A count only grows; the bound is for a database put back to an older state under way.
    for (let tries = 0; !held.tooLarge && held.version < version && tries < 3; tries++) {
      held.loading ??= this.refresh(serviceCenterId, held).finally(() => {
        held.loading = undefined;
      });
      await held.loading;
    }
    return held.tooLarge ? undefined : held.index;
  }

  private async refresh(serviceCenterId: number, held: Held): Promise<void> {
    const version = sql<{ history_version: number }>`select history_version from service_centers where id = ${serviceCenterId}`.compile(this.db);
    const recordsAfter = (id: number) =>
      sql<IndexedRecord>`select id, vehicle_id, service_date, service_type, mileage_km, search_text
        from service_records where service_center_id = ${serviceCenterId} and id > ${id}`.compile(this.db);
    if (held.index) {
      // One snapshot: the count and the records it counts.
      const [[now], added] = await this.reads.run(version, recordsAfter(held.index.lastId));
      const at = Number(now?.history_version ?? 0);
      if (at - held.version === added.length) return this.keep(serviceCenterId, held, held.index.with(added), at);
    }
    const [[now], rows] = await this.reads.run(version, recordsAfter(0));
    this.keep(serviceCenterId, held, HistoryIndex.of(rows), Number(now?.history_version ?? 0));
  }

  private keep(serviceCenterId: number, held: Held, index: HistoryIndex, version: number): void {
    const listed = this.held.get(serviceCenterId) === held;
    if (listed) this.bytes -= held.index?.bytes ?? 0;
    held.version = version;
    if (index.bytes > this.budgetBytes) {
      held.tooLarge = true;
      held.index = undefined;
      return;
    }
    held.index = index;
    if (!listed) return;
    this.bytes += index.bytes;
    // Least recently searched first, never the one just read.
    for (const [id, other] of this.held) {
      if (this.bytes <= this.budgetBytes) break;
      if (id === serviceCenterId || !other.index) continue;
      this.bytes -= other.index.bytes;
      this.held.delete(id);
    }
  }

  /** The filtered history's reply from `index`, with what may change (the vehicles) read now. */
  async historyJson(index: HistoryIndex, f: HistoryFilters, limit: number): Promise<Buffer> {
    const listing = index.list(f, limit);
    const recordIds = listing.records.map((r) => r.id);
    const vehicleIds = listing.vehicles.map((v) => v.vehicle_id);
    const [records, vehicles] = await Promise.all([
      recordIds.length
        ? this.reads.short(
            sql<Pick<ListingRow, 'id' | 'title' | 'make' | 'model' | 'vin' | 'registration_number' | 'item_count'>>`select r.id, r.title, v.make, v.model, v.vin,
              coalesce(r.registration_number, v.registration_number) as registration_number,
              (select count(*) from service_record_items i where i.service_record_id = r.id) as item_count
            from service_records r join vehicles v on v.id = r.vehicle_id where ${oneOf(this.dialect, sql`r.id`, recordIds)}`.compile(this.db),
          )
        : [],
      vehicleIds.length
        ? this.reads.short(
            sql<Pick<ListingRow, 'id' | 'make' | 'model' | 'vin' | 'registration_number'>>`select id, make, model, vin, registration_number
            from vehicles where ${oneOf(this.dialect, sql`id`, vehicleIds)}`.compile(this.db),
          )
        : [],
    ]);
    const recordById = new Map(records.map((r) => [r.id, r]));
    const vehicleById = new Map(vehicles.map((v) => [v.id, v]));
    const rows: ListingRow[] = [];
    for (const r of listing.records) {
      const shown = recordById.get(r.id);
      // Removed since the copy was read: left out.
      if (!shown) continue;
      rows.push({ ...shown, part: 1, service_date: r.service_date, service_type: r.service_type, mileage_km: r.mileage_km, service_count: null, vehicle_total: null, record_total: null });
    }
    for (const v of listing.vehicles) {
      const vehicle = vehicleById.get(v.vehicle_id);
      if (!vehicle) continue;
      rows.push({
        ...vehicle,
        part: 2,
        title: null,
        service_date: v.last_service_date,
        service_type: null,
        mileage_km: v.last_mileage_km,
        item_count: null,
        service_count: v.service_count,
        vehicle_total: listing.totalVehicles,
        record_total: listing.totalRecords,
      });
    }
    return Buffer.from(JSON.stringify(filteredReply([rows])));
  }
}
