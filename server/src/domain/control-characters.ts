/**
 * Characters that steer a display instead of being shown: C0 controls (tab and newline apart),
 * DEL and C1 controls, the bidi embeddings, overrides and isolates that reorder a line, and
 * halves of surrogate pairs standing alone. The pattern works on UTF-16 code units (no u flag),
 * which is what finds the lone halves.
 */
export const CONTROL_CHARACTER =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Tab and newline: text in a field of several lines, a control anywhere else. */
export const LINE_BREAK_OR_TAB = /[\t\n]/;
