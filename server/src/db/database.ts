import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type { Database } from './schema.js';
import { migrate } from './migrate.js';
import { sqliteRowLocks } from './locks.js';
import { defaultReadThreads, directReads, workerReads, type Reads } from './reads.js';
import { cachedStatements } from './sqlite-statements.js';
import { PreparingClient } from './pg-statements.js';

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
}

// COUNT(*) and other bigint results arrive as text by default; every count here fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

/** How long an unused PostgreSQL connection stays open (pg's default: 10 s). */
const IDLE_CONNECTION_MS = 10 * 60_000;

/** Connections (PostgreSQL) or threads (SQLite) for the long reads. */
const READ_CONNECTIONS = defaultReadThreads();

export async function openDatabase(options: DatabaseOptions): Promise<OpenedDatabase> {
  if (options.url) {
    // Every statement is prepared once per connection (see `PreparingClient`), so connections
    // are kept through quiet spells: a new one costs about 14 ms and prepares everything again.
    const connect = (max: number, settings: string[] = []) => {
      const all = [...(options.pgSchema ? [`search_path=${options.pgSchema}`] : []), ...settings];
      const pgOptions = all.length ? { options: all.map((s) => `-c ${s}`).join(' ') } : {};
      return new pg.Pool({ connectionString: options.url, max, idleTimeoutMillis: IDLE_CONNECTION_MS, Client: PreparingClient, ...pgOptions });
    };
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: connect(10) }) });
    if (options.pgSchema) {
      await sql`create schema if not exists ${sql.id(options.pgSchema)}`.execute(db);
    }
    await migrate(db, 'postgres');
    // Long reads get connections of their own, so that a burst of them never leaves the short
    // requests waiting for one of the main pool. They are planned for their parameters every
    // time: how common a searched word is, or how long a date range, decides a search's plan.
    const readDb = new Kysely<Database>({ dialect: new PostgresDialect({ pool: connect(READ_CONNECTIONS, ['plan_cache_mode=force_custom_plan']) }) });
    // Reads whose plan does not follow their values (see `planOnce`) keep one plan per statement:
    // planning one vehicle's history cost more than running it.
    const plannedDb = new Kysely<Database>({ dialect: new PostgresDialect({ pool: connect(READ_CONNECTIONS, ['plan_cache_mode=force_generic_plan']) }) });
    return {
      db,
      dialect: 'postgres',
      reads: directReads(readDb, 'postgres', READ_CONNECTIONS, plannedDb),
      close: async () => {
        await plannedDb.destroy();
        await readDb.destroy();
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
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cachedStatements(sqlite) }), plugins: [sqliteRowLocks] });
  await migrate(db, 'sqlite');
  // An in-memory database lives in this connection alone, so its reads stay on it.
  const reads = file === ':memory:' ? directReads(db, 'sqlite') : workerReads(file, READ_CONNECTIONS);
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
