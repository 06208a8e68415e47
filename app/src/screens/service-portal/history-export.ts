import { isJsonObject } from '../../api/json';
import { decodeUtf8Lenient } from '../../api/reply-text';
import { AppStrings } from '../../localization/app-strings';
import type { HttpReply } from '../../platform/http-client';
import { isoDate } from '../../ui/date-picker';
import type { PdfLang } from './service-pdf';

/** `Tarkalo-zapisi-<day>.csv`, the day on this device. */
export function historyCsvFileName(now: Date): string {
  return `Tarkalo-zapisi-${isoDate(now)}.csv`;
}

/** Why a reply is not the CSV file, or null when it is: the server's message where it sent one. */
export function historyCsvReplyFailure(reply: HttpReply, lang: PdfLang): string | null {
  const contentType = (reply.header('content-type') ?? '').toLowerCase();
  if (reply.status === 200 && contentType.includes('text/csv')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeUtf8Lenient(reply.bytes));
  } catch {
    parsed = null;
  }
  if (isJsonObject(parsed) && typeof parsed.message === 'string' && parsed.message.trim() !== '') return parsed.message.trim();
  return AppStrings.t(lang, reply.status >= 200 && reply.status < 300 ? 'error.serverInvalid' : 'error.generic');
}
