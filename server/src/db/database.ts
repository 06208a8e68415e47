import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver, sql, type DatabaseConnection, type SqliteDialectConfig } from 'kysely';
import type { Database } from './schema.js';
import { migrate } from './migrate.js';
import { sqliteRowLocks } from './locks.js';
import { defaultReadThreads, directReads, workerReads, type Reads } from './reads.js';
import { cachedStatements } from './sqlite-statements.js';
import { pgPool } from './pg-pool.js';

export type Dialect = 'sqlite' | 'postgres';
export type Db = Kysely<Database>;

export interface OpenedDatabase {
  db: Db;
  dialect: Dialect;
  /** Long reads, kept off the event loop (see `Reads`). */
  reads: Reads;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** postgres:// URL; unset opens SQLite at `sqliteFile`. */
  url?: string | undefined;
  sqliteFile?: string;
  /** PostgreSQL schema to work in (tests use a fresh one each). */
  pgSchema?: string;
  /** Memory for the workshops' histories kept for searching (see `Reads.history`); 0 keeps none. */
  historyBytes?: number;
}

/** Threads for the long reads, each with its connection (two on PostgreSQL, see `read-worker`). */
const READ_THREADS = defaultReadThreads();

/**
 * SQLite's transactions, each taking the write lock as it begins. A deferred transaction that
 * reads first and then writes cannot wait for a lock another process holds (its upgrade fails at
 * once, whatever `busy_timeout` says); one begun `immediate` waits for the lock like a single write.
 */
class WriteLockingSqliteDialect extends SqliteDialect {
  constructor(private readonly config: SqliteDialectConfig) {
    super(config);
  }

  override createDriver() {
    return new (class extends SqliteDriver {
      override async beginTransaction(connection: DatabaseConnection) {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
      }
    })(this.config);
  }
}

export async function openDatabase(options: DatabaseOptions): Promise<OpenedDatabase> {
  if (options.url) {
    const target = { url: options.url, schema: options.pgSchema };
    // Migrating a large database may take longer than any request's statement may: on a
    // connection of its own, without the deadlines.
    const migrating = new Kysely<Database>({ dialect: new PostgresDialect({ pool: pgPool(target, 1, [], { deadlines: false }) }) });
    try {
      if (options.pgSchema) {
        await sql`create schema if not exists ${sql.id(options.pgSchema)}`.execute(migrating);
      }
      await migrate(migrating, 'postgres');
    } finally {
      await migrating.destroy();
    }
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: pgPool(target, 10) }) });
    // The long reads have connections of their own, so that a burst of them never leaves the
    // short requests waiting for one of the main pool. They are planned for their values: how
    // common a searched word is, or how long a date range, decides a search's plan.
    const planning = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: pgPool(target, READ_THREADS, ['default_transaction_read_only=on', 'plan_cache_mode=force_custom_plan']) }),
    });
    const reads = workerReads({ postgres: target }, READ_THREADS, { shared: db, planning }, options.historyBytes);
    return {
      db,
      dialect: 'postgres',
      reads,
      close: async () => {
        await reads.close();
        await planning.destroy();
        await db.destroy();
      },
    };
  }
  const file = options.sqliteFile ?? ':memory:';
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    // Readable by the service's own user only; SQLite gives its -wal and -shm files the same rights.
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    fs.chmodSync(file, 0o600);
  }
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new WriteLockingSqliteDialect({ database: cachedStatements(sqlite) }), plugins: [sqliteRowLocks] });
  await migrate(db, 'sqlite');
  // An in-memory database lives in this connection alone, so its reads stay on it.
  const reads = file === ':memory:' ? directReads(db, options.historyBytes) : workerReads({ sqliteFile: file }, READ_THREADS, undefined, options.historyBytes);
  return {
    db,
    dialect: 'sqlite',
    reads,
    close: async () => {
      await reads.close();
      await db.destroy();
    },
  };
}
