/*
 * Builds complete HTML documents around one inline style sheet and the content security policy
 * that goes with it. The style text is hashed once, when the module loads; htmlPage embeds that
 * same text and contentSecurityPolicy names its hash, so the two have to be served together for
 * the styling to apply. The policy is only returned as a string, and the caller has to send it.
 * Title and robots value are escaped on the way in, while the body goes in as it is, so whoever
 * builds it runs escapeHtml over each plain text first.
 */
import crypto from 'node:crypto';
import type { Lang } from '../i18n/language.js';

/** The pieces shared by the server's own HTML pages: escaping, the product's look and its security headers. */

export function escapeHtml(text: string): string {
  // A single pass over the original text, so the ampersands it inserts are not escaped again: a <
  // b & c becomes a &lt; b &amp; c. Both kinds of quote are covered, which lets the result stand
  // inside a quoted attribute as well as between tags. Escape a text once only; a second call
  // would turn &amp; into &amp;amp;.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/**
 * Serbian texts are written in Latin script, and the tag says so, because plain sr leaves the
 * script open. The keys stay the short codes used in the rest of the code.
 */
export const HTML_LANG: Record<Lang, string> = { hr: 'hr', sl: 'sl', sr: 'sr-Latn' };

/**
 * Hashed exactly as written, the line breaks at both ends included, so it must reach the page
 * character for character. The policy admits styles by this hash alone: a style attribute or a
 * second style element in a page body would be ignored by the browser, so new looks belong here as
 * classes.
 */
const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#F4F7FB;color:#2A3B4F;font:16px/1.65 system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans","Helvetica Neue",Arial,sans-serif}
.page{max-width:760px;margin:0 auto;padding:24px 16px 48px}
.top{display:flex;flex-wrap:wrap;align-items:center;justify-content:space-between;gap:12px;margin-bottom:16px}
.mark{font-size:26px;font-weight:800;letter-spacing:-.02em;color:#102C4C;text-decoration:none}
.mark span{color:#1680F5}
.pills{display:flex;flex-wrap:wrap;gap:8px;margin:0;padding:0;list-style:none}
.pills a{display:inline-block;padding:6px 14px;border-radius:999px;background:#fff;border:1px solid #DDE6EF;color:#102C4C;text-decoration:none;font-size:14px;font-weight:600}
.pills a:hover{border-color:#1680F5}
.pills a[aria-current]{background:#1680F5;border-color:#1680F5;color:#fff}
.docs{margin-bottom:16px}
.docs a[aria-current]{background:#102C4C;border-color:#102C4C}
.card{background:#fff;border-radius:20px;padding:32px;box-shadow:0 1px 3px rgba(16,44,76,.08),0 8px 24px rgba(16,44,76,.04)}
h1{color:#102C4C;font-size:30px;line-height:1.2;margin:0 0 6px}
h2{color:#102C4C;font-size:19px;line-height:1.3;margin:30px 0 8px}
p{margin:8px 0}
ul{margin:8px 0;padding-left:22px}
li{margin:6px 0}
a{color:#1680F5}
.muted{color:#8191A1;font-size:14px}
.lead{font-size:17px}
footer{margin-top:24px;text-align:center}
table{width:100%;border-collapse:collapse;font-size:14px}
th,td{text-align:left;vertical-align:top;padding:10px 8px;border-top:1px solid #E6EDF4}
th{color:#102C4C}
pre{margin:0;white-space:pre-wrap;word-break:break-word;font:14px/1.5 ui-monospace,SFMono-Regular,Menlo,Consolas,monospace}
form{display:flex;flex-wrap:wrap;gap:8px;margin:16px 0}
input{flex:1 1 220px;padding:8px 12px;border:1px solid #DDE6EF;border-radius:10px;font:inherit}
.status{display:inline-block;padding:4px 12px;border-radius:999px;color:#fff;font-weight:700;font-size:14px}
.ok{background:#1BBA75}
.warn{background:#FFA726}
button{padding:8px 18px;border:0;border-radius:10px;background:#1680F5;color:#fff;font:inherit;font-weight:600;cursor:pointer}
@media (max-width:560px){.page{padding:16px 12px 32px}.card{padding:20px;border-radius:16px}h1{font-size:24px}}
`;

/**
 * The browser hashes the content of the style element and compares it with this value. Deriving it
 * from STYLE at load keeps the two in step after an edit to the style sheet. The policy syntax
 * calls for base64, not hex.
 */
const STYLE_HASH = crypto.createHash('sha256').update(STYLE, 'utf8').digest('base64');

/** Nothing but the page's own style sheet may load or run; forms, where a page has one, post back to it. */
export function contentSecurityPolicy(allowForms = false): string {
  // Scripts, fonts and requests are not listed, so they fall back to default-src and are blocked.
  // base-uri, form-action and frame-ancestors have no such fallback and must be spelled out.
  // Images may come from the own origin or from data URLs. Without allowForms, submitting a form
  // is blocked as well.
  return [
    "default-src 'none'",
    `style-src 'sha256-${STYLE_HASH}'`,
    "img-src 'self' data:",
    "base-uri 'none'",
    `form-action ${allowForms ? "'self'" : "'none'"}`,
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A whole page in the product's look; `body` must already be escaped HTML. */
export function htmlPage(options: { lang: Lang; title: string; body: string; robots?: string }): string {
  // The doctype follows the backtick directly, so that nothing precedes it in the output. The
  // robots tag carries its own line break inside the condition, so a missing or empty value leaves
  // no blank line. No white space may be added between the style tags and STYLE, since it would
  // change the hashed content.
  return `<!doctype html>
<html lang="${HTML_LANG[options.lang]}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${options.robots ? `<meta name="robots" content="${escapeHtml(options.robots)}">\n` : ''}<title>${escapeHtml(options.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<div class="page">
${options.body}
</div>
</body>
</html>
`;
}

/** The product's word mark, as the app draws it: navy, then accent blue. */
export const WORD_MARK = '<span class="mark" aria-label="Tarkalo">Tark<span>alo</span></span>';
