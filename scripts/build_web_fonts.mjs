// The web build's fonts: WOFF2 files of the faces the phones embed as TTF (assets/fonts/), written to
// assets/fonts/web/ and committed, so that a build never needs the subsetter. The text faces keep
// the characters of Latin-1 and of the punctuation blocks, a little more than the screens and the
// feeds show (src/, the stand-in's seed) so that no text meets a glyph of the browser's fallback;
// the icon font keeps all of its own glyphs. Each is drawn as the full face draws it (the build test
// compares them in Chromium). Run by `npm run assets` and `npm run icons`.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import fontverter from 'fontverter';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fontsDir = join(root, 'assets', 'fonts');
export const WEB_FONTS_DIR = join(fontsDir, 'web');

/** The text faces, by the family the theme names (src/theme/style.ts), and the icon font. */
export const TEXT_FACES = ['OpenSans', 'OpenSans_600SemiBold', 'OpenSans_700Bold'];
export const ICON_FACE = 'UniversidadOlvar';

/** Code point ranges the text faces keep (inclusive). */
export const TEXT_RANGES = [
  [0x20, 0x7e], // ASCII
  [0xa0, 0xff], // Latin-1: á é í ó ú ü ñ ¿ ¡ « » ° · ª º
  [0x131, 0x131], // ı
  [0x152, 0x153], // Œ œ
  [0x160, 0x161], // Š š
  [0x178, 0x178], // Ÿ
  [0x17d, 0x17e], // Ž ž
  [0x192, 0x192], // ƒ
  [0x2bc, 0x2bc], // ʼ
  [0x2c6, 0x2c6], // ˆ
  [0x2da, 0x2da], // ˚
  [0x2dc, 0x2dc], // ˜
  [0x2000, 0x206f], // general punctuation: – — ‘ ’ “ ” • … ‹ ›
  // Superscripts and subscripts: without them ª is drawn otherwise than by the full faces.
  [0x2070, 0x209f],
  [0x20ac, 0x20ac], // €
  [0x2122, 0x2122], // ™
  [0x2212, 0x2212], // −
  // The ligatures ﬀ ﬁ ﬂ ﬃ ﬄ: without their code points the subset loses the glyphs that liga draws
  // for "fi" and "ffi", and such words would be drawn otherwise than by the full faces.
  [0xfb00, 0xfb04],
  [0xfeff, 0xfeff], // zero-width no-break space
  [0xfffd, 0xfffd], // replacement character
];

export function textSubset() {
  let text = '';
  for (const [from, to] of TEXT_RANGES) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

/** The WOFF2 file of one face, made from its TTF in assets/fonts/. */
export async function webFont(face) {
  const ttf = readFileSync(join(fontsDir, `${face}.ttf`));
  if (face === ICON_FACE) return subsetFont(ttf, undefined, { targetFormat: 'woff2', keepAllGlyphs: true });
  return subsetFont(ttf, textSubset(), { targetFormat: 'woff2' });
}

/** The committed WOFF2 file of a face as TrueType, to read its tables; undefined when it is not WOFF2. */
export async function readWebFont(face) {
  const file = readFileSync(join(WEB_FONTS_DIR, `${face}.woff2`));
  if (fontverter.detectFormat(file) !== 'woff2') return undefined;
  return Buffer.from(await fontverter.convert(file, 'truetype'));
}

export async function buildWebFonts(faces = [...TEXT_FACES, ICON_FACE]) {
  mkdirSync(WEB_FONTS_DIR, { recursive: true });
  for (const face of faces) {
    const out = join(WEB_FONTS_DIR, `${face}.woff2`);
    const file = await webFont(face);
    writeFileSync(out, file);
    console.log(`${out} (${file.length} bytes)`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildWebFonts().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
