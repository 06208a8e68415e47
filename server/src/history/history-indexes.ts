import { sql, type Kysely } from 'kysely';
import type { SnapshotReads } from './history-jobs.js';
import { HistoryIndex, MERGED_AT_MOST, type IndexedRecord } from './history-index.js';

/** Fewer bytes than any record's share of a history takes (its numbers and slots alone). */
const LEAST_BYTES_A_RECORD = 100;

interface Held {
  index?: HistoryIndex;
  /** The workshop's `history_version` in the state `index` was read from. */
  version: number;
  /** Larger than the whole budget: its searches read the database. */
  tooLarge: boolean;
  loading?: Promise<void>;
}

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

  /** `db` compiles the queries (it need not connect), `read` runs them. */
  constructor(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- compiles only
    private readonly db: Kysely<any>,
    private readonly read: SnapshotReads,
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
    const recordsAfter = (id: number, limit?: number) =>
      sql<IndexedRecord>`select r.id, r.vehicle_id, r.service_date, r.service_type, r.mileage_km, r.title, r.registration_number, r.search_text,
          (select count(*) from service_record_items i where i.service_record_id = r.id) as item_count,
          v.make, v.model, v.vin, v.registration_number as vehicle_registration_number
        from service_records r join vehicles v on v.id = r.vehicle_id
        where r.service_center_id = ${serviceCenterId} and r.id > ${id}${limit === undefined ? sql`` : sql` limit ${limit}`}`.compile(this.db);
    if (held.index) {
      // One snapshot: the count and the records it counts. Each record written since, and each
      // of its items, counted one change; any other change, or more records than can be merged,
      // and the whole history is read again.
      const [[now], added] = (await this.read([version, recordsAfter(held.index.lastId, MERGED_AT_MOST + 1)])) as [
        Array<{ history_version: number }>,
        IndexedRecord[],
      ];
      const at = Number(now?.history_version ?? 0);
      const written = added.reduce((n, r) => n + 1 + Number(r.item_count), 0);
      if (at - held.version === written && added.length <= MERGED_AT_MOST) return this.keep(serviceCenterId, held, held.index.with(added), at);
    }
    // A history that cannot fit is not read whole: its rows alone would take the thread's memory.
    const count = sql<{ n: number }>`select count(*) as n from service_records where service_center_id = ${serviceCenterId}`.compile(this.db);
    const [[counted], [records]] = (await this.read([version, count])) as [Array<{ history_version: number }>, Array<{ n: number }>];
    if (Number(records?.n ?? 0) * LEAST_BYTES_A_RECORD > this.budgetBytes) return this.letGo(serviceCenterId, held, Number(counted?.history_version ?? 0));
    const [[now], rows] = (await this.read([version, recordsAfter(0)])) as [Array<{ history_version: number }>, IndexedRecord[]];
    this.keep(serviceCenterId, held, HistoryIndex.build(rows), Number(now?.history_version ?? 0));
  }

  /** The workshop's history does not fit: its searches read the database from now on. */
  private letGo(serviceCenterId: number, held: Held, version: number): void {
    if (this.held.get(serviceCenterId) === held) this.bytes -= held.index?.bytes ?? 0;
    held.version = version;
    held.tooLarge = true;
    held.index = undefined;
  }

  private keep(serviceCenterId: number, held: Held, index: HistoryIndex, version: number): void {
    if (index.bytes > this.budgetBytes) return this.letGo(serviceCenterId, held, version);
    const listed = this.held.get(serviceCenterId) === held;
    if (listed) this.bytes -= held.index?.bytes ?? 0;
    held.version = version;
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
}
