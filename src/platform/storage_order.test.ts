/*
 * Checks the ordering promises of the two stores: preferences must show a write to later reads
 * before the device has it, and the secure queue must apply operations in the order they were
 * started. The tests start operations without awaiting them and make the underlying store slow,
 * blocked or failing, so that a store without these guarantees would give a different final value.
 * The remaining preferences tests cover typed values, ownership of keys and refused numbers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { MirroredPreferences } from './preferences';
import { MemorySecureStorage, QueuedSecureStorage, type SecureStorage } from './secure_storage_types';

describe('preferences store', () => {
  it('lets a read started after a write see it, before the device write ends', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const device = {
      getAllKeys: AsyncStorage.getAllKeys,
      multiGet: AsyncStorage.multiGet,
      multiRemove: AsyncStorage.multiRemove,
      // Writes wait for the gate while the loading functions pass straight through, so the
      // preferences can load but nothing reaches the device until `release` is called.
      setItem: async (k: string, v: string) => {
        await gate;
        await AsyncStorage.setItem(k, v);
      },
    };
    const prefs = new MirroredPreferences(device);
    // Not awaited on purpose: the gate is still shut, so waiting for the write to reach the device
    // here would hang the test.
    void prefs.setString('username', 'ana');
    void prefs.setBool('POLL_OK', true);
    void prefs.setInt('eps', 7);
    await expect(prefs.getString('username')).resolves.toBe('ana');
    await expect(prefs.getBool('POLL_OK')).resolves.toBe(true);
    await expect(prefs.getInt('eps')).resolves.toBe(7);
    void prefs.remove('username');
    // The removal must be visible at once too, although the write of the same key is still held at
    // the gate.
    await expect(prefs.getString('username')).resolves.toBeUndefined();
    release();
  });

  it('keeps typed values across instances, and a local write wins over the loaded one', async () => {
    const first = new MirroredPreferences(AsyncStorage);
    await first.setString('a', 'uno');
    await first.setInt('n', 3);
    await first.setBool('b', false);
    const second = new MirroredPreferences(AsyncStorage);
    // The device already holds "uno" for this key, so loading it afterwards must not replace the
    // newer "dos".
    void second.setString('a', 'dos');
    expect(await second.getString('a')).toBe('dos');
    expect(await second.getInt('n')).toBe(3);
    expect(await second.getBool('b')).toBe(false);
    // The key holds the integer 3, and a read as another type gives undefined, not the text "3".
    expect(await second.getString('n')).toBeUndefined();
    expect((await second.keys()).sort()).toEqual(['a', 'b', 'n']);
  });

  it('removes only its own keys from the device', async () => {
    // Written directly to the device, past the preferences, so `keys()` must not list it and
    // `removeAll` must not touch it.
    await AsyncStorage.setItem('other-library-key', 'keep');
    const prefs = new MirroredPreferences(AsyncStorage);
    await prefs.setString('username', 'ana');
    await prefs.removeAll(await prefs.keys());
    expect(await AsyncStorage.getItem('other-library-key')).toBe('keep');
    expect(await new MirroredPreferences(AsyncStorage).keys()).toEqual([]);
  });

  it('refuses a non-integer integer', async () => {
    await expect(new MirroredPreferences(AsyncStorage).setInt('eps', 1.75)).rejects.toThrow(TypeError);
  });
});

describe('secure storage queue', () => {
  it('applies operations in start order even when the inner store answers out of order', async () => {
    const inner = new MemorySecureStorage();
    // The first write takes 30 ms and the second 0, so without the queue "two" would land first
    // and "one" would overwrite it.
    const delays = [30, 0, 10];
    let call = 0;
    const slow: SecureStorage = {
      getItem: (k) => inner.getItem(k),
      setItem: (k, v) => new Promise((r) => setTimeout(() => r(inner.setItem(k, v)), delays[call++ % 3])),
      deleteItem: (k) => inner.deleteItem(k),
    };
    const queued = new QueuedSecureStorage(slow);
    void queued.setItem('token', 'one');
    void queued.setItem('token', 'two');
    // Queued between the second write and the delete, so it must see "two"; the read started after
    // the delete finds null.
    const read = queued.getItem('token');
    void queued.deleteItem('token');
    await expect(read).resolves.toBe('two');
    await expect(queued.getItem('token')).resolves.toBeNull();
  });

  it('keeps going after a failed operation', async () => {
    const inner = new MemorySecureStorage();
    let fail = true;
    // Spreading a class instance copies its own fields but not its prototype methods, which is why
    // the methods are listed one by one below.
    const flaky: SecureStorage = {
      ...inner,
      getItem: (k) => inner.getItem(k),
      deleteItem: (k) => inner.deleteItem(k),
      setItem: async (k, v) => {
        if (fail) {
          fail = false;
          throw new Error('keychain locked');
        }
        await inner.setItem(k, v);
      },
    };
    const queued = new QueuedSecureStorage(flaky);
    const first = queued.setItem('password', 'x');
    // Started before the first write has failed: the rejection must reach the first caller alone,
    // and this write must still run and leave "y" stored.
    const second = queued.setItem('password', 'y');
    await expect(first).rejects.toThrow('keychain locked');
    await second;
    await expect(queued.getItem('password')).resolves.toBe('y');
  });
});
