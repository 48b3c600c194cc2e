import { highImportanceChannel, notificationDetails } from './push_notifications_manager';
import type { Schedule } from '../model/Schedule';
import { platform } from '../platform';
import type { ClassEvent, LocalDateTime } from '../platform/class_calendar_types';
import { debugLog } from '../platform/debug_log';
import { errorMessage } from '../platform/error_text';
import { classEventsOf } from '../services/class_events';
import { onSessionCleared } from '../services/UserPreferences';

/** The preferences key of the reminder setting: minutes before each class; absent when off. */
export const REMINDER_KEY = 'class_reminder_minutes';
export const REMINDER_CHOICES = [10, 15, 30] as const;
export type ReminderMinutes = (typeof REMINDER_CHOICES)[number];

/** Every class reminder's notification id begins so; no other notification's does. */
export const REMINDER_ID_PREFIX = 'class-reminder-';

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

function clockOf(t: LocalDateTime): string {
  return `${two(t.hour)}:${two(t.minute)}`;
}

/** The reminder's text: the subject as its title; the time and the room, in Spanish, below. */
export function reminderText(event: ClassEvent, minutes: number): { title: string; body: string } {
  const room =
    event.room === 'N/A' || event.room.trim() === '' ? 'sin salón asignado' : `salón ${event.room}`;
  return {
    title: event.subject,
    body: `Su clase empieza en ${minutes} minutos, a las ${clockOf(event.startLocal)}, ${room}.`,
  };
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
    .map(({ event, at }, i) => ({ id: `${REMINDER_ID_PREFIX}${i}`, at, ...reminderText(event, minutes) }));
}

function isChoice(value: unknown): value is ReminderMinutes {
  return REMINDER_CHOICES.includes(value as ReminderMinutes);
}

/**
 * Class reminders: local notifications in the high-importance channel, scheduled from the timetable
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
    if (minutes === undefined || !this.events) return 0;
    const plan = reminderPlan(this.events, minutes, new Date(), notifications.scheduleLimit);
    if (plan.length === 0) return 0;
    // The channel is made at sign-in; a reminder scheduled before that would have none on Android.
    await notifications.createChannel(highImportanceChannel);
    for (const reminder of plan) {
      await notifications.scheduleAt(
        reminder.id,
        reminder.title,
        reminder.body,
        reminder.at,
        notificationDetails,
      );
    }
    return plan.length;
  }
}

/** The app's one reminder schedule. */
export const classReminders = new ClassReminders();

onSessionCleared(() => {
  classReminders.signedOut().catch(() => undefined);
});
