import type { Lang } from './language.js';

// How dates and numbers are written in the three countries, for every text the server composes
// (PDFs, e-mails, pages): one rule each, so that they all read the same.

/** 2000000 as people here write it: 2.000.000. */
export function groupThousands(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** 2024-03-05 (or a stored date and time) as 05.03.2024.; a text that is not a date as it is. */
export function displayDate(iso: string): string;
export function displayDate(iso: string | null | undefined): string | undefined;
export function displayDate(iso: string | null | undefined): string | undefined {
  if (iso === null || iso === undefined) return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? `${m[3]}.${m[2]}.${m[1]}.` : iso;
}

/** A moment's calendar day in UTC, as 05.03.2024. */
export function displayDay(moment: Date): string {
  return displayDate(moment.toISOString().slice(0, 10));
}

/** 150000 as 150.000 km. */
export function displayKm(km: number): string;
export function displayKm(km: number | null | undefined): string | undefined;
export function displayKm(km: number | null | undefined): string | undefined {
  return km === null || km === undefined ? undefined : `${groupThousands(km)} km`;
}

const MONTHS: Record<Lang, string[]> = {
  hr: ['siječnja', 'veljače', 'ožujka', 'travnja', 'svibnja', 'lipnja', 'srpnja', 'kolovoza', 'rujna', 'listopada', 'studenoga', 'prosinca'],
  sl: ['januarja', 'februarja', 'marca', 'aprila', 'maja', 'junija', 'julija', 'avgusta', 'septembra', 'oktobra', 'novembra', 'decembra'],
  sr: ['januara', 'februara', 'marta', 'aprila', 'maja', 'juna', 'jula', 'avgusta', 'septembra', 'oktobra', 'novembra', 'decembra'],
};

/** 2024-03-05 as "5. ožujka 2024." (Slovenian writes no dot after the year). */
export function longDate(iso: string, lang: Lang): string {
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  const month = MONTHS[lang][m - 1] as string;
  return lang === 'sl' ? `${d}. ${month} ${y}` : `${d}. ${month} ${y}.`;
}
