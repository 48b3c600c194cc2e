/**
 * The exported web app, served as a product's host serves it: each file compressed with brotli or
 * gzip as the browser accepts (the copies written beside the files when the build was made, or made
 * once here), files whose names carry their content's hash cached for a year and never asked for
 * again, every other file (index.html, the page of every client-side route) checked on each use.
 *
 * The folder is listed once, when the server starts; a file is read on its first request and kept in
 * memory from then on, so that a request never waits behind other work for the disk.
 */
import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { ENCODED_SUFFIX, type Encoding, isCompressible } from './encodings';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * A name the bundler gave its content's hash: `index-<32 hex>.js`, `__shared-<16>-<32>.js`,
 * `OpenSans.<32 hex>.woff2`, `close-icon.<32 hex>@2x.png`.
 */
export function isHashedName(file: string): boolean {
  return /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path.basename(file));
}

/**
 * The encoding to send, from those a file has, by the request's Accept-Encoding: the one with the
 * highest weight (brotli on a tie), none when the browser accepts neither.
 */
export function chooseEncoding(
  header: string | undefined,
  available: readonly Encoding[],
): Encoding | undefined {
  if (!header || available.length === 0) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // A weight that does not parse refuses the encoding rather than guessing.
    const weight = q === undefined ? 1 : /^[0-9.]+$/.test(q.slice(2)) ? Number(q.slice(2)) : 0;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (e: Encoding) =>
    weights.get(e) ?? (e === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0;
  let best: Encoding | undefined;
  for (const encoding of ['br', 'gzip'] as const) {
    if (!available.includes(encoding) || weightOf(encoding) <= 0) continue;
    if (!best || weightOf(encoding) > weightOf(best)) best = encoding;
  }
  return best;
}

export interface WebFile {
  type: string;
  cacheControl: string;
  etag: string;
  body: Buffer;
  /** The compressed copies smaller than the body, by encoding. */
  encoded: Partial<Record<Encoding, Buffer>>;
  /** Whether the reply depends on Accept-Encoding. */
  negotiated: boolean;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function compressOnce(data: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(data, { level: 9 });
  return brotli(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

export class WebFiles {
  /** URL path ("/index.html") to file, for every file of the folder but dot files and the copies. */
  private readonly files = new Map<string, string>();
  private readonly copies = new Set<string>();
  private readonly loaded = new Map<string, Promise<WebFile>>();

  constructor(readonly root: string) {
    for (const name of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
      const file = path.join(root, name);
      if (name.split(path.sep).some((part) => part.startsWith('.')) || !statSync(file).isFile()) continue;
      this.files.set('/' + name.split(path.sep).join('/'), file);
    }
    for (const [url, file] of this.files) {
      for (const suffix of Object.values(ENCODED_SUFFIX)) {
        if (url.endsWith(suffix) && this.files.has(url.slice(0, -suffix.length))) {
          this.files.delete(url);
          this.copies.add(file);
        }
      }
    }
  }

  /** The file a request path names ("/" is the page), when the folder has it. */
  get(urlPath: string): Promise<WebFile> | undefined {
    const key = urlPath === '/' ? '/index.html' : urlPath;
    const file = this.files.get(key);
    if (!file) return undefined;
    let entry = this.loaded.get(key);
    if (!entry) {
      entry = this.load(file);
      // A failed read is tried again by the next request.
      entry.catch(() => this.loaded.delete(key));
      this.loaded.set(key, entry);
    }
    return entry;
  }

  private async load(file: string): Promise<WebFile> {
    const body = await readFile(file);
    const negotiated = isCompressible(file, body.length);
    const encoded: Partial<Record<Encoding, Buffer>> = {};
    if (negotiated) {
      for (const [encoding, suffix] of Object.entries(ENCODED_SUFFIX) as [Encoding, string][]) {
        const copy = this.copies.has(file + suffix)
          ? await readFile(file + suffix)
          : await compressOnce(body, encoding);
        if (copy.length < body.length) encoded[encoding] = copy;
      }
    }
    return {
      type: TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      cacheControl: isHashedName(file) ? IMMUTABLE : REVALIDATE,
      etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
      body,
      encoded,
      negotiated,
    };
  }
}
