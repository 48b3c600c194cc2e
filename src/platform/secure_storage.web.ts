import { MemorySecureStorage, QueuedSecureStorage, type SecureStorage } from './secure_storage_types';

const PREFIX = 'olvar.secure.';

/**
 * The web has no keychain: browsers offer nothing better than origin-scoped storage, so the web build
 * keeps its credentials in localStorage under a prefix of its own. Phones use the platform keychain.
 */
export function createSecureStorage(): SecureStorage {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (!storage) return new QueuedSecureStorage(new MemorySecureStorage());
  return new QueuedSecureStorage({
    getItem: async (key) => storage.getItem(PREFIX + key),
    setItem: async (key, value) => storage.setItem(PREFIX + key, value),
    deleteItem: async (key) => storage.removeItem(PREFIX + key),
  });
}
