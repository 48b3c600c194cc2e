import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationSettings,
} from './notifications_types';

// Loaded when the service is first used: the module has start-up work of its own.
let Notifications: typeof NotificationsModule;

const importanceOf = (): Record<number, NotificationsModule.AndroidImportance> => ({
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
});

const priorityOf = (): Record<number, NotificationsModule.AndroidNotificationPriority> => ({
  [-2]: Notifications.AndroidNotificationPriority.MIN,
  [-1]: Notifications.AndroidNotificationPriority.LOW,
  0: Notifications.AndroidNotificationPriority.DEFAULT,
  1: Notifications.AndroidNotificationPriority.HIGH,
  2: Notifications.AndroidNotificationPriority.MAX,
});

/**
 * Local notifications through expo-notifications. The Android small icon comes from the build
 * configuration (the notification icon of the config plugin), not from a call at run time.
 */
class ExpoLocalNotifications implements LocalNotifications {
  private tapSubscription: { remove(): void } | undefined;

  async createChannel(c: NotificationChannel): Promise<void> {
    await Notifications.setNotificationChannelAsync(c.id, {
      name: c.name,
      description: c.description,
      importance: importanceOf()[c.importance] ?? Notifications.AndroidImportance.HIGH,
      showBadge: c.showBadge,
      sound: c.playSound ? 'default' : null,
      enableVibrate: c.enableVibration,
      enableLights: c.enableLights,
    });
  }

  async initialize(
    settings: NotificationSettings,
    onSelect: (payload: string | undefined) => void,
  ): Promise<void> {
    const ios = settings.ios;
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: Platform.OS !== 'ios' || ios.defaultPresentAlert,
        shouldShowList: Platform.OS !== 'ios' || ios.defaultPresentAlert,
        shouldPlaySound: Platform.OS !== 'ios' || ios.defaultPresentSound,
        shouldSetBadge: Platform.OS !== 'ios' || ios.defaultPresentBadge,
      }),
    });
    this.tapSubscription?.remove();
    this.tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const payload = response.notification.request.content.data?.payload;
      onSelect(typeof payload === 'string' ? payload : undefined);
    });
    if (Platform.OS === 'ios') {
      await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: ios.requestAlertPermission,
          allowSound: ios.requestSoundPermission,
          allowBadge: ios.requestBadgePermission,
        },
      });
    }
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload?: string,
  ) {
    const android = details.android;
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title: title ?? null,
        body: body ?? null,
        data: payload === undefined ? {} : { payload },
        sound: android.playSound,
        priority: priorityOf()[android.priority],
        autoDismiss: android.autoCancel,
        sticky: false,
      },
      // Without the channel, Android would post it on the fallback channel.
      trigger: Platform.OS === 'android' ? { channelId: android.channelId } : null,
    });
  }
}

export function createLocalNotifications(): LocalNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Notifications ??= require('expo-notifications') as typeof NotificationsModule;
  return new ExpoLocalNotifications();
}
