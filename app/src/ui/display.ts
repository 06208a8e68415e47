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

// An ISO 8601 date, or a date-time with the time after "T" or a space, optionally with a zone.
const isoDateTime = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

/** The calendar date of an ISO text, in UTC when it names a zone; null when it is no such text. */
export function isoCalendarDate(textForm: string): { year: number; month: number; day: number } | null {
  const m = isoDateTime.exec(textForm);
  if (!m) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) => (p === undefined ? undefined : Number(p)));
  if (month! < 1 || month! > 12 || day! < 1 || day! > daysInMonth(year!, month!) || hour! > 23 || minute! > 59 || second! > 59) return null;
  const zone = m[7];
  if (zone === undefined) return { year: year!, month: month!, day: day! };
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2) || '0');
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year!, month! - 1, day!);
  utc.setUTCHours(hour!, minute! - offsetMinutes, second!);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}
