// Cuts Vazirmatn (the npm package) into the faces the app loads, for each weight it uses:
// a Persian face (what Persian text needs) and a face of the font's other characters (Latin letters,
// the Arabic block's other letters, presentation forms, symbols), which a browser fetches only when a
// page shows one of them.
// Writes the faces and their @font-face rules into src/ui/fonts/.
// Run after changing the cut or the vazirmatn package: node scripts/make-fonts.mjs
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

export const outDir = fileURLToPath(new URL('../src/ui/fonts/', import.meta.url));

/** The weights the stylesheets use, by the file name the package gives each. */
export const WEIGHTS = { 400: 'Regular', 700: 'Bold' };

/**
 * Code points of the Persian face, where the font has them. Glyphs that shaping reaches from them
 * (joining forms, lam-alef, marks) come along through the subsetter's layout closure.
 */
const PERSIAN = [
  [0x20, 0x40], // space, ASCII punctuation and digits
  [0x5b, 0x60],
  [0x7b, 0x7e],
  [0xa0, 0xa0], // no-break space
  [0xab, 0xab], // « »
  [0xbb, 0xbb],
  [0xd7, 0xd7], // × ÷
  [0xf7, 0xf7],
  // Of the Arabic block, what Persian writes: its punctuation, the Arabic letters, tatweel and vowel marks,
  // Arabic-Indic digits and separators, پ چ ژ ک گ ۀ ی and the Persian digits. The block's other letters
  // (Urdu, Kurdish, Sindhi, ...) are in the other face, fetched when a text has one.
  [0x60c, 0x60c],
  [0x61b, 0x61c],
  [0x61f, 0x61f],
  [0x621, 0x63a],
  [0x640, 0x655],
  [0x660, 0x66c],
  [0x670, 0x670],
  [0x67e, 0x67e],
  [0x686, 0x686],
  [0x698, 0x698],
  [0x6a9, 0x6a9],
  [0x6af, 0x6af],
  [0x6c0, 0x6c0],
  [0x6cc, 0x6cc],
  [0x6f0, 0x6f9],
  [0x2000, 0x202f], // spaces, ZWNJ and the joiners, direction marks, dashes, quotes, ellipsis
  [0x25cc, 0x25cc], // the dotted circle a shaper puts under a mark without a base
  [0xfdfc, 0xfdfc], // the rial sign
];

const require = createRequire(import.meta.url);
const sourceOf = (name) => require.resolve(`vazirmatn/fonts/ttf/Vazirmatn-${name}.ttf`);

const inPersian = (code) => PERSIAN.some(([from, to]) => code >= from && code <= to);

/** The font's code points, split into the Persian face's and the rest. */
function split(ttf) {
  const face = new hb.Face(new hb.Blob(ttf));
  const all = [...face.collectUnicodes()].filter((code) => code >= 0x20).sort((a, b) => a - b);
  return { fa: all.filter(inPersian), rest: all.filter((code) => !inPersian(code)) };
}

/** A CSS unicode-range for sorted code points. */
export function unicodeRange(codes) {
  const runs = [];
  for (const code of codes) {
    const last = runs.at(-1);
    if (last && last[1] === code - 1) last[1] = code;
    else runs.push([code, code]);
  }
  const hex = (code) => code.toString(16).toUpperCase();
  return runs.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
}

/** A subset of a font file holding these code points, as woff2 or as a plain font. */
export const subset = (ttf, codes, targetFormat = 'woff2') => subsetFont(ttf, String.fromCodePoint(...codes), { targetFormat });

/** Reads the package's font of a weight and its split. */
export function source(weight) {
  const ttf = readFileSync(sourceOf(WEIGHTS[weight]));
  return { ttf, ...split(ttf) };
}

/** Every file of src/ui/fonts/ by name: the faces and fonts.css. */
export async function makeFonts() {
  const files = new Map();
  const rules = [];
  for (const [weight, name] of Object.entries(WEIGHTS)) {
    const { ttf, fa, rest } = source(weight);
    for (const [part, codes] of [
      ['fa', fa],
      ['rest', rest],
    ]) {
      const file = `Vazirmatn-${name}-${part}.woff2`;
      files.set(file, await subset(ttf, codes));
      rules.push(
        [
          '@font-face {',
          "  font-family: 'Vazirmatn';",
          `  src: url('./${file}') format('woff2');`,
          `  font-weight: ${weight};`,
          '  font-style: normal;',
          '  font-display: swap;',
          `  unicode-range: ${unicodeRange(codes)};`,
          '}',
        ].join('\n'),
      );
    }
  }
  const header = '/* Made by scripts/make-fonts.mjs from the vazirmatn package; not edited by hand. */\n';
  files.set('fonts.css', `${header}${rules.join('\n')}\n`);
  return files;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const files = await makeFonts();
  mkdirSync(outDir, { recursive: true });
  for (const old of readdirSync(outDir)) if (!files.has(old)) rmSync(`${outDir}${old}`);
  for (const [file, content] of files) writeFileSync(`${outDir}${file}`, content);
}
