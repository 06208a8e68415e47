// What the read threads are asked to do, and how each job is done: the same code in a thread and,
// for a database in memory, on the connection itself.
import type { Kysely } from 'kysely';
import { HistoryIndexes } from './history-indexes.js';
import type { HistoryFilters } from './history-index.js';
import { filteredReply, listingReply, unfilteredReply, type HistoryReply } from './history-reply.js';
import type { ListingRow } from './workshop-history.js';

/** A statement compiled on the event loop, as a thread is sent it. */
export interface SentQuery {
  sql: string;
  parameters: readonly unknown[];
}

/** Reads the rows of each query, all in one state of the database. */
export type SnapshotReads = (queries: readonly SentQuery[]) => Promise<unknown[][]>;

/** A workshop and its `history_version`, read with the access check. */
export interface WorkshopVersion {
  serviceCenterId: number;
  version: number;
}

/** A filtered search of one workshop's history. */
export interface HistorySearch extends WorkshopVersion {
  filters: HistoryFilters;
  limit: number;
}

export type ReadJob =
  /** The rows of each query, in one snapshot. */
  | { kind: 'rows'; queries: SentQuery[] }
  /** The portal's opening lists from `queries`; the workshop's copy is brought up to date after, for the searches to come. */
  | { kind: 'unfiltered'; queries: SentQuery[]; workshop: WorkshopVersion }
  /** A search, in the workshop's copy if it fits the memory given, else by `fallback` in the database. */
  | { kind: 'filtered'; search: HistorySearch; fallback: SentQuery };

export type JobResult<J extends ReadJob> = J extends { kind: 'rows' } ? unknown[][] : HistoryReply;

/** Does the jobs on one connection, holding the copies of the histories searched there. */
export class HistoryJobs {
  readonly histories: HistoryIndexes;

  constructor(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- compiles only
    compiler: Kysely<any>,
    private readonly read: SnapshotReads,
    historyBytes: number,
  ) {
    this.histories = new HistoryIndexes(compiler, read, historyBytes);
  }

  async do<J extends ReadJob>(job: J): Promise<JobResult<J>> {
    return (await this.dispatch(job)) as JobResult<J>;
  }

  private dispatch(job: ReadJob): Promise<unknown[][] | HistoryReply> {
    switch (job.kind) {
      case 'rows':
        return this.read(job.queries);
      case 'unfiltered':
        return this.openingLists(job.queries, job.workshop);
      case 'filtered':
        return this.search(job.search, job.fallback);
    }
  }

  private async openingLists(queries: SentQuery[], { serviceCenterId, version }: WorkshopVersion): Promise<HistoryReply> {
    const reply = unfilteredReply((await this.read(queries)) as Parameters<typeof unfilteredReply>[0]);
    // The portal opens on these lists, and its searches follow: their copy is read meanwhile.
    this.histories.current(serviceCenterId, version).catch(() => {});
    return reply;
  }

  private async search({ serviceCenterId, version, filters, limit }: HistorySearch, fallback: SentQuery): Promise<HistoryReply> {
    const held = await this.histories.current(serviceCenterId, version);
    if (held) return listingReply(held.list(filters, limit));
    const [rows] = (await this.read([fallback])) as [ListingRow[]];
    return filteredReply([rows]);
  }
}
