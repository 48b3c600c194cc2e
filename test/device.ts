/* eslint-disable @typescript-eslint/no-require-imports */
import { Platform } from 'react-native';

import type * as AppConfig from '../app.config';
import type * as TestPlatformModule from './test_platform';
import type * as PlatformModule from '../src/platform';

/**
 * A phone that outlives the app: what the operating system keeps for it between runs, reinstalls
 * and a locked screen. Its state sits on the global object, so that a fresh module registry (a
 * second run of the app) finds the same device; the library stand-ins below (expo-notifications,
 * expo-calendar, expo-secure-store, async-storage) read and write it as the native side would.
 *
 * A test file routes the libraries here, before anything imports them:
 *
 *   jest.mock('expo-notifications', () => require('../test/device').deviceNotifications());
 *   jest.mock('expo-calendar', () => require('../test/device').deviceCalendar());
 *   jest.mock('expo-secure-store', () => require('../test/device').deviceSecureStore());
 *   jest.mock('@react-native-async-storage/async-storage', () => require('../test/device').deviceAsyncStorage());
 *
 * and then says `device.newRun()` (a second run: fresh modules and app state, same device),
 * `device.reinstall()`, `device.lockScreen()`, `device.restart()` (locked until the first unlock).
 */

export type DeviceOs = 'android' | 'ios';
export type LockState = 'unlocked' | 'locked' | 'beforeFirstUnlock';

/** expo-secure-store's accessibility values (its iOS enum's raw values). */
export const Accessible = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
} as const;

const READABLE_WHILE_LOCKED = new Set<number>([
  Accessible.AFTER_FIRST_UNLOCK,
  Accessible.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  Accessible.ALWAYS,
  Accessible.ALWAYS_THIS_DEVICE_ONLY,
]);
const READABLE_BEFORE_FIRST_UNLOCK = new Set<number>([Accessible.ALWAYS, Accessible.ALWAYS_THIS_DEVICE_ONLY]);

export interface KeychainItem {
  value: string;
  accessible: number;
}

export interface PendingNotification {
  identifier: string;
  title: string | null;
  body: string | null;
  at: Date;
  channelId: string | undefined;
  /** Android: whether the alarm was set exact (false: the system may deliver it much later). */
  exact: boolean;
}

export interface DeviceEvent {
  id: string;
  calendarId: string;
  title: string;
  location: string;
  startDate: Date;
  endDate: Date;
  timeZone: string | undefined;
}

export interface CalendarSource {
  id: string;
  type: string;
  name: string;
  /** Whether the account lets apps add calendars (Exchange and some Google accounts do not). */
  allowsCalendars: boolean;
}

export interface DeviceCalendarRecord {
  id: string;
  title: string;
  /** Android: the internal name. */
  name?: string | null;
  ownerAccount?: string;
  source: { id?: string; type: string; name: string; isLocalAccount?: boolean };
  allowsModifications: boolean;
  color?: string;
}

const IOS_PENDING_LIMIT = 64;
const ANDROID_ALARM_LIMIT = 500;

/** One turn of the event loop, so that two calls that overlap in the app overlap here too. */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

export class Device {
  readonly os: DeviceOs;
  /** Android's API level (31 is Android 12, 34 is Android 14). */
  androidApi = 34;

  // What the app's own storage holds: async-storage's file, gone with the app.
  readonly preferences = new Map<string, string>();
  // The keychain (iOS, kept across reinstalls) or the keystore-backed entries (Android, not kept).
  readonly keychain = new Map<string, KeychainItem>();
  lock: LockState = 'unlocked';
  /** Android: the keystore cannot decrypt its entries (a read throws, as some phones' keystores do). */
  keystoreFails = false;

  // Notifications.
  readonly pending = new Map<string, PendingNotification>();
  readonly channels = new Map<string, { name: string; importance: number }>();
  notificationsAllowed: boolean | undefined;
  /** What the user answers when asked to allow notifications. */
  allowNotifications = true;
  /** Android: whether the manifest declares SCHEDULE_EXACT_ALARM (read from the app's config). */
  exactAlarmDeclared = false;
  /** Android 14 and later deny exact alarms to a new install; Android 12 and 13 grant them. */
  exactAlarmGranted = false;
  /** What the user does on the exact-alarm settings screen. */
  allowExactAlarms = true;
  /** How many times the exact-alarm settings screen was opened. */
  exactAlarmAsks = 0;

  // Calendars: they belong to the device (or to an account), never to the app.
  calendarAccess: 'granted' | 'denied' = 'granted';
  readonly sources: CalendarSource[];
  defaultSourceId: string;
  readonly calendars: DeviceCalendarRecord[] = [];
  readonly events: DeviceEvent[] = [];
  private nextId = 1;

  constructor(
    os: DeviceOs = Platform.OS === 'ios' ? 'ios' : 'android',
    options: { androidApi?: number } = {},
  ) {
    this.os = os;
    this.androidApi = options.androidApi ?? this.androidApi;
    this.sources =
      os === 'ios'
        ? [
            { id: 'src-local', type: 'local', name: 'Default', allowsCalendars: true },
            { id: 'src-icloud', type: 'caldav', name: 'iCloud', allowsCalendars: true },
          ]
        : [];
    this.defaultSourceId = os === 'ios' ? 'src-icloud' : '';
    if (os === 'ios') {
      this.calendars.push(this.calendar({ title: 'Calendar', source: this.sourceRecord('src-icloud') }));
    }
    this.install();
    (globalThis as { __olvarDevice?: Device }).__olvarDevice = this;
  }

  /** Installing the app: what its configuration declares, and the grants that come with it. */
  private install(): void {
    const permissions = declaredAndroidPermissions();
    this.exactAlarmDeclared = permissions.includes('android.permission.SCHEDULE_EXACT_ALARM');
    this.exactAlarmGranted = this.exactAlarmDeclared && this.androidApi < 34;
    this.notificationsAllowed = undefined;
  }

  id(prefix: string): string {
    return `${prefix}-${this.nextId++}`;
  }

  sourceRecord(id: string): DeviceCalendarRecord['source'] {
    const source = this.sources.find((s) => s.id === id);
    if (!source) throw new Error(`no source ${id}`);
    return { id: source.id, type: source.type, name: source.name };
  }

  calendar(c: Omit<DeviceCalendarRecord, 'id' | 'allowsModifications'> & { allowsModifications?: boolean }) {
    return { allowsModifications: true, ...c, id: this.id('cal') };
  }

  /** A second run of the app on this phone: every module and all app state start afresh. */
  newRun(): void {
    // Expo's runtime installs its own fetch when its module runs: the test's stays.
    const fetch = globalThis.fetch;
    jest.resetModules();
    require('expo');
    Object.defineProperty(globalThis, 'fetch', { value: fetch, writable: true, configurable: true });
    // The fresh registry's test platform, with the production seams over this device.
    const t = require('./test_platform') as typeof TestPlatformModule;
    t.resetTestPlatform({ keepStorage: true });
    const p = require('../src/platform') as typeof PlatformModule;
    // Left out, a seam is made by its production factory at its first use, over this device.
    p.installPlatform({
      preferences: undefined,
      secureStorage: undefined,
      localNotifications: undefined,
      classCalendar: undefined,
    });
  }

  /** A module of the app as the current run has it (paths from test/). */
  load<M>(modulePath: string): M {
    return require(modulePath) as M;
  }

  /** The app is removed and installed again: its own files go, the device's things stay. */
  reinstall(): void {
    this.preferences.clear();
    // Both systems remove an app's scheduled notifications and channels with it.
    this.pending.clear();
    this.channels.clear();
    // Android's keystore keys go with the app; the iOS keychain keeps its entries.
    if (this.os === 'android') this.keychain.clear();
    this.install();
  }

  lockScreen(): void {
    this.lock = 'locked';
  }

  unlock(): void {
    this.lock = 'unlocked';
  }

  /** The phone is switched off and on: locked, and not yet unlocked since. */
  restart(): void {
    this.lock = 'beforeFirstUnlock';
  }

  /** The scheduled notifications still ahead of the clock, soonest first. */
  pendingNow(): PendingNotification[] {
    const now = Date.now();
    return [...this.pending.values()]
      .filter((n) => n.at.getTime() > now)
      .sort((a, b) => a.at.getTime() - b.at.getTime());
  }

  eventsOf(calendarId: string): DeviceEvent[] {
    return this.events.filter((e) => e.calendarId === calendarId);
  }

  calendarsTitled(title: string): DeviceCalendarRecord[] {
    return this.calendars.filter((c) => c.title === title);
  }
}

function declaredAndroidPermissions(): string[] {
  const { buildConfig } = jest.requireActual('../app.config') as typeof AppConfig;
  const config = buildConfig(
    { name: 'test', slug: 'test' },
    {
      EXPO_PUBLIC_BACKEND_URL: 'https://api.olvar.example/',
    },
  );
  return (config.android?.permissions ?? []).map((p) => (p.includes('.') ? p : `android.permission.${p}`));
}

export function currentDevice(): Device {
  const device = (globalThis as { __olvarDevice?: Device }).__olvarDevice;
  if (!device) throw new Error('no device: create one with new Device() first');
  return device;
}

/** The device, or undefined before a test has made one (the shared set-up clears storage first). */
function deviceIfAny(): Device | undefined {
  return (globalThis as { __olvarDevice?: Device }).__olvarDevice;
}

// --- async-storage -------------------------------------------------------------------------------

export function deviceAsyncStorage() {
  const prefs = () => deviceIfAny()?.preferences ?? new Map<string, string>();
  const storage = {
    async getItem(key: string) {
      await tick();
      return prefs().get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      await tick();
      prefs().set(key, value);
    },
    async removeItem(key: string) {
      await tick();
      prefs().delete(key);
    },
    async getAllKeys() {
      await tick();
      return [...prefs().keys()];
    },
    async multiGet(keys: readonly string[]) {
      await tick();
      return keys.map((k) => [k, prefs().get(k) ?? null] as const);
    },
    async multiSet(pairs: readonly (readonly [string, string])[]) {
      await tick();
      for (const [k, v] of pairs) prefs().set(k, v);
    },
    async multiRemove(keys: readonly string[]) {
      await tick();
      for (const k of keys) prefs().delete(k);
    },
    async clear() {
      prefs().clear();
    },
  };
  return { __esModule: true, default: storage, ...storage };
}

// --- expo-secure-store ---------------------------------------------------------------------------

interface SecureStoreOptions {
  keychainService?: string;
  keychainAccessible?: number;
}

/** The keychain's refusal while the phone is locked (errSecInteractionNotAllowed). */
class KeyChainException extends Error {
  code = 'ERR_KEY_CHAIN';
}

export function deviceSecureStore() {
  const keyOf = (key: string, options: SecureStoreOptions) => `${options.keychainService ?? 'app'}:${key}`;
  const readable = (device: Device, item: KeychainItem) =>
    device.os === 'android' ||
    device.lock === 'unlocked' ||
    (device.lock === 'locked' ? READABLE_WHILE_LOCKED : READABLE_BEFORE_FIRST_UNLOCK).has(item.accessible);
  const refused = () =>
    new KeyChainException('User interaction is not allowed. (errSecInteractionNotAllowed, -25308)');
  return {
    __esModule: true,
    ...Accessible,
    async getItemAsync(key: string, options: SecureStoreOptions = {}) {
      await tick();
      const device = currentDevice();
      const item = device.keychain.get(keyOf(key, options));
      if (!item) return null;
      if (device.os === 'android' && device.keystoreFails) {
        throw new KeyChainException(`Could not decrypt the value for key '${key}'`);
      }
      if (!readable(device, item)) throw refused();
      return item.value;
    },
    async setItemAsync(key: string, value: string, options: SecureStoreOptions = {}) {
      await tick();
      const device = currentDevice();
      const existing = device.keychain.get(keyOf(key, options));
      // An update keeps the entry's accessibility unless one is given; a new entry is WhenUnlocked
      // unless one is given.
      const accessible = options.keychainAccessible ?? existing?.accessible ?? Accessible.WHEN_UNLOCKED;
      if (device.os === 'ios' && !readable(device, existing ?? { value, accessible })) throw refused();
      if (device.os === 'ios' && !readable(device, { value, accessible })) throw refused();
      device.keychain.set(keyOf(key, options), { value, accessible });
    },
    async deleteItemAsync(key: string, options: SecureStoreOptions = {}) {
      await tick();
      currentDevice().keychain.delete(keyOf(key, options));
    },
  };
}

// --- expo-notifications --------------------------------------------------------------------------

interface NotificationRequestInput {
  identifier?: string;
  content: { title?: string | null; body?: string | null; data?: Record<string, unknown> };
  trigger: { type?: string; date?: Date | number; channelId?: string } | null;
}

export function deviceNotifications() {
  const granted = (allowed: boolean) => ({
    status: allowed ? 'granted' : 'denied',
    granted: allowed,
    canAskAgain: !allowed,
    expires: 'never',
  });
  const exactResponse = (device: Device) => {
    const allowed = device.os === 'ios' || device.androidApi < 31 || device.exactAlarmGranted;
    return { ...granted(allowed), canAskAgain: allowed || device.exactAlarmDeclared };
  };
  return {
    __esModule: true,
    AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
    AndroidNotificationPriority: { MIN: 'min', LOW: 'low', DEFAULT: 'default', HIGH: 'high', MAX: 'max' },
    SchedulableTriggerInputTypes: {
      CALENDAR: 'calendar',
      DAILY: 'daily',
      WEEKLY: 'weekly',
      MONTHLY: 'monthly',
      YEARLY: 'yearly',
      DATE: 'date',
      TIME_INTERVAL: 'timeInterval',
    },
    setNotificationHandler() {},
    addNotificationResponseReceivedListener() {
      return { remove() {} };
    },
    async getLastNotificationResponseAsync() {
      return null;
    },
    async clearLastNotificationResponseAsync() {},
    async setNotificationChannelAsync(id: string, channel: { name: string; importance: number }) {
      await tick();
      const device = currentDevice();
      if (device.os !== 'android') return null;
      device.channels.set(id, { name: channel.name, importance: channel.importance });
      return { id, ...channel };
    },
    async getPermissionsAsync() {
      return granted(currentDevice().notificationsAllowed === true);
    },
    async requestPermissionsAsync() {
      await tick();
      const device = currentDevice();
      device.notificationsAllowed ??= device.allowNotifications;
      return granted(device.notificationsAllowed);
    },
    async getExactAlarmPermissionsAsync() {
      return exactResponse(currentDevice());
    },
    async requestExactAlarmPermissionsAsync() {
      await tick();
      const device = currentDevice();
      if (exactResponse(device).granted) return exactResponse(device);
      if (!device.exactAlarmDeclared) {
        throw new Error(
          'Cannot request the exact alarm permission because the app does not declare android.permission.SCHEDULE_EXACT_ALARM.',
        );
      }
      device.exactAlarmAsks += 1;
      device.exactAlarmGranted = device.allowExactAlarms;
      return exactResponse(device);
    },
    async scheduleNotificationAsync(request: NotificationRequestInput) {
      await tick();
      const device = currentDevice();
      const identifier = request.identifier ?? device.id('notification');
      const date = request.trigger?.date;
      if (date === undefined) return identifier;
      const at = new Date(date);
      if (
        device.os === 'android' &&
        !device.pending.has(identifier) &&
        device.pending.size >= ANDROID_ALARM_LIMIT
      ) {
        throw new Error('Maximum limit of concurrent alarms 500 reached');
      }
      device.pending.set(identifier, {
        identifier,
        title: request.content.title ?? null,
        body: request.content.body ?? null,
        at,
        channelId: request.trigger?.channelId,
        exact: device.os === 'ios' || device.androidApi < 31 || device.exactAlarmGranted,
      });
      if (device.os === 'ios' && device.pending.size > IOS_PENDING_LIMIT) {
        // iOS keeps the soonest 64 and drops the rest without a word.
        const kept = [...device.pending.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
        for (const dropped of kept.slice(IOS_PENDING_LIMIT)) device.pending.delete(dropped.identifier);
      }
      return identifier;
    },
    async getAllScheduledNotificationsAsync() {
      await tick();
      return currentDevice()
        .pendingNow()
        .map((n) => ({
          identifier: n.identifier,
          content: { title: n.title, body: n.body, data: {} },
          trigger: { type: 'date', value: n.at.getTime(), channelId: n.channelId },
        }));
    },
    async cancelScheduledNotificationAsync(identifier: string) {
      await tick();
      currentDevice().pending.delete(identifier);
    },
    async cancelAllScheduledNotificationsAsync() {
      await tick();
      currentDevice().pending.clear();
    },
  };
}

// --- expo-calendar -------------------------------------------------------------------------------

export function deviceCalendar() {
  class CalendarFailure extends Error {}

  const eventObject = (e: DeviceEvent) => ({
    ...e,
    async delete() {
      await tick();
      const events = currentDevice().events;
      const i = events.findIndex((x) => x.id === e.id);
      if (i >= 0) events.splice(i, 1);
    },
  });

  const calendarObject = (c: DeviceCalendarRecord) => ({
    ...c,
    ...(currentDevice().os === 'ios' ? { sourceId: c.source.id } : {}),
    async listEvents(start: Date, end: Date) {
      await tick();
      return currentDevice()
        .eventsOf(c.id)
        .filter((e) => e.endDate.getTime() > start.getTime() && e.startDate.getTime() < end.getTime())
        .map(eventObject);
    },
    async createEvent(details: {
      title?: string;
      location?: string;
      startDate: Date;
      endDate: Date;
      timeZone?: string;
    }) {
      await tick();
      const device = currentDevice();
      if (!device.calendars.some((x) => x.id === c.id)) throw new CalendarFailure(`no calendar ${c.id}`);
      const event: DeviceEvent = {
        id: device.id('event'),
        calendarId: c.id,
        title: details.title ?? '',
        location: details.location ?? '',
        startDate: new Date(details.startDate),
        endDate: new Date(details.endDate),
        timeZone: details.timeZone,
      };
      device.events.push(event);
      return eventObject(event);
    },
  });

  return {
    __esModule: true,
    EntityTypes: { EVENT: 'event', REMINDER: 'reminder' },
    SourceType: {
      LOCAL: 'local',
      EXCHANGE: 'exchange',
      CALDAV: 'caldav',
      MOBILEME: 'mobileme',
      SUBSCRIBED: 'subscribed',
      BIRTHDAYS: 'birthdays',
    },
    CalendarAccessLevel: { OWNER: 'owner', READ: 'read', EDITOR: 'editor', ROOT: 'root' },
    async requestCalendarPermissions() {
      await tick();
      const granted = currentDevice().calendarAccess === 'granted';
      return { status: granted ? 'granted' : 'denied', granted, canAskAgain: !granted, expires: 'never' };
    },
    async getCalendars() {
      await tick();
      return currentDevice().calendars.map(calendarObject);
    },
    getDefaultCalendarSync() {
      const device = currentDevice();
      if (device.os !== 'ios') throw new Error('getDefaultCalendar is not available on Android');
      const found = device.calendars.find((c) => c.source.id === device.defaultSourceId);
      if (!found) throw new CalendarFailure('no default calendar');
      return calendarObject(found);
    },
    getSourcesSync() {
      const device = currentDevice();
      if (device.os !== 'ios') throw new Error('getSourcesSync is not available on Android');
      return device.sources.map(({ id, type, name }) => ({ id, type, name }));
    },
    async createCalendar(details: {
      title: string;
      color?: string;
      sourceId?: string;
      name?: string;
      ownerAccount?: string;
      source?: { isLocalAccount?: boolean; name: string; type?: string };
    }) {
      await tick();
      const device = currentDevice();
      let source: DeviceCalendarRecord['source'];
      if (device.os === 'ios') {
        const chosen = device.sources.find((s) => s.id === (details.sourceId ?? device.defaultSourceId));
        if (!chosen) throw new CalendarFailure('No source');
        if (!chosen.allowsCalendars) {
          throw new CalendarFailure('That account does not allow calendars to be added or removed.');
        }
        source = device.sourceRecord(chosen.id);
      } else {
        if (!details.source) throw new CalendarFailure('new calendars require a `source` object');
        const local = details.source.isLocalAccount === true;
        source = {
          type: local ? 'LOCAL' : (details.source.type ?? ''),
          name: details.source.name,
          isLocalAccount: local,
        };
      }
      const created = device.calendar({
        title: details.title,
        color: details.color,
        source,
        ...(device.os === 'android'
          ? { name: details.name ?? null, ownerAccount: details.ownerAccount }
          : {}),
      });
      device.calendars.push(created);
      return calendarObject(created);
    },
  };
}
