// Gives a TrueType font a new family name. iOS finds an embedded font by the names inside the file,
// Android by the file's name; writing both as the family the code asks for ("OpenSans",
// "OpenSans_700Bold", ...) lets one name serve the web, Android and iOS.
import { Buffer } from 'node:buffer';

function checksum(buf) {
  const padded = Buffer.alloc((buf.length + 3) & ~3);
  buf.copy(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** Reads the table directory: tag to the table's bytes, in file order of the directory. */
export function readTables(font) {
  const count = font.readUInt16BE(4);
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const rec = 12 + i * 16;
    const tag = font.toString('latin1', rec, rec + 4);
    const offset = font.readUInt32BE(rec + 8);
    const length = font.readUInt32BE(rec + 12);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  return tables;
}

/**
 * The Windows (Unicode) English names of the font's name table, by name id.
 * @param {Buffer} font
 * @returns {Record<number, string>}
 */
export function readNames(font) {
  const name = readTables(font).get('name');
  const count = name.readUInt16BE(2);
  const strings = name.readUInt16BE(4);
  /** @type {Record<number, string>} */
  const names = {};
  for (let i = 0; i < count; i++) {
    const r = 6 + i * 12;
    const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((o) =>
      name.readUInt16BE(r + o),
    );
    if (platform !== 3 || encoding !== 1 || language !== 0x409) continue;
    const bytes = Buffer.from(name.subarray(strings + offset, strings + offset + length));
    names[id] = bytes.swap16().toString('utf16le');
  }
  return names;
}

function nameTable(names) {
  // Mac Roman (platform 1) and Windows Unicode (platform 3) records, sorted as the format requires.
  const records = [];
  for (const [platform, encoding, language] of [
    [1, 0, 0],
    [3, 1, 0x409],
  ]) {
    for (const id of Object.keys(names)
      .map(Number)
      .sort((a, b) => a - b)) {
      const text = names[id];
      const bytes = platform === 1 ? Buffer.from(text, 'latin1') : Buffer.from(text, 'utf16le').swap16();
      records.push({ platform, encoding, language, id, bytes });
    }
  }
  const head = Buffer.alloc(6 + records.length * 12);
  head.writeUInt16BE(0, 0);
  head.writeUInt16BE(records.length, 2);
  head.writeUInt16BE(head.length, 4);
  let offset = 0;
  records.forEach((r, i) => {
    const at = 6 + i * 12;
    [r.platform, r.encoding, r.language, r.id, r.bytes.length, offset].forEach((v, k) =>
      head.writeUInt16BE(v, at + k * 2),
    );
    offset += r.bytes.length;
  });
  return Buffer.concat([head, ...records.map((r) => r.bytes)]);
}

/**
 * The font with its family, full and PostScript names set to `family` (subfamily and copyright kept,
 * typographic names dropped), with every table checksum and the file checksum written again.
 */
export function renameFont(font, family) {
  const tables = readTables(font);
  const old = readNames(font);
  const names = { 1: family, 2: old[2] ?? 'Regular', 3: family, 4: family, 6: family };
  if (old[0]) names[0] = old[0];
  if (old[5]) names[5] = old[5];
  tables.set('name', nameTable(names));
  return writeFont(font, tables);
}

/**
 * The font with no line gap and the Windows ascent and descent at the em box, as an icon font has
 * them: a line of its glyphs is then exactly one em high on every platform.
 */
export function withEmLineMetrics(font) {
  const tables = readTables(font);
  const os2 = Buffer.from(tables.get('OS/2'));
  const hhea = tables.get('hhea');
  os2.writeInt16BE(0, 72); // sTypoLineGap
  os2.writeUInt16BE(hhea.readInt16BE(4), 74); // usWinAscent = the ascender
  os2.writeUInt16BE(-hhea.readInt16BE(6), 76); // usWinDescent = the descender
  tables.set('OS/2', os2);
  return writeFont(font, tables);
}

/** The font file of `tables`, with every table checksum and the file checksum written again. */
function writeFont(font, tables) {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  const log2 = Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + count * 16);
  font.copy(header, 0, 0, 4); // sfnt version
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(2 ** log2 * 16, 6);
  header.writeUInt16BE(log2, 8);
  header.writeUInt16BE(count * 16 - 2 ** log2 * 16, 10);
  const bodies = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = Buffer.from(tables.get(tag));
    if (tag === 'head') data.writeUInt32BE(0, 8); // checkSumAdjustment is set last
    const rec = 12 + i * 16;
    header.write(tag, rec, 'latin1');
    header.writeUInt32BE(checksum(data), rec + 4);
    header.writeUInt32BE(offset, rec + 8);
    header.writeUInt32BE(data.length, rec + 12);
    const padded = Buffer.alloc((data.length + 3) & ~3);
    data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  const out = Buffer.concat([header, ...bodies]);
  const headAt = out.readUInt32BE(12 + tags.indexOf('head') * 16 + 8);
  out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, headAt + 8);
  return out;
}
