import { Linking } from 'react-native';

import { debugLog } from './debug_log';
import { errorMessage } from './error_text';

/** Opens addresses outside the app (browser, dialler, WhatsApp...). */
export interface UrlLauncher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

/** Web, telephone and messaging addresses: the browser, the dialler, text messages, mail and maps. */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'tel:', 'sms:', 'mailto:', 'geo:']);

/**
 * Only web, telephone and messaging addresses may leave the app. The address must be absolute: with no
 * base URL a protocol-relative "//host/x" does not parse and is refused, and so are javascript:,
 * data:, file:, intent: and every other scheme, whatever their case.
 */
export function isAllowedUrl(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

/** The allow-list in front of a launcher: refused addresses are written to the debug log and dropped. */
export class GuardedUrlLauncher implements UrlLauncher {
  constructor(private readonly inner: UrlLauncher) {}

  async canOpenURL(url: string): Promise<boolean> {
    if (!isAllowedUrl(url)) return false;
    try {
      return await this.inner.canOpenURL(url);
    } catch {
      return false;
    }
  }

  async openURL(url: string): Promise<void> {
    if (!isAllowedUrl(url)) {
      debugLog(`launchUrl: refused address with scheme ${schemeOf(url)}`);
      return;
    }
    try {
      await this.inner.openURL(url);
    } catch (e) {
      debugLog(`launchUrl: could not open address (${errorMessage(e)})`);
    }
  }
}

function schemeOf(url: string): string {
  const m = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return m ? m[1].toLowerCase() : '(none)';
}

export function createUrlLauncher(): UrlLauncher {
  return new GuardedUrlLauncher({
    canOpenURL: (url) => Linking.canOpenURL(url),
    openURL: async (url) => {
      await Linking.openURL(url);
    },
  });
}
