import type { LocalNotifications } from './notifications_types';

/** The web build shows no local notifications. */
export function createLocalNotifications(): LocalNotifications {
  return {
    createChannel: async () => undefined,
    initialize: async () => undefined,
    requestPermission: async () => false,
    permission: async () => 'refused',
    canOpenSettings: false,
    openSettings: async () => undefined,
    takeLaunchTap: async () => undefined,
    show: async () => undefined,
    // Reminders need the phone app: a page cannot wake up at a class's time.
    scheduleLimit: 0,
    exactAlarms: async () => ({ allowed: false, canAsk: false }),
    requestExactAlarms: async () => false,
    scheduleAt: async () => undefined,
    cancelScheduled: async () => undefined,
  };
}
