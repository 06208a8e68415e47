import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { requestLanguage } from '../http/language.js';
import { contentSecurityPolicy } from '../legal/html-page.js';
import { renderLegalPage, type LegalPageKind } from '../legal/legal-page.js';

const schema = {
  querystring: {
    type: 'object',
    properties: { lang: { type: 'string', maxLength: 32 } },
  },
} as const;

/** The terms of use and the privacy rules, as web pages the app opens in the browser. */
export const legalPageRoutes: FastifyPluginAsync = async (app) => {
  // The language comes from `?lang=`, else Accept-Language, else Croatian.
  const send = (kind: LegalPageKind, request: FastifyRequest, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', contentSecurityPolicy())
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'public, max-age=3600')
      .header('vary', 'Accept-Language')
      .send(renderLegalPage(kind, requestLanguage(request), app.deps.config.publicUrl));
  app.get('/terms.php', { schema }, (request, reply) => send('terms', request, reply));
  app.get('/privacy.php', { schema }, (request, reply) => send('privacy', request, reply));
};
