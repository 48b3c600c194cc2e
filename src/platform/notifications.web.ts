import type { LocalNotifications } from './notifications_types';

/** The web build shows no local notifications. */
export function createLocalNotifications(): LocalNotifications {
  return {
    createChannel: async () => undefined,
    initialize: async () => undefined,
    requestPermission: async () => undefined,
    takeLaunchTap: async () => undefined,
    show: async () => undefined,
  };
}
