import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver, sql, type DatabaseConnection, type SqliteDialectConfig } from 'kysely';
import type { Database } from './schema.js';
import { migrate } from './migrate.js';
import { sqliteRowLocks } from './locks.js';
import { cachedStatements } from './sqlite-statements.js';
import { pgPool, type PgTarget } from './pg-pool.js';

export type Dialect = 'sqlite' | 'postgres';
export type Db = Kysely<Database>;

export interface OpenedDatabase {
  db: Db;
  dialect: Dialect;
  /** Where it is, for connections of their own (the read threads). */
  location: { sqliteFile: string } | { postgres: PgTarget } | { inMemory: true };
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** postgres:// URL; unset opens SQLite at `sqliteFile`. */
  url?: string | undefined;
  sqliteFile?: string;
  /** PostgreSQL schema to work in (tests use a fresh one each). */
  pgSchema?: string;
  /** PostgreSQL: the pool's connections at most. */
  connections?: number;
}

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
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: pgPool(target, options.connections ?? 10) }) });
    return { db, dialect: 'postgres', location: { postgres: target }, close: () => db.destroy() };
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
  return {
    db,
    dialect: 'sqlite',
    // An in-memory database lives in this connection alone.
    location: file === ':memory:' ? { inMemory: true } : { sqliteFile: file },
    close: () => db.destroy(),
  };
}
