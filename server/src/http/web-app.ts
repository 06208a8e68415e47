import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import { isAppPath } from '@tarkalo/codes';
import { sendFailure } from './reply.js';

// The build names its scripts and assets after their content (`main-<32 hex>.js`), so they never change.
const contentHashed = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.br|\.gz)?$/;

function setCacheHeaders(res: SetHeadersResponse, file: string): void {
  // Which copy is sent (brotli, gzip or plain) depends on Accept-Encoding, and caches must know it.
  res.setHeader('vary', 'Accept-Encoding');
  // Everything else, index.html first, is checked with the server on each use (its ETag).
  res.setHeader('cache-control', contentHashed.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/**
 * Serves the web build of the app at `/`, on the same origin as the API, with the app's page for
 * each of the app's own paths (a reload or a shared link of a screen); any other path that is no
 * file gets the JSON 404. The build's
 * brotli and gzip copies (`x.br`, `x.gz`) are sent in place of a file to a browser that accepts them.
 */
export const webApp: FastifyPluginAsync<{ webDir: string | undefined }> = async (app, { webDir }) => {
  const index = webDir ? path.join(webDir, 'index.html') : undefined;
  const hasWeb = index !== undefined && fs.existsSync(index);
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: path.resolve(webDir!),
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
      // The copies are no routes of their own.
      globIgnore: ['**/*.br', '**/*.gz'],
      cacheControl: false,
      setHeaders: setCacheHeaders,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    if (hasWeb && (request.method === 'GET' || request.method === 'HEAD') && isAppPath(pathname)) {
      return reply.sendFile('index.html');
    }
    return sendFailure(request, reply, 404, 'common.notFound');
  });
};
