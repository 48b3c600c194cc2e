/*
 * Checks how sign-in data is saved, read back, moved and cleared across two places: the
 * preferences store, and the secure entries that hold the token and the password. Many writes are
 * started with `void` and not awaited, because the class is expected to show a write to any read
 * started after it. Keys are spelled out as literals, so renaming one in the class fails here, as
 * it would lose data already on a device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeBase64Utf8, UserPreferences } from './UserPreferences';
import { loginReply } from '../../test/login_reply';
import { testPlatform } from '../../test/test_platform';
import { HighRisk, LoginResponse, Poll, SocialCircle, User, VaccineInfo } from '../model/LoginResponse';

/**
 * Reads the raw keys past the typed getters. An absent key comes out as undefined, which keeps it
 * distinct from a stored false.
 */
async function stored(...keys: string[]): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = await testPlatform().preferences.get(k);
  return out;
}

/**
 * Starts seven writes and returns without waiting for them. The password is not among them, so
 * tests that need one set it themselves.
 */
function saveAll(prefs: UserPreferences, r: LoginResponse) {
  void prefs.saveUser(r.user);
  void prefs.saveGeneralData(r.generalData);
  void prefs.saveHighRisk(r.highRisk);
  void prefs.saveSocialCircle(r.socialCircle);
  void prefs.savePoll(r.poll);
  void prefs.saveVaccineInfo(r.vaccineInfo);
  void prefs.setToken(r.token);
}

function utf8Base64(text: string): string {
  return Buffer.from(text, 'utf-8').toString('base64');
}

describe('saving a sign-in reply', () => {
  test('writes every key of the tables, readable at once without waiting', async () => {
    const prefs = new UserPreferences();
    saveAll(prefs, LoginResponse.fromJson(loginReply()));
    // Reads started right after the writes see them.
    expect(await prefs.getUser()).toEqual(
      new User({
        username: 'mgarcia',
        email: 'mgarcia@olvar.edu.co',
        firstName: 'María',
        lastName: 'García Núñez',
      }),
    );
    expect(await prefs.getRole()).toBe('ESTUDIANTE');
    expect(await prefs.getToken()).toBe('tok-3f9a');
    // `locale` and `eps` are stored as numbers, and an `eps` of 0 is kept as a value instead of
    // being treated as missing.
    expect(
      await stored(
        'general_data_id',
        'birthday',
        'locale',
        'eps',
        'user_id',
        'GENERAL_DATA_OK',
        'university_relationship',
      ),
    ).toEqual({
      general_data_id: 'gd-17',
      birthday: '2001-04-09',
      locale: 1,
      eps: 0,
      user_id: 17,
      GENERAL_DATA_OK: true,
      university_relationship: 'Pregrado',
    });
    // Height and weight are stored as text. `high_risk_id` and `HIGH_RISK_ID` differ only in case
    // but are separate keys: the record's id and a boolean.
    expect(
      await stored(
        'high_risk_id',
        'height',
        'weight',
        'HIGH_RISK_ID',
        'diagnosed_with_covid',
        'high_risk_last_update',
      ),
    ).toEqual({
      high_risk_id: 'hr-17',
      height: '165',
      weight: '58',
      HIGH_RISK_ID: true,
      diagnosed_with_covid: true,
      high_risk_last_update: '2021-06-01',
    });
    expect(await stored('live_with_older', 'SOCIAL_CIRCLE_OK', 'POLL_OK', 'poll_id')).toEqual({
      live_with_older: true,
      SOCIAL_CIRCLE_OK: true,
      POLL_OK: true,
      poll_id: 'p-9',
    });
    // `university_activity_poll` carries the same id as `poll_id`, "p-9".
    expect(
      await stored(
        'symptoms_id',
        'live_with_suspicious',
        'university_activity_transfer',
        'university_activity_poll',
      ),
    ).toEqual({
      symptoms_id: 's-9',
      live_with_suspicious: true,
      university_activity_transfer: true,
      university_activity_poll: 'p-9',
    });
    expect(
      await stored('type_of_vaccine', 'vaccine_info_last_update', 'vaccine_pending_by_covid_positive'),
    ).toEqual({
      type_of_vaccine: 'Pfizer',
      vaccine_info_last_update: '2021-06-02',
      vaccine_pending_by_covid_positive: false,
    });
    // The token lives in the secure storage only.
    expect(await testPlatform().preferences.get('token')).toBeUndefined();
    expect(testPlatform().secureEntries.entries.get('token')).toBe('tok-3f9a');
    // And the device copy follows.
    await new Promise((r) => setTimeout(r, 0));
    // The device copy has the prefix "olvar." and holds JSON, hence the quotation marks inside the
    // string.
    expect(await AsyncStorage.getItem('olvar.username')).toBe('"mgarcia"');
  });

  test('a reply without "email" removes the email stored by an earlier sign-in', async () => {
    const prefs = new UserPreferences();
    await prefs.saveUser(new User({ username: 'a', email: 'a@olvar.edu.co' }));
    await prefs.saveUser(new User({ username: 'a' }));
    expect((await prefs.getUser()).email).toBeUndefined();
    // The getter alone would not tell a removed key from one left without a value, so the list of
    // keys is checked as well.
    expect((await testPlatform().preferences.keys()).includes('email')).toBe(false);
  });

  test('height 170 without weight stores "170", "null" and HIGH_RISK_ID false; booleans default to false', async () => {
    // The missing weight is stored as the four-letter text "null", not as an absent key. One
    // measure out of two leaves `HIGH_RISK_ID` false.
    await new UserPreferences().saveHighRisk(new HighRisk({ height: 170 }));
    expect(
      await stored('height', 'weight', 'HIGH_RISK_ID', 'pregnant', 'base_disease', 'diagnosed_with_covid'),
    ).toEqual({
      height: '170',
      weight: 'null',
      HIGH_RISK_ID: false,
      pregnant: false,
      base_disease: false,
      diagnosed_with_covid: false,
    });
  });

  test('four social answers: the missing one is stored false and the circle is not complete', async () => {
    // `liveWithSick` is the answer left out. Its stored false looks just like a real "no", so only
    // `SOCIAL_CIRCLE_OK` shows that the circle is incomplete.
    const circle = new SocialCircle({
      liveWithOlder: true,
      liveWithChildren: true,
      liveWithBaby: false,
      liveWithPregnant: false,
    });
    await new UserPreferences().saveSocialCircle(circle);
    expect(await stored('live_with_sick', 'live_with_older', 'SOCIAL_CIRCLE_OK')).toEqual({
      live_with_sick: false,
      live_with_older: true,
      SOCIAL_CIRCLE_OK: false,
    });
  });

  test('a vaccine record without an answer removes that key instead of storing false', async () => {
    const prefs = new UserPreferences();
    await prefs.saveVaccineInfo(new VaccineInfo({ hasBeenVaccinated: true, wantToGetVaccinated: true }));
    // This second record has no `hasBeenVaccinated`. If the key were merely skipped, the true from
    // the first save would survive and mix two records.
    await prefs.saveVaccineInfo(new VaccineInfo({ wantToGetVaccinated: false }));
    expect(
      await stored('has_been_vaccinated', 'want_to_get_vaccinated', 'vaccine_pending_by_covid_positive'),
    ).toEqual({
      has_been_vaccinated: undefined,
      want_to_get_vaccinated: false,
      vaccine_pending_by_covid_positive: undefined,
    });
  });

  test.each([
    ['id ""', new Poll({ id: '' })],
    ['an empty poll', new Poll()],
  ])(
    'a poll with %s writes poll_id "" and POLL_OK false, and leaves earlier survey keys alone',
    async (_n, poll) => {
      const prefs = new UserPreferences();
      // A full poll goes in first, so that there are survey keys to be left alone. Its `poll_id`
      // "p-9" is then replaced by "", while "s-9" and "Sede Norte" stay.
      await prefs.savePoll(LoginResponse.fromJson(loginReply()).poll);
      await prefs.savePoll(poll);
      expect(await stored('poll_id', 'POLL_OK', 'symptoms_id', 'university_activity_campus')).toEqual({
        poll_id: '',
        POLL_OK: false,
        symptoms_id: 's-9',
        university_activity_campus: 'Sede Norte',
      });
    },
  );

  test('a poll whose terms have no id: POLL_OK false, symptoms and activity still saved', async () => {
    const reply = loginReply();
    // Only the id of the terms goes; the poll keeps its own "p-9". A poll id by itself is
    // therefore not enough for `POLL_OK`.
    delete reply.poll.terms_conditions.id;
    await new UserPreferences().savePoll(LoginResponse.fromJson(reply).poll);
    expect(await stored('POLL_OK', 'poll_id', 'symptoms_id', 'university_activity_id')).toEqual({
      POLL_OK: false,
      poll_id: 'p-9',
      symptoms_id: 's-9',
      university_activity_id: 'ua-9',
    });
  });
});

describe('credentials', () => {
  // Holds characters of two, three and four bytes in UTF-8 (ß, €, 🙂), so handling it one byte per
  // character would change it. `trim` takes off the outer spaces and leaves the inner one.
  const secret = '  Ñandú-ß€ 🙂  '.trim();

  test('a non-ASCII password comes back unchanged from the secure entry', async () => {
    const prefs = new UserPreferences();
    void prefs.setPassword(secret);
    expect(await prefs.getPassword()).toBe(secret);
    expect(testPlatform().secureEntries.entries.get('password')).toBe(secret);
  });

  test('a password left in the preferences store as Base64 of UTF-8 moves to the secure entry', async () => {
    await testPlatform().preferences.setString('password', utf8Base64(secret));
    const prefs = new UserPreferences();
    expect(await prefs.getPassword()).toBe(secret);
    expect(await testPlatform().preferences.get('password')).toBeUndefined();
    expect(testPlatform().secureEntries.entries.get('password')).toBe(secret);
    // The old key is gone by now, so this second read has to be answered by the secure entry.
    expect(await prefs.getPassword()).toBe(secret);
  });

  // The second value is well-formed Base64, so it gets past the first step and fails only at
  // UTF-8: 0xc3 must be followed by a continuation byte, and 0x28 is not one.
  test.each([
    ['not Base64', '%%%not-base64%%%'],
    ['bytes that are not UTF-8', Buffer.from([0xc3, 0x28, 0xff]).toString('base64')],
  ])('a stored password that is %s gives "" and changes nothing', async (_n, value) => {
    await testPlatform().preferences.setString('password', value);
    expect(await new UserPreferences().getPassword()).toBe('');
    // The unreadable value stays where it was and no secure entry is made, so a failed move does
    // not destroy what was stored.
    expect(await testPlatform().preferences.get('password')).toBe(value);
    expect(testPlatform().secureEntries.entries.has('password')).toBe(false);
  });

  test('nothing stored gives "" and no token', async () => {
    const prefs = new UserPreferences();
    expect(await prefs.getPassword()).toBe('');
    expect(await prefs.getToken()).toBeUndefined();
  });

  test('a token left in the preferences store moves to the secure entry', async () => {
    // Unlike the password, an old token is stored as plain text, with no Base64 step in the move.
    await testPlatform().preferences.setString('token', 'old-token');
    expect(await new UserPreferences().getToken()).toBe('old-token');
    expect(await testPlatform().preferences.get('token')).toBeUndefined();
    expect(testPlatform().secureEntries.entries.get('token')).toBe('old-token');
  });

  test('a migration never overwrites a token written after the read started', async () => {
    await testPlatform().preferences.setString('token', 'old-token');
    const prefs = new UserPreferences();
    // Not awaited, so the new token is written while this read is under way. The read may still
    // return the old value, but moving that value must not replace "new-token" in the secure
    // entry.
    const read = prefs.getToken();
    void prefs.setToken('new-token');
    expect(await read).toBe('old-token');
    expect(await prefs.getToken()).toBe('new-token');
  });

  test('setToken with no token deletes the entry; setPassword removes a legacy key', async () => {
    const prefs = new UserPreferences();
    await testPlatform().preferences.setString('password', utf8Base64('viejo'));
    // Three writes are started back to back and have to take effect in this order. If the deletion
    // ran before the first write, "t" would still be there afterwards.
    void prefs.setToken('t');
    void prefs.setToken(undefined);
    void prefs.setPassword('nuevo');
    expect(await prefs.getToken()).toBeUndefined();
    expect(await testPlatform().preferences.get('password')).toBeUndefined();
    expect(await prefs.getPassword()).toBe('nuevo');
  });
});

describe('clearPreferences', () => {
  test("leaves an empty session and keeps other libraries' keys", async () => {
    await AsyncStorage.setItem('other-library:key', 'keep');
    const prefs = new UserPreferences();
    saveAll(prefs, LoginResponse.fromJson(loginReply()));
    void prefs.setPassword('secreto');
    // These three go straight into the store and not through `prefs`; clearing has to remove them
    // as well.
    await testPlatform().preferences.setString('token_push', 'push-1');
    await testPlatform().preferences.setString('token_provider', 'FCM');
    await testPlatform().preferences.setString('card_cache', 'x');
    await prefs.clearPreferences();
    expect(await prefs.getUser()).toEqual(new User());
    expect(await prefs.getRole()).toBeUndefined();
    expect(await prefs.getPassword()).toBe('');
    expect(await prefs.getToken()).toBeUndefined();
    expect(await testPlatform().preferences.keys()).toEqual([]);
    expect(testPlatform().secureEntries.entries.size).toBe(0);
    // The "olvar." prefix marks this app's entries in a storage shared with other libraries.
    // Emptying the whole of `AsyncStorage` would satisfy this line but fail the next.
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('olvar.'))).toEqual([]);
    expect(await AsyncStorage.getItem('other-library:key')).toBe('keep');
  });
});

test('decodeBase64Utf8 accepts padded and unpadded Base64 and refuses broken lengths', () => {
  // "añ" is three bytes in UTF-8 (61 c3 b1), which fill four Base64 characters exactly, so its
  // form "YcOx" has no padding. "a" is a single byte and needs "==" when padded.
  expect(decodeBase64Utf8(utf8Base64('añ'))).toBe('añ');
  expect(decodeBase64Utf8('YcOx')).toBe('añ');
  expect(decodeBase64Utf8('YQ')).toBe('a');
  expect(decodeBase64Utf8('YQ==')).toBe('a');
  // One Base64 character carries six bits, too few for a byte. "YQ=" fails for another reason: it
  // has padding, yet its length of 3 is not a multiple of four.
  expect(decodeBase64Utf8('Y')).toBeUndefined();
  expect(decodeBase64Utf8('YQ=')).toBeUndefined();
  // Empty input is valid and gives an empty text; undefined is kept for input that cannot be
  // decoded.
  expect(decodeBase64Utf8('')).toBe('');
});
