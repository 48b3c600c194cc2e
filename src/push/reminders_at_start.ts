import { AppState } from 'react-native';

import type * as ClassRemindersModule from './class_reminders';
import {
  REMINDER_ID_PREFIX,
  REMINDER_KEY,
  REMINDERS_EXACT_KEY,
  REMINDERS_TOPPED_UP_KEY,
  REMINDERS_UNTIL_KEY,
} from './reminder_keys';
import { platform } from '../platform';
import { debugLog } from '../platform/debug_log';
import { errorMessage } from '../platform/error_text';
import type * as TimetablesModule from '../providers/time_tables_provider';
import { ResponseStatus } from '../services/CustomResponse';
import { sessionToken } from '../services/session_store';
import { onSessionCleared, onSessionWrite } from '../services/UserPreferences';

const HOUR_MS = 3_600_000;
/** Fewer days than this of reminders ahead, and the timetable is loaded again. */
const TOP_UP_AHEAD_MS = 7 * 24 * HOUR_MS;
/** The timetable is loaded in the background at most this often. */
const TOP_UP_EVERY_MS = 12 * HOUR_MS;

let cancelRegistered = false;

/**
 * The scheduled reminders outlive the app's run, so the session's end (sign-out, guest entry, a
 * session that ended) cancels them from here, registered at start: the run may never open the
 * timetable or the settings, whose code schedules them.
 */
export function cancelRemindersAtSessionEnd(): void {
  if (cancelRegistered) return;
  cancelRegistered = true;
  onSessionCleared(() => {
    const notifications = platform.localNotifications;
    if (notifications.scheduleLimit <= 0) return;
    notifications
      .cancelScheduled(REMINDER_ID_PREFIX)
      .catch((e: unknown) => debugLog(`class reminders at session end: ${errorMessage(e)}`));
  });
}

let running: Promise<void> | undefined;

/**
 * When the reminders are on and fewer than a week of them remain scheduled (iOS keeps 64, three
 * weeks of classes or less), loads the timetable once in the background and schedules from it; at
 * most every 12 hours. The timetable's code is loaded only then.
 *
 * Android keeps an alarm set inexact so when exact alarms are allowed later (in the system's
 * settings): reminders scheduled without them are then scheduled again at once.
 */
export function topUpReminders(): Promise<void> {
  running ??= topUp()
    .catch((e: unknown) => debugLog(`class reminders top-up: ${errorMessage(e)}`))
    .finally(() => {
      running = undefined;
    });
  return running;
}

async function topUp(): Promise<void> {
  if (platform.localNotifications.scheduleLimit <= 0) return;
  const prefs = platform.preferences;
  const [minutes, until, last, exact] = await Promise.all([
    prefs.getInt(REMINDER_KEY),
    prefs.getInt(REMINDERS_UNTIL_KEY),
    prefs.getInt(REMINDERS_TOPPED_UP_KEY),
    prefs.getBool(REMINDERS_EXACT_KEY),
  ]);
  const now = Date.now();
  if (minutes === undefined) return;
  const nowExact =
    until !== undefined && exact === false && (await platform.localNotifications.exactAlarms()).allowed;
  if (!nowExact) {
    if (until !== undefined && until - now >= TOP_UP_AHEAD_MS) return;
    if (last !== undefined && Math.abs(now - last) < TOP_UP_EVERY_MS) return;
  }
  const token = await sessionToken();
  if (!token) return;
  await prefs.setInt(REMINDERS_TOPPED_UP_KEY, now);
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { TimeTablesProvider } = require('../providers/time_tables_provider') as typeof TimetablesModule;
  const { classReminders } = require('./class_reminders') as typeof ClassRemindersModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const result = await new TimeTablesProvider().getSchedules(token, false);
  // A sign-out (or another student's sign-in) meanwhile: that timetable is no longer the session's.
  if (result.status === ResponseStatus.OK && (await sessionToken()) === token) {
    await classReminders.timetableLoaded(result.data);
  }
}

/**
 * Tops the reminders up once the run's session is open and each time the app comes back to the
 * foreground; returns the stop. Every start opens the sign-in screen, which signs in again by
 * itself with a remembered password: the start's top-up waits for that sign-in (a session write),
 * so that it never sends the last run's token beside it.
 */
export function keepRemindersToppedUp(): () => void {
  const stopWrites = onSessionWrite(() => void topUpReminders());
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') void topUpReminders();
  });
  return () => {
    stopWrites();
    subscription.remove();
  };
}
