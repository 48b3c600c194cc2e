/*
 * Holds the web's WOFF2 fonts against the TTF files they stand for. The texts to test with are
 * gathered from the sources and seed data, so new wording is covered without editing a list. Two
 * tests compare glyph maps, one compares the committed files with freshly built ones, and the last
 * draws both formats in Chromium and compares the screenshots. The drawings share one browser,
 * started by the first and closed after the last test.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../../e2e/harness';
import { ICON_FACE, readWebFont, TEXT_FACES, WEB_FONTS_DIR, webFont } from '../build_web_fonts.mjs';
import { glyphIndexOf } from '../lib/ttf_glyphs.mjs';

const root = path.resolve(__dirname, '../..');

/**
 * The recursive listing gives names relative to `dir` and includes folders, hence the join and the
 * `isFile` test.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile() && /\.(tsx?|json)$/.test(file));
}

/**
 * Whole files are read, code and comments included, so the result holds more than is ever shown.
 */
const texts = () =>
  [...filesUnder(path.join(root, 'src')), ...filesUnder(path.join(root, 'backend/seed'))].map((file) =>
    readFileSync(file, 'utf8'),
  );

/** Every character the screens and the stand-in's data can show: the app's texts and the seed's. */
function shownCharacters(): number[] {
  const codes = new Set<number>();
  for (const text of texts()) for (const ch of text) codes.add(ch.codePointAt(0)!);
  // Control characters such as line breaks are dropped, and so is everything above U+FFFF, because
  // the glyph lookup reads only the font's BMP map.
  return [...codes].filter((c) => c >= 0x20 && c <= 0xffff).sort((a, b) => a - b);
}

/**
 * Every run of three characters in the words of the app's texts and the seed's (shorter words
 * whole), once: the faces join at most three letters (ﬃ), so these are drawn as the words are.
 */
function shownRuns(): string[] {
  const runs = new Set<string>();
  for (const text of texts()) {
    // Whitespace, quotes, angle brackets, braces and backslashes end a word. "office" then gives
    // off, ffi, fic and ice, so its ligature is still drawn.
    for (const [word] of text.matchAll(/[^\s"'`<>{}\\]+/g)) {
      const chars = [...word];
      if (chars.length < 3) runs.add(word);
      for (let i = 0; i + 3 <= chars.length; i++) runs.add(chars.slice(i, i + 3).join(''));
    }
  }
  return [...runs].sort();
}

let browser: Browser | undefined;
after(() => browser?.close());

/** A text drawn in Chromium in one font file, as a PNG of its box. */
async function drawn(font: Buffer, type: string, text: string, size: number): Promise<Buffer> {
  browser ??= await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const page = await browser.newPage({ viewport: { width: 1000, height: 600 } });
  try {
    const src = `data:font/${type};base64,${font.toString('base64')}`;
    await page.setContent(
      `<style>@font-face{font-family:F;src:url(${src})}` +
        `#t{font:${size}px F;width:980px;white-space:pre-wrap;overflow-wrap:anywhere}</style><div id="t"></div>`,
    );
    // Set as text content, so characters such as & are drawn and not parsed as HTML.
    await page.locator('#t').evaluate((e, t) => (e.textContent = t), text);
    await page.evaluate(() => document.fonts.ready);
    // Without this, a face that failed to load would be drawn in a fallback font, and two such
    // drawings could match.
    assert.ok(await page.evaluate(() => document.fonts.check('16px F')), 'the face did not load');
    return await page.locator('#t').screenshot();
  } finally {
    // Closed even when an assertion throws; the browser itself stays for the next drawing.
    await page.close();
  }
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
    // Only a character that the TTF has and the web face lacks counts; one that neither draws is
    // no difference. Index 0 means no glyph.
    const missing = shown.filter((c) => full(c) !== 0 && web(c) === 0).map(hex);
    assert.deepEqual(missing, [], face);
  }
});

test('the web icon font has every glyph of the icon font', async () => {
  const full = glyphIndexOf(ttf(ICON_FACE));
  const web = glyphIndexOf(await webFace(ICON_FACE));
  const codes: number[] = [];
  // The range is Unicode's BMP private use area, where the icons are looked up.
  for (let c = 0xe000; c <= 0xf8ff; c++) if (full(c) !== 0) codes.push(c);
  // Keeps the comparison below from passing on an empty list.
  assert.ok(codes.length > 10, `only ${codes.length} icons`);
  assert.deepEqual(codes.filter((c) => web(c) === 0).map(hex), []);
});

test('the committed web fonts are the ones the phone fonts make now', async () => {
  for (const face of [...TEXT_FACES, ICON_FACE]) {
    const committed = readFileSync(path.join(WEB_FONTS_DIR, `${face}.woff2`));
    // Compared byte for byte, so any change in a TTF or in the conversion shows up here until the
    // assets are built again.
    assert.ok((await webFont(face)).equals(committed), `${face}: run npm run assets`);
  }
});

test('every word of the app and its data is drawn from the WOFF2 files exactly as from the TTF files', async () => {
  const words = shownRuns().join(' ');
  const iconGlyph = glyphIndexOf(ttf(ICON_FACE));
  // 0x1900 is 6400, the number of code points from U+E000 to U+F8FF.
  const icons = [...Array(0x1900).keys()]
    .map((i) => 0xe000 + i)
    .filter((c) => iconGlyph(c) !== 0)
    .map((c) => String.fromCharCode(c))
    .join(' ');
  // Guards against a scan that found next to nothing, whose drawings would match trivially.
  assert.ok(words.length > 10_000, `only ${words.length} characters of words`);
  for (const face of [...TEXT_FACES, ICON_FACE]) {
    const text = face === ICON_FACE ? icons : words;
    const woff2 = readFileSync(path.join(WEB_FONTS_DIR, `${face}.woff2`));
    for (const size of [13, 20]) {
      // The awaits run in order, one page at a time, with only the font file differing between the
      // two.
      const [full, web] = [
        await drawn(ttf(face), 'ttf', text, size),
        await drawn(woff2, 'woff2', text, size),
      ];
      assert.ok(web.equals(full), `${face} at ${size}px is drawn otherwise from its WOFF2 file`);
    }
  }
});
