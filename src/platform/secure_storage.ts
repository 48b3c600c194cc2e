import * as SecureStore from 'expo-secure-store';

import { QueuedSecureStorage, type SecureStorage } from './secure_storage_types';

/** A keychain call normally answers at once; one that hangs (a locked keychain) must not block the app. */
export const SECURE_CALL_TIME_LIMIT_MS = 5000;

/**
 * The entries stay readable while the phone is locked, once it has been unlocked after starting (a
 * push or a reminder may wake the app on a locked phone), and never leave this device in a backup.
 * Android's keystore ignores the setting.
 */
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/**
 * Keychain (iOS) / Keystore-backed storage (Android). The iOS keychain keeps its entries when the
 * app is uninstalled; on Android they go with the app, so the first-run check finds nothing to remove.
 *
 * A keychain update keeps an entry's earlier accessibility unless one is given, and earlier versions
 * wrote theirs readable only while the phone is unlocked: the first read of an entry in a run writes
 * it back with ours, once.
 */
export function createSecureStorage(): SecureStorage {
  const rewritten = new Set<string>();
  return new QueuedSecureStorage(
    {
      getItem: async (key) => {
        const value = await SecureStore.getItemAsync(key, OPTIONS);
        if (value !== null && !rewritten.has(key)) {
          rewritten.add(key);
          await SecureStore.setItemAsync(key, value, OPTIONS).catch(() => rewritten.delete(key));
        }
        return value;
      },
      setItem: async (key, value) => {
        await SecureStore.setItemAsync(key, value, OPTIONS);
        rewritten.add(key);
      },
      deleteItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
    },
    { outlivesApp: true, timeoutMs: SECURE_CALL_TIME_LIMIT_MS },
  );
}
