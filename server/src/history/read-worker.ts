// A worker thread with a read-only connection of its own to the service's database: does the jobs
// it is sent (see `ReadJob`), each job's statements in one transaction so that they see one
// state of the database, and hands the history's replies back as JSON bytes, so that the event
// loop takes neither the rows nor the JSON.
import { parentPort, workerData } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import { pgPool, type PgTarget } from '../db/pg-pool.js';
import { cachedStatements } from '../db/sqlite-statements.js';
import { HistoryJobs, type ReadJob, type SentQuery, type SnapshotReads } from './history-jobs.js';

/** What a read thread connects to: an SQLite file, or a PostgreSQL database. */
export type ReadSource = { sqliteFile: string } | { postgres: PgTarget };

export interface ThreadData {
  source: ReadSource;
  /** Memory for the workshops' histories this thread keeps. */
  historyBytes: number;
}

export type ThreadMessage = { id: number; job: ReadJob } | { close: true };
export type ThreadReply =
  | { id: number; rows: unknown[][] }
  | { id: number; json: Uint8Array }
  | { id: number; error: { message: string; code?: string | undefined } }
  | { closed: true };

interface Reader {
  read: SnapshotReads;
  close(): Promise<void>;
}

function sqliteReader(file: string): Reader {
  const sqlite = new SqliteDatabase(file, { fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('query_only = ON');
  // No memory map and SQLite's default page cache: the file's pages stay in the system's cache,
  // not in the process (a 256 MB map and 32 MB of cache a thread took 0.9 GB of resident memory).
  const statements = cachedStatements(sqlite);
  const readAll = sqlite.transaction((queries: readonly SentQuery[]) => queries.map((q) => statements.prepare(q.sql).all(q.parameters)));
  return {
    // Synchronous: the thread reads one batch at a time.
    read: async (queries) => readAll(queries),
    close: async () => {
      sqlite.close();
    },
  };
}

/** One read-only connection; several statements of a job see one snapshot. */
function postgresReader(target: PgTarget): Reader {
  const pool = pgPool(target, 1, ['default_transaction_read_only=on']);
  return {
    async read(queries) {
      const client = await pool.connect();
      const run = async () => {
        const rows: unknown[][] = [];
        for (const q of queries) rows.push((await client.query(q.sql, q.parameters as unknown[])).rows);
        return rows;
      };
      let failure: Error | undefined;
      try {
        if (queries.length === 1) return await run();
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
    close: () => pool.end(),
  };
}

/** Queries compiled here for the thread's database (the copies' own reads). */
function compilerFor(source: ReadSource): Kysely<unknown> {
  return new Kysely({
    dialect:
      'sqliteFile' in source
        ? {
            createAdapter: () => new SqliteAdapter(),
            createDriver: () => new DummyDriver(),
            createIntrospector: (db) => new SqliteIntrospector(db),
            createQueryCompiler: () => new SqliteQueryCompiler(),
          }
        : {
            createAdapter: () => new PostgresAdapter(),
            createDriver: () => new DummyDriver(),
            createIntrospector: (db) => new PostgresIntrospector(db),
            createQueryCompiler: () => new PostgresQueryCompiler(),
          },
  });
}

const port = parentPort;
if (!port) throw new Error('read-worker runs only as a worker thread');
const { source, historyBytes } = workerData as ThreadData;
const reader = 'sqliteFile' in source ? sqliteReader(source.sqliteFile) : postgresReader(source.postgres);
const jobs = new HistoryJobs(compilerFor(source), reader.read, historyBytes);
const encoder = new TextEncoder();

const errorOf = (error: unknown) => {
  const e = error as { message?: unknown; code?: unknown };
  return { message: String(e.message ?? error), code: typeof e.code === 'string' ? e.code : undefined };
};

async function answer(id: number, job: ReadJob): Promise<void> {
  try {
    if (job.kind === 'rows') {
      port!.postMessage({ id, rows: await jobs.do(job) } satisfies ThreadReply);
      return;
    }
    const json = encoder.encode(JSON.stringify(await jobs.do(job)));
    // The JSON's bytes are handed over, not copied.
    port!.postMessage({ id, json } satisfies ThreadReply, [json.buffer as ArrayBuffer]);
  } catch (error) {
    port!.postMessage({ id, error: errorOf(error) } satisfies ThreadReply);
  }
}

port.on('message', (message: ThreadMessage) => {
  if ('close' in message) {
    // Closed or not, the pool hears back and ends the thread.
    void reader
      .close()
      .catch(() => undefined)
      .then(() => port.postMessage({ closed: true } satisfies ThreadReply));
    return;
  }
  void answer(message.id, message.job);
});
