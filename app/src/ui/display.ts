import type { JsonObject } from '../api/json';
import { productName } from './word-mark';

/** The text form of a value; none when it is missing or null. */
export function textForm(x: unknown): string | null {
  if (x === undefined || x === null) return null;
  return typeof x === 'string' ? x : typeof x === 'object' ? JSON.stringify(x) : String(x);
}

/** Display text of a value: trimmed text form, or the fallback when missing or blank. */
export function value(x: unknown, fallback = '—'): string {
  const shown = textForm(x)?.trim() ?? '';
  return shown === '' ? fallback : shown;
}

/** The value's text form read as a whole number, else none. */
export function wholeNumber(x: unknown): number | null {
  const text = textForm(x)?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A whole number given as a number or as its exact text (no spaces); null for anything else. */
export function exactWholeNumber(x: unknown): number | null {
  if (typeof x === 'number') return Number.isSafeInteger(x) ? x : null;
  if (typeof x !== 'string' || !/^[+-]?\d+$/.test(x)) return null;
  const n = Number(x);
  return Number.isSafeInteger(n) ? n : null;
}

/** Whole kilometres with "." between groups of three digits. */
export function formatMileage(x: unknown): string {
  if (x === undefined || x === null) return '—';
  const textForm = typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '';
  if (!/^[+-]?\d+$/.test(textForm)) return '—';
  const negative = textForm.startsWith('-');
  const digits = textForm.replace(/^[+-]/, '').replace(/^0+(?=\d)/, '');
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${negative && digits !== '0' ? '-' : ''}${grouped} km`;
}

/** The user's initial: the first letter of the first name, else of the product name. */
export function userInitial(user: JsonObject): string {
  const first = value(user.first_name, '');
  return (Array.from(first === '' ? productName : first)[0] ?? '').toUpperCase();
}
