import pg from 'pg';

/** Distinct statements kept prepared; the service runs far fewer. */
const PREPARED_STATEMENTS = 300;
/** Longer texts (a batch of rows, say) are sent as they are. */
const MAX_PREPARED_LENGTH = 10_000;
/** Texts seen once so far; one seen a second time is prepared. */
const SEEN_ONCE = 1000;

const names = new Map<string, string>();
let issued = 0;
const seen = new Set<string>();
/** Texts the server refused to run prepared, sent unprepared from then on. */
const unprepared = new Set<string>();

const isDml = (text: string) => /^\s*(select|insert|update|delete|with)\b/i.test(text);

/**
 * The statement's name, given on its second use: a text that comes once (an `in (…)` list of
 * an odd length) is neither prepared nor takes a place among those that are.
 */
function statementName(text: string): string | undefined {
  const name = names.get(text);
  if (name !== undefined || issued >= PREPARED_STATEMENTS || text.length > MAX_PREPARED_LENGTH || !isDml(text) || unprepared.has(text)) return name;
  if (!seen.has(text)) {
    if (seen.size >= SEEN_ONCE) seen.clear();
    seen.add(text);
    return undefined;
  }
  seen.delete(text);
  // Never reused: a connection may still hold a name given up here.
  const given = `tarkalo_${++issued}`;
  names.set(text, given);
  return given;
}

/** "cached plan must not change result type": a table read with `*` has changed since the statement was prepared. */
const isStalePlan = (error: unknown) => (error as { code?: unknown }).code === '0A000' && String((error as Error).message).includes('cached plan');

type Query = pg.Client['query'];
const plainQuery = pg.Client.prototype.query as (this: pg.Client, ...args: unknown[]) => unknown;

/**
 * A connection that prepares each statement it is given once, by name, and from then on only
 * binds it: the server parses it once per connection and, once it finds that one plan serves
 * every parameter, plans it no more. Kysely sends each query as text and parameters, which `pg`
 * would otherwise have parsed and planned anew every time; on a short read that is most of the
 * server's work. Set `plan_cache_mode=force_custom_plan` where plans must follow the parameters.
 */
export class PreparingClient extends pg.Client {}

/**
 * pg gives up on a query past `query_timeout` but leaves it on the connection, where every later
 * query would wait behind it: a server that stopped answering is cut off, so that the pool drops
 * the connection and opens another.
 */
function dropOnTimeout(client: pg.Client, sent: unknown): unknown {
  if (!(sent instanceof Promise)) return sent;
  return sent.catch((error: unknown) => {
    if ((error as Error).message === 'Query read timeout') (client as unknown as { connection: { stream: { destroy(): void } } }).connection.stream.destroy();
    throw error;
  });
}

PreparingClient.prototype.query = function (this: pg.Client, ...args: unknown[]) {
  const [text, values, callback] = args;
  const name = typeof text === 'string' && Array.isArray(values) && callback === undefined ? statementName(text) : undefined;
  if (name === undefined) return dropOnTimeout(this, plainQuery.apply(this, args));
  return (dropOnTimeout(this, plainQuery.call(this, { name, text, values })) as Promise<pg.QueryResult>).catch((error: unknown) => {
    if (!isStalePlan(error)) throw error;
    // Within a transaction the retry fails too (the transaction is aborted) and the caller's
    // rollback follows, as for any failed statement; outside one it simply answers.
    unprepared.add(text as string);
    names.delete(text as string);
    return dropOnTimeout(this, plainQuery.call(this, text, values));
  });
} as Query;
