import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface ServiceWebViewProps {
  /** The address loaded when the view is created. */
  url: string;
  /** What the view shows, for assistive technologies. */
  title: string;
}

/**
 * A web view of a university service. Scripts run without restriction and every link is followed
 * inside the view; media wait for the user, debugging is off and the swipe gestures for back and
 * forward are off. Each mount is a fresh view at `url`.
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
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
