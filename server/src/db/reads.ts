import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { CompiledQuery, Kysely } from 'kysely';
import { HistoryIndexes, type HistorySearch } from './history-indexes.js';
import type { ReadReply, ReadRequest, ReadSource, ThreadData } from './read-worker.js';

/** The rows of each query, in the order given. */
export type ReadRows<Q extends readonly CompiledQuery<unknown>[]> = { [K in keyof Q]: Q[K] extends CompiledQuery<infer O> ? O[] : never };

/**
 * Reads that may take long (a search over a workshop's whole history, a report's data) run here
 * rather than on the connection every request shares: in worker threads, each with read-only
 * connections of its own, so that neither better-sqlite3's synchronous work nor, in a burst of
 * them, parsing many rows and writing their JSON holds up the event loop. The queries of one call
 * see one state of the database. Compile them with `.compile()`.
 */
export interface Reads {
  run<Q extends readonly CompiledQuery<unknown>[]>(...queries: Q): Promise<ReadRows<Q>>;
  /**
   * Like `run`, but the rows are turned into a reply by the function `shape.name` of the module
   * `shape.module` (a URL) where they were read, and come back as that reply's JSON bytes: read in
   * a thread, the event loop neither takes the rows nor writes the JSON.
   */
  json(shape: ReplyShape, ...queries: readonly CompiledQuery<unknown>[]): Promise<Buffer>;
  /**
   * A short read (a row or a few), kept off the event loop where it would block it: in a read
   * thread on SQLite, on the main pool on PostgreSQL, whose driver never blocks and where waking
   * a thread would cost more than parsing the rows.
   */
  short<O>(query: CompiledQuery<O>): Promise<O[]>;
  /**
   * One of several reads started together, side by side, while no other is under way: each in a
   * thread of its own on SQLite, all on connections of the event loop on PostgreSQL (see
   * `workerReads`).
   */
  alongside<O>(query: CompiledQuery<O>): Promise<O[]>;
  /**
   * A workshop's filtered history as the reply's JSON, searched in a copy of that history kept
   * in memory (in the same read thread each time, and there kept current); undefined where it
   * does not fit the memory given, and is to be read from the database, or where no listing is
   * asked for.
   */
  history(search: HistorySearch): Promise<Buffer | undefined>;
  /** How many calls run side by side (threads or connections); more wait their turn. */
  readonly parallel: number;
  /** How many calls are under way now. */
  busy(): number;
  close(): Promise<void>;
}

/** A function of a module of its own (no database, no state), so that a read thread can load it. */
export interface ReplyShape {
  module: string;
  name: string;
}

type Shaper = (rows: unknown[][]) => unknown;
const shapers = new Map<string, Promise<Shaper>>();

/** The shaping function, loaded once per thread. */
export function loadShaper(shape: ReplyShape): Promise<Shaper> {
  const key = `${shape.module}#${shape.name}`;
  let found = shapers.get(key);
  if (!found) {
    found = import(shape.module).then((m: Record<string, unknown>) => {
      const fn = m[shape.name];
      if (typeof fn !== 'function') throw new Error(`${key} is not a function`);
      return fn as Shaper;
    });
    shapers.set(key, found);
  }
  return found;
}

/**
 * Like `reads.json`, but while no other read is under way each query runs on its own, side by
 * side, and the reply is written here: quicker alone, though each query then sees its own state
 * of the database (milliseconds apart at most). With the reads busy, one call, one snapshot:
 * splitting would cost the others more than it saves.
 */
export async function jsonSideBySide(reads: Reads, shape: ReplyShape, ...queries: readonly CompiledQuery<unknown>[]): Promise<Buffer> {
  if (reads.parallel < 2 || queries.length < 2 || reads.busy() > 0) return reads.json(shape, ...queries);
  return shapedHere(shape, Promise.all(queries.map((q) => reads.alongside(q))));
}

const plannedOnce = new WeakSet<CompiledQuery<unknown>>();
const allPlannedOnce = (queries: readonly CompiledQuery<unknown>[]) => queries.every((q) => plannedOnce.has(q));

/**
 * Marks a read whose best plan is the same whatever its values (a workshop's newest records, one
 * vehicle's): on PostgreSQL it runs where one plan per statement is kept, and is not planned
 * again for every call. SQLite ignores the mark.
 */
export function planOnce<Q extends CompiledQuery<unknown>>(query: Q): Q {
  plannedOnce.add(query);
  return query;
}

/**
 * Runs the reads on the given SQLite connection itself: a database in memory lives in that
 * connection alone, so no thread could open it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema
export function directReads(db: Kysely<any>, historyBytes = 0): Reads {
  let underWay = 0;
  const run = async (queries: readonly CompiledQuery<unknown>[]) => {
    underWay++;
    try {
      return await readOn(db, queries);
    } finally {
      underWay--;
    }
  };
  // With one connection, a short read and a read beside others are just reads.
  const one = async <O>(query: CompiledQuery<O>) => ((await run([query]))[0] ?? []) as O[];
  const histories = new HistoryIndexes(db, run, historyBytes);
  return {
    history: async (search) => {
      const reply = await histories.reply(search);
      return reply && Buffer.from(JSON.stringify(reply));
    },
    parallel: 1,
    busy: () => underWay,
    run: async (...queries) => (await run(queries)) as ReadRows<typeof queries>,
    json: async (shape, ...queries) => shapedHere(shape, run(queries)),
    short: one,
    alongside: one,
    close: async () => {},
  };
}

/** The rows of each query read on `db`; several in one transaction, a snapshot where named. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema
async function readOn(db: Kysely<any>, queries: readonly CompiledQuery<unknown>[], snapshot?: 'repeatable read'): Promise<unknown[][]> {
  const each = async (on: typeof db) => {
    const rows: unknown[][] = [];
    for (const q of queries) rows.push((await on.executeQuery(q)).rows);
    return rows;
  };
  if (queries.length < 2) return each(db);
  const transaction = db.transaction();
  return (snapshot ? transaction.setIsolationLevel(snapshot) : transaction).execute(each);
}

/** The reply `shape` makes of the rows, written on the event loop. */
export async function shapedHere(shape: ReplyShape, rows: Promise<unknown[][]>): Promise<Buffer> {
  const [shaper, read] = await Promise.all([loadShaper(shape), rows]);
  return Buffer.from(JSON.stringify(shaper(read)));
}

interface Pending {
  resolve(rows: unknown[][] | Buffer | null): void;
  reject(error: Error): void;
}

interface PooledWorker {
  worker: Worker;
  pending: Map<number, Pending>;
}

/** Threads enough to keep a few long reads going at once, leaving a core for the event loop. */
export const defaultReadThreads = () => Math.max(1, Math.min(4, os.availableParallelism() - 1));

// Compiled, the thread's module is plain JavaScript; from the sources it needs tsx registered first.
const readThread = new URL(import.meta.url.endsWith('.js') ? './read-worker.js' : './read-thread.mjs', import.meta.url);

/** How long a closing thread may take to end its connections before it is stopped. */
const CLOSING_MS = 2000;

/** Connections of the event loop itself, for databases whose driver never blocks it. */
export interface DirectConnections {
  /** The main pool: short reads, and the reads planned once. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema
  shared: Kysely<any>;
  /** Read-only connections that plan each read for its values. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema
  planning: Kysely<any>;
}

/**
 * A small pool of worker threads reading `source`, started on first use. With `direct`
 * connections (PostgreSQL), a read while no other is under way runs on them instead, and so do
 * short reads and reads side by side: a thread's hand-over cost 1.5–2 ms a read, more than
 * parsing the rows of one read on an event loop that has no other read to parse. The threads
 * take the reads of a burst, which would hold the loop up.
 */
export function workerReads(source: ReadSource, threads = defaultReadThreads(), direct?: DirectConnections, historyBytes = 0): Reads {
  const pool: PooledWorker[] = [];
  let directUnderWay = 0;
  let nextId = 1;
  let closed = false;

  const start = (): PooledWorker => {
    // Each thread keeps the histories of its own share of the workshops.
    const workerData: ThreadData = { source, historyBytes: Math.floor(historyBytes / threads) };
    const entry: PooledWorker = { worker: new Worker(readThread, { workerData }), pending: new Map() };
    entry.worker.on('message', (reply: ReadReply) => {
      if ('closed' in reply) return;
      const waiting = entry.pending.get(reply.id);
      if (!waiting) return;
      entry.pending.delete(reply.id);
      if ('rows' in reply) waiting.resolve(reply.rows);
      else if ('json' in reply) waiting.resolve(reply.json && Buffer.from(reply.json.buffer, reply.json.byteOffset, reply.json.byteLength));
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
    // Idle threads must not keep the process alive; a read under way does (see `send`).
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

  /** The thread that keeps the histories of the workshops `key` stands for. */
  const threadFor = (key: number): PooledWorker => {
    while (pool.length < threads) start();
    return pool[key % pool.length]!;
  };

  const send = <T>(queries: readonly CompiledQuery<unknown>[], shape?: ReplyShape): Promise<T> =>
    post(leastBusy(), (id) => ({
      id,
      queries: queries.map((q) => ({ sql: q.sql, parameters: q.parameters })),
      planned: allPlannedOnce(queries),
      ...(shape ? { shape } : {}),
    }));

  const post = <T>(entry: PooledWorker, request: (id: number) => ReadRequest): Promise<T> => {
    if (closed) return Promise.reject(new Error('the database is closed'));
    const id = nextId++;
    return new Promise((resolve, reject) => {
      if (entry.pending.size === 0) entry.worker.ref();
      const done = () => {
        if (entry.pending.size === 0) entry.worker.unref();
      };
      entry.pending.set(id, {
        resolve: (rows) => {
          done();
          resolve(rows as T);
        },
        reject: (error) => {
          done();
          reject(error);
        },
      });
      entry.worker.postMessage(request(id));
    });
  };

  // Each thread ends its connections, then stops; one that takes too long is stopped anyway.
  const stop = async ({ worker }: PooledWorker) => {
    const ended = new Promise<void>((resolve) => {
      worker.on('message', (reply: ReadReply) => 'closed' in reply && resolve());
      worker.once('exit', () => resolve());
      setTimeout(resolve, CLOSING_MS).unref();
    });
    worker.ref();
    worker.postMessage({ close: true } satisfies ReadRequest);
    await ended;
    await worker.terminate();
  };

  const busy = () => directUnderWay + pool.reduce((n, w) => n + w.pending.size, 0);
  const readDirect = async (on: DirectConnections, queries: readonly CompiledQuery<unknown>[]) => {
    if (closed) throw new Error('the database is closed');
    directUnderWay++;
    try {
      return await readOn(allPlannedOnce(queries) ? on.shared : on.planning, queries, 'repeatable read');
    } finally {
      directUnderWay--;
    }
  };

  return {
    parallel: threads,
    busy,
    run: async (...queries) => (direct && busy() === 0 ? await readDirect(direct, queries) : await send(queries)) as ReadRows<typeof queries>,
    // Always in a thread: the search and its JSON would hold the event loop up.
    history: async (search) => (historyBytes > 0 ? post<Buffer | null>(threadFor(search.serviceCenterId), (id) => ({ id, history: search })).then((json) => json ?? undefined) : undefined),
    json: (shape, ...queries) => (direct && busy() === 0 ? shapedHere(shape, readDirect(direct, queries)) : send(queries, shape)),
    async short<O>(query: CompiledQuery<O>) {
      if (direct) return (await direct.shared.executeQuery(query)).rows;
      return (await send<O[][]>([query]))[0] ?? [];
    },
    async alongside<O>(query: CompiledQuery<O>) {
      return ((direct ? await readDirect(direct, [query]) : await send<O[][]>([query]))[0] ?? []) as O[];
    },
    async close() {
      closed = true;
      await Promise.all(pool.splice(0).map(stop));
    },
  };
}
