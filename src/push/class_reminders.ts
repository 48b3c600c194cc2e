import { Alert } from 'react-native';

import { notificationDetails } from './push_notifications_manager';
import { REMINDER_ID_PREFIX, REMINDER_KEY, REMINDERS_EXACT_KEY, REMINDERS_UNTIL_KEY } from './reminder_keys';
import type { Schedule } from '../model/Schedule';
import { platform } from '../platform';
import type { ClassEvent, LocalDateTime } from '../platform/class_calendar_types';
import { debugLog } from '../platform/debug_log';
import { errorMessage } from '../platform/error_text';
import type { NotificationChannel, NotificationDetails } from '../platform/notifications_types';
import { classEventsOf } from '../services/class_events';
import { onSessionCleared } from '../services/UserPreferences';

export { REMINDER_ID_PREFIX, REMINDER_KEY };
export const REMINDER_CHOICES = [10, 15, 30] as const;
export type ReminderMinutes = (typeof REMINDER_CHOICES)[number];

/** The reminders' own Android channel: a student can mute them apart from the university's pushes. */
export const classReminderChannel: NotificationChannel = {
  id: 'class_reminders',
  name: 'Recordatorios de clase',
  description: 'Un aviso antes de cada clase de su horario.',
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

const reminderDetails: NotificationDetails = {
  ...notificationDetails,
  android: {
    ...notificationDetails.android,
    channelId: classReminderChannel.id,
    channelName: classReminderChannel.name,
    channelDescription: classReminderChannel.description,
  },
};

/** The explanation shown before the system's screen for exact alarms (Android 12 and later). */
export const EXACT_ALARMS_TITLE = 'Recordatorios a tiempo';
export const EXACT_ALARMS_TEXT =
  'Para que sus recordatorios lleguen a la hora exacta, permita que Universidad Olvar programe alarmas y recordatorios en la pantalla que se abrirá. Sin este permiso los recibirá igual, pero pueden llegar con retraso.';

/** One reminder as it is scheduled. */
export interface PlannedReminder {
  id: string;
  at: Date;
  title: string;
  body: string;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The class's own time on the timetable's 12-hour clock ("07:00 AM", "02:30 PM"). */
function clockOf(t: LocalDateTime): string {
  return `${two(t.hour % 12 || 12)}:${two(t.minute)} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * The reminder's text: the subject as its title; below, the class's own time and its room, so that
 * a reminder that comes late (an inexact alarm) still says nothing wrong.
 */
export function reminderText(event: ClassEvent): { title: string; body: string } {
  const clock = clockOf(event.startLocal);
  return {
    title: event.subject,
    body:
      event.room === 'N/A' || event.room.trim() === ''
        ? `Su clase de las ${clock} no tiene salón asignado.`
        : `Su clase de las ${clock} es en el salón ${event.room}.`,
  };
}

/** Asks the student, in Spanish, whether to open the system's screen for exact alarms. */
function explainExactAlarms(): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      EXACT_ALARMS_TITLE,
      EXACT_ALARMS_TEXT,
      [
        { text: 'Ahora no', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Permitir', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/**
 * Where exact alarms need the student's leave (Android 12 and later; Android 14 denies them to a
 * new install), explains and opens the system's screen. Without them reminders still come, inexact.
 */
async function askForExactAlarms(): Promise<void> {
  const notifications = platform.localNotifications;
  const state = await notifications.exactAlarms();
  if (state.allowed || !state.canAsk) return;
  if (!(await explainExactAlarms())) return;
  await notifications.requestExactAlarms();
}

/**
 * The reminders for these classes: `minutes` before each start still ahead of `now`, soonest first,
 * at most `limit` of them (the platform keeps no more).
 */
export function reminderPlan(
  events: readonly ClassEvent[],
  minutes: number,
  now: Date,
  limit: number,
): PlannedReminder[] {
  return events
    .map((event) => ({ event, at: new Date(event.start.getTime() - minutes * 60000) }))
    .filter(({ at }) => at.getTime() > now.getTime())
    .sort((a, b) => a.at.getTime() - b.at.getTime())
    .slice(0, Math.max(0, limit))
    .map(({ event, at }, i) => ({ id: `${REMINDER_ID_PREFIX}${i}`, at, ...reminderText(event) }));
}

function isChoice(value: unknown): value is ReminderMinutes {
  return REMINDER_CHOICES.includes(value as ReminderMinutes);
}

/**
 * Class reminders: local notifications in their own channel, scheduled from the timetable
 * last loaded in this run (held in memory only) whenever it loads or the setting changes, and all
 * cancelled when the setting is turned off or the session ends. Each change cancels the app's
 * reminders and schedules them anew, one change after another.
 */
export class ClassReminders {
  private events: ClassEvent[] | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  /** Whether a timetable has been loaded in this run. */
  get hasTimetable(): boolean {
    return this.events !== undefined;
  }

  /** Whether this platform can schedule reminders (the phones). */
  get supported(): boolean {
    return platform.localNotifications.scheduleLimit > 0;
  }

  /** The setting: minutes before each class, or undefined when reminders are off. */
  async minutes(): Promise<ReminderMinutes | undefined> {
    const stored = await platform.preferences.getInt(REMINDER_KEY);
    return isChoice(stored) ? stored : undefined;
  }

  /**
   * Turns the reminders on, from any screen that has the control: asks to notify where the question
   * can still show (in the reminders' channel, which Android needs before the question), on Android 12 and later explains and asks for
   * exact alarms, then schedules from the timetable loaded in this run, if any. "denied" when
   * notifications are not allowed: the setting stays off.
   */
  async enable(minutes: ReminderMinutes): Promise<{ kind: 'on'; count: number } | { kind: 'denied' }> {
    const notifications = platform.localNotifications;
    // Refused for good, the system's question no longer shows: only its settings can allow it.
    const permission = await notifications.permission();
    if (permission === 'refused') return { kind: 'denied' };
    if (permission === 'ask') {
      // The question needs the channel on Android.
      await notifications.createChannel(classReminderChannel);
      if (!(await notifications.requestPermission())) return { kind: 'denied' };
    }
    await askForExactAlarms().catch((e: unknown) => debugLog(`exact alarms: ${errorMessage(e)}`));
    return { kind: 'on', count: await this.setMinutes(minutes) };
  }

  /** Changes the setting and reschedules; gives how many reminders are now scheduled. */
  async setMinutes(minutes: ReminderMinutes | undefined): Promise<number> {
    if (minutes === undefined) await platform.preferences.remove(REMINDER_KEY);
    else await platform.preferences.setInt(REMINDER_KEY, minutes);
    return this.reschedule();
  }

  /** The timetable has loaded (opening or refresh): the reminders follow it. */
  async timetableLoaded(schedules: readonly Schedule[]): Promise<number> {
    this.events = classEventsOf(schedules);
    return this.reschedule();
  }

  /** The session has ended: no reminder of it stays. */
  signedOut(): Promise<number> {
    this.events = undefined;
    return this.reschedule();
  }

  private reschedule(): Promise<number> {
    const run = this.queue.then(() => this.replaceScheduled());
    this.queue = run.catch((e: unknown) => debugLog(`class reminders: ${errorMessage(e)}`));
    return run;
  }

  private async replaceScheduled(): Promise<number> {
    const notifications = platform.localNotifications;
    if (notifications.scheduleLimit <= 0) return 0;
    await notifications.cancelScheduled(REMINDER_ID_PREFIX);
    const minutes = await this.minutes();
    const plan =
      minutes === undefined || !this.events
        ? []
        : reminderPlan(this.events, minutes, new Date(), notifications.scheduleLimit);
    if (plan.length === 0) {
      await platform.preferences.removeAll([REMINDERS_UNTIL_KEY, REMINDERS_EXACT_KEY]);
      return 0;
    }
    const exact = await notifications.exactAlarms().then(
      (state) => state.allowed,
      () => false,
    );
    // A reminder in a channel that does not exist is never shown on Android.
    await notifications.createChannel(classReminderChannel);
    for (const reminder of plan) {
      await notifications.scheduleAt(
        reminder.id,
        reminder.title,
        reminder.body,
        reminder.at,
        reminderDetails,
      );
    }
    await platform.preferences.setInt(REMINDERS_UNTIL_KEY, plan[plan.length - 1].at.getTime());
    await platform.preferences.setBool(REMINDERS_EXACT_KEY, exact);
    return plan.length;
  }
}

/** The app's one reminder schedule. */
export const classReminders = new ClassReminders();

onSessionCleared(() => {
  classReminders.signedOut().catch(() => undefined);
});
