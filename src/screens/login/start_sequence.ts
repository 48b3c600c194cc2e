import { startTransition } from 'react';

import { goHome, failureText, isOnTop, LOGIN_ERROR_TITLE } from './sign_in_steps';
import { platform } from '../../platform';
import { debugLog } from '../../platform/debug_log';
import { describeError } from '../../platform/error_text';
import { nextTask } from '../../platform/idle';
import { withSessionLock } from '../../platform/session_lock';
import type { AuthProvider, PushInfo } from '../../providers/auth_provider';
import { PushNotificationsManager } from '../../push/push_notifications_manager';
import { reportUnexpected } from '../../services/crash_reports';
import { ResponseStatus } from '../../services/CustomResponse';
import { sessionToken } from '../../services/session_store';
import { UserPreferences } from '../../services/UserPreferences';
import { takePlace } from '../../util/return_place';
import { UtilsWidget, type StackNavigation } from '../../util/utils_widget';

export type SignInField = 'username' | 'password' | 'rememberPassword';

/** The sign-in fields the user has changed since the page was created. */
export class ChangedFields {
  private readonly fields = new Set<SignInField>();
  mark(field: SignInField): void {
    this.fields.add(field);
  }
  has(field: SignInField): boolean {
    return this.fields.has(field);
  }
}

/** The push registration map once the start's push set-up has given it. */
export class PushValues {
  private info: PushInfo | undefined = undefined;
  set(info: PushInfo): void {
    this.info = info;
  }
  get(): PushInfo | undefined {
    return this.info;
  }
}

/** A value the start sequence sets once it is read, with the components that show it listening. */
export class StartValue<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private value: T) {}
  readonly get = (): T => this.value;
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(value: T): void {
    this.value = value;
    for (const listener of this.listeners) listener();
  }
}

/** The latest values of the form, for the start sequence and the sign-in that run across awaits. */
export interface FormValues {
  username: string | undefined;
  password: string | undefined;
  rememberPassword: boolean;
  pushInfo: PushInfo | undefined;
}

/** What the start sequence reads from the sign-in page and writes back to it. */
export interface StartContext {
  navigation: StackNavigation;
  routeKey: string;
  /** The user name a session that ended elsewhere opened the page with. */
  initialName: string | undefined;
  auth: AuthProvider;
  changed: ChangedFields;
  version: StartValue<string>;
  push: PushValues;
  current: { current: FormValues };
  alive: { readonly current: boolean };
  setUsername(value: string | undefined): void;
  setPassword(value: string | undefined): void;
  setRememberPassword(value: boolean): void;
}

/**
 * The sign-in page's start: the stored fields, the version, the push set-up and, with a session
 * and a remembered password, the automatic sign-in.
 */
export async function runStartSequence(ctx: StartContext): Promise<void> {
  const { navigation, routeKey, auth, changed, current, alive } = ctx;
  const prefs = platform.preferences;
  const session = new UserPreferences();
  // The stored fields are shown as soon as they are read, so that they are there before the user
  // can reach for the form (a late box flipped under a tap undoes the tap). Both reads are started
  // at once and their values applied together, in one render of the form; the version label
  // redraws alone, and the push values wait for the sign-in without a render.
  // In a task of its own: the page's first effects have just run, and a slow phone would run both
  // in one long task.
  await nextTask();
  // Read as the session's only writer: a sign-out just made (the drawer's, or another tab's) or a
  // sign-in in flight is applied first, so the form never shows the name of a session that ended.
  const [storedName, stored] = await withSessionLock(() =>
    Promise.all([ctx.initialName ?? prefs.getString('username'), session.getPassword()]),
  );
  if (!alive.current) return;
  // In a transition: React draws the form again in slices that leave the thread to input and
  // frames between them (a letter typed meanwhile is drawn first, and stays: updates apply in the
  // order they were made).
  startTransition(() => {
    if (!changed.has('username')) {
      ctx.setUsername(storedName);
      current.current.username = storedName;
    }
    if (!changed.has('password')) {
      ctx.setPassword(stored);
      current.current.password = stored;
    }
    if (!changed.has('rememberPassword')) {
      ctx.setRememberPassword(true);
      current.current.rememberPassword = true;
    }
  });

  // _initPackageInfo: a failing step ends the sequence.
  const appVersion = await platform.packageInfo.version();
  if (alive.current) ctx.version.set(appVersion);
  // Nothing on the page shows the push values: they wait for the sign-in without a render.
  const pushInfo = await PushNotificationsManager.instance.init(navigation);
  current.current.pushInfo = pushInfo;
  ctx.push.set(pushInfo);
  void prefs.setString('token_provider', pushInfo.provider ?? '').catch(() => undefined);
  void prefs.setString('token_push', pushInfo.token ?? '').catch(() => undefined);

  const token = await sessionToken();
  if (token === undefined || token === '') return;
  if (!alive.current) return;
  const c = current.current;
  // Without a remembered password (the web never keeps one) a sign-in could only be refused: the
  // form, with the user name filled in, is the way on. So it is once the user has started typing.
  if (!c.password || changed.has('username') || changed.has('password')) return;
  // The outcome belongs to this screen: once the user has left it (or a sign-in of the button is
  // covering it), neither the stack nor the page now showing is touched.
  const stillHere = () => alive.current && isOnTop(navigation, routeKey);
  try {
    const result = await auth.login(c.username ?? '', c.password ?? '', c.rememberPassword, c.pushInfo);
    if (!stillHere()) return;
    if (result.status === ResponseStatus.OK) await goHome(navigation, takePlace(routeKey, c.username ?? ''));
    else UtilsWidget.showMessage(navigation, LOGIN_ERROR_TITLE, result.error);
  } catch (e) {
    debugLog(`automatic sign-in ended without a result: ${describeError(e)}`);
    reportUnexpected('automatic sign-in', e);
    if (stillHere()) UtilsWidget.showMessage(navigation, LOGIN_ERROR_TITLE, failureText(e));
  }
}
