/*
 * Builds the complete HTML of the terms or privacy page from plain text held in TERMS and PRIVACY.
 * renderLegalPage picks one document by kind and language, turns its sections into headings,
 * paragraphs and lists, and puts two link rows around them: one switches the language and keeps
 * the document, the other switches the document and keeps the language. Running text passes
 * through inline, which escapes it and then fills in the links, while headings, titles and labels
 * are only escaped. The links on the page to its sister page and other languages come from href,
 * so file names and the lang query are set in one place. Nothing is cached or changed between
 * calls, so the same arguments give the same page as long as the texts stay the same.
 */
import { longDate } from '../i18n/display.js';
import { LANGUAGES, type Lang } from '../i18n/language.js';
import { escapeHtml, htmlPage, WORD_MARK } from './html-page.js';
import { LEGAL_UPDATED, type LegalDocument } from './legal-document.js';
import { PRIVACY } from './privacy-text.js';
import { TERMS } from './terms-text.js';

/**
 * These values are keys for both DOCUMENTS and FILE, so adding a kind makes the compiler ask for
 * an entry in each. The document links in renderLegalPage and the placeholders in inline are
 * listed by hand and need their own change.
 */
export type LegalPageKind = 'terms' | 'privacy';

/**
 * Indexed by kind first and language second. Both levels are full Records, so a lookup with typed
 * keys needs no fallback.
 */
const DOCUMENTS: Record<LegalPageKind, Record<Lang, LegalDocument>> = { terms: TERMS, privacy: PRIVACY };
/**
 * These names go straight into the links: href('privacy', 'sl') gives privacy.php?lang=sl. The
 * pages must therefore be reachable under exactly these names, side by side at the same path
 * level, or the links between them break.
 */
const FILE: Record<LegalPageKind, string> = { terms: 'terms.php', privacy: 'privacy.php' };

/**
 * Each name is written in its own language and is not translated, so readers can find theirs even
 * on a page they can't read.
 */
const LANGUAGE_NAME: Record<Lang, string> = { hr: 'Hrvatski', sl: 'Slovenščina', sr: 'Srpski' };

/**
 * Holds the label alone; the page template adds the colon and the formatted date after it.
 */
const UPDATED_LABEL: Record<Lang, string> = { hr: 'Posljednja izmjena', sl: 'Zadnja sprememba', sr: 'Poslednja izmena' };
/**
 * Used only as the aria-label of the language links, so screen readers announce it but it isn't
 * visible on the page. The wording is the same in the three languages, yet the Record still forces
 * a choice when a language is added.
 */
const LANGUAGE_LABEL: Record<Lang, string> = { hr: 'Jezik', sl: 'Jezik', sr: 'Jezik' };
/**
 * The aria-label of the second link row, which tells assistive technology apart the two navigation
 * blocks on the page.
 */
const DOCUMENTS_LABEL: Record<Lang, string> = { hr: 'Pravni dokumenti', sl: 'Pravni dokumenti', sr: 'Pravni dokumenti' };

/** Links stay relative so that the pages work under any prefix a reverse proxy gives them. */
const href = (kind: LegalPageKind, lang: Lang) => `${FILE[kind]}?lang=${lang}`;

/** Escapes a text and turns its placeholders into links. */
function inline(text: string, lang: Lang, publicUrl: string): string {
  // The address is inserted after the text itself has been escaped, so it needs its own escaping.
  // One escaped value serves both as the link target and as the visible link text.
  const url = escapeHtml(publicUrl);
  // Escaping has to come before the replacements: done afterwards, it would turn the inserted
  // anchors into visible markup. This relies on the braces of the placeholders passing through
  // escapeHtml unchanged. In Croatian, {privacy} becomes a link to privacy.php?lang=hr with the
  // text "Pravila privatnosti", taken from the document's own title, so renaming a document also
  // renames the links to it. A placeholder may occur several times in a text, and a text without
  // one is just escaped.
  return escapeHtml(text)
    .replaceAll('{url}', `<a href="${url}">${url}</a>`)
    .replaceAll('{terms}', `<a href="${href('terms', lang)}">${escapeHtml(TERMS[lang].title)}</a>`)
    .replaceAll('{privacy}', `<a href="${href('privacy', lang)}">${escapeHtml(PRIVACY[lang].title)}</a>`);
}

/** The whole HTML page of the terms or the privacy rules in one language. */
export function renderLegalPage(kind: LegalPageKind, lang: Lang, publicUrl: string): string {
  // The types are the only guard here. A kind or language outside them would make this or a later
  // lookup throw instead of falling back to a default, so callers must settle both values before
  // calling.
  const doc = DOCUMENTS[kind][lang];
  // Binds the language and address for the lead, paragraphs, list items and closing texts. Section
  // headings and the title go through escapeHtml alone, so a placeholder written there would
  // appear literally.
  const text = (t: string) => inline(t, lang, publicUrl);
  // The leading space lets the result be placed directly after the previous attribute; for links
  // to other pages the empty string leaves the tag as it was.
  const current = (yes: boolean) => (yes ? ' aria-current="page"' : '');
  // These links keep the current kind and change only the language. The Serbian texts are in Latin
  // script, so hreflang and lang say sr-Latn, which lets browsers and screen readers treat the
  // text correctly, while the query still carries the plain key sr that the lookups use. The order
  // of LANGUAGES is the order of the links.
  const languages = LANGUAGES.map(
    (l) =>
      `<li><a href="${href(kind, l)}" hreflang="${l === 'sr' ? 'sr-Latn' : l}" lang="${l === 'sr' ? 'sr-Latn' : l}"${current(l === lang)}>${escapeHtml(LANGUAGE_NAME[l])}</a></li>`,
  ).join('');
  // The counterpart of the language links: the language stays and the kind changes. "as const"
  // keeps the two strings as literal types; without it k would be a plain string and could not
  // index DOCUMENTS. The array order decides the order of the links, with the terms first.
  const documents = (['terms', 'privacy'] as const)
    .map((k) => `<li><a href="${href(k, lang)}"${current(k === kind)}>${escapeHtml(DOCUMENTS[k][lang].title)}</a></li>`)
    .join('');
  // Each section comes out in a fixed order: heading, paragraphs, list, closing texts. Privacy
  // section 6 uses all four: an introductory sentence, the list of rights, then the sentence on
  // the time to answer. Missing paragraphs or closing texts add nothing, and a missing or empty
  // list yields an empty string, so no list element without items is written; it leaves just a
  // blank line in the source.
  const sections = doc.sections
    .map((s) =>
      [
        `<h2>${escapeHtml(s.heading)}</h2>`,
        ...(s.paragraphs ?? []).map((p) => `<p>${text(p)}</p>`),
        s.items?.length ? `<ul>${s.items.map((i) => `<li>${text(i)}</li>`).join('')}</ul>` : '',
        ...(s.after ?? []).map((p) => `<p>${text(p)}</p>`),
      ].join('\n'),
    )
    .join('\n');
  // The link rows and sections are finished HTML by now and go in as they are; escaping them again
  // would show their tags as text. Plain strings, such as the title, labels, date and address, are
  // escaped at the point where they are inserted. LEGAL_UPDATED is one date for both documents and
  // all languages, and longDate only words it for the language of the page.
  const body = `<header class="top">
${WORD_MARK}
<nav aria-label="${escapeHtml(LANGUAGE_LABEL[lang])}"><ul class="pills">${languages}</ul></nav>
</header>
<nav class="docs" aria-label="${escapeHtml(DOCUMENTS_LABEL[lang])}"><ul class="pills">${documents}</ul></nav>
<main class="card">
<h1>${escapeHtml(doc.title)}</h1>
<p class="muted">${escapeHtml(UPDATED_LABEL[lang])}: ${escapeHtml(longDate(LEGAL_UPDATED, lang))}</p>
<p class="lead">${text(doc.lead)}</p>
${sections}
</main>
<footer class="muted">Tarkalo · <a href="${escapeHtml(publicUrl)}">${escapeHtml(publicUrl)}</a></footer>`;
  // The title is handed over as plain text, whereas the body is already HTML. No robots value is
  // passed here, unlike in frame for the verification pages, which asks search engines not to
  // index them.
  return htmlPage({ lang, title: `${doc.title} · Tarkalo`, body });
}
