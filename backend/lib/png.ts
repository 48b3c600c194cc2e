import { promisify } from 'node:util';
import { deflate } from 'node:zlib';

const deflateAsync = promisify(deflate);
/** Rows drawn between two turns of the event loop (a few milliseconds of work at the widest). */
const ROWS_PER_TURN = 24;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * A small picture of our own for feed entries: a diagonal gradient in the seed's hue with a few
 * soft circles, so that every entry gets a different but pleasant image. It is drawn a few rows at a
 * time, giving the event loop back in between, and compressed on the thread pool: other requests go
 * on while it is drawn.
 */
export async function feedPicture(seed: number, width: number, height: number): Promise<Buffer> {
  const hue = (seed * 47) % 360;
  const from = hsl(hue, 0.55, 0.42);
  const to = hsl((hue + 40) % 360, 0.6, 0.62);
  const circles = [0, 1, 2].map((i) => ({
    x: ((seed * (i + 3) * 37) % 100) / 100,
    y: ((seed * (i + 5) * 53) % 100) / 100,
    r: 0.12 + (((seed + i) * 29) % 20) / 100,
  }));
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    if (y > 0 && y % ROWS_PER_TURN === 0) await nextTurn();
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let light = 0;
      for (const c of circles) {
        const dx = x / width - c.x;
        const dy = (y / height - c.y) * (height / width);
        if (dx * dx + dy * dy < c.r * c.r * 0.5) light += 0.12;
      }
      for (let ch = 0; ch < 3; ch++) {
        const v = from[ch] + (to[ch] - from[ch]) * t;
        raw[o++] = Math.min(255, Math.round(v + (255 - v) * light));
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', await deflateAsync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
