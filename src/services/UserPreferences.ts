import {
  type GeneralData,
  type HighRisk,
  type Poll,
  type SocialCircle,
  type Symptoms,
  type UniversityActivity,
  User,
  type VaccineInfo,
} from '../model/LoginResponse';
import { platform } from '../platform';
import { keptOnDevice } from './kept_keys';
import { OWN_CALENDAR_KEY } from '../platform/class_calendar_types';
import { debugLog } from '../platform/debug_log';
import { errorMessage } from '../platform/error_text';
import type { PreferencesStore } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure_storage_types';
import { withSessionLock } from '../platform/session_lock';

/** Every preferences key of the session, including the push values the sign-in screen stores. */
export const SESSION_KEYS: readonly string[] = [
  'username',
  'firstname',
  'lastname',
  'email',
  'general_data_id',
  'identification',
  'gender',
  'address',
  'birthday',
  'phone',
  'university_relationship',
  'locale',
  'role',
  'eps',
  'user_id',
  'GENERAL_DATA_OK',
  'high_risk_id',
  'pregnant',
  'base_disease',
  'diagnosed_with_covid',
  'height',
  'weight',
  'HIGH_RISK_ID',
  'high_risk_last_update',
  'social_circle_id',
  'live_with_baby',
  'live_with_pregnant',
  'live_with_sick',
  'live_with_children',
  'live_with_older',
  'SOCIAL_CIRCLE_OK',
  'POLL_OK',
  'poll_id',
  'symptoms_id',
  'symptomatology',
  'infection',
  'live_with_suspicious',
  'university_activity_id',
  'university_activity_campus',
  'university_activity_place',
  'university_activity_transfer',
  'university_activity_transportation',
  'university_activity_poll',
  'vaccine_info_id',
  'want_to_get_vaccinated',
  'has_been_vaccinated',
  'first_dose_date',
  'second_dose_date',
  'type_of_vaccine',
  'vaccine_info_last_update',
  'vaccine_pending_by_covid_positive',
  'token_provider',
  'token_push',
  // Left by older versions, which kept the credentials in the preferences store.
  'token',
  'password',
];

const TOKEN = 'token';
const PASSWORD = 'password';

/**
 * Written into the preferences store the first time the credentials are used. It is not part of the
 * session: sign-out keeps it.
 */
export const FIRST_RUN_MARKER = 'first_run_done';

/** Keys of the device rather than of a session: the first-run marker and the app's own calendar. */
const DEVICE_KEYS: readonly string[] = [FIRST_RUN_MARKER, OWN_CALENDAR_KEY];

/**
 * The iOS keychain keeps the credentials when the app is uninstalled, while the preferences store goes.
 * A reinstall would then sign in by itself with an empty user name and the old password. So, before
 * the first credential operation of a run: when the marker is missing and the store holds nothing of
 * ours (a new install, not an update from a version without the marker), the secure entries left by
 * an earlier install are deleted.
 */
async function forgetEarlierInstall(store: PreferencesStore, secure: SecureStorage): Promise<void> {
  if (!secure.outlivesApp) return;
  if ((await store.getBool(FIRST_RUN_MARKER)) === true) return;
  if ((await store.keys()).length === 0) {
    await Promise.all([secure.deleteItem(TOKEN), secure.deleteItem(PASSWORD)]);
  }
  await store.setBool(FIRST_RUN_MARKER, true);
}

/**
 * The credential operations run one after another in start order, each as a whole (a read, then the
 * migration of a key left in the preferences store), so a read started after a write sees it and a
 * migration never overwrites a later write. The chain of each secure storage starts with the first-run
 * check.
 */
const chains = new WeakMap<SecureStorage, Promise<unknown>>();

function serially<T>(op: () => Promise<T>): Promise<T> {
  const secure = platform.secureStorage;
  const tail =
    chains.get(secure) ??
    forgetEarlierInstall(platform.preferences, secure).catch((e: unknown) =>
      debugLog(`first run: ${errorMessage(e)}`),
    );
  const run = tail.then(op, op);
  chains.set(
    secure,
    run.catch(() => undefined),
  );
  return run;
}

/** Writes are issued at once (the store's in-memory view changes immediately); their device saves are not awaited. */
function issue(write: Promise<void>): void {
  write.catch(() => undefined);
}

/**
 * The members of the sign-in reply that are not kept on the device (on the web: all but what the
 * screens read again), for the run only. Cleared with the session.
 */
const runOnly = new Map<string, string | number | boolean>();

/** A member of the last sign-in reply kept for the run only, if any. */
export function runOnlyValue(key: string): string | number | boolean | undefined {
  return runOnly.get(key);
}

const sessionWriteListeners = new Set<() => void>();
const sessionClearedListeners = new Set<() => void>();

/** Runs `listener` whenever the session is cleared (sign-out, guest entry, a session that ended). */
export function onSessionCleared(listener: () => void): () => void {
  sessionClearedListeners.add(listener);
  return () => sessionClearedListeners.delete(listener);
}

/**
 * Called after every write or removal of the user, role, identification or token has been issued, so
 * that a read started from the listener sees it. Returns what stops the calls.
 */
export function onSessionWrite(listener: () => void): () => void {
  sessionWriteListeners.add(listener);
  return () => sessionWriteListeners.delete(listener);
}

function sessionWritten(): void {
  for (const listener of [...sessionWriteListeners]) listener();
}

/**
 * The persisted session: what the last sign-in said about the user, the session token and the
 * remembered password. Holds no state of its own; instances may be created per call.
 */
export class UserPreferences {
  private get store(): PreferencesStore {
    return platform.preferences;
  }

  /** Keeps a member for the run only when the device does not keep it; true when it did so. */
  private runOnly(key: string, value: string | number | boolean | undefined): boolean {
    if (keptOnDevice(key)) return false;
    if (value === undefined) runOnly.delete(key);
    else runOnly.set(key, value);
    // A value an earlier version kept there goes.
    issue(this.store.remove(key));
    return true;
  }

  private text(key: string, value: string | undefined): void {
    if (this.runOnly(key, value)) return;
    issue(value === undefined ? this.store.remove(key) : this.store.setString(key, value));
  }

  private int(key: string, value: number | undefined): void {
    if (this.runOnly(key, value)) return;
    issue(value === undefined ? this.store.remove(key) : this.store.setInt(key, value));
  }

  private bool(key: string, value: boolean | undefined): void {
    if (this.runOnly(key, value)) return;
    issue(value === undefined ? this.store.remove(key) : this.store.setBool(key, value));
  }

  async saveUser(user: User): Promise<void> {
    this.text('username', user.username);
    this.text('firstname', user.firstName);
    this.text('lastname', user.lastName);
    this.text('email', user.email);
    sessionWritten();
  }

  async saveGeneralData(data: GeneralData): Promise<void> {
    this.text('general_data_id', data.id);
    this.text('identification', data.identification);
    this.text('gender', data.gender);
    this.text('address', data.address);
    this.text('birthday', data.birthDate);
    this.text('phone', data.phone);
    this.text('university_relationship', data.universityRelationship);
    this.int('locale', data.locale);
    this.text('role', data.role);
    this.int('eps', data.eps);
    this.int('user_id', data.user);
    this.bool('GENERAL_DATA_OK', !data.isEmpty);
    sessionWritten();
  }

  async saveHighRisk(risk: HighRisk): Promise<void> {
    this.text('high_risk_id', risk.id);
    this.bool('pregnant', risk.pregnant ?? false);
    this.bool('base_disease', risk.baseDisease ?? false);
    this.bool('diagnosed_with_covid', risk.diagnosedWithCovid ?? false);
    this.text('height', risk.height === undefined ? 'null' : String(risk.height));
    this.text('weight', risk.weight === undefined ? 'null' : String(risk.weight));
    this.bool('HIGH_RISK_ID', risk.height !== undefined && risk.weight !== undefined);
    this.text('high_risk_last_update', risk.lastUpdate);
  }

  async saveSocialCircle(circle: SocialCircle): Promise<void> {
    this.text('social_circle_id', circle.id);
    this.bool('live_with_baby', circle.liveWithBaby ?? false);
    this.bool('live_with_pregnant', circle.liveWithPregnant ?? false);
    this.bool('live_with_sick', circle.liveWithSick ?? false);
    this.bool('live_with_children', circle.liveWithChildren ?? false);
    this.bool('live_with_older', circle.liveWithOlder ?? false);
    this.bool('SOCIAL_CIRCLE_OK', !circle.isEmpty);
  }

  async savePoll(poll: Poll): Promise<void> {
    this.bool('POLL_OK', false);
    if (poll.id === undefined || poll.id === '') {
      this.text('poll_id', '');
      return;
    }
    this.text('poll_id', poll.id);
    if (poll.symptoms) issue(this.saveSymptoms(poll.symptoms));
    if (poll.universityActivity) issue(this.saveUniversityActivity(poll.universityActivity));
    this.bool('POLL_OK', poll.termsConditions?.id !== undefined);
  }

  async saveSymptoms(symptoms: Symptoms): Promise<void> {
    this.text('symptoms_id', symptoms.id);
    this.bool('symptomatology', symptoms.symptomatology ?? false);
    this.bool('infection', symptoms.infection ?? false);
    this.bool('live_with_suspicious', symptoms.liveWithSuspicious ?? false);
  }

  async saveUniversityActivity(activity: UniversityActivity): Promise<void> {
    this.text('university_activity_id', activity.id);
    this.text('university_activity_campus', activity.campus);
    this.text('university_activity_place', activity.place);
    this.bool('university_activity_transfer', activity.campusTransfer ?? false);
    this.text('university_activity_transportation', activity.transportation);
    this.text('university_activity_poll', activity.pollId);
  }

  async saveVaccineInfo(info: VaccineInfo): Promise<void> {
    this.text('vaccine_info_id', info.id);
    this.bool('want_to_get_vaccinated', info.wantToGetVaccinated);
    this.bool('has_been_vaccinated', info.hasBeenVaccinated);
    this.text('first_dose_date', info.firstDoseDate);
    this.text('second_dose_date', info.secondDoseDate);
    this.text('type_of_vaccine', info.typeOfVaccine);
    this.text('vaccine_info_last_update', info.lastUpdate);
    this.bool('vaccine_pending_by_covid_positive', info.vaccinePendingByCovidPositive);
  }

  /** Stores the session token in the secure storage; an absent token deletes the entry. */
  setToken(token: string | undefined | null): Promise<void> {
    const written = serially(() => {
      issue(this.store.remove(TOKEN));
      return token === undefined || token === null
        ? platform.secureStorage.deleteItem(TOKEN)
        : platform.secureStorage.setItem(TOKEN, token);
    });
    // A token read queued from here runs after the write.
    sessionWritten();
    return written;
  }

  /** Stores the password as typed (already trimmed by the sign-in) in the secure storage. */
  setPassword(password: string): Promise<void> {
    return serially(() => {
      issue(this.store.remove(PASSWORD));
      return platform.secureStorage.setItem(PASSWORD, password);
    });
  }

  async getUser(): Promise<User> {
    const [username, email, firstName, lastName] = await Promise.all([
      this.store.getString('username'),
      this.store.getString('email'),
      this.store.getString('firstname'),
      this.store.getString('lastname'),
    ]);
    return new User({ username, email, firstName, lastName });
  }

  getRole(): Promise<string | undefined> {
    return this.store.getString('role');
  }

  /** The session token, moving one left in the preferences store into the secure storage. */
  getToken(): Promise<string | undefined> {
    return serially(async () => {
      const secure = await platform.secureStorage.getItem(TOKEN);
      if (secure !== null && secure !== undefined) return secure;
      const legacy = await this.store.getString(TOKEN);
      if (legacy === undefined) return undefined;
      await platform.secureStorage.setItem(TOKEN, legacy);
      issue(this.store.remove(TOKEN));
      return legacy;
    });
  }

  /**
   * The remembered password, or "" when there is none. A password left in the preferences store (the
   * Base64 text of its UTF-8 bytes) is moved into the secure storage; one that does not decode is
   * left alone and gives "". Rejects when the secure storage cannot be read (a locked keychain): that
   * is not the same as no password.
   */
  storedPassword(): Promise<string> {
    return serially(async () => {
      const secure = await platform.secureStorage.getItem(PASSWORD);
      if (secure !== null && secure !== undefined) return secure;
      try {
        const legacy = await this.store.getString(PASSWORD);
        if (legacy === undefined) return '';
        const password = decodeBase64Utf8(legacy);
        if (password === undefined) return '';
        await platform.secureStorage.setItem(PASSWORD, password);
        issue(this.store.remove(PASSWORD));
        return password;
      } catch {
        return '';
      }
    });
  }

  /** The remembered password for the sign-in form: "" when there is none or it cannot be read. */
  getPassword(): Promise<string> {
    return this.storedPassword().catch(() => '');
  }

  /** Removes every key of the session and both credentials; completes once the removal is confirmed. */
  clearPreferences(): Promise<void> {
    // Another tab may be signing in at the same moment: the session is cleared as a whole.
    return withSessionLock(() => this.clearAll());
  }

  private async clearAll(): Promise<void> {
    runOnly.clear();
    const store = this.store;
    const removeKnown = store.removeAll(SESSION_KEYS);
    const removeSecrets = serially(() =>
      Promise.all([platform.secureStorage.deleteItem(TOKEN), platform.secureStorage.deleteItem(PASSWORD)]),
    );
    sessionWritten();
    for (const listener of [...sessionClearedListeners]) listener();
    // Our store holds only this app's keys: anything else left in it belongs to the session too, but
    // for what belongs to the device and outlives sessions.
    const rest = (await store.keys()).filter((k) => !SESSION_KEYS.includes(k) && !DEVICE_KEYS.includes(k));
    await Promise.all([removeKnown, rest.length > 0 ? store.removeAll(rest) : undefined, removeSecrets]);
    await store.flush?.();
  }
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Strict Base64 (padding optional) to bytes to UTF-8 text; undefined when either step fails. */
export function decodeBase64Utf8(text: string): string | undefined {
  const body = text.replace(/=+$/, '');
  if (text.length - body.length > 2 || body.length % 4 === 1) return undefined;
  if (text.length % 4 !== 0 && body.length !== text.length) return undefined;
  const bytes: number[] = [];
  let bits = 0;
  let acc = 0;
  for (const ch of body) {
    const v = BASE64_ALPHABET.indexOf(ch);
    if (v < 0) return undefined;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acc >> bits) & 0xff);
    }
  }
  try {
    // decodeURIComponent refuses byte sequences that are not valid UTF-8.
    return decodeURIComponent(bytes.map((b) => '%' + b.toString(16).padStart(2, '0')).join(''));
  } catch {
    return undefined;
  }
}
