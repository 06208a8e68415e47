import { isJsonObject } from '../../api/json';
import { decodeUtf8Lenient } from '../../api/reply-text';
import { AppStrings } from '../../localization/app-strings';
import type { HttpReply } from '../../platform/http-client';

export type PdfLang = 'hr' | 'sl' | 'sr';

/** The language of a PDF request and of its messages: Slovenian, Serbian, else Croatian. */
export function pdfLang(langCode: string): PdfLang {
  const code = langCode.toLowerCase();
  if (code.startsWith('sl')) return 'sl';
  if (code.startsWith('sr')) return 'sr';
  return 'hr';
}

export function servicePdfFileName(id: number): string {
  return `Tarkalo-servisna-potvrda-${id}.pdf`;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** The refusal of a redirect, naming its target where the reply shows one (a browser hides it). */
export function redirectMessage(lang: PdfLang, location: string | null): string {
  const message = AppStrings.t(lang, 'portal.pdfRedirect');
  if (!location) return message;
  // The target closes the first sentence, before its full stop.
  return message.replace('.', () => ` na ${location}.`);
}

/**
 * Why a reply is not the PDF itself, or null when it is. A reply of another type shows the
 * server's text: its envelope's message, or the plain text it sent; an HTML page or any other JSON
 * is simply not a PDF.
 */
export function pdfReplyFailure(reply: HttpReply, lang: PdfLang): string | null {
  if (redirectStatuses.has(reply.status) || (reply.redirected === true && reply.status === 0)) {
    return redirectMessage(lang, reply.header('location'));
  }
  if (reply.status < 200 || reply.status > 299) return AppStrings.t(lang, 'portal.pdfUnavailable');
  const contentType = (reply.header('content-type') ?? '').toLowerCase();
  if (contentType.includes('application/pdf')) return null;
  const notPdf = AppStrings.t(lang, 'portal.pdfInvalid');
  const body = decodeUtf8Lenient(reply.bytes).trim();
  if (body === '') return notPdf;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return contentType.includes('html') || body.startsWith('<') ? notPdf : body;
  }
  if (isJsonObject(parsed) && typeof parsed.message === 'string' && parsed.message.trim() !== '') return parsed.message.trim();
  return notPdf;
}
