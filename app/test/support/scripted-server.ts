// A real HTTP server on the loopback that answers each request with the next scripted reply and
// records what it received, plus an HTTP client over node:http to reach it.
import http from 'node:http';
import type { HttpClient } from '../../src/platform/http-client';

/**
 * Without a contentType the reply carries no content-type header, which lets a test cover that
 * case too.
 */
export interface ScriptedReply {
  status: number;
  contentType?: string;
  body: string | Buffer;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface ScriptedServer {
  baseUrl: string;
  received: ReceivedRequest[];
  /**
   * Replies are taken in the order they were added, one for each request, whatever its path.
   */
  reply(next: ScriptedReply): void;
  /** Drops replies that no request took. */
  clear(): void;
  close(): Promise<void>;
}

/**
 * Serialises the body straight away, so changing the object afterwards does not alter the reply.
 */
export const json = (status: number, body: unknown): ScriptedReply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/**
 * Resolves only once the server is listening, so baseUrl can be used immediately. The caller has
 * to close it, or the open server keeps the process alive.
 */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const queue: ScriptedReply[] = [];
  const received: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The chunks are joined before decoding, because a character of several bytes may be split
      // between two of them. Recording comes before the answer, so the entry is there when the
      // client gets its reply.
      received.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      // An unplanned request gets a 500 that says why, where leaving it unanswered would make the
      // test hang.
      const next = queue.shift() ?? { status: 500, contentType: 'text/plain', body: 'no reply scripted' };
      res.writeHead(next.status, next.contentType ? { 'content-type': next.contentType } : {});
      res.end(next.body);
    });
  });
  // Port 0 asks the system for a free port, so parallel test runs do not collide; the actual
  // number is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    reply: (next) => queue.push(next),
    // Shortens the same array that the request handler reads from, so the handler sees the change.
    clear: () => (queue.length = 0),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Resolves for any status, including 4xx and 5xx, and rejects when the request itself fails, for
 * example on a refused connection.
 */
export const nodeHttpClient: HttpClient = (request) =>
  new Promise((resolve, reject) => {
    const req = http.request(request.url, { method: request.method, headers: request.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const headers = res.headers;
        resolve({
          status: res.statusCode ?? 0,
          header: (name) => {
            // Node stores incoming header names in lower case, so the lookup lowers the requested
            // name as well.
            const v = headers[name.toLowerCase()];
            // An absent header reads as null, and one that Node keeps as a list, such as
            // set-cookie, is joined into a single text.
            return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
          },
          bytes: new Uint8Array(Buffer.concat(chunks)),
        });
      });
    });
    req.on('error', reject);
    if (typeof request.body === 'string') req.write(request.body);
    req.end();
  });
