/*
 * Exercises what the app keeps on the device when the stores disagree or misbehave: credentials
 * that outlived their install, a secure storage call that never answers, and a preferences store
 * whose first read fails. The first group drives `UserPreferences` over a keychain filled in
 * advance, where the first-run marker and the other preferences decide whether the old credentials
 * stay. The rest work on the storage wrappers directly, using fake time wherever a time limit has
 * to pass.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { FIRST_RUN_MARKER, UserPreferences } from './UserPreferences';
import { testPlatform } from '../../test/test_platform';
import { installPlatform } from '../platform';
import { MirroredPreferences } from '../platform/preferences';
import { createSecureStorage, SECURE_CALL_TIME_LIMIT_MS } from '../platform/secure_storage';
import {
  MemorySecureStorage,
  QueuedSecureStorage,
  SecureStorageTimeout,
  type SecureStorage,
} from '../platform/secure_storage_types';

afterEach(() => {
  // Fake timers left on would stall any later test that waits on a real timer.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The keychain as it is on a phone: entries that outlive the app's preferences store. */
function keychain(entries: Record<string, string>): MemorySecureStorage {
  const inner = new MemorySecureStorage();
  for (const [k, v] of Object.entries(entries)) inner.entries.set(k, v);
  // The entries go straight into the inner store, and the tests get that store back, so they can
  // see what is really held behind the queue.
  installPlatform({ secureStorage: new QueuedSecureStorage(inner, { outlivesApp: true }) });
  return inner;
}

describe('the credentials left by an earlier install (the iOS keychain survives an uninstall)', () => {
  test('a new install deletes them before the first read: no automatic sign-in with the old password', async () => {
    const inner = keychain({ token: 'old-token', password: 'old-password' });
    const session = new UserPreferences();
    // Both reads start together, so the clean-up has to finish before either of them reaches the
    // keychain, not just before the first one asked.
    const [password, token] = await Promise.all([session.getPassword(), session.getToken()]);
    expect({ password, token }).toEqual({ password: '', token: undefined });
    // The entries must be gone from the store itself, not merely hidden from the reads above.
    expect(inner.entries.size).toBe(0);
    expect(await testPlatform().preferences.getBool(FIRST_RUN_MARKER)).toBe(true);
  });

  test('an update from a version without the marker keeps the session', async () => {
    // A stored preference is the sign that the app has run here before. Without this line the
    // set-up would match the new install of the previous test, and the credentials would be
    // deleted.
    await testPlatform().preferences.setString('username', 'mgarcia');
    keychain({ token: 'tok', password: 'clave' });
    const session = new UserPreferences();
    expect(await session.getToken()).toBe('tok');
    expect(await session.getPassword()).toBe('clave');
  });

  test('after the first run, a sign-out keeps the marker, so the next sign-in survives a restart', async () => {
    const inner = keychain({});
    const session = new UserPreferences();
    await session.clearPreferences();
    // The sign-out leaves the marker as the only key. Were it cleared too, the next run would find
    // empty preferences beside a filled keychain and take `new-token` for a leftover.
    expect(await testPlatform().preferences.keys()).toEqual([FIRST_RUN_MARKER]);
    await session.setToken('new-token');
    // The next run of the app: a fresh process with the same device stores.
    installPlatform({
      preferences: new MirroredPreferences(AsyncStorage),
      secureStorage: new QueuedSecureStorage(inner, { outlivesApp: true }),
    });
    expect(await new UserPreferences().getToken()).toBe('new-token');
  });

  test("the phones' secure storage is marked as outliving the app", () => {
    expect(createSecureStorage().outlivesApp).toBe(true);
  });
});

describe('a secure storage call that never settles', () => {
  test('fails after its time limit, and the calls after it still run', async () => {
    jest.useFakeTimers();
    const inner = new MemorySecureStorage();
    let reads = 0;
    // The first read never answers (a locked keychain); the ones after it do.
    const stuck: SecureStorage = {
      getItem: (k) => (reads++ === 0 ? new Promise<never>(() => undefined) : inner.getItem(k)),
      setItem: (k, v) => inner.setItem(k, v),
      deleteItem: (k) => inner.deleteItem(k),
    };
    const queued = new QueuedSecureStorage(stuck, { timeoutMs: 5000 });
    const first = queued.getItem('token');
    // This write and the read after it wait in the queue behind the stuck read, so they can finish
    // only if its time limit frees the queue.
    const write = queued.setItem('token', 'tok');
    const second = queued.getItem('token');
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // while nobody handles it.
    const failed = expect(first).rejects.toBeInstanceOf(SecureStorageTimeout);
    await jest.advanceTimersByTimeAsync(5000);
    await failed;
    await write;
    // Reading `tok` also shows that order is kept: the write ran before the read queued after it.
    await expect(second).resolves.toBe('tok');
  });

  test('the keychain of the phones has that limit', async () => {
    jest.useFakeTimers();
    jest.spyOn(SecureStore, 'getItemAsync').mockReturnValue(new Promise<never>(() => undefined));
    const read = createSecureStorage().getItem('token');
    const failed = expect(read).rejects.toBeInstanceOf(SecureStorageTimeout);
    await jest.advanceTimersByTimeAsync(SECURE_CALL_TIME_LIMIT_MS);
    await failed;
  });
});

describe('a failed first read of the preferences store', () => {
  test('is tried again on the next read instead of holding for the whole run', async () => {
    // Written to the device store directly, in the form the preferences read back: a prefixed key
    // and a JSON text.
    await AsyncStorage.setItem('olvar.firstname', JSON.stringify('Ana'));
    let failing = true;
    const device = {
      getAllKeys: async () => {
        if (failing) throw new Error('database is locked');
        return AsyncStorage.getAllKeys();
      },
      multiGet: AsyncStorage.multiGet,
      multiRemove: AsyncStorage.multiRemove,
      setItem: AsyncStorage.setItem,
    };
    const prefs = new MirroredPreferences(device);
    // A failed load shows as an absent value, not as a rejection. The same `prefs` object is asked
    // again below, so the retry happens within one instance.
    expect(await prefs.getString('firstname')).toBeUndefined();
    failing = false;
    expect(await prefs.getString('firstname')).toBe('Ana');
  });
});
