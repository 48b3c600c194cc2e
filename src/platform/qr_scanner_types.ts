import { errorMessage } from './error_text';

/** Reads one QR code with the camera. */
export interface QrScanner {
  /**
   * Opens the full-screen scanner and resolves with the complete text of the first QR code read, or
   * with "" when the user leaves without a code. Rejects with `ScannerFailure` when the camera cannot
   * be used (for example, access denied).
   */
  scan(): Promise<string>;
  /** Whether the platform can open the app's system settings (to grant camera access). */
  readonly canOpenSettings: boolean;
  openSettings(): Promise<void>;
}

/** The scanner could not read anything: no camera, or access to it denied. */
export class ScannerFailure extends Error {
  override name = 'ScannerFailure';
}

/** How a scan opened on screen ended. */
export type ScanOutcome = { text: string } | { failure: string };

type Pending = { resolve: (text: string) => void; reject: (e: ScannerFailure) => void };

const pending = new Map<string, Pending>();
let nextId = 0;
let presenter: ((requestId: string) => void) | undefined;

/** The scanner screen registers how it is opened for a request (pushed as a full-screen page). */
export function setScannerPresenter(present: (requestId: string) => void): void {
  presenter = present;
}

/** The scanner screen reports how its request ended; later reports for the same request are ignored. */
export function settleScan(requestId: string, outcome: ScanOutcome): void {
  const waiting = pending.get(requestId);
  if (!waiting) return;
  pending.delete(requestId);
  if ('text' in outcome) waiting.resolve(outcome.text);
  else waiting.reject(new ScannerFailure(outcome.failure));
}

/** Whether a request is still waiting for its scanner screen. */
export function isScanPending(requestId: string): boolean {
  return pending.has(requestId);
}

/** Opens the scanner screen for a new request and waits for its outcome. */
export function scanOnScreen(): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    if (!presenter) {
      reject(new ScannerFailure('El lector de códigos QR no está disponible'));
      return;
    }
    const id = `scan-${++nextId}`;
    pending.set(id, { resolve, reject });
    try {
      presenter(id);
    } catch (e) {
      pending.delete(id);
      reject(new ScannerFailure(errorMessage(e)));
    }
  });
}
