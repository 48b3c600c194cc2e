/**
 * Chromium's fake camera for browser tests of the QR scanner: a short clip that shows one QR code.
 *
 *   const camera = await fakeCamera('OLV-GIMNASIO');
 *   const app = await openApp({ standIn, args: camera.args });
 *   ...
 *   camera.dispose();
 *
 * The clip is written here as a y4m file: a text header, then raw YUV 4:2:0 frames. Chromium loops
 * it, so a few identical frames are enough.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 20;
const FPS = 10;
/** Quiet zone around the code, in modules, as the QR standard asks. */
const MARGIN = 4;
/** Limited-range luma of black and white, as cameras deliver it. */
const LUMA_DARK = 16;
const LUMA_LIGHT = 235;
const CHROMA_NEUTRAL = 128;

/** The luma plane of one frame: `text` as a QR code, centred, on white. */
export function qrLumaPlane(text: string, width = WIDTH, height = HEIGHT): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = modules.size;
  const scale = Math.floor(Math.min(width, height) / (count + 2 * MARGIN));
  if (scale < 1) throw new Error(`QR code of ${count} modules does not fit a ${width}x${height} frame`);
  const side = count * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = new Uint8Array(width * height).fill(LUMA_LIGHT);
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + col * scale;
        luma.fill(LUMA_DARK, start, start + scale);
      }
    }
  }
  return luma;
}

/** A y4m clip of `frames` frames, each showing `text` as a QR code. */
export function qrY4m(text: string, width = WIDTH, height = HEIGHT, frames = FRAMES): Buffer {
  if (width % 2 || height % 2) throw new Error('4:2:0 frames need an even width and height');
  const luma = qrLumaPlane(text, width, height);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(CHROMA_NEUTRAL);
  const parts: Uint8Array[] = [
    Buffer.from(`YUV4MPEG2 W${width} H${height} F${FPS}:1 Ip A1:1 C420jpeg\n`, 'ascii'),
  ];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n', 'ascii'), luma, chroma);
  return Buffer.concat(parts);
}

/** Writes a y4m clip showing `text` as a QR code into `dir` and returns its path. */
export function qrVideo(dir: string, text: string): string {
  const y4m = path.join(dir, 'room.y4m');
  writeFileSync(y4m, qrY4m(text));
  return y4m;
}

/** The Chromium switches that make the clip the browser's camera, with camera access granted. */
export function fakeCameraArgs(video: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}

export interface FakeCamera {
  /** Pass to `openApp({ args })`. */
  args: string[];
  /** Removes the clip. */
  dispose(): void;
}

/** A fake camera that keeps showing `text` as a QR code. */
export async function fakeCamera(text: string): Promise<FakeCamera> {
  const dir = mkdtempSync(path.join(tmpdir(), 'olvar-qr-'));
  try {
    const video = qrVideo(dir, text);
    return { args: fakeCameraArgs(video), dispose: () => rmSync(dir, { recursive: true, force: true }) };
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}
