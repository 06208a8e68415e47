import fs from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';
import type { Font, Glyph, GlyphRun } from 'fontkit';

const require = createRequire(import.meta.url);
let fontCache: { regular: Font; bold: Font } | undefined;

/**
 * The DejaVu faces the PDF embeds (the built-in PDF fonts have no č, ć, đ), parsed once per
 * thread: pdfkit takes a parsed fontkit font as it is, and fontkit keeps the tables it has
 * decoded, so later documents skip most of that work.
 */
export function dejavuFonts(): { regular: Font; bold: Font } {
  const open = (file: string) => rememberingFont(fontkit.create(fs.readFileSync(require.resolve(`dejavu-fonts-ttf/ttf/${file}`))) as Font);
  fontCache ??= { regular: open('DejaVuSans.ttf'), bold: open('DejaVuSans-Bold.ttf') };
  return fontCache;
}

// Enough for the labels and the usual words of many documents; long words are left to pdfkit.
const LAYOUT_MEMORY = 5000;
const LAYOUT_WORD = 48;

type OutlineDecoding = Glyph & { _decode?: () => unknown };

/**
 * The font, remembering across documents what each document asks of it again:
 * - the shaping of a word: pdfkit lays text out word by word and keeps the runs for one
 *   document only. It scales a run's positions in place, so every caller gets its own copy.
 * - the decoded outline of a glyph, which fontkit's subset reads (to find the parts of a
 *   composite glyph) every time it copies the glyph into a document's font. It is only read
 *   there, so the subset is handed glyphs that keep it; the font's own glyphs are left as they are.
 */
function rememberingFont(font: Font): Font {
  const runs = new Map<string, GlyphRun>();
  const remembering = Object.create(font) as Font;
  remembering.layout = (text: string, ...rest: unknown[]) => {
    if (rest.some((arg) => arg !== undefined) || text.length > LAYOUT_WORD) return Reflect.apply(font.layout, font, [text, ...rest]) as GlyphRun;
    let run = runs.get(text);
    if (!run) {
      if (runs.size >= LAYOUT_MEMORY) runs.clear();
      run = font.layout(text);
      runs.set(text, run);
    }
    // The copies have the shape pdfkit leaves them in (it adds advanceWidth), which keeps its loop over them fast.
    const positions = run.positions.map(({ xAdvance, yAdvance, xOffset, yOffset }) => ({ xAdvance, yAdvance, xOffset, yOffset, advanceWidth: 0 }));
    return Object.assign(Object.create(Object.getPrototypeOf(run) as object) as GlyphRun, run, { positions });
  };

  // At most one per glyph of the font.
  const outlines = new Map<number, unknown>();
  const forSubsets = Object.create(remembering) as Font;
  forSubsets.getGlyph = (id: number, codePoints?: number[]) => {
    const glyph = font.getGlyph(id, codePoints) as OutlineDecoding;
    const decode = glyph._decode;
    if (typeof decode !== 'function') return glyph;
    // Its metrics are worked out on the font's glyph, where they stay for the next subset.
    void glyph.advanceWidth;
    const decoded = () => {
      if (!outlines.has(id)) outlines.set(id, decode.call(glyph));
      return outlines.get(id);
    };
    return Object.create(glyph, { _decode: { value: decoded } }) as Glyph;
  };
  remembering.createSubset = () => font.createSubset.call(forSubsets);
  return remembering;
}
