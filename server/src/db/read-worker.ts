// One read-only connection to the service's SQLite file, in a worker thread: runs the reads it is
// sent, each batch in one transaction so that its statements see one state of the database.
import { parentPort, workerData } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import { loadShaper, type ReplyShape } from './reads.js';
import { cachedStatements } from './sqlite-statements.js';

export interface ReadRequest {
  id: number;
  queries: Array<{ sql: string; parameters: readonly unknown[] }>;
  /** Reply with the JSON this function makes of the rows, rather than the rows. */
  shape?: ReplyShape;
}
export type ReadReply =
  | { id: number; rows: unknown[][] }
  | { id: number; json: Uint8Array }
  | { id: number; error: { message: string; code?: string | undefined } };

const port = parentPort;
if (!port) throw new Error('read-worker runs only as a worker thread');
const sqlite = new SqliteDatabase((workerData as { file: string }).file, { fileMustExist: true });
sqlite.pragma('busy_timeout = 5000');
sqlite.pragma('query_only = ON');
// A search walks a workshop's whole range of the indexes: keep more of them at hand than the
// default 2 MB, and read the file through a memory map rather than a system call per page.
sqlite.pragma('cache_size = -32768');
sqlite.pragma('mmap_size = 268435456');
const statements = cachedStatements(sqlite);
const readAll = sqlite.transaction((queries: ReadRequest['queries']) => queries.map((q) => statements.prepare(q.sql).all(q.parameters)));

const encoder = new TextEncoder();

port.on('message', (request: ReadRequest) => {
  const failed = (error: unknown) => {
    const e = error as { message?: unknown; code?: unknown };
    port.postMessage({ id: request.id, error: { message: String(e.message ?? error), code: typeof e.code === 'string' ? e.code : undefined } } satisfies ReadReply);
  };
  const { shape } = request;
  if (!shape) {
    let rows: unknown[][];
    try {
      rows = readAll(request.queries);
    } catch (error) {
      failed(error);
      return;
    }
    port.postMessage({ id: request.id, rows } satisfies ReadReply);
    return;
  }
  // The JSON's bytes are handed over, not copied.
  loadShaper(shape)
    .then((shaper) => {
      const json = encoder.encode(JSON.stringify(shaper(readAll(request.queries))));
      port.postMessage({ id: request.id, json } satisfies ReadReply, [json.buffer as ArrayBuffer]);
    })
    .catch(failed);
});
