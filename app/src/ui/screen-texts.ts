/**
 * A screen's own table of texts, one column per language with the same keys in each. The
 * chooser matches the code exactly: "sl" and "sr" pick their column, anything else Croatian.
 */
export function screenTexts<K extends string>(table: Record<'hr' | 'sl' | 'sr', Record<K, string>>): (langCode: string) => Record<K, string> {
  return (langCode) => (langCode === 'sl' ? table.sl : langCode === 'sr' ? table.sr : table.hr);
}
