import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { CompiledQuery, Kysely } from 'kysely';
import type { ReadReply, ReadRequest } from './read-worker.js';

/** The rows of each query, in the order given. */
export type ReadRows<Q extends readonly CompiledQuery<unknown>[]> = { [K in keyof Q]: Q[K] extends CompiledQuery<infer O> ? O[] : never };

/**
 * Reads that may take long (a search over a workshop's whole history, a report's data) run here
 * rather than on the connection every request shares: on SQLite in worker threads, each with
 * its own read-only connection to the same WAL file, so better-sqlite3's synchronous work never
 * holds up the event loop; on PostgreSQL on the pool as usual. The queries of one call see one
 * state of the database. Compile them with `.compile()`.
 */
export interface Reads {
  run<Q extends readonly CompiledQuery<unknown>[]>(...queries: Q): Promise<ReadRows<Q>>;
  close(): Promise<void>;
}

/** Runs the reads on the given Kysely instance itself: PostgreSQL, and SQLite in memory (no file a worker could open). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema
export function directReads(db: Kysely<any>, dialect: 'sqlite' | 'postgres'): Reads {
  return {
    async run(...queries) {
      const runAll = async (on: typeof db) => {
        const rows: unknown[][] = [];
        for (const q of queries) rows.push((await on.executeQuery(q)).rows);
        return rows;
      };
      // One query already sees one state; several need a transaction (a snapshot on PostgreSQL).
      const several = dialect === 'postgres' ? db.transaction().setIsolationLevel('repeatable read') : db.transaction();
      const rows = queries.length > 1 ? await several.execute(runAll) : await runAll(db);
      return rows as ReadRows<typeof queries>;
    },
    close: async () => {},
  };
}

interface Pending {
  resolve(rows: unknown[][]): void;
  reject(error: Error): void;
}

interface PooledWorker {
  worker: Worker;
  pending: Map<number, Pending>;
}

/** Threads enough to keep a few long reads going at once, leaving a core for the event loop. */
export const defaultReadThreads = () => Math.max(1, Math.min(4, os.availableParallelism() - 1));

/** A small pool of worker threads reading the SQLite file `file`, started on first use. */
export function workerReads(file: string, threads = defaultReadThreads()): Reads {
  const pool: PooledWorker[] = [];
  let nextId = 1;
  let closed = false;

  const start = (): PooledWorker => {
    const entry: PooledWorker = { worker: new Worker(new URL('./read-thread.mjs', import.meta.url), { workerData: { file } }), pending: new Map() };
    entry.worker.on('message', (reply: ReadReply) => {
      const waiting = entry.pending.get(reply.id);
      if (!waiting) return;
      entry.pending.delete(reply.id);
      if ('rows' in reply) waiting.resolve(reply.rows);
      else waiting.reject(Object.assign(new Error(reply.error.message), { code: reply.error.code }));
    });
    // A thread that dies takes its reads with it; the next call starts another in its place.
    const lost = (error: Error) => {
      const at = pool.indexOf(entry);
      if (at >= 0) pool.splice(at, 1);
      for (const waiting of entry.pending.values()) waiting.reject(error);
      entry.pending.clear();
    };
    entry.worker.on('error', lost);
    entry.worker.on('exit', (code) => lost(new Error(`read thread stopped (exit code ${code})`)));
    // Idle threads must not keep the process alive; a read under way does (see `run`).
    entry.worker.unref();
    pool.push(entry);
    return entry;
  };

  const leastBusy = (): PooledWorker => {
    const idle = pool.find((w) => w.pending.size === 0);
    if (idle) return idle;
    if (pool.length < threads) return start();
    return pool.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
  };

  return {
    run(...queries) {
      if (closed) return Promise.reject(new Error('the database is closed'));
      const entry = leastBusy();
      const id = nextId++;
      const request: ReadRequest = { id, queries: queries.map((q) => ({ sql: q.sql, parameters: q.parameters })) };
      return new Promise((resolve, reject) => {
        if (entry.pending.size === 0) entry.worker.ref();
        const done = () => {
          if (entry.pending.size === 0) entry.worker.unref();
        };
        entry.pending.set(id, {
          resolve: (rows) => {
            done();
            resolve(rows as ReadRows<typeof queries>);
          },
          reject: (error) => {
            done();
            reject(error);
          },
        });
        entry.worker.postMessage(request);
      });
    },
    async close() {
      closed = true;
      await Promise.all(pool.splice(0).map((w) => w.worker.terminate()));
    },
  };
}
