import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ICON_FACE, readWebFont, TEXT_FACES, WEB_FONTS_DIR, webFont } from '../build_web_fonts.mjs';
import { glyphIndexOf } from '../lib/ttf_glyphs.mjs';

const root = path.resolve(__dirname, '../..');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile() && /\.(tsx?|json)$/.test(file));
}

/** Every character the screens and the stand-in's data can show: the app's texts and the seed's. */
function shownCharacters(): number[] {
  const codes = new Set<number>();
  for (const file of [
    ...filesUnder(path.join(root, 'src')),
    ...filesUnder(path.join(root, 'backend/seed')),
  ]) {
    for (const ch of readFileSync(file, 'utf8')) codes.add(ch.codePointAt(0)!);
  }
  return [...codes].filter((c) => c >= 0x20 && c <= 0xffff).sort((a, b) => a - b);
}

async function webFace(face: string): Promise<Buffer> {
  const font = await readWebFont(face);
  assert.ok(font, `${face}.woff2 is not a WOFF2 file`);
  return font;
}

const ttf = (face: string) => readFileSync(path.join(root, 'assets/fonts', `${face}.ttf`));
const hex = (c: number) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;

test("the web's text faces draw every character of the app and its data that the phones' faces draw", async () => {
  const shown = shownCharacters();
  // The texts the screens and the feeds are known to hold, so that a scan that found nothing fails.
  for (const ch of 'áéíóúñÑ¿¡«»–—…·°€') assert.ok(shown.includes(ch.codePointAt(0)!), ch);
  for (const face of TEXT_FACES) {
    const full = glyphIndexOf(ttf(face));
    const web = glyphIndexOf(await webFace(face));
    const missing = shown.filter((c) => full(c) !== 0 && web(c) === 0).map(hex);
    assert.deepEqual(missing, [], face);
  }
});

test('the web icon font has every glyph of the icon font', async () => {
  const full = glyphIndexOf(ttf(ICON_FACE));
  const web = glyphIndexOf(await webFace(ICON_FACE));
  const codes: number[] = [];
  for (let c = 0xe000; c <= 0xf8ff; c++) if (full(c) !== 0) codes.push(c);
  assert.ok(codes.length > 10, `only ${codes.length} icons`);
  assert.deepEqual(codes.filter((c) => web(c) === 0).map(hex), []);
});

test('the committed web fonts are the ones the phone fonts make now', async () => {
  for (const face of [...TEXT_FACES, ICON_FACE]) {
    const committed = readFileSync(path.join(WEB_FONTS_DIR, `${face}.woff2`));
    assert.ok((await webFont(face)).equals(committed), `${face}: run npm run assets`);
  }
});
