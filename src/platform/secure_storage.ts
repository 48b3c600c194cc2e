import * as SecureStore from 'expo-secure-store';

import { QueuedSecureStorage, type SecureStorage } from './secure_storage_types';

/** Keychain (iOS) / Keystore-backed storage (Android). */
export function createSecureStorage(): SecureStorage {
  return new QueuedSecureStorage({
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  });
}
