import { AuthProvider, type PushInfo } from './auth_provider';
import { platform } from '../platform';
import { debugLog } from '../platform/debug_log';
import { describeError } from '../platform/error_text';
import { handleSessionRefusals, type SessionRefusals } from '../services/authorized_request';
import { ResponseStatus, type CustomResponse } from '../services/CustomResponse';
import { UserPreferences } from '../services/UserPreferences';

/** What the user is told when the session has ended and could not be opened again by itself. */
export const SESSION_ENDED_TITLE = 'Sesión terminada';
export const SESSION_ENDED_TEXT = 'Su sesión ha terminado. Inicie sesión de nuevo.';

const KEYCHAIN_UNREADABLE: unique symbol = Symbol('keychain unreadable');

/** A session that ended for good: the user name to put back into the sign-in form. */
export interface EndedSession {
  username: string | undefined;
}

/** Signs in with the stored credentials; resolves with the sign-in service's result. */
export type SignInAgain = (username: string, password: string, pushInfo: PushInfo) => Promise<CustomResponse>;

const defaultSignIn: SignInAgain = (username, password, pushInfo) =>
  new AuthProvider().login(username, password, true, pushInfo);

/**
 * Decides what a refused token leads to. The first request refused with a token starts one sign-in
 * with the stored user name and remembered password (the one the sign-in screen makes at start);
 * every request refused with that same token waits for it. A new token is handed back for one retry;
 * without stored credentials, or when the sign-in is refused or gets no reply, the session is cleared
 * as sign-out does and the listeners are told, once. A retry refused again ends the session without
 * another sign-in (`end`), so a backend that refuses every token never makes the app loop.
 */
export class SessionEnd implements SessionRefusals {
  /** The token a sign-in was started for, and what it gave. */
  private renewal: { from: string; result: Promise<string | undefined> } | undefined;
  /** Tokens whose session has been ended here (so it is ended, and told, once). */
  private readonly ended = new Set<string>();
  private readonly listeners = new Set<(ended: EndedSession) => void>();

  constructor(private readonly signIn: SignInAgain = defaultSignIn) {}

  /** Told once per session that ended for good. Returns what stops the calls. */
  onEnded(listener: (ended: EndedSession) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The token to retry with after `refused` was answered 401, or undefined when the session is over
   * (it has then been cleared and the listeners told).
   */
  async recover(refused: string): Promise<string | undefined> {
    if (this.renewal?.from === refused) return this.renewal.result;
    if (this.ended.has(refused)) return undefined;
    const prefs = new UserPreferences();
    const current = await prefs.getToken().catch(() => undefined);
    // A sign-in since the request was sent (here, on the sign-in screen or in another tab).
    if (current && current !== refused) return current;
    if (this.renewal?.from === refused) return this.renewal.result;
    const renewal: { from: string; result: Promise<string | undefined> } = {
      from: refused,
      result: this.openAgain(prefs).then(async (token) => {
        if (token === KEYCHAIN_UNREADABLE) {
          // The refusal stands and the session is kept: a later refusal tries again.
          if (this.renewal === renewal) this.renewal = undefined;
          return undefined;
        }
        if (token === undefined) await this.end(refused);
        return token;
      }),
    };
    this.renewal = renewal;
    return renewal.result;
  }

  /**
   * One sign-in with the stored credentials; the new token, undefined when there is none, or
   * `KEYCHAIN_UNREADABLE` when the remembered password could not be read (a locked keychain holds it
   * still: the session is not over).
   */
  private async openAgain(prefs: UserPreferences): Promise<string | undefined | typeof KEYCHAIN_UNREADABLE> {
    try {
      const [username, password] = await Promise.all([
        platform.preferences.getString('username'),
        prefs.storedPassword().catch((e: unknown): typeof KEYCHAIN_UNREADABLE => {
          debugLog(`session: the remembered password could not be read (${describeError(e)})`);
          return KEYCHAIN_UNREADABLE;
        }),
      ]);
      if (password === KEYCHAIN_UNREADABLE) return KEYCHAIN_UNREADABLE;
      if (!username || !password) return undefined;
      const [provider, token] = await Promise.all([
        platform.preferences.getString('token_provider'),
        platform.preferences.getString('token_push'),
      ]);
      const result = await this.signIn(username, password, { provider, token });
      if (result.status === ResponseStatus.ERROR) {
        debugLog(`session ended: the automatic sign-in was refused (${result.error})`);
        return undefined;
      }
      return (await prefs.getToken()) || undefined;
    } catch (e) {
      debugLog(`session ended: the automatic sign-in ended without a result (${describeError(e)})`);
      return undefined;
    }
  }

  /** Clears the session as sign-out does and tells the listeners, once for this token. */
  async end(refused: string): Promise<void> {
    if (this.ended.has(refused)) return;
    this.ended.add(refused);
    const prefs = new UserPreferences();
    const current = await prefs.getToken().catch(() => undefined);
    // Someone signed in again meanwhile: that session is not the one that ended.
    if (current && current !== refused) return;
    const username = await platform.preferences.getString('username').catch(() => undefined);
    await prefs.clearPreferences().catch((e: unknown) => debugLog(`session ended: ${describeError(e)}`));
    for (const listener of [...this.listeners]) listener({ username });
  }
}

// One watcher per preferences store, like the session store: a test that installs a fresh platform
// starts with a fresh one.
const watchers = new WeakMap<object, SessionEnd>();

/** The app's session watcher. */
export function sessionEnd(): SessionEnd {
  const key = platform.preferences;
  let watcher = watchers.get(key);
  if (!watcher) {
    watcher = new SessionEnd();
    watchers.set(key, watcher);
  }
  return watcher;
}

// Every authenticated request from now on treats a 401 as the end of the session.
handleSessionRefusals(sessionEnd);
