import { StyleSheet, View } from 'react-native';

import type { ServiceWebViewProps } from './web_view';

export type { ServiceWebViewProps } from './web_view';

// Scripts, forms and pop-ups work as in a browser tab; the framed site may not navigate the app itself.
const SANDBOX = [
  'allow-scripts',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-modals',
  'allow-downloads',
];

function sameOriginAsApp(url: string): boolean {
  try {
    const app = (globalThis as { location?: { origin?: string } }).location?.origin;
    return app !== undefined && new URL(url).origin === app;
  } catch {
    return false;
  }
}

/**
 * The sandbox of the frame. A site keeps its own origin (its cookies and sign-in), except a page
 * served from the app's own origin, which would otherwise reach the app's storage.
 */
export function sandboxFor(url: string): string {
  return (sameOriginAsApp(url) ? SANDBOX : [...SANDBOX, 'allow-same-origin']).join(' ');
}

/**
 * On the web the service is shown in a frame. A site that refuses to be framed shows the browser's
 * own notice inside it; the screen around it keeps working.
 */
export function ServiceWebView({ url, title }: ServiceWebViewProps) {
  return (
    <View style={styles.fill}>
      <iframe
        data-testid="service-web-view"
        src={url}
        title={title}
        sandbox={sandboxFor(url)}
        // media only start on a user's action
        allow="autoplay 'none'"
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, display: 'flex' },
});
