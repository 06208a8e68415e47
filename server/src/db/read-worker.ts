// A worker thread with connections of its own to the service's database, read-only: runs the
// reads it is sent, each batch in one transaction so that its statements see one state of the
// database, and where asked turns the rows into a reply's JSON, so that the event loop takes
// neither the rows nor the JSON.
import { parentPort, workerData } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import { DummyDriver, Kysely, PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely';
import { HistoryIndexes, type HistorySearch } from './history-indexes.js';
import { pgPool, type PgTarget } from './pg-pool.js';
import { loadShaper, type ReplyShape } from './reads.js';
import { cachedStatements } from './sqlite-statements.js';

/** What a read thread connects to: an SQLite file, or a PostgreSQL database. */
export type ReadSource = { sqliteFile: string } | { postgres: PgTarget };

export interface ThreadData {
  source: ReadSource;
  /** Memory for the workshops' histories this thread keeps (see `Reads.history`). */
  historyBytes: number;
}

type Queries = Array<{ sql: string; parameters: readonly unknown[] }>;

export type ReadRequest =
  | {
      id: number;
      queries: Queries;
      /** PostgreSQL: on the connection that keeps one plan per statement (see `planOnce`). */
      planned: boolean;
      /** Reply with the JSON this function makes of the rows, rather than the rows. */
      shape?: ReplyShape;
    }
  | { id: number; history: HistorySearch }
  | { close: true };
export type ReadReply =
  | { id: number; rows: unknown[][] }
  /** `null`: the history is not kept here. */
  | { id: number; json: Uint8Array | null }
  | { id: number; error: { message: string; code?: string | undefined } }
  | { closed: true };

interface Reader {
  read(queries: Queries, planned: boolean): Promise<unknown[][]>;
  close(): Promise<void>;
}

function sqliteReader(file: string): Reader {
  const sqlite = new SqliteDatabase(file, { fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('query_only = ON');
  // A search walks a workshop's whole range of the indexes: keep more of them at hand than the
  // default 2 MB, and read the file through a memory map rather than a system call per page.
  sqlite.pragma('cache_size = -32768');
  sqlite.pragma('mmap_size = 268435456');
  const statements = cachedStatements(sqlite);
  const readAll = sqlite.transaction((queries: Queries) => queries.map((q) => statements.prepare(q.sql).all(q.parameters)));
  return {
    // Synchronous: the thread reads one batch at a time.
    read: async (queries) => readAll(queries),
    close: async () => {
      sqlite.close();
    },
  };
}

/**
 * One connection planning each read for its values (how common a searched word is, or how long
 * a date range, decides a search's plan) and one keeping a plan per statement, for the reads
 * whose plan does not follow their values (planning one vehicle's history cost more than
 * running it). Neither can write.
 */
function postgresReader(target: PgTarget): Reader {
  const readOnly = 'default_transaction_read_only=on';
  const custom = pgPool(target, 1, [readOnly, 'plan_cache_mode=force_custom_plan']);
  const generic = pgPool(target, 1, [readOnly, 'plan_cache_mode=force_generic_plan']);
  return {
    async read(queries, planned) {
      const client = await (planned ? generic : custom).connect();
      const run = async () => {
        const rows: unknown[][] = [];
        for (const q of queries) rows.push((await client.query(q.sql, q.parameters as unknown[])).rows);
        return rows;
      };
      let failure: Error | undefined;
      try {
        if (queries.length === 1) return await run();
        // Several reads see one snapshot.
        await client.query('begin isolation level repeatable read');
        try {
          const rows = await run();
          await client.query('commit');
          return rows;
        } catch (error) {
          await client.query('rollback').catch((lost: Error) => (failure = lost));
          throw error;
        }
      } finally {
        // A connection whose rollback failed is not handed out again.
        client.release(failure);
      }
    },
    close: async () => {
      await Promise.all([custom.end(), generic.end()]);
    },
  };
}

const port = parentPort;
if (!port) throw new Error('read-worker runs only as a worker thread');
const { source, historyBytes } = workerData as ThreadData;
const reader = 'sqliteFile' in source ? sqliteReader(source.sqliteFile) : postgresReader(source.postgres);
const encoder = new TextEncoder();

/** Queries compiled here for the thread's database, which `reader` runs. */
const compiler = new Kysely({
  dialect:
    'sqliteFile' in source
      ? { createAdapter: () => new SqliteAdapter(), createDriver: () => new DummyDriver(), createIntrospector: (db) => new SqliteIntrospector(db), createQueryCompiler: () => new SqliteQueryCompiler() }
      : { createAdapter: () => new PostgresAdapter(), createDriver: () => new DummyDriver(), createIntrospector: (db) => new PostgresIntrospector(db), createQueryCompiler: () => new PostgresQueryCompiler() },
});
const histories = new HistoryIndexes(compiler, (queries) => reader.read(queries.map((q) => ({ sql: q.sql, parameters: q.parameters })), false), historyBytes);

async function answer(request: Extract<ReadRequest, { id: number }>): Promise<void> {
  const { id } = request;
  try {
    if ('history' in request) {
      const reply = await histories.reply(request.history);
      const json = reply ? encoder.encode(JSON.stringify(reply)) : null;
      port!.postMessage({ id, json } satisfies ReadReply, json ? [json.buffer as ArrayBuffer] : []);
      return;
    }
    const { shape } = request;
    if (!shape) {
      port!.postMessage({ id, rows: await reader.read(request.queries, request.planned) } satisfies ReadReply);
      return;
    }
    const [shaper, rows] = await Promise.all([loadShaper(shape), reader.read(request.queries, request.planned)]);
    const json = encoder.encode(JSON.stringify(shaper(rows)));
    // The JSON's bytes are handed over, not copied.
    port!.postMessage({ id, json } satisfies ReadReply, [json.buffer as ArrayBuffer]);
  } catch (error) {
    const e = error as { message?: unknown; code?: unknown };
    port!.postMessage({ id, error: { message: String(e.message ?? error), code: typeof e.code === 'string' ? e.code : undefined } } satisfies ReadReply);
  }
}

port.on('message', (request: ReadRequest) => {
  if ('close' in request) {
    reader.close().finally(() => port.postMessage({ closed: true } satisfies ReadReply));
    return;
  }
  void answer(request);
});
