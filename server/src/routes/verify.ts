import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { requestLanguage } from '../http/language.js';
import { lookUpVerificationCode } from '../domain/records/record-verification.js';
import { contentSecurityPolicy } from '../legal/html-page.js';
import { renderNoticePage, renderUnsubscribePage, renderVerifyFailurePage, renderVerifyPage } from '../legal/verify-page.js';
import { readUnsubscribeLink, unsubscribeFromReminders, type UnsubscribeLink } from '../domain/reminders/reminder-emails.js';
import { isLang, type Lang } from '../i18n/language.js';
import { translate } from '../i18n/messages.js';

const schema = {
  params: { type: 'object', properties: { code: { type: 'string' } } },
  querystring: { type: 'object', properties: { lang: { type: 'string', maxLength: 32 } } },
} as const;

/**
 * `t` is the token from the e-mailed link. It is not required, so a link that lost it still
 * reaches the handler and gets a readable page instead of a validation error.
 */
const unsubscribeSchema = {
  querystring: { type: 'object', properties: { t: { type: 'string', maxLength: 200 }, lang: { type: 'string', maxLength: 32 } } },
} as const;

/** Lookups per client address and minute: plenty for a person, far too few to guess 60-bit codes. */
export const VERIFY_RATE_LIMIT = { max: 30, timeWindow: '1 minute' };

const html = (reply: FastifyReply, status: number, page: string, allowForms = false) =>
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', contentSecurityPolicy(allowForms))
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('vary', 'Accept-Language')
    .send(page);

/** The public page a printed record's QR code opens: no sign-in, no cookies, nothing about the owner. */
export const verifyRoutes: FastifyPluginAsync = async (app) => {
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    if (error.statusCode === 429) return html(reply, 429, renderVerifyFailurePage(requestLanguage(request), 'tooMany'));
    throw error;
  });
  app.get<{ Params: { code?: string } }>('/verify/:code', { schema, config: { rateLimit: VERIFY_RATE_LIMIT } }, async (request, reply) => {
    const lang = requestLanguage(request);
    const record = await lookUpVerificationCode(app.deps.db, request.params.code ?? '');
    return record ? html(reply, 200, renderVerifyPage(record, lang)) : html(reply, 404, renderVerifyFailurePage(lang, 'notFound'));
  });

  // The unsubscribe link of every reminder e-mail. Mail systems open links to scan them, so a GET
  // (or HEAD) only shows a button; the button, and a mail provider's one-click request, POST
  // `List-Unsubscribe=One-Click` to the same link. The signed token alone names the account.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.get<{ Querystring: UnsubscribeQuery }>('/reminders/unsubscribe', { schema: unsubscribeSchema }, async (request, reply) => {
    const token = request.query.t ?? '';
    const link = await readUnsubscribeLink(app.deps, token);
    if (link.kind !== 'valid') return linkFailure(request, reply, link, `t=${encodeURIComponent(token)}`);
    return html(reply, 200, renderUnsubscribePage(pageLanguage(request, link.lang), token), true);
  });

  app.post<{ Querystring: UnsubscribeQuery }>('/reminders/unsubscribe', { schema: unsubscribeSchema }, async (request, reply) => {
    if ((await oneClickField(request)) !== 'One-Click') {
      const lang = requestLanguage(request);
      return html(
        reply,
        400,
        renderNoticePage(lang, translate(lang, 'reminderEmail.unsubscribedTitle'), translate(lang, 'reminderEmail.incompleteLead'), null),
      );
    }
    const link = await unsubscribeFromReminders(app.deps, request.query.t ?? '');
    if (link.kind !== 'valid') return linkFailure(request, reply, link, null);
    const lang = pageLanguage(request, link.lang);
    return html(
      reply,
      200,
      renderNoticePage(lang, translate(lang, 'reminderEmail.unsubscribedTitle'), translate(lang, 'reminderEmail.unsubscribedLead'), null),
    );
  });
};

interface UnsubscribeQuery {
  t?: string;
  lang?: string;
}

/** The language a page asks for (its language links), else the account's. */
const pageLanguage = (request: FastifyRequest<{ Querystring: UnsubscribeQuery }>, account: Lang): Lang => {
  const named = request.query.lang?.trim().toLowerCase();
  return isLang(named) ? named : account;
};

/** A link that ran out (410, in the account's language) or is none of ours (400, in the request's): nothing changed. */
function linkFailure(
  request: FastifyRequest<{ Querystring: UnsubscribeQuery }>,
  reply: FastifyReply,
  link: Exclude<UnsubscribeLink, { kind: 'valid' }>,
  keep: string | null,
) {
  const lang = link.kind === 'expired' && link.lang ? pageLanguage(request, link.lang) : requestLanguage(request);
  if (link.kind === 'expired')
    return html(reply, 410, renderNoticePage(lang, translate(lang, 'reminderEmail.expiredTitle'), translate(lang, 'reminderEmail.expiredLead'), keep));
  return html(reply, 400, renderNoticePage(lang, translate(lang, 'reminderEmail.unsubscribedTitle'), translate(lang, 'reminderEmail.badLinkLead'), keep));
}

/** The `List-Unsubscribe` field of the posted form, URL-encoded (most providers) or multipart (as in RFC 8058's examples). */
async function oneClickField(request: FastifyRequest): Promise<string | undefined> {
  if (request.isMultipart()) {
    let value: string | undefined;
    for await (const part of request.parts({ limits: { fields: 4, files: 0, fieldSize: 256 } })) {
      if (part.type === 'file') part.file.resume();
      else if (part.fieldname === 'List-Unsubscribe' && value === undefined) value = String(part.value);
    }
    return value;
  }
  const body = request.body;
  const value = body !== null && typeof body === 'object' ? (body as Record<string, unknown>)['List-Unsubscribe'] : undefined;
  return typeof value === 'string' ? value : undefined;
}
