// One read-only connection to the service's SQLite file, in a worker thread: runs the reads it is
// sent, each batch in one transaction so that its statements see one state of the database.
import { parentPort, workerData } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import { cachedStatements } from './sqlite-statements.js';

export interface ReadRequest {
  id: number;
  queries: Array<{ sql: string; parameters: readonly unknown[] }>;
}
export type ReadReply = { id: number; rows: unknown[][] } | { id: number; error: { message: string; code?: string | undefined } };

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

port.on('message', (request: ReadRequest) => {
  let reply: ReadReply;
  try {
    reply = { id: request.id, rows: readAll(request.queries) };
  } catch (error) {
    const e = error as { message?: unknown; code?: unknown };
    reply = { id: request.id, error: { message: String(e.message ?? error), code: typeof e.code === 'string' ? e.code : undefined } };
  }
  port.postMessage(reply);
});
