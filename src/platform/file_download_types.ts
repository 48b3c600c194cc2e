/** How far a download has come: bytes written, of the total when the server told it. */
export interface DownloadProgress {
  written: number;
  total: number | undefined;
}

/** A download that did not complete: no connection, a refusal by the server, no room on the phone. */
export class DownloadFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadFailure';
  }
}

/**
 * A file of an embedded service fetched by the app itself and handed to the system's share sheet,
 * where the student saves it to Files, opens it in another app or sends it on.
 */
export interface InAppDownload {
  /**
   * Downloads `url` with the web views' cookies (the service's sign-in), offers the file in the share
   * sheet and deletes the app's copy once the sheet closes. Says whether the sheet was offered or the
   * download cancelled (`signal`); rejects with a DownloadFailure when the file did not arrive.
   */
  downloadAndShare(
    url: string,
    options: { onProgress: (progress: DownloadProgress) => void; signal: AbortSignal },
  ): Promise<'shared' | 'cancelled'>;
}
