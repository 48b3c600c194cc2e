import { User } from '../model/LoginResponse';
import { platform } from '../platform';
import { onSessionWrite, UserPreferences } from './UserPreferences';
import { debugLog } from '../platform/debug_log';
import { describeError } from '../platform/error_text';
import type { PreferencesStore } from '../platform/preferences';

/** The signed-in user as the last sign-in stored it; every text is "" and the token absent for a guest. */
export interface Session {
  user: User;
  firstName: string;
  role: string;
  identification: string;
  token: string | undefined;
}

export const GUEST_SESSION: Session = Object.freeze({
  user: new User(),
  firstName: '',
  role: '',
  identification: '',
  token: undefined,
});

/** A part that cannot be read counts as absent; the rest of the session still holds. */
function orElse<T>(read: Promise<T>, absent: T): Promise<T> {
  return read.catch((e: unknown) => {
    debugLog(`session: ${describeError(e)}`);
    return absent;
  });
}

async function readSession(): Promise<Session> {
  const prefs = new UserPreferences();
  const [user, role, identification, token] = await Promise.all([
    orElse(prefs.getUser(), new User()),
    orElse(prefs.getRole(), undefined),
    orElse(platform.preferences.getString('identification'), undefined),
    orElse(prefs.getToken(), undefined),
  ]);
  return {
    user,
    firstName: user.firstName ?? '',
    role: role ?? '',
    identification: identification ?? '',
    token,
  };
}

/**
 * The session as last read from storage, read anew whenever UserPreferences writes or clears part of
 * it (sign-in, sign-out, guest entry) and when a view asks. A read started later wins over one still
 * running, so an answer from before a sign-out never comes back after it.
 */
export class SessionStore {
  private session: Session | undefined;
  private latest: Promise<Session> | undefined;
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  /** The session of the last completed read; undefined before the first one. */
  get current(): Session | undefined {
    return this.session;
  }

  /** Reads the session from storage; completes with what the store holds once that read is in. */
  reload(): Promise<Session> {
    const generation = ++this.generation;
    const read = readSession().then((session) => {
      if (generation === this.generation) {
        this.session = session;
        for (const listener of [...this.listeners]) listener();
      }
      return session;
    });
    this.latest = read;
    return read;
  }

  /** The session as of the latest read (started now when none has been). */
  ready(): Promise<Session> {
    return this.latest ?? this.reload();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

// One store per preferences store, like the credential chains: a test that installs a fresh platform
// starts with a fresh session.
const stores = new WeakMap<PreferencesStore, SessionStore>();

export function sessionStore(): SessionStore {
  const key = platform.preferences;
  let store = stores.get(key);
  if (!store) {
    store = new SessionStore();
    stores.set(key, store);
  }
  return store;
}

onSessionWrite(() => {
  void sessionStore().reload();
});

/** The session token as of the latest read of the session. */
export async function sessionToken(): Promise<string | undefined> {
  return (await sessionStore().ready()).token;
}
