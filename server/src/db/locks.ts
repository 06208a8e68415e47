import { PostgresAdapter, SelectQueryNode, sql, type KyselyPlugin, type SelectModifierNode } from 'kysely';
import type { Db, Dialect } from './database.js';

// Where the two databases differ in locking, so that the domain writes one thing for both.
// SQLite runs one transaction at a time on its one connection: a transaction already excludes
// every other, so it takes no named locks and needs no row locks.

/** Which database a handle, or a transaction of it, talks to. */
export function dialectOf(db: Db): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Runs `fn` in a transaction (the caller's, when `db` is one) that holds the named locks until
 * it ends. Take several always in the same order, or two requests can wait on each other.
 */
export async function withLock<T>(db: Db, keys: readonly string[], fn: (trx: Db) => Promise<T>): Promise<T> {
  const locked = async (trx: Db) => {
    if (dialectOf(trx) === 'postgres') {
      for (const key of keys) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
    }
    return fn(trx);
  };
  return db.isTransaction ? locked(db) : db.transaction().execute(locked);
}

const isRowLock = (m: SelectModifierNode) => m.modifier !== undefined && m.modifier !== 'Distinct';

/**
 * Installed on SQLite: drops `for update` and the other row locks of a select, which SQLite
 * does not know, so a query written with `.forUpdate()` runs on both databases.
 */
export const sqliteRowLocks: KyselyPlugin = {
  transformQuery({ node }) {
    if (!SelectQueryNode.is(node) || !node.endModifiers?.some(isRowLock)) return node;
    return { ...node, endModifiers: node.endModifiers.filter((m) => !isRowLock(m)) };
  },
  transformResult: async ({ result }) => result,
};
