import type { InAppDownload } from './file_download_types';

/**
 * Android's web view hands a download to the system's download manager itself, with the view's
 * cookies: the app fetches nothing. The web build has no such view.
 */
export const inAppDownload: InAppDownload | undefined = undefined;
