import http from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { translate, type MessageKey } from '../i18n/messages.js';
import { langFromAcceptLanguage, type Lang } from '../i18n/language.js';
import { sendFailure } from './reply.js';

/** Replies of the API and of the health check are about one person at one moment: never cached. */
function isApiPath(url: string): boolean {
  return url.startsWith('/api/') || url === '/health' || url.startsWith('/health?');
}

/**
 * What every reply carries, and the localized 503 for a request that reaches a server that is
 * stopping (Fastify's own is English JSON of another shape).
 */
export function addServiceFrame(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!stopping) return;
    reply.header('connection', 'close');
    return sendFailure(request, reply, 503, 'common.unavailable');
  });
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    // A route that names its own rule (the PDF's `private, no-store`) keeps it.
    if (isApiPath(request.url) && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}

/**
 * The Accept-Language of bytes the HTTP parser refused, where they hold one: such a request never
 * reaches a route, but its reader still reads the screen that sent it.
 */
export function rawRequestLanguage(raw: unknown): Lang {
  if (!Buffer.isBuffer(raw)) return 'hr';
  const head = raw.subarray(0, 64 * 1024).toString('latin1');
  const line = /\r\naccept-language[ \t]*:[ \t]*([^\r\n]*)/i.exec(head);
  return langFromAcceptLanguage(line?.[1]) ?? 'hr';
}

/**
 * Answers what Node's HTTP parser refuses before any route sees it (headers too large, a broken
 * request line, a client too slow) with the same envelope as every other failure, in the
 * language its Accept-Language asks for if the bytes received hold it.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return;
  const [status, key]: [number, MessageKey] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'common.headersTooLarge']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'common.timeout']
        : [400, 'common.invalidRequest'];
  const body = JSON.stringify({ success: false, error: key, message: translate(rawRequestLanguage(Reflect.get(error, 'rawPacket')), key) });
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
      body,
  );
}
