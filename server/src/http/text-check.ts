import { CONTROL_CHARACTER, LINE_BREAK_OR_TAB } from '../domain/control-characters.js';

/**
 * Text that arrives from outside is shown again in the app, in PDFs and in the administrator's
 * terminal, so characters that steer a display instead of being shown are refused by field (NUL
 * among them, which PostgreSQL cannot store either). Newline and tab are text in the few fields
 * meant to hold several lines; those say so in their schema with `multiLine: true`.
 */

/** The schema keyword that marks a text field of several lines. */
export const MULTI_LINE_KEYWORD = 'multiLine';

/** A schema for a free text of several lines, at most that long. */
export const multiLineText = (maxLength: number) => ({ type: 'string', maxLength, [MULTI_LINE_KEYWORD]: true }) as const;

function hasForbiddenCharacter(text: string, multiLine = false): boolean {
  return CONTROL_CHARACTER.test(text) || (!multiLine && LINE_BREAK_OR_TAB.test(text));
}

interface SchemaNode {
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  anyOf?: SchemaNode[];
  [MULTI_LINE_KEYWORD]?: boolean;
}

const isMultiLine = (schema: SchemaNode | undefined): boolean => schema?.[MULTI_LINE_KEYWORD] === true || (schema?.anyOf ?? []).some(isMultiLine);

/**
 * Where the first text with a forbidden character sits in a parsed body or query ("items.0.name"),
 * read alongside its schema for the fields that may hold several lines; `''` when it is a
 * property name or the whole body, undefined when all is well.
 */
export function forbiddenTextAt(value: unknown, schema: unknown, path: string[] = []): string | undefined {
  const node = (typeof schema === 'object' && schema !== null ? schema : undefined) as SchemaNode | undefined;
  if (typeof value === 'string') return hasForbiddenCharacter(value, isMultiLine(node)) ? path.join('.') : undefined;
  // Our bodies nest a few levels at most; anything deeper is never read.
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value) || path.length > 8) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    if (hasForbiddenCharacter(key)) return '';
    const found = forbiddenTextAt(inner, Array.isArray(value) ? node?.items : node?.properties?.[key], [...path, key]);
    if (found !== undefined) return found;
  }
  return undefined;
}
