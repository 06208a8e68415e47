import type { Db } from './database.js';

/** Counts one request of `key`; a window that has run out starts again at 1. */
export async function hit(db: Db, key: string, windowMs: number, nowMs: number): Promise<{ current: number; ttl: number }> {
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, resets_at: nowMs + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        hits: eb
          .case()
          .when('rate_limits.resets_at', '<=', nowMs)
          .then(1)
          .else(eb('rate_limits.hits', '+', 1))
          .end(),
        resets_at: eb.case().when('rate_limits.resets_at', '<=', nowMs).then(eb.ref('excluded.resets_at')).else(eb.ref('rate_limits.resets_at')).end(),
      })),
    )
    .returning(['hits', 'resets_at'])
    .executeTakeFirstOrThrow();
  return { current: Number(row.hits), ttl: Math.max(0, Number(row.resets_at) - nowMs) };
}

/** Removes the counts of windows that have run out. */
export async function deleteExpiredRateLimits(db: Db, nowMs: number): Promise<number> {
  const result = await db.deleteFrom('rate_limits').where('resets_at', '<=', nowMs).executeTakeFirst();
  return Number(result.numDeletedRows);
}
