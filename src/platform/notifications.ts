import type * as NotificationsModule from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationPermission,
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
 * Scheduled notifications the platform keeps for an app: iOS keeps the 64 soonest and drops the
 * rest; Android allows 500 alarms an app, of which these leave room for the libraries' own.
 */
const PENDING_LIMIT: Partial<Record<typeof Platform.OS, number>> = { ios: 64, android: 400 };

/** Presents nothing: the notification is not shown, heard or counted. */
const SILENT: NotificationsModule.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

/**
 * Whether expo-notifications is reporting a push rather than one of our local notifications. On iOS
 * the push-messaging client hands every notification event on to the delegate before it, which is
 * expo-notifications: a foreground push would be shown twice (ours is posted from `onMessage`), and a
 * tap on a push would count as a tap on a local one.
 */
function isRemotePush(notification: NotificationsModule.Notification): boolean {
  return (notification.request.trigger as { type?: unknown } | null)?.type === 'push';
}

/**
 * Local notifications through expo-notifications. The Android small icon comes from the build
 * configuration (the notification icon of the config plugin), not from a call at run time.
 */
/** One tap, told apart from another: the notification's id is always 0, its date is not. */
function tapKey(response: NotificationsModule.NotificationResponse): string {
  return `${response.notification.request.identifier}@${response.notification.date}`;
}

function payloadOf(response: NotificationsModule.NotificationResponse): string | undefined {
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : undefined;
}

class ExpoLocalNotifications implements LocalNotifications {
  private tapSubscription: { remove(): void } | undefined;
  /** The taps already handed on, by the tap handler or as the launch tap. */
  private readonly handledTaps = new Set<string>();

  async createChannel(c: NotificationChannel): Promise<void> {
    await Notifications.setNotificationChannelAsync(c.id, {
      name: c.name,
      description: c.description,
      importance: importanceOf()[c.importance] ?? Notifications.AndroidImportance.HIGH,
      showBadge: c.showBadge,
      // Any text here is taken as the name of a sound file bundled with the app; without the key
      // the channel plays the system's default sound, and null makes it silent.
      ...(c.playSound ? {} : { sound: null }),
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
      handleNotification: async (notification) =>
        isRemotePush(notification)
          ? SILENT
          : {
              shouldShowBanner: Platform.OS !== 'ios' || ios.defaultPresentAlert,
              shouldShowList: Platform.OS !== 'ios' || ios.defaultPresentAlert,
              shouldPlaySound: Platform.OS !== 'ios' || ios.defaultPresentSound,
              shouldSetBadge: Platform.OS !== 'ios' || ios.defaultPresentBadge,
            },
    });
    this.tapSubscription?.remove();
    this.tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      // A tap on a push itself reaches the push-messaging client, not the local notifications.
      if (isRemotePush(response.notification)) return;
      const key = tapKey(response);
      if (this.handledTaps.has(key)) return;
      this.handledTaps.add(key);
      onSelect(payloadOf(response));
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

  async requestPermission(): Promise<boolean> {
    return (await Notifications.requestPermissionsAsync()).granted;
  }

  async exactAlarms(): Promise<{ allowed: boolean; canAsk: boolean }> {
    // Granted below Android 12 and on iOS; denied with canAskAgain false when the manifest does not
    // declare SCHEDULE_EXACT_ALARM.
    const response = await Notifications.getExactAlarmPermissionsAsync();
    return { allowed: response.granted, canAsk: response.canAskAgain };
  }

  async requestExactAlarms(): Promise<boolean> {
    return (await Notifications.requestExactAlarmPermissionsAsync()).granted;
  }

  async permission(): Promise<NotificationPermission> {
    const now = await Notifications.getPermissionsAsync();
    if (now.granted) return 'granted';
    // Never asked, the question can show; once refused for good (iOS after one answer, Android after
    // two) it no longer does.
    return now.canAskAgain ? 'ask' : 'refused';
  }

  readonly canOpenSettings = true;

  openSettings(): Promise<void> {
    return Linking.openSettings();
  }

  readonly scheduleLimit = PENDING_LIMIT[Platform.OS] ?? 0;

  async scheduleAt(id: string, title: string, body: string, at: Date, details: NotificationDetails) {
    const android = details.android;
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: {
        title,
        body,
        data: {},
        sound: android.playSound,
        priority: priorityOf()[android.priority],
        autoDismiss: android.autoCancel,
        sticky: false,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: at,
        ...(Platform.OS === 'android' ? { channelId: android.channelId } : {}),
      },
    });
  }

  async cancelScheduled(prefix: string) {
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    for (const request of scheduled) {
      if (request.identifier.startsWith(prefix)) {
        await Notifications.cancelScheduledNotificationAsync(request.identifier);
      }
    }
  }

  async takeLaunchTap(): Promise<{ payload: string | undefined } | undefined> {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response || isRemotePush(response.notification)) return undefined;
    const key = tapKey(response);
    if (this.handledTaps.has(key)) return undefined;
    this.handledTaps.add(key);
    await Notifications.clearLastNotificationResponseAsync();
    return { payload: payloadOf(response) };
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
