import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { sendFailure } from './reply.js';

/**
 * Serves the web build of the app at `/`, on the same origin as the API, with the app's page for
 * every path that is not a file (client-side navigation). Unknown API paths stay JSON.
 */
export const webApp: FastifyPluginAsync<{ webDir: string | undefined }> = async (app, { webDir }) => {
  const index = webDir ? path.join(webDir, 'index.html') : undefined;
  const hasWeb = index !== undefined && fs.existsSync(index);
  if (hasWeb) {
    await app.register(fastifyStatic, { root: path.resolve(webDir!), wildcard: false, index: ['index.html'], cacheControl: true, maxAge: '1h' });
  }
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    if (hasWeb && request.method === 'GET' && !pathname.startsWith('/api/') && !pathname.endsWith('.php')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return sendFailure(request, reply, 404, 'common.notFound');
  });
};
