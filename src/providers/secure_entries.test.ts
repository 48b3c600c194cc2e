/*
 * Signs in through AuthProvider against a fake backend, once with remember on and once with it
 * off, and then looks for the token and the password wherever they could have been written. The
 * secure storage must hold them, while the preferences, their AsyncStorage copy and the log must
 * not. Device saves can still be running when the sign-in resolves, so short waits come before the
 * reads and after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthProvider } from './auth_provider';
import { installFakeBackend } from '../../test/fake_backend';
import { loginReply } from '../../test/login_reply';
import { testPlatform } from '../../test/test_platform';

const backend = installFakeBackend();
const TOKEN = 'tok-5c1e-77a0-secreto';
const PASSWORD = 'Clave-Ñandú-2024';

afterEach(async () => {
  // Let the device saves of this test finish before the next test's store is set up.
  await new Promise((r) => setTimeout(r, 10));
});

describe('the session token and the password after a sign-in', () => {
  test.each([true, false])(
    'with remember %s they live in the secure storage only, never in the preferences or the log',
    async (remember) => {
      backend.on('POST', 'auth/login/', { status: 200, body: { ...loginReply(), token: TOKEN } });

      await new AuthProvider().login('mgarcia', PASSWORD, remember, { provider: 'FCM', token: 'push' });
      await new Promise((r) => setTimeout(r, 10));

      const { preferences, secureEntries, log } = testPlatform();
      expect(secureEntries.entries.get('token')).toBe(TOKEN);
      // The token is stored in both cases, but with remember off there must be no password entry.
      expect(secureEntries.entries.get('password')).toBe(remember ? PASSWORD : undefined);

      const keys = await preferences.keys();
      // The searches below would pass on an empty store without having looked at anything.
      expect(keys.length).toBeGreaterThan(0);
      expect(keys).not.toContain('token');
      expect(keys).not.toContain('password');
      const values = await Promise.all(keys.map(async (k) => JSON.stringify(await preferences.get(k))));
      // The device copy of the preferences holds neither, under any name.
      const device = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
      expect(device.length).toBeGreaterThan(0);
      for (const text of [...values, ...device.map(([k, v]) => `${k}=${v}`), ...log]) {
        expect(text).not.toContain(TOKEN);
        expect(text).not.toContain(PASSWORD);
      }
    },
  );
});
