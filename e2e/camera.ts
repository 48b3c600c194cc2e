/**
 * Chromium's fake camera for browser tests of the QR scanner: a short clip that shows one QR code.
 *
 *   const camera = await fakeCamera('OLV-GIMNASIO');
 *   const app = await openApp({ standIn, args: camera.args });
 *   ...
 *   camera.dispose();
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import QRCode from 'qrcode';

/** Writes a y4m clip showing `text` as a QR code into `dir` and returns its path. */
export async function qrVideo(dir: string, text: string): Promise<string> {
  const png = path.join(dir, 'room.png');
  const y4m = path.join(dir, 'room.y4m');
  await QRCode.toFile(png, text, { width: 480, margin: 4 });
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    png,
    '-t',
    '2',
    '-r',
    '10',
    '-vf',
    'scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white,format=yuv420p',
    y4m,
  ]);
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
    const video = await qrVideo(dir, text);
    return { args: fakeCameraArgs(video), dispose: () => rmSync(dir, { recursive: true, force: true }) };
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}
