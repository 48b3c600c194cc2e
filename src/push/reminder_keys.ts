/**
 * What the class reminders keep on the phone, in a module of its own: the code that cancels them
 * when a session ends loads at start, and must not bring the reminders' own code (nor the
 * timetable's) with it.
 */

/** The preferences key of the reminder setting: minutes before each class; absent when off. */
export const REMINDER_KEY = 'class_reminder_minutes';

/** Every class reminder's notification id begins so; no other notification's does. */
export const REMINDER_ID_PREFIX = 'class-reminder-';

/** When the last reminder now scheduled goes off (milliseconds since the epoch); absent when none. */
export const REMINDERS_UNTIL_KEY = 'class_reminders_until';

/** When the reminders were last topped up from a timetable loaded in the background. */
export const REMINDERS_TOPPED_UP_KEY = 'class_reminders_topped_up';

/** Whether the reminders now scheduled were set as exact alarms (Android 12 and later may refuse them). */
export const REMINDERS_EXACT_KEY = 'class_reminders_exact';
