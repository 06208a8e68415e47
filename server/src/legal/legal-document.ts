import type { Lang } from '../i18n/language.js';

/**
 * A legal page as plain text. `{url}` stands for the service's public address, `{terms}` and
 * `{privacy}` for links to the two pages; everything else is shown exactly as written.
 */
export interface LegalSection {
  heading: string;
  paragraphs?: string[];
  items?: string[];
  /** Text after the list. */
  after?: string[];
}

export interface LegalDocument {
  title: string;
  lead: string;
  sections: LegalSection[];
}

export type LegalTexts = Record<Lang, LegalDocument>;

/** When the texts last changed; shown on both pages. */
export const LEGAL_UPDATED = '2026-12-19';
