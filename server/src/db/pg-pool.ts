import pg from 'pg';
import { PreparingClient } from './pg-statements.js';

// COUNT(*) and other bigint results arrive as text by default; every count here fits a double.
// Set wherever a pool is made, so that the read threads parse rows as the main thread does.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

/** How long an unused connection stays open (pg's default: 10 s). */
const IDLE_CONNECTION_MS = 10 * 60_000;

export interface PgTarget {
  url: string;
  /** Schema to work in (tests use a fresh one each). */
  schema?: string | undefined;
}

/**
 * A pool of at most `max` connections, each with the server settings given (`name=value`).
 * Every statement is prepared once per connection (see `PreparingClient`), so connections are
 * kept through quiet spells: a new one costs about 14 ms and prepares everything again.
 */
export function pgPool(target: PgTarget, max: number, settings: string[] = []): pg.Pool {
  const all = [...(target.schema ? [`search_path=${target.schema}`] : []), ...settings];
  const options = all.length ? { options: all.map((s) => `-c ${s}`).join(' ') } : {};
  return new pg.Pool({ connectionString: target.url, max, idleTimeoutMillis: IDLE_CONNECTION_MS, Client: PreparingClient, ...options });
}
