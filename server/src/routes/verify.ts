/*
 * Serves two public HTML pages: the check of a printed record's code and the unsubscribe link of
 * reminder e-mails. Both handlers look something up through the domain, choose a status and
 * language from the result, and send the page through `html`, which sets the common headers.
 * Exceeding the rate limit is answered with a page too, by an error handler that belongs to this
 * plugin alone.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { requestLanguage } from '../http/language.js';
import { lookUpVerificationCode } from '../domain/record-verification.js';
import { contentSecurityPolicy } from '../legal/html-page.js';
import { renderNoticePage, renderVerifyFailurePage, renderVerifyPage } from '../legal/verify-page.js';
import { unsubscribeFromReminders } from '../domain/reminder-emails.js';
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

/**
 * `no-store` makes each visit ask the server again, so a page does not outlive a change to what it
 * shows. `vary` is there because the language can depend on the request's headers.
 */
const html = (reply: FastifyReply, status: number, page: string) =>
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', contentSecurityPolicy())
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('vary', 'Accept-Language')
    .send(page);

/** The public page a printed record's QR code opens: no sign-in, no cookies, nothing about the owner. */
export const verifyRoutes: FastifyPluginAsync = async (app) => {
  // People open these links in a browser, so a 429 becomes a page. Rethrowing hands any other
  // error to the error handler of the parent context; swallowing it here would leave the request
  // without its usual reply.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    if (error.statusCode === 429) return html(reply, 429, renderVerifyFailurePage(requestLanguage(request), 'tooMany'));
    throw error;
  });
  app.get<{ Params: { code?: string } }>('/verify/:code', { schema, config: { rateLimit: VERIFY_RATE_LIMIT } }, async (request, reply) => {
    const lang = requestLanguage(request);
    const record = await lookUpVerificationCode(app.deps.db, request.params.code ?? '');
    // No record for the code means a 404 page, with the same wording whatever the reason.
    return record ? html(reply, 200, renderVerifyPage(record, lang)) : html(reply, 404, renderVerifyFailurePage(lang, 'notFound'));
  });

  // The one-click link of every reminder e-mail: it turns them off and says so in the account's language.
  app.get<{ Querystring: { t?: string; lang?: string } }>('/reminders/unsubscribe', { schema: unsubscribeSchema }, async (request, reply) => {
    // Returns the account's language when the token was accepted and nothing otherwise, so `lang`
    // doubles as the success flag below.
    const lang = await unsubscribeFromReminders(app.deps, request.query.t ?? '');
    const title = translate(lang ?? requestLanguage(request), 'reminderEmail.unsubscribedTitle');
    // Without an account there is no stored language, so the request's own is used.
    if (!lang) return html(reply, 400, renderNoticePage(requestLanguage(request), title, translate(requestLanguage(request), 'reminderEmail.badLinkLead')));
    return html(reply, 200, renderNoticePage(lang, title, translate(lang, 'reminderEmail.unsubscribedLead')));
  });
};
