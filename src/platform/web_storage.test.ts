/*
 * Checks storage as the web build uses it: the secure storage on top of local storage, and two
 * preferences instances acting as tabs over one device store. Plain maps hold the data, so the
 * tests can look at exactly what was written and under which key. The second test passes word of a
 * change by hand, calling `changedElsewhere` where a browser would raise a storage event.
 */
import { MirroredPreferences } from './preferences';
import { createSecureStorage } from './secure_storage.web';

/** A device store shared by two "tabs", as the browser's local storage is. */
function sharedDevice() {
  const items = new Map<string, string>();
  return {
    items,
    getAllKeys: async () => [...items.keys()],
    multiGet: async (keys: readonly string[]) => keys.map((k) => [k, items.get(k) ?? null] as const),
    setItem: async (k: string, v: string) => void items.set(k, v),
    multiRemove: async (keys: readonly string[]) => keys.forEach((k) => items.delete(k)),
  };
}

describe('web storage', () => {
  const global = globalThis as { localStorage?: unknown };
  // Kept so that `afterEach` can put the global back for other tests.
  const saved = global.localStorage;
  let local: Map<string, string>;
  beforeEach(() => {
    local = new Map([['olvar.secure.password', 'left by an earlier version']]);
    // `createSecureStorage` looks up the global when it is called, so this must be in place before
    // a test creates the storage.
    global.localStorage = {
      getItem: (k: string) => local.get(k) ?? null,
      setItem: (k: string, v: string) => void local.set(k, v),
      removeItem: (k: string) => void local.delete(k),
    };
  });
  afterEach(() => {
    global.localStorage = saved;
  });

  test('the web twin of secure storage keeps the token but never the password', async () => {
    const secure = createSecureStorage();
    // Creating the storage is enough to remove the old password; no read or write has happened
    // yet.
    expect(local.has('olvar.secure.password')).toBe(false);
    await secure.setItem('token', 'tok-1');
    await secure.setItem('password', 'secreto');
    // Comparing the whole map shows both the prefixed token key and that the password write left
    // no entry.
    expect([...local]).toEqual([['olvar.secure.token', 'tok-1']]);
    await expect(secure.getItem('password')).resolves.toBeNull();
    await expect(secure.getItem('token')).resolves.toBe('tok-1');
    await secure.deleteItem('token');
    expect(local.size).toBe(0);
  });

  test('a tab reads again what another changed, but keeps a key it wrote itself since', async () => {
    const device = sharedDevice();
    const mine = new MirroredPreferences(device);
    const other = new MirroredPreferences(device);
    await mine.setString('username', 'ana');
    await mine.setString('role', 'ESTUDIANTE');
    expect(await other.getString('username')).toBe('ana');

    await other.setString('username', 'luis');
    await other.remove('role');
    // The word of the change arrives, but this tab writes the role again before it is applied.
    const applied = mine.changedElsewhere(null);
    void mine.setString('role', 'COLABORADOR');
    await applied;
    expect(await mine.getString('username')).toBe('luis');
    expect(await mine.getString('role')).toBe('COLABORADOR');

    await other.removeAll(['username']);
    // The change is told under the device key, prefix included, while the preferences are read by
    // the bare name.
    await mine.changedElsewhere('olvar.username');
    expect(await mine.getString('username')).toBeUndefined();
  });
});
