// Copies the QR decoder's WebAssembly module into public/, so the web build serves it itself
// (the camera's decoder loads it from there instead of a CDN; see src/platform/qr_scanner.web.ts).
// Run it after changing the zxing-wasm version: `node scripts/copy_zxing_wasm.mjs`.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const source = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
const target = join(root, 'public', 'zxing_reader.wasm');

mkdirSync(dirname(target), { recursive: true });
copyFileSync(source, target);
console.log(`${source} -> ${target}`);
