// Renders the image assets from our own SVG sources in assets/src/ and builds the app's icon font.
// Run with `npm run assets`; the generated files are committed, so a build never needs this.
//
//   assets/src/<name>.svg          -> assets/<name>.png (PNG at the SVG's own size, transparent;
//                                     the store icon app_icon.png without an alpha channel)
//   assets/src/glyphs/uXXXX-*.svg  -> glyph U+XXXX of assets/fonts/UniversidadOlvar.ttf
//   assets/src/material_glyphs.json -> the Material icons the app draws (name -> code point), copied
//                                     from @expo/vector-icons' MaterialIcons.ttf into that font at
//                                     their own code points, so that the whole icon family is not shipped
//   Open Sans from @expo-google-fonts -> assets/fonts/<family>.ttf, renamed to the family the app
//                                     uses, for the phones' embedded fonts (app.config.ts)
//   assets/fonts/<family>.ttf       -> assets/fonts/web/<family>.woff2, the web build's subsets
//                                     (scripts/build_web_fonts.mjs)
//
// PNGs are drawn by headless Chromium (CHROMIUM_PATH, default /usr/bin/chromium) through
// playwright-core; the font by svgicons2svgfont + svg2ttf.
import { Buffer } from 'node:buffer';
import { createReadStream, readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

import { buildWebFonts } from './build_web_fonts.mjs';
import { flattenPng } from './lib/png.mjs';
import { renameFont, withEmLineMetrics } from './lib/ttf.mjs';
import { glyphOutlines } from './lib/ttf_glyphs.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'src');
const glyphDir = join(srcDir, 'glyphs');
const fontFile = join(root, 'assets', 'fonts', 'UniversidadOlvar.ttf');

export const FONT_NAME = 'UniversidadOlvar';

/** Images the stores want opaque: drawn over white and written as RGB. */
const OPAQUE = new Set(['app_icon']);

/** The text fonts embedded in the phone builds, by the family name src/theme/style.ts gives them. */
export const EMBEDDED_TEXT_FONTS = {
  OpenSans: '400Regular/OpenSans_400Regular.ttf',
  OpenSans_600SemiBold: '600SemiBold/OpenSans_600SemiBold.ttf',
  OpenSans_700Bold: '700Bold/OpenSans_700Bold.ttf',
};

function svgSize(svg) {
  const w = /<svg[^>]*\swidth="(\d+)"/.exec(svg);
  const h = /<svg[^>]*\sheight="(\d+)"/.exec(svg);
  if (!w || !h) throw new Error('every source SVG needs a width and a height');
  return { width: Number(w[1]), height: Number(h[1]) };
}

async function renderPngs() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const sources = readdirSync(srcDir)
      .filter((f) => f.endsWith('.svg'))
      .sort();
    for (const file of sources) {
      const svg = readFileSync(join(srcDir, file), 'utf8');
      const { width, height } = svgSize(svg);
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const name = basename(file, '.svg');
      const shot = await page.locator('svg').screenshot({ omitBackground: true });
      const png = OPAQUE.has(name) ? flattenPng(shot, [255, 255, 255]) : shot;
      const out = join(root, 'assets', `${name}.png`);
      writeFileSync(out, png);
      console.log(`${out} (${width}x${height})`);
    }
  } finally {
    await browser.close();
  }
}

function buildSvgFont() {
  return new Promise((resolve, reject) => {
    const chunks = [];
    const sink = new Writable({
      write(chunk, _enc, done) {
        chunks.push(chunk);
        done();
      },
    });
    const font = new SVGIcons2SVGFontStream({
      fontName: FONT_NAME,
      fontHeight: 1000,
      normalize: true,
      log: () => {},
    });
    font.on('error', reject);
    sink.on('finish', () => resolve(Buffer.concat(chunks).toString('utf8')));
    font.pipe(sink);
    const glyphs = readdirSync(glyphDir)
      .filter((f) => /^u[0-9a-f]{4}-.+\.svg$/i.test(f))
      .sort();
    if (glyphs.length === 0) reject(new Error('no glyph sources'));
    for (const file of glyphs) {
      const code = parseInt(file.slice(1, 5), 16);
      const stream = createReadStream(join(glyphDir, file));
      stream.metadata = { unicode: [String.fromCharCode(code)], name: basename(file, '.svg').slice(6) };
      font.write(stream);
    }
    font.end();
  });
}

const materialFont = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
const materialGlyphs = join(srcDir, 'material_glyphs.json');

/** The SVG font with the Material glyphs the app draws added, in its units (the em box as in theirs). */
function withMaterialGlyphs(svgFont) {
  const units = Number(/units-per-em="(\d+)"/.exec(svgFont)?.[1]);
  if (!units) throw new Error('the SVG font has no units-per-em');
  const glyphs = JSON.parse(readFileSync(materialGlyphs, 'utf8'));
  const outlines = glyphOutlines(readFileSync(materialFont), Object.values(glyphs), units);
  const added = Object.entries(glyphs)
    .map(([name, code]) => {
      const { d, advance } = outlines.get(code);
      return `<glyph glyph-name="${name}" unicode="&#x${code.toString(16)};" horiz-adv-x="${advance}" d="${d}"/>`;
    })
    .join('\n');
  if (!svgFont.includes('</font>')) throw new Error('the SVG font has no closing tag');
  return svgFont.replace('</font>', `${added}\n</font>`);
}

async function buildFont() {
  const svgFont = withMaterialGlyphs(await buildSvgFont());
  // A fixed timestamp keeps the font byte-identical between runs.
  const ttf = svg2ttf(svgFont, { ts: 0, version: '1.0', description: 'Universidad Olvar icons' });
  mkdirSync(dirname(fontFile), { recursive: true });
  // The metrics of the icon font the Material glyphs come from, so that they stand where they stood.
  const file = withEmLineMetrics(Buffer.from(ttf.buffer));
  writeFileSync(fontFile, file);
  console.log(`${fontFile} (${file.length} bytes)`);
}

function buildEmbeddedFonts() {
  const fonts = join(root, 'node_modules', '@expo-google-fonts', 'open-sans');
  for (const [family, file] of Object.entries(EMBEDDED_TEXT_FONTS)) {
    const out = join(root, 'assets', 'fonts', `${family}.ttf`);
    writeFileSync(out, renameFont(readFileSync(join(fonts, file)), family));
    console.log(out);
  }
}

export { renderPngs, buildFont, buildEmbeddedFonts };

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const only = process.argv[2];
  if (only !== 'font') await renderPngs();
  if (only !== 'png') await buildFont();
  if (only !== 'png' && only !== 'font') buildEmbeddedFonts();
  if (only !== 'png') await buildWebFonts();
}
