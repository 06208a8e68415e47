/*
 * Lets a signed-in owner create, list and revoke links to a vehicle's history, and serves the
 * public page and PDF behind such a link. The owner's routes answer in JSON and pass the user's id
 * to the domain functions. The public routes have no user: the token in the path is all that opens
 * the history, and it is looked up anew on each request. They live in a scope of their own, so
 * that their rate limit errors come out as HTML pages rather than JSON.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { createHistoryLink, listHistoryLinks, openHistoryLink, revokeHistoryLink } from '../domain/vehicles/history-links.js';
import { fail } from '../domain/errors.js';
import { signedIn } from '../http/auth.js';
import { requestLanguage } from '../http/language.js';
import { ok } from '../http/reply.js';
import { boolean, failureReplies, integer, string } from '../http/reply-schemas.js';
import { contentSecurityPolicy } from '../legal/html-page.js';
import { renderHistoryLinkNotFoundPage, renderHistoryPage } from '../legal/history-page.js';
import { renderVerifyFailurePage } from '../legal/verify-page.js';
import { VERIFY_RATE_LIMIT } from './verify.js';

const URL = '/api/app/history-links.php';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * Accepts a JSON number as well as text such as '12'. It also serves for days, and the conversion
 * is left to the domain functions.
 */
const id = { anyOf: [{ type: 'integer' }, text(16)] } as const;

/**
 * The list shows neither token nor address: the full address appears in the reply to create, so
 * the app must show or keep it then.
 */
const link = { type: 'object', properties: { id: integer, created_at: string, expires_at: string } } as const;

const listSchema = {
  querystring: { type: 'object', required: ['vehicle_id'], properties: { vehicle_id: text(16), lang: text(16) } },
  response: { 200: { type: 'object', properties: { success: boolean, links: { type: 'array', items: link } } }, ...failureReplies },
} as const;

/**
 * The action is the one field required here. Which of the others is needed depends on it, and the
 * handler checks that.
 */
const postSchema = {
  body: {
    type: 'object',
    required: ['action'],
    additionalProperties: false,
    properties: { action: text(16), vehicle_id: id, days: id, link_id: id, lang: text(16) },
  },
  response: {
    200: {
      type: 'object',
      properties: {
        success: boolean,
        message: string,
        link: { type: 'object', properties: { id: integer, created_at: string, expires_at: string, url: string, qr_png: string } },
      },
    },
    ...failureReplies,
  },
} as const;

const pageSchema = {
  params: { type: 'object', properties: { token: { type: 'string' } } },
  querystring: { type: 'object', properties: { lang: text(32) } },
} as const;

/**
 * Written by hand to match pageSchema; nothing derives one from the other, so they have to be
 * changed together.
 */
interface PageRequest {
  Params: { token?: string };
  Querystring: { lang?: string };
}

/**
 * Shared by the pages and the PDF. The token is part of the address, so no-referrer keeps it from
 * being passed to sites linked from the page, and no-store prevents a cached copy from outliving
 * the link.
 */
const headers = (reply: FastifyReply) =>
  reply
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('x-robots-tag', 'noindex, nofollow');

const html = (reply: FastifyReply, status: number, page: string) =>
  headers(reply)
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', contentSecurityPolicy())
    .header('vary', 'Accept-Language')
    .send(page);

/** The owner's links to a vehicle's verified history, and the public page and PDF a link opens. */
export const historyLinkRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { deps } = app;

  app.get(URL, { config: { auth: true }, schema: listSchema }, async (request) => {
    const { user } = signedIn(request);
    return ok(request, { links: await listHistoryLinks(deps.db, user.id, request.query.vehicle_id, deps.clock()) });
  });

  app.post(URL, { config: { auth: true, idempotent: true }, schema: postSchema }, async (request) => {
    const { user } = signedIn(request);
    const body = request.body;
    switch (body.action) {
      case 'create': {
        // There is no return here because fail does not come back; that is also what lets the
        // compiler treat vehicle_id as present below. A missing days is allowed and goes on as
        // undefined.
        if (body.vehicle_id === undefined) fail('invalid', 'common.fieldRequired', { field: 'vehicle_id' });
        const created = await createHistoryLink(deps.db, user.id, body.vehicle_id, body.days, deps.clock());
        const url = `${deps.config.publicUrl}/history/${created.token}`;
        // The result is a data URL holding the PNG itself, so the app can show the code without a
        // second request.
        const qr = await QRCode.toDataURL(url, { errorCorrectionLevel: 'M', margin: 2, width: 320 });
        // The bare token is taken out of the reply, where it appears only as part of url.
        const { token: _token, ...shown } = created;
        return ok(request, { link: { ...shown, url, qr_png: qr } }, 'historyLink.created');
      }
      case 'revoke':
        if (body.link_id === undefined) fail('invalid', 'common.fieldRequired', { field: 'link_id' });
        // The user's id goes along with the link's id, so that the domain function can tell whose
        // link it is asked to revoke.
        await revokeHistoryLink(deps.db, user.id, body.link_id, deps.clock());
        return ok(request, {}, 'historyLink.revoked');
      default:
        return fail('invalid', 'common.fieldInvalid', { field: 'action' });
    }
  });

  // The buyer's side: no sign-in and no cookies; per-client limits keep 256-bit tokens unguessable anyway.
  await app.register(async (pages) => {
    // Set on this scope, so the owner's routes are unaffected. Errors other than 429 are thrown
    // again, which in Fastify passes them to the handler of the enclosing scope.
    pages.setErrorHandler((error: { statusCode?: number }, request, reply) => {
      if (error.statusCode === 429) return html(reply, 429, renderVerifyFailurePage(requestLanguage(request), 'tooMany'));
      throw error;
    });

    pages.get<PageRequest>('/history/:token', { schema: pageSchema, config: { rateLimit: VERIFY_RATE_LIMIT } }, async (request, reply) => {
      const lang = requestLanguage(request);
      const token = request.params.token ?? '';
      const history = await openHistoryLink(deps.db, deps.reads, token, deps.clock());
      // Whatever the reason for getting no history, the visitor sees the same 404 page, which does
      // not tell whether the token ever existed.
      if (!history) return html(reply, 404, renderHistoryLinkNotFoundPage(lang));
      // The PDF's address is relative: on /history/abc the link 'abc/pdf?lang=sl' leads to
      // /history/abc/pdf. The token arrives decoded from the path, so it has to be encoded again.
      return html(reply, 200, renderHistoryPage(history, lang, `${encodeURIComponent(token)}/pdf?lang=${lang}`, deps.config.publicUrl));
    });

    pages.get<PageRequest>('/history/:token/pdf', { schema: pageSchema, config: { rateLimit: VERIFY_RATE_LIMIT } }, async (request, reply) => {
      const lang = requestLanguage(request);
      // The link is checked again here rather than relying on the page, so one revoked after the
      // page was opened no longer yields a PDF.
      const history = await openHistoryLink(deps.db, deps.reads, request.params.token ?? '', deps.clock());
      if (!history) return html(reply, 404, renderHistoryLinkNotFoundPage(lang));
      const pdf = await deps.pdfs.renderHistory(history, lang, deps.clock(), deps.config.publicUrl);
      // The download bypasses html(), so it gets the shared headers but no content security policy
      // or Vary header.
      return headers(reply)
        .code(200)
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="Tarkalo_povijest_${history.vin}.pdf"`)
        .send(pdf);
    });
  });
};
