import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { CompiledQuery, Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { OpenedDatabase } from '../db/database.js';
import { HistoryJobs, type HistorySearch, type ReadJob, type SentQuery, type WorkshopVersion } from './history-jobs.js';
import type { ReadSource, ThreadData, ThreadMessage, ThreadReply } from './read-worker.js';

/** The rows of each query, in the order given. */
export type ReadRows<Q extends readonly CompiledQuery<unknown>[]> = { [K in keyof Q]: Q[K] extends CompiledQuery<infer O> ? O[] : never };

/**
 * Reads that may take long (a workshop's history, a report's data) run here rather than on the
 * connection every request shares: in worker threads, each with a read-only connection of its
 * own, so that neither better-sqlite3's synchronous work nor, in a burst of them, parsing many
 * rows and writing their JSON holds up the event loop. The queries of one call see one state of
 * the database. Compile them with `.compile()`.
 */
export interface Reads {
  run<Q extends readonly CompiledQuery<unknown>[]>(...queries: Q): Promise<ReadRows<Q>>;
  /**
   * A short read (a row or a few), kept off the event loop where it would block it: in a read
   * thread on SQLite, on the main pool on PostgreSQL, whose driver never blocks and where waking
   * a thread would cost more than parsing the rows.
   */
  short<O>(query: CompiledQuery<O>): Promise<O[]>;
  /** The portal's opening lists from `lists`, as the reply's JSON; the workshop's copy is read after, for its searches. */
  unfilteredHistory(lists: readonly CompiledQuery<unknown>[], workshop: WorkshopVersion): Promise<Buffer>;
  /** A filtered history as the reply's JSON: from the workshop's copy in memory, or by `fallback` where it does not fit. */
  filteredHistory(search: HistorySearch, fallback: CompiledQuery<unknown>): Promise<Buffer>;
  close(): Promise<void>;
}

export interface ReadOptions {
  /** Memory for the workshops' histories, split evenly among the threads; 0 keeps none. */
  historyBytes: number;
  threads: number;
}

/** Threads enough to keep a few long reads going at once, leaving a core for the event loop. */
export const defaultReadThreads = () => Math.max(1, Math.min(4, os.availableParallelism() - 1));

/**
 * The read threads, and on PostgreSQL how the process's connections are shared: one per read
 * thread, at most half of them, the rest for the event loop's pool.
 */
export function readShare(config: Pick<Config, 'databaseUrl' | 'pgConnections'>): { threads: number; pool: number } {
  if (!config.databaseUrl) return { threads: defaultReadThreads(), pool: 1 };
  const threads = Math.max(1, Math.min(defaultReadThreads(), Math.floor(config.pgConnections / 2)));
  return { threads, pool: Math.max(1, config.pgConnections - threads) };
}

/** Heap a thread may take beyond its share of the histories: a read's rows, a reply's JSON. */
const THREAD_HEAP_MARGIN_MB = 96;

/** The reads of `database`: in its connection for a database in memory, else in read threads. */
export function openReads(database: OpenedDatabase, options: ReadOptions): Reads {
  const { location } = database;
  if ('inMemory' in location) return directReads(database.db, options.historyBytes);
  const reads = threadReads('sqliteFile' in location ? location : { postgres: location.postgres }, options);
  if (database.dialect !== 'postgres') return reads;
  return { ...reads, short: async (query) => (await database.db.executeQuery(query)).rows };
}

const sent = (queries: readonly CompiledQuery<unknown>[]): SentQuery[] => queries.map((q) => ({ sql: q.sql, parameters: q.parameters }));
const jsonBytes = (reply: unknown) => Buffer.from(JSON.stringify(reply));

/**
 * Runs the reads on the given SQLite connection itself: a database in memory lives in that
 * connection alone, so no thread could open it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema
function directReads(db: Kysely<any>, historyBytes: number): Reads {
  const readAll = async (queries: readonly SentQuery[]) => {
    const each = async (on: typeof db) => {
      const rows: unknown[][] = [];
      for (const q of queries) rows.push((await on.executeQuery(q as CompiledQuery<unknown>)).rows);
      return rows;
    };
    return queries.length < 2 ? each(db) : db.transaction().execute(each);
  };
  const jobs = new HistoryJobs(db, readAll, historyBytes);
  return {
    run: async (...queries) => (await jobs.do({ kind: 'rows', queries: sent(queries) })) as ReadRows<typeof queries>,
    short: async (query) => (await db.executeQuery(query)).rows,
    unfilteredHistory: async (lists, workshop) => jsonBytes(await jobs.do({ kind: 'unfiltered', queries: sent(lists), workshop })),
    filteredHistory: async (search, fallback) => jsonBytes(await jobs.do({ kind: 'filtered', search, fallback: sent([fallback])[0]! })),
    close: async () => {},
  };
}

// Compiled, the thread's module is plain JavaScript; from the sources it needs tsx registered first.
const readThread = new URL(import.meta.url.endsWith('.js') ? './read-worker.js' : './read-thread.mjs', import.meta.url);

/** How long a closing thread may take to end its connection before it is stopped. */
const CLOSING_MS = 2000;

interface Pending {
  resolve(reply: unknown[][] | Buffer): void;
  reject(error: Error): void;
}

interface ReadThread {
  worker: Worker;
  pending: Map<number, Pending>;
}

/** A small pool of read threads on `source`, started on first use. */
function threadReads(source: ReadSource, { historyBytes, threads }: ReadOptions): Reads {
  const pool: ReadThread[] = [];
  let nextId = 1;
  let closed = false;
  // Each thread keeps the histories of its own share of the workshops, within its share of the memory.
  const shareBytes = Math.floor(historyBytes / threads);

  const startThread = (): ReadThread => {
    const workerData: ThreadData = { source, historyBytes: shareBytes };
    const resourceLimits = { maxOldGenerationSizeMb: Math.ceil(shareBytes / 2 ** 20) + THREAD_HEAP_MARGIN_MB };
    const thread: ReadThread = { worker: new Worker(readThread, { workerData, resourceLimits }), pending: new Map() };
    thread.worker.on('message', (reply: ThreadReply) => settle(thread, reply));
    thread.worker.on('error', (error) => dropThread(thread, error));
    thread.worker.on('exit', (code) => dropThread(thread, new Error(`read thread stopped (exit code ${code})`)));
    // Idle threads must not keep the process alive; a read under way does (see `post`).
    thread.worker.unref();
    pool.push(thread);
    return thread;
  };

  const settle = (thread: ReadThread, reply: ThreadReply) => {
    if ('closed' in reply) return;
    const waiting = thread.pending.get(reply.id);
    if (!waiting) return;
    thread.pending.delete(reply.id);
    if ('rows' in reply) waiting.resolve(reply.rows);
    else if ('json' in reply) waiting.resolve(Buffer.from(reply.json.buffer, reply.json.byteOffset, reply.json.byteLength));
    else waiting.reject(Object.assign(new Error(reply.error.message), { code: reply.error.code }));
  };

  // A thread that dies takes its reads with it; the next call starts another in its place.
  const dropThread = (thread: ReadThread, error: Error) => {
    const at = pool.indexOf(thread);
    if (at >= 0) pool.splice(at, 1);
    for (const waiting of thread.pending.values()) waiting.reject(error);
    thread.pending.clear();
  };

  const leastBusyThread = (): ReadThread => {
    const idle = pool.find((t) => t.pending.size === 0);
    if (idle) return idle;
    if (pool.length < threads) return startThread();
    return pool.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
  };

  /** The thread that keeps the workshop's history: always the same one. */
  const workshopThread = (serviceCenterId: number): ReadThread => {
    while (pool.length < threads) startThread();
    return pool[serviceCenterId % pool.length]!;
  };

  const post = <T extends unknown[][] | Buffer>(thread: ReadThread, job: ReadJob): Promise<T> => {
    if (closed) return Promise.reject(new Error('the database is closed'));
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      if (thread.pending.size === 0) thread.worker.ref();
      const done = () => {
        if (thread.pending.size === 0) thread.worker.unref();
      };
      thread.pending.set(id, {
        resolve: (reply) => {
          done();
          resolve(reply as T);
        },
        reject: (error) => {
          done();
          reject(error);
        },
      });
      thread.worker.postMessage({ id, job } satisfies ThreadMessage);
    });
  };

  // Each thread ends its connection, then stops; one that takes too long is stopped anyway.
  const stopThread = async ({ worker }: ReadThread) => {
    const ended = new Promise<void>((resolve) => {
      worker.on('message', (reply: ThreadReply) => 'closed' in reply && resolve());
      worker.once('exit', () => resolve());
      setTimeout(resolve, CLOSING_MS).unref();
    });
    worker.ref();
    worker.postMessage({ close: true } satisfies ThreadMessage);
    await ended;
    await worker.terminate();
  };

  const rows = (queries: readonly CompiledQuery<unknown>[]) => post<unknown[][]>(leastBusyThread(), { kind: 'rows', queries: sent(queries) });
  return {
    run: async (...queries) => (await rows(queries)) as ReadRows<typeof queries>,
    short: async (query) => ((await rows([query]))[0] ?? []) as never[],
    unfilteredHistory: (lists, workshop) => post<Buffer>(workshopThread(workshop.serviceCenterId), { kind: 'unfiltered', queries: sent(lists), workshop }),
    filteredHistory: (search, fallback) => post<Buffer>(workshopThread(search.serviceCenterId), { kind: 'filtered', search, fallback: sent([fallback])[0]! }),
    async close() {
      closed = true;
      await Promise.all(pool.splice(0).map(stopThread));
    },
  };
}
