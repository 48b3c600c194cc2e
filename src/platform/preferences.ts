import AsyncStorage from '@react-native-async-storage/async-storage';

import { onStorageChangedElsewhere } from './storage_events';

export type PrefValue = string | boolean | number;

/**
 * The device's key-value preferences store (texts, booleans, integers under text keys).
 *
 * Every write updates an in-memory view at once and is then saved to the device in start order, so
 * a read started after a write always sees it, even before the device write has finished.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  /** Whatever is stored under the key, of any kind. */
  get(key: string): Promise<PrefValue | undefined>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  removeAll(keys: readonly string[]): Promise<void>;
  keys(): Promise<string[]>;
  /** Completes when every device write started so far has ended. */
  flush?(): Promise<void>;
}

/** Our keys live under this prefix on the device so that other libraries' keys are never touched. */
const PREFIX = 'olvar.';

interface DeviceStorage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export class MirroredPreferences implements PreferencesStore {
  private readonly mirror = new Map<string, PrefValue>();
  /** Keys written or removed before the device contents were loaded: the local view wins for them. */
  private readonly touched = new Set<string>();
  private loaded: Promise<void> | undefined;
  private saving: Promise<void> = Promise.resolve();
  /** How many local writes or removals each key has had: a later local write wins over a refresh. */
  private readonly writes = new Map<string, number>();

  constructor(private readonly device: DeviceStorage) {}

  private load(): Promise<void> {
    this.loaded ??= (async () => {
      try {
        const all = (await this.device.getAllKeys()).filter((k) => k.startsWith(PREFIX));
        const pairs = await this.device.multiGet(all);
        for (const [deviceKey, raw] of pairs) {
          const key = deviceKey.slice(PREFIX.length);
          if (raw === null || this.touched.has(key)) continue;
          const value = decode(raw);
          if (value !== undefined) this.mirror.set(key, value);
        }
      } catch {
        // An unreadable store behaves as an empty one for this read, and writes still go through;
        // the next read tries the device again rather than taking the user for a guest until restart.
        this.loaded = undefined;
      }
    })();
    return this.loaded;
  }

  private save(step: () => Promise<void>): Promise<void> {
    const run = this.saving.then(step).catch(() => undefined);
    this.saving = run;
    return run;
  }

  /** Completes when every device write started so far has ended. */
  flush(): Promise<void> {
    return this.saving;
  }

  async get(key: string): Promise<PrefValue | undefined> {
    await this.load();
    return this.mirror.get(key);
  }

  async getString(key: string): Promise<string | undefined> {
    const v = await this.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const v = await this.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    const v = await this.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  private wrote(key: string): void {
    this.touched.add(key);
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
  }

  /**
   * Reads again from the device what someone else (another tab) changed: `deviceKey` (ours or not),
   * or everything when it is null. It runs after the device writes started so far, and a key written
   * here since the change keeps the local value. Completes once the view holds the device's values.
   */
  changedElsewhere(deviceKey: string | null): Promise<void> {
    if (deviceKey !== null && !deviceKey.startsWith(PREFIX)) return Promise.resolve();
    const writesBefore = new Map(this.writes);
    const unchanged = (key: string) => (this.writes.get(key) ?? 0) === (writesBefore.get(key) ?? 0);
    return this.save(async () => {
      const deviceKeys =
        deviceKey === null
          ? (await this.device.getAllKeys()).filter((k) => k.startsWith(PREFIX))
          : [deviceKey];
      const pairs = new Map(await this.device.multiGet(deviceKeys));
      const keys =
        deviceKey === null
          ? [...new Set([...this.mirror.keys(), ...deviceKeys.map(local)])]
          : [local(deviceKey)];
      for (const key of keys) {
        if (!unchanged(key)) continue;
        const raw = pairs.get(PREFIX + key) ?? null;
        const value = raw === null ? undefined : decode(raw);
        if (value === undefined) this.mirror.delete(key);
        else this.mirror.set(key, value);
      }
    });
  }

  private set(key: string, value: PrefValue): Promise<void> {
    this.wrote(key);
    this.mirror.set(key, value);
    const raw = JSON.stringify(value);
    return this.save(() => this.device.setItem(PREFIX + key, raw));
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key}: not an integer`));
    return this.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.removeAll([key]);
  }

  removeAll(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      this.wrote(key);
      this.mirror.delete(key);
    }
    const deviceKeys = keys.map((k) => PREFIX + k);
    return this.save(() => this.device.multiRemove(deviceKeys));
  }

  async keys(): Promise<string[]> {
    await this.load();
    return [...this.mirror.keys()];
  }
}

function local(deviceKey: string): string {
  return deviceKey.slice(PREFIX.length);
}

function decode(raw: string): PrefValue | undefined {
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number' ? v : undefined;
  } catch {
    return undefined;
  }
}

const elsewhereListeners = new Set<() => void>();

/**
 * Called after the store has read again what another tab changed (the web build; phones never call
 * it). Returns what stops the calls.
 */
export function onPreferencesChangedElsewhere(listener: () => void): () => void {
  elsewhereListeners.add(listener);
  return () => elsewhereListeners.delete(listener);
}

export function createPreferences(): PreferencesStore {
  const store = new MirroredPreferences(AsyncStorage);
  onStorageChangedElsewhere((key) => {
    void store.changedElsewhere(key).then(() => {
      for (const listener of [...elsewhereListeners]) listener();
    });
  });
  return store;
}
