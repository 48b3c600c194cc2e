/*
 * Checks the web page's HTML template against the fonts the app registers. The template is read
 * once as text, two patterns pull its font faces and its preload links out of it, and the tests
 * compare these lists with the app's font table, the font files on disk and the families the theme
 * names.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { appFonts } from './fonts';
import { OLVAR_ICON_FONT } from './material_glyphs';
import { FontFamily } from './style';

const root = path.resolve(__dirname, '../..');
const template = readFileSync(path.join(root, 'public/index.html'), 'utf8');

/**
 * The pattern is strict about property order, single quotes and the woff2 format, so a face
 * written in another way is not found and fails the first test as missing.
 */
const faces = [
  ...template.matchAll(
    /@font-face\s*{\s*font-family:\s*'([^']+)';\s*src:\s*url\('([^']+)'\)\s*format\('woff2'\);/g,
  ),
].map(([, family, url]) => ({ family, url }));
const preloads = [
  ...template.matchAll(/<link\s+rel="preload"\s+href="([^"]+)"\s+as="font"\s+type="font\/woff2"/g),
].map(([, href]) => href);

describe('web HTML template', () => {
  it('declares every app font once, and no other', () => {
    expect(faces.map((f) => f.family).sort()).toEqual(Object.keys(appFonts).sort());
  });

  it("names each face's file at the address the export gives it: the family's file and its hash", () => {
    for (const { family, url } of faces) {
      const match = url.match(/^\/assets\/assets\/fonts\/web\/([^/.]+)\.([0-9a-f]{32})\.woff2$/);
      expect(match).not.toBeNull();
      const [, name, hash] = match!;
      expect(name).toBe(family);
      const file = path.join(root, 'assets/fonts/web', `${name}.woff2`);
      expect(existsSync(file)).toBe(true);
      // A font rebuilt by `npm run assets` gets a new address: the template must follow it.
      expect(hash).toBe(createHash('md5').update(readFileSync(file)).digest('hex'));
    }
  });

  it("fetches the sign-in page's faces ahead, and only those", () => {
    const byFamily = Object.fromEntries(faces.map((f) => [f.family, f.url]));
    expect(preloads.sort()).toEqual(
      [FontFamily.regular, FontFamily.semiBold, OLVAR_ICON_FONT].map((f) => byFamily[f]).sort(),
    );
  });
});
