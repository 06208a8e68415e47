import type { FastifyRequest } from 'fastify';
import { isLang, langFromAcceptLanguage, normalizeLang, type Lang } from '../i18n/language.js';

/** A field of the parsed body or query string, which are of any route and so untyped here. */
function partField(part: unknown, name: string): unknown {
  return part !== null && typeof part === 'object' && !Buffer.isBuffer(part) ? Reflect.get(part, name) : undefined;
}

/**
 * The language of the request's messages: the signed-in account's, else a `language_code` or
 * `lang` the request names, else its Accept-Language, else Croatian.
 */
export function requestLanguage(request: FastifyRequest): Lang {
  const account = request.signedIn?.user.language_code;
  if (isLang(account)) return account;
  const named = partField(request.body, 'language_code') ?? partField(request.body, 'lang') ?? partField(request.query, 'lang');
  if (typeof named === 'string' && named.trim() !== '') return normalizeLang(named);
  return langFromAcceptLanguage(request.headers['accept-language']) ?? 'hr';
}
