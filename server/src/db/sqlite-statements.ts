import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqliteDatabase } from 'kysely';

/** How many distinct statements a connection keeps prepared; the service runs far fewer. */
const CACHED_STATEMENTS = 500;

/**
 * The connection as Kysely's SQLite dialect sees it, with each statement prepared once and kept.
 * Kysely prepares on every query, which costs about as much as a small read itself. A statement
 * is only reused once the call before it has returned (`all` and `run` are synchronous), and one
 * still being iterated gets a fresh one.
 */
export function cachedStatements(sqlite: SqliteDatabase.Database, max = CACHED_STATEMENTS): KyselySqliteDatabase {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      const cached = cache.get(text);
      if (cached && !cached.busy) {
        // Most recently used last, so the oldest is the first to go.
        cache.delete(text);
        cache.set(text, cached);
        return cached;
      }
      const statement = sqlite.prepare(text);
      if (!cached) {
        cache.set(text, statement);
        if (cache.size > max) cache.delete(cache.keys().next().value!);
      }
      return statement;
    },
  };
}
