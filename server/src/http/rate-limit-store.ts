import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Db } from '../db/database.js';
import { hit } from '../db/rate-limits.js';

/**
 * A store for @fastify/rate-limit that counts in the database, so that every process behind a
 * load balancer counts the same client's requests together. One statement per request.
 */
export function databaseRateLimitStore(db: Db) {
  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    /** Each limited route counts apart: its method and path lead the client's key. */
    prefix = '';

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      hit(db, this.prefix + key, timeWindow, Date.now()).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): DatabaseRateLimitStore {
      // The plugin passes its merged settings with the route under `routeInfo`, which its types leave out.
      const route = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      const store = new DatabaseRateLimitStore();
      store.prefix = `${this.prefix}${String(route?.method)} ${String(route?.url)} `;
      return store;
    }
  }
  return DatabaseRateLimitStore;
}
