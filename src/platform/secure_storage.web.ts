import { MemorySecureStorage, QueuedSecureStorage, type SecureStorage } from './secure_storage_types';

const PREFIX = 'olvar.secure.';

/** The entry the web never keeps. */
const PASSWORD = 'password';

/**
 * The web has no keychain: browsers offer nothing better than origin-scoped storage, where any
 * script of the page, or the next person at a shared computer, can read what is kept. So the web
 * build keeps the session token there (under a prefix of its own) but never the password: writing
 * it does nothing, reading it finds none, and one left by an earlier version is removed. "Recordar
 * Contraseña" thus keeps the user name only. Phones use the platform keychain.
 */
export function createSecureStorage(): SecureStorage {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (!storage) return new QueuedSecureStorage(withoutPassword(new MemorySecureStorage()));
  storage.removeItem(PREFIX + PASSWORD);
  return new QueuedSecureStorage(
    withoutPassword({
      getItem: async (key) => storage.getItem(PREFIX + key),
      setItem: async (key, value) => storage.setItem(PREFIX + key, value),
      deleteItem: async (key) => storage.removeItem(PREFIX + key),
    }),
  );
}

/** Secure storage that keeps every entry but the password. */
export function withoutPassword(inner: SecureStorage): SecureStorage {
  return {
    getItem: (key) => (key === PASSWORD ? Promise.resolve(null) : inner.getItem(key)),
    setItem: (key, value) => (key === PASSWORD ? Promise.resolve() : inner.setItem(key, value)),
    deleteItem: (key) => inner.deleteItem(key),
  };
}
