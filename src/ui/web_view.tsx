import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { FileDownloadEvent, WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';

import { DOWNLOADING_MESSAGE, useInAppDownload } from './download_banner';
import { platform } from '../platform';

/** Hands an address to the system; the launcher has already logged a failure, so nothing is shown. */
function launchOutside(url: string): void {
  platform.urlLauncher.openURL(url).catch(() => undefined);
}

/** Every origin reaches `followInView`: left to itself, the view hands other schemes to the OS directly. */
const EVERY_ORIGIN = ['*'];

export type LoadRequest = Pick<WebViewNavigation, 'url'> & {
  /** iOS says whether the page itself or a frame inside it is loading; Android reports pages only. */
  isTopFrame?: boolean;
};

/**
 * Secure web addresses load in the view. Frames inside the page load as the page wants: embedded
 * widgets live in about:srcdoc, data: or blob: frames, and turning those away leaves them blank. Any
 * other page (plain http included) is not shown in the app; it goes to the URL launcher, whose
 * allow-list lets web, telephone and messaging links out to the system and drops the rest (intent:,
 * file:, market:...).
 */
export function followInView(request: LoadRequest): boolean {
  if (request.isTopFrame === false) return true;
  if (/^(https:|about:blank$)/i.test(request.url)) return true;
  launchOutside(request.url);
  return false;
}

/** What Android's download manager says when it may not save a file of the service. */
export const NO_DOWNLOAD_PERMISSION_MESSAGE =
  'No se puede descargar el archivo sin permiso de almacenamiento.';

export interface ServiceWebViewProps {
  /** The address loaded when the view is created. */
  url: string;
  /** What the view shows, for assistive technologies. */
  title: string;
}

/**
 * A web view of a university service. Scripts run without restriction and every secure web link is
 * followed inside the view (other addresses go through the URL launcher's allow-list); media wait for
 * the user, debugging is off and the swipe gestures for back and forward are off. Each mount is a
 * fresh view at `url`.
 *
 * A new window (a `target=_blank` link, `window.open`) would be a bare second view on Android, outside
 * the filter: its address is loaded in this view instead, through the same filter.
 *
 * A file the view cannot show (an attachment, a document to save): Android's view saves it with the
 * system's download manager, which sends the view's cookies. iOS's view only tells of it: the app
 * downloads it itself, with the cookies the view shares with the app (`sharedCookiesEnabled`), and
 * offers it in the share sheet (download_banner.tsx). Safari, which lacks the service's sign-in,
 * never gets it.
 */
export function ServiceWebView({ url, title }: ServiceWebViewProps) {
  // The address the view was last given. Given the same address again, the view would see no change:
  // it is then created afresh at that address (`generation`).
  const [shown, setShown] = useState({ uri: url, generation: 0 });
  const download = useInAppDownload();
  const openInThisView = ({ nativeEvent }: WebViewOpenWindowEvent) => {
    const target = nativeEvent.targetUrl;
    // A window opened empty gets its page later, which the view never sees: nothing to load here.
    if (!target || /^about:blank$/i.test(target)) return;
    if (!followInView({ url: target })) return;
    setShown((s) => ({ uri: target, generation: s.uri === target ? s.generation + 1 : s.generation }));
  };
  return (
    <View style={styles.fill}>
      <WebView
        key={shown.generation}
        testID="service-web-view"
        accessibilityLabel={title}
        source={{ uri: shown.uri }}
        style={styles.fill}
        javaScriptEnabled
        mediaPlaybackRequiresUserAction
        webviewDebuggingEnabled={false}
        allowsBackForwardNavigationGestures={false}
        originWhitelist={EVERY_ORIGIN}
        onShouldStartLoadWithRequest={followInView}
        onOpenWindow={openInThisView}
        sharedCookiesEnabled
        onFileDownload={({ nativeEvent }: FileDownloadEvent) => download.start(nativeEvent.downloadUrl ?? '')}
        downloadingMessage={DOWNLOADING_MESSAGE}
        lackPermissionToDownloadMessage={NO_DOWNLOAD_PERMISSION_MESSAGE}
      />
      {download.banner}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
