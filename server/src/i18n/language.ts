export type Lang = 'hr' | 'sl' | 'sr';

export const LANGUAGES: readonly Lang[] = ['hr', 'sl', 'sr'];

/** Reads any code the clients send ("SL", "sl-SI", "sr-Latn") as one of the three languages; anything else is Croatian. */
export function normalizeLang(code: unknown): Lang {
  if (typeof code !== 'string') return 'hr';
  const c = code.trim().toLowerCase();
  if (c.startsWith('sl')) return 'sl';
  if (c.startsWith('sr')) return 'sr';
  return 'hr';
}

/** True only for a code that names one of the three languages outright. */
export function isLang(code: unknown): code is Lang {
  return code === 'hr' || code === 'sl' || code === 'sr';
}

/** The first of the three languages the Accept-Language header asks for, by its q order. */
export function langFromAcceptLanguage(header: string | undefined): Lang | undefined {
  if (!header) return undefined;
  const ranked = header
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q ? Number(q.slice(2)) : 1;
      return { tag: tag.trim().toLowerCase(), weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((x) => x.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const { tag } of ranked) {
    if (tag.startsWith('hr') || tag.startsWith('sl') || tag.startsWith('sr') || tag.startsWith('bs')) return normalizeLang(tag.startsWith('bs') ? 'hr' : tag);
  }
  return undefined;
}
