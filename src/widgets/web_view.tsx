import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { UtilsWidget } from '../util/utils_widget';

/** Every origin reaches `followInView`: left to itself, the view hands other schemes to the OS directly. */
const EVERY_ORIGIN = ['*'];

/**
 * Web addresses load in the view. Any other address cannot be shown there; it goes to the URL launcher,
 * whose allow-list lets telephone and mail links out and drops the rest (intent:, file:, market:...).
 */
export function followInView(request: Pick<WebViewNavigation, 'url'>): boolean {
  if (/^(https?:|about:blank$)/i.test(request.url)) return true;
  void UtilsWidget.launchUrl(request.url);
  return false;
}

export interface ServiceWebViewProps {
  /** The address loaded when the view is created. */
  url: string;
  /** What the view shows, for assistive technologies. */
  title: string;
}

/**
 * A web view of a university service. Scripts run without restriction and every web link is followed
 * inside the view (other addresses go through the URL launcher's allow-list); media wait for the user,
 * debugging is off and the swipe gestures for back and forward are off. Each mount is a fresh view at
 * `url`.
 */
export function ServiceWebView({ url, title }: ServiceWebViewProps) {
  return (
    <WebView
      testID="service-web-view"
      accessibilityLabel={title}
      source={{ uri: url }}
      style={styles.fill}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={followInView}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
