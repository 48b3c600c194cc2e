import { Linking } from 'react-native';

import { scanOnScreen, type QrScanner } from './qr_scanner_types';

export type { QrScanner } from './qr_scanner_types';

/** Phones: the scanner screen (expo-camera); camera access is granted in the app's system settings. */
export function createQrScanner(): QrScanner {
  return {
    scan: scanOnScreen,
    canOpenSettings: true,
    openSettings: () => Linking.openSettings(),
  };
}
