/**
 * Compressed copies of the web build's files, as a product's host keeps them: brotli at its best
 * quality and gzip at its highest level, made once when the build is written (`<file>.br`,
 * `<file>.gz` beside each file) so that no request waits for them.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** The suffix of each encoding's copy of a file. */
export const ENCODED_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Files worth compressing: text and the formats that do not compress themselves (not PNG, WOFF2). */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|ico|ttf|otf|wasm|xml)$/i;

/** Smaller than this, the headers outweigh the gain. */
const MIN_BYTES = 256;

export function isCompressible(file: string, size: number): boolean {
  return size >= MIN_BYTES && COMPRESSIBLE.test(file);
}

export function compress(data: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(data, { level: 9 });
  return brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

/**
 * Writes the brotli and gzip copies of every compressible file under `dir` (dot files aside), each
 * only where it is smaller than the file itself. Returns how many copies were written.
 */
export function precompressTree(dir: string): number {
  let written = 0;
  const names = readdirSync(dir, { recursive: true, encoding: 'utf8' });
  for (const name of names) {
    const file = path.join(dir, name);
    if (path.basename(name).startsWith('.') || !statSync(file).isFile()) continue;
    const size = statSync(file).size;
    if (!isCompressible(file, size)) continue;
    const data = readFileSync(file);
    for (const encoding of Object.keys(ENCODED_SUFFIX) as Encoding[]) {
      const packed = compress(data, encoding);
      if (packed.length >= size) continue;
      writeFileSync(file + ENCODED_SUFFIX[encoding], packed);
      written++;
    }
  }
  return written;
}
