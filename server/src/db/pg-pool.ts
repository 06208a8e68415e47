import pg from 'pg';

// COUNT(*) and other bigint results arrive as text by default; every count here fits a double.
// Set wherever a pool is made, so that the read threads parse rows as the main thread does.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

/** How long an unused connection stays open (pg's default: 10 s). */
const IDLE_CONNECTION_MS = 10 * 60_000;
/** Opening a connection, or waiting for a free one: past this the database counts as away. */
const CONNECTING_MS = 5_000;
/** The longest statement the server runs for us; the longest reads take well under a second. */
const STATEMENT_MS = 30_000;
/** The client's own deadline, for a server that no longer answers at all (a lost host or network). */
const ANSWER_MS = STATEMENT_MS + 5_000;

export interface PgTarget {
  url: string;
  /** Schema to work in (tests use a fresh one each). */
  schema?: string | undefined;
}

/**
 * pg gives up on a query past `query_timeout` but leaves it on the connection, where every later
 * query would wait behind it: a server that stopped answering is cut off, so that the pool drops
 * the connection and opens another.
 */
class DeadlineClient extends pg.Client {}

const plainQuery = pg.Client.prototype.query as (this: pg.Client, ...args: unknown[]) => unknown;
DeadlineClient.prototype.query = function (this: pg.Client, ...args: unknown[]) {
  const sent = plainQuery.apply(this, args);
  if (!(sent instanceof Promise)) return sent;
  return sent.catch((error: unknown) => {
    if ((error as Error).message === 'Query read timeout') (this as unknown as { connection: { stream: { destroy(): void } } }).connection.stream.destroy();
    throw error;
  });
} as pg.Client['query'];

/**
 * A pool of at most `max` connections, each with the server settings given (`name=value`),
 * kept through quiet spells (a new one costs about 14 ms). `deadlines: false` lets statements
 * run as long as they take (the schema's migrations).
 */
export function pgPool(target: PgTarget, max: number, settings: string[] = [], { deadlines = true } = {}): pg.Pool {
  const all = [...(target.schema ? [`search_path=${target.schema}`] : []), ...settings];
  const options = all.length ? { options: all.map((s) => `-c ${s}`).join(' ') } : {};
  const timeouts = deadlines ? { statement_timeout: STATEMENT_MS, query_timeout: ANSWER_MS } : {};
  const pool = new pg.Pool({
    connectionString: target.url,
    max,
    idleTimeoutMillis: IDLE_CONNECTION_MS,
    connectionTimeoutMillis: CONNECTING_MS,
    keepAlive: true,
    Client: DeadlineClient,
    ...timeouts,
    ...options,
  });
  // A connection the server ends (a restart, a failover, an administrator) reports it as an
  // event, which unheard would end the process. Lost while idle, the pool has already dropped
  // it; lost in use, the query under way fails with it and the pool drops the connection when
  // it is given back. Either way the next request opens a new one.
  pool.on('error', ignoreLost);
  pool.on('connect', (client) => client.on('error', ignoreLost));
  return pool;
}

const ignoreLost = () => {};
