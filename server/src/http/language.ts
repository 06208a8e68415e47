import type { FastifyRequest } from 'fastify';
import { isLang, langFromAcceptLanguage, normalizeLang, type Lang } from '../i18n/language.js';

/**
 * The language of the request's messages: the signed-in account's, else a `language_code` or
 * `lang` the request names, else its Accept-Language, else Croatian.
 */
export function requestLanguage(request: FastifyRequest): Lang {
  const account = request.signedIn?.user.language_code;
  if (isLang(account)) return account;
  const body = request.body as Record<string, unknown> | undefined;
  const named = (body && typeof body === 'object' && !Buffer.isBuffer(body) ? body.language_code ?? body.lang : undefined) ??
    (request.query as Record<string, unknown> | undefined)?.lang;
  if (typeof named === 'string' && named.trim() !== '') return normalizeLang(named);
  return langFromAcceptLanguage(request.headers['accept-language']) ?? 'hr';
}
