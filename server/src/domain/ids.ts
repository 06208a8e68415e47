import type { MessageKey } from '../i18n/messages.js';
import { fail } from './errors.js';

/** Ids are INTEGER columns on both databases; anything beyond would only fail deeper down. */
export const MAX_ID = 2_147_483_647;

/**
 * A positive whole number, as a JSON number or written in plain digits; anything else is an
 * `invalid` failure with that key, never a guess.
 */
export function parseId(value: unknown, key: MessageKey, params?: Record<string, string | number>): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[0-9]{1,10}$/.test(text)) return fail('invalid', key, params);
  const id = Number(text);
  if (id < 1 || id > MAX_ID) return fail('invalid', key, params);
  return id;
}
