import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const root = path.resolve(__dirname, '..');

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function round(n: number, digits = 3): number {
  return Number(n.toFixed(digits));
}

/** One JSON line per figure. */
export function report(figure: Record<string, unknown>): void {
  console.log(JSON.stringify(figure));
}

/** Builds a reference app of bench/ (the blank app by default) into its dist/ folder. */
export function buildBlank(name = 'blank'): string {
  const dir = path.join(root, 'bench', name);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`${name} app build failed:\n${result.stdout}\n${result.stderr}`);
  return path.join(dir, 'dist');
}

/**
 * Gzipped size of the JavaScript of a web export: `total` for every file, `initial` for the scripts
 * the page itself loads before its first frame (those named in index.html: the runtime, the shared
 * chunk and the entry bundle); screen chunks load when a screen is first opened.
 */
export function gzippedJs(dist: string): { total: number; initial: number } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const atStart = new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.basename(m[1])));
  let total = 0;
  let initial = 0;
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = path.join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (p.endsWith('.js')) {
        const size = gzipSync(readFileSync(p), { level: 9 }).length;
        total += size;
        if (atStart.has(name)) initial += size;
      }
    }
  };
  walk(dist);
  return { total, initial };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Serves a static folder on a free port of 127.0.0.1 (unknown paths get index.html). */
export async function serveStatic(dir: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}
