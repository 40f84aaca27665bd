import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { WEIGHTS, makeFonts, outDir, source, subset, unicodeRange } from './make-fonts.mjs';

const weights = Object.keys(WEIGHTS) as Array<keyof typeof WEIGHTS>;
const SRC = join(import.meta.dirname, '..', 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Every run of Persian the app's own code writes, with the digits and punctuation inside it. */
const appTexts = [
  ...new Set(sourceFiles(SRC).flatMap((file) => readFileSync(file, 'utf8').match(/[\u0600-\u06ff][\u0600-\u06ff\u200c\s\d.,:;!?()«»%/-]*/g) ?? [])),
];

interface Shaped {
  path: string;
  cluster: number;
  xAdvance: number;
  yAdvance: number;
  xOffset: number;
  yOffset: number;
}

/** What a browser's shaper draws for a text: each glyph's outline and place. */
function shaper(font: Uint8Array): (text: string) => Shaped[] {
  const hbFont = new hb.Font(new hb.Face(new hb.Blob(font)));
  return (text) => {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(hbFont, buffer);
    const positions = buffer.getGlyphPositions();
    return buffer.getGlyphInfos().map((glyph, i) => ({ path: hbFont.glyphToPath(glyph.codepoint), cluster: glyph.cluster, ...positions[i]! }));
  };
}

describe('the Vazirmatn faces', () => {
  it('are what the script makes from the package today', async () => {
    const made = await makeFonts();
    expect(readdirSync(outDir).sort()).toEqual([...made.keys()].sort());
    for (const [file, content] of made) {
      const committed = readFileSync(join(outDir, file));
      expect(committed.equals(Buffer.from(content)), `${file} differs: run node scripts/make-fonts.mjs`).toBe(true);
    }
  });

  it('found Persian texts in the app to shape', () => {
    expect(appTexts).toContain('ارسال کد تایید');
    expect(appTexts.some((text) => text.includes('\u200c'))).toBe(true);
  });

  it.each(weights)('shape every Persian text of the app at weight %s as the whole font does', async (weight) => {
    const { ttf, fa } = source(weight);
    const whole = shaper(ttf);
    const cut = shaper(await subset(ttf, fa, 'sfnt'));
    const samples = [...appTexts, 'لا لأ لإ لآ', 'می‌خواهم', '۰۱۲۳۴۵۶۷۸۹ 0123456789', 'کِرایهٔ سفر: ۱۲٬۵۰۰ تومان؟', '\u0651'];
    const differing = samples.filter((text) => JSON.stringify(cut(text)) !== JSON.stringify(whole(text)));
    expect(differing).toEqual([]);
  });

  it.each(weights)('keep Latin letters out of the Persian face at weight %s, in the other face', (weight) => {
    const { fa, rest } = source(weight);
    const latin = (code: number) => /[A-Za-z]/.test(String.fromCodePoint(code));
    expect(fa.filter(latin)).toEqual([]);
    expect(rest.filter(latin)).toHaveLength(52);
    expect(fa).toContain(0x200c);
    expect(fa).toContain(0x6f0);
    expect(rest).toContain(0x6be); // an Urdu letter: in the face fetched on demand
    expect(rest.filter((code) => fa.includes(code))).toEqual([]);
  });

  it.each([
    [[0x41], 'U+41'],
    [[0x20, 0x21, 0x22, 0x41, 0x600, 0x601], 'U+20-22, U+41, U+600-601'],
    [[0x6f0, 0x6f9, 0x200c], 'U+6F0, U+6F9, U+200C'],
  ])('write %j as the unicode-range %s', (codes, range) => {
    expect(unicodeRange(codes)).toBe(range);
  });
});
