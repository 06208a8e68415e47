/** Socket failures of reaching the database's host. */
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

/**
 * SQLSTATEs of a server that is away or cannot take us now: connection exceptions (class 08),
 * ended by an administrator, a crash or a restart (57P01–57P03), too many connections, and a
 * statement past its deadline (57014).
 */
const isUnavailableState = (code: string) => code.startsWith('08') || ['57P01', '57P02', '57P03', '53300', '57014'].includes(code);

/** What pg says, without a code, of a connection it lost, could not open in time or gave up waiting on. */
const LOST_CONNECTION =
  /^(Connection terminated( unexpectedly| due to connection timeout)?|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error and is not queryable)$/;

/**
 * True for a failure that says the database is not reachable or busy now, rather than that the request
 * or the code is wrong: the caller gets a 503 and may try again. Also for such a failure
 * carried across from a read thread (its message and code) or wrapped as another's cause.
 */
export function isDatabaseUnavailable(error: unknown, depth = 0): boolean {
  if (!error || typeof error !== 'object' || depth > 3) return false;
  const { code, message, cause, errors } = error as { code?: unknown; message?: unknown; cause?: unknown; errors?: unknown };
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || (/^[0-9A-Z]{5}$/.test(code) && isUnavailableState(code)))) return true;
  // SQLite could not take its lock within `busy_timeout`: busy, not broken.
  if (typeof code === 'string' && code.startsWith('SQLITE_BUSY')) return true;
  if (typeof message === 'string' && LOST_CONNECTION.test(message)) return true;
  // Connecting to a name of several addresses fails with one error for each.
  if (Array.isArray(errors) && errors.some((e) => isDatabaseUnavailable(e, depth + 1))) return true;
  return isDatabaseUnavailable(cause, depth + 1);
}
