import { scanOnScreen, type QrScanner } from './qr_scanner_types';

export type { QrScanner } from './qr_scanner_types';

/** Where the web build serves the QR decoder (copied into public/ by scripts/copy_zxing_wasm.mjs). */
export const ZXING_WASM_FILE = 'zxing_reader.wasm';

let decoderReady: Promise<void> | undefined;

/**
 * The camera's QR decoder on the web is a WebAssembly module that would otherwise be fetched from a
 * public CDN: point it at our own copy before the first scan.
 */
function prepareDecoder(): Promise<void> {
  decoderReady ??= import('barcode-detector')
    .then(({ prepareZXingModule }) => {
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? new URL(ZXING_WASM_FILE, document.baseURI).href : prefix + path,
        },
      });
    })
    .catch(() => {
      // The browser's own BarcodeDetector (where there is one) needs no module.
      decoderReady = undefined;
    });
  return decoderReady;
}

/** Web: the same scanner screen where the browser has a camera; the browser keeps its own settings. */
export function createQrScanner(): QrScanner {
  return {
    scan: async () => {
      await prepareDecoder();
      return scanOnScreen();
    },
    canOpenSettings: false,
    openSettings: async () => undefined,
  };
}
