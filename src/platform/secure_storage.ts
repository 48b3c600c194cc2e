import * as SecureStore from 'expo-secure-store';

import { QueuedSecureStorage, type SecureStorage } from './secure_storage_types';

/** A keychain call normally answers at once; one that hangs (a locked keychain) must not block the app. */
export const SECURE_CALL_TIME_LIMIT_MS = 5000;

/**
 * Keychain (iOS) / Keystore-backed storage (Android). The iOS keychain keeps its entries when the
 * app is uninstalled; on Android they go with the app, so the first-run check finds nothing to remove.
 */
export function createSecureStorage(): SecureStorage {
  return new QueuedSecureStorage(
    {
      getItem: (key) => SecureStore.getItemAsync(key),
      setItem: (key, value) => SecureStore.setItemAsync(key, value),
      deleteItem: (key) => SecureStore.deleteItemAsync(key),
    },
    { outlivesApp: true, timeoutMs: SECURE_CALL_TIME_LIMIT_MS },
  );
}
