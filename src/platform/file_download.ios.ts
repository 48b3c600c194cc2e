import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { DownloadFailure, type InAppDownload } from './file_download_types';

/** Where downloads wait for the share sheet: the cache, which iOS may empty, one folder per download. */
const DOWNLOADS = 'descargas';

/** How expo-file-system ends a download whose signal was aborted. */
function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * iOS's web view does not download: it tells the app of a file it cannot show. The app fetches it
 * with expo-file-system, whose URL session sends the cookies of the shared cookie store, where the
 * web views keep theirs (`sharedCookiesEnabled`), so that a file behind the service's sign-in comes
 * as the signed-in student's. The file takes the name the server gives it (Content-Disposition, else
 * the address's last part).
 */
export const inAppDownload: InAppDownload = {
  async downloadAndShare(url, { onProgress, signal }) {
    const folder = new Directory(Paths.cache, DOWNLOADS, `${Date.now()}`);
    try {
      let file: File;
      try {
        folder.create({ intermediates: true, idempotent: true });
        file = await File.downloadFileAsync(url, folder, {
          idempotent: true,
          signal,
          onProgress: ({ bytesWritten, totalBytes }) =>
            onProgress({ written: bytesWritten, total: totalBytes > 0 ? totalBytes : undefined }),
        });
      } catch (error) {
        if (isAbort(error) || signal.aborted) return 'cancelled';
        throw new DownloadFailure(error instanceof Error ? error.message : String(error));
      }
      if (signal.aborted) return 'cancelled';
      // The name carries the type: iOS's suggested name has the extension of the reply's MIME type.
      await shareAsync(file.uri);
      return 'shared';
    } finally {
      try {
        if (folder.exists) folder.delete();
      } catch {
        // The cache is the system's to empty.
      }
    }
  },
};
