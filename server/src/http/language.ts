import type { FastifyRequest } from 'fastify';
import { isLang, langFromAcceptLanguage, normalizeLang, type Lang } from '../i18n/language.js';

/** A field of the parsed body or query string, which are of any route and so untyped here. */
function partField(part: unknown, name: string): unknown {
  return part !== null && typeof part === 'object' && !Buffer.isBuffer(part) ? Reflect.get(part, name) : undefined;
}

/**
 * The language of the request's messages, which the user reads on the screen that sent it: a
 * `lang` the query names (a page or file asked for in a language), else the Accept-Language the
 * app sends with its screen's language, else a language the body names, else the signed-in
 * account's, else Croatian. What goes out without a screen (e-mails, SMS) takes the account's.
 */
export function requestLanguage(request: FastifyRequest): Lang {
  const asked = partField(request.query, 'lang');
  if (typeof asked === 'string' && asked.trim() !== '') return normalizeLang(asked);
  const accepted = langFromAcceptLanguage(request.headers['accept-language']);
  if (accepted) return accepted;
  const named = partField(request.body, 'language_code') ?? partField(request.body, 'lang');
  if (typeof named === 'string' && named.trim() !== '') return normalizeLang(named);
  const account = request.signedIn?.user.language_code;
  return isLang(account) ? account : 'hr';
}
