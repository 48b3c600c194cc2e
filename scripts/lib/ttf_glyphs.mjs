// Reads glyph outlines out of a TrueType font, as SVG path data in the font's own units (y up, as an
// SVG font's glyphs are written), so that a few glyphs of an icon font can go into the app's own.
import { readTables } from './ttf.mjs';

/** Glyph index of each code point of the font's Unicode BMP map (cmap format 4). */
function glyphIndexes(cmap) {
  const tables = cmap.readUInt16BE(2);
  for (let t = 0; t < tables; t++) {
    const platform = cmap.readUInt16BE(4 + t * 8);
    const encoding = cmap.readUInt16BE(6 + t * 8);
    const offset = cmap.readUInt32BE(8 + t * 8);
    if (!((platform === 3 && encoding === 1) || platform === 0) || cmap.readUInt16BE(offset) !== 4) continue;
    const sub = cmap.subarray(offset);
    const segments = sub.readUInt16BE(6) / 2;
    const ends = 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    return (code) => {
      for (let s = 0; s < segments; s++) {
        const end = sub.readUInt16BE(ends + s * 2);
        if (code > end) continue;
        const start = sub.readUInt16BE(starts + s * 2);
        if (code < start) return 0;
        const delta = sub.readInt16BE(deltas + s * 2);
        const rangeOffset = sub.readUInt16BE(ranges + s * 2);
        if (rangeOffset === 0) return (code + delta) & 0xffff;
        const at = ranges + s * 2 + rangeOffset + (code - start) * 2;
        const glyph = sub.readUInt16BE(at);
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
      return 0;
    };
  }
  throw new Error('the font has no Unicode BMP map');
}

/** The contours of a simple glyph: lists of { x, y, on } points. */
function simpleContours(glyph) {
  const contours = glyph.readInt16BE(0);
  const endPoints = [];
  for (let c = 0; c < contours; c++) endPoints.push(glyph.readUInt16BE(10 + c * 2));
  const points = endPoints.length ? endPoints[endPoints.length - 1] + 1 : 0;
  let at = 10 + contours * 2;
  at += 2 + glyph.readUInt16BE(at); // instructions
  const flags = [];
  while (flags.length < points) {
    const flag = glyph[at++];
    flags.push(flag);
    if (flag & 8) for (let r = glyph[at++]; r > 0; r--) flags.push(flag);
  }
  const read = (short, same) => {
    const values = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & short) {
        const d = glyph[at++];
        value += flag & same ? d : -d;
      } else if (!(flag & same)) {
        value += glyph.readInt16BE(at);
        at += 2;
      }
      values.push(value);
    }
    return values;
  };
  const xs = read(2, 16);
  const ys = read(4, 32);
  const out = [];
  let first = 0;
  for (const end of endPoints) {
    const contour = [];
    for (let i = first; i <= end; i++) contour.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
    out.push(contour);
    first = end + 1;
  }
  return out;
}

/** One contour as path data: quadratic curves, implied on-curve points between two off-curve ones. */
function contourPath(points, scale) {
  const n = points.length;
  if (n === 0) return '';
  const f = (v) => Number((v * scale).toFixed(2));
  const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
  const startIndex = points.findIndex((p) => p.on);
  const start = startIndex >= 0 ? points[startIndex] : mid(points[0], points[1 % n]);
  const order =
    startIndex >= 0
      ? [...points.slice(startIndex + 1), ...points.slice(0, startIndex + 1)]
      : [...points.slice(1), points[0]];
  let d = `M${f(start.x)} ${f(start.y)}`;
  let control;
  for (const p of order) {
    if (p.on) {
      d += control ? `Q${f(control.x)} ${f(control.y)} ${f(p.x)} ${f(p.y)}` : `L${f(p.x)} ${f(p.y)}`;
      control = undefined;
    } else {
      if (control) {
        const m = mid(control, p);
        d += `Q${f(control.x)} ${f(control.y)} ${f(m.x)} ${f(m.y)}`;
      }
      control = p;
    }
  }
  if (control) d += `Q${f(control.x)} ${f(control.y)} ${f(start.x)} ${f(start.y)}`;
  return `${d}Z`;
}

/**
 * The outlines of `codes` in `font`, scaled to `unitsPerEm` units: code point to { d, advance }.
 * Composite glyphs are not read (icon fonts draw each icon as one simple glyph).
 */
export function glyphOutlines(font, codes, unitsPerEm) {
  const tables = readTables(font);
  const head = tables.get('head');
  const scale = unitsPerEm / head.readUInt16BE(18);
  const longOffsets = head.readInt16BE(50) === 1;
  const loca = tables.get('loca');
  const glyf = tables.get('glyf');
  const hmtx = tables.get('hmtx');
  const metrics = tables.get('hhea').readUInt16BE(34);
  const indexOf = glyphIndexes(tables.get('cmap'));
  const offset = (i) => (longOffsets ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2);
  const out = new Map();
  for (const code of codes) {
    const index = indexOf(code);
    if (index === 0) throw new Error(`the font has no glyph for U+${code.toString(16)}`);
    const glyph = glyf.subarray(offset(index), offset(index + 1));
    if (glyph.length && glyph.readInt16BE(0) < 0)
      throw new Error(`U+${code.toString(16)} is a composite glyph`);
    const d = glyph.length
      ? simpleContours(glyph)
          .map((c) => contourPath(c, scale))
          .join('')
      : '';
    const advance = hmtx.readUInt16BE(Math.min(index, metrics - 1) * 4) * scale;
    out.set(code, { d, advance: Math.round(advance) });
  }
  return out;
}

/**
 * The font's glyph index of a BMP code point (0 when it has none), by its Unicode map.
 * @param {Buffer} font a TrueType file
 * @returns {(code: number) => number}
 */
export function glyphIndexOf(font) {
  return glyphIndexes(readTables(font).get('cmap'));
}
