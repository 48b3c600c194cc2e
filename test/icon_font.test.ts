import { spawnSync } from 'node:child_process';
import path from 'node:path';

import glyphs from '../assets/src/material_glyphs.json';

const root = path.resolve(__dirname, '..');

/**
 * The outlines of `codes` in a font file, read by the same reader the font build uses (an ES module,
 * so it runs in a Node process of its own), in units of a 1,000-unit em rounded to whole units.
 */
function outlines(font: string, codes: number[]): Record<string, string> {
  const script = `
    import { readFileSync } from 'node:fs';
    import { glyphOutlines } from ${JSON.stringify(path.join(root, 'scripts/lib/ttf_glyphs.mjs'))};
    const found = glyphOutlines(readFileSync(${JSON.stringify(font)}), ${JSON.stringify(codes)}, 1000);
    const whole = (d) => d.replace(/-?\\d+(\\.\\d+)?/g, (n) => String(Math.round(Number(n))));
    console.log(JSON.stringify(Object.fromEntries([...found].map(([c, g]) => [c, whole(g.d) + ' ' + g.advance]))));
  `;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as Record<string, string>;
}

test('the app’s icon font holds every listed Material icon, drawn as in the icon family’s own font', () => {
  const codes = Object.values(glyphs);
  const ours = outlines(path.join(root, 'assets/fonts/UniversidadOlvar.ttf'), codes);
  const theirs = outlines(
    path.join(
      root,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
    ),
    codes,
  );
  // The build rounds to whole units and may simplify a path: each glyph keeps its box within a unit
  // (a thousandth of the em) and its advance.
  const box = (outline: string) => {
    const at = outline.lastIndexOf(' ');
    const d = outline.slice(0, at);
    const advance = outline.slice(at + 1);
    const n = (d.match(/-?\d+/g) ?? []).map(Number);
    const xs = n.filter((_, k) => k % 2 === 0);
    const ys = n.filter((_, k) => k % 2 === 1);
    return {
      advance: Number(advance),
      box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    };
  };
  for (const [name, code] of Object.entries(glyphs)) {
    const mine = box(ours[code]!);
    const source = box(theirs[code]!);
    expect([name, mine.advance]).toEqual([name, source.advance]);
    const off = mine.box.map((v, k) => Math.abs(v - source.box[k]!));
    expect([name, Math.max(...off) <= 1]).toEqual([name, true]);
    expect(mine.box[2]! - mine.box[0]!).toBeGreaterThan(100);
  }
});
