import { Platform } from 'react-native';

import { platform } from '../platform';
import { debugLog } from '../platform/debug_log';
import { errorMessage } from '../platform/error_text';
import type { PushMessage } from '../platform/messaging_types';
import type {
  NotificationChannel,
  NotificationDetails,
  NotificationSettings,
} from '../platform/notifications_types';
import { replaceTop } from '../util/navigation';

/** The push registration map: "provider" and "token" (absent when the device has none). */
export type PushRegistration = { provider?: string; token?: string };

export const PUSH_PROVIDER = 'FCM';

export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

export const notificationSettings: NotificationSettings = {
  androidDefaultIcon: 'ic_launcher',
  ios: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  },
};

export const notificationDetails: NotificationDetails = {
  android: {
    channelId: highImportanceChannel.id,
    channelName: highImportanceChannel.name,
    channelDescription: highImportanceChannel.description,
    importance: 5,
    priority: 2,
    showBadge: true,
    playSound: true,
    enableVibration: true,
    autoCancel: true,
    showWhen: true,
    enableLights: false,
    showProgress: false,
    fullScreenIntent: false,
  },
  ios: {},
};

function printed(message: PushMessage): string {
  try {
    return JSON.stringify(message);
  } catch {
    return String(message);
  }
}

/** Messages that arrive while the app is in the background are dropped; this touches no state. */
export async function myBackgroundMessageHandler(_message: PushMessage): Promise<void> {}

/** Registers the background handler; runs before the root (phones other than iOS only). */
export function registerBackgroundHandler(): void {
  if (Platform.OS === 'ios') return;
  platform.messaging.setBackgroundMessageHandler(myBackgroundMessageHandler);
}

/** The user tapped a shown notification: the home screen replaces whatever is on top. */
export function onSelectNotification(_payload: string | undefined): void {
  replaceTop('/');
}

/** Push set-up: permission, channel, local notifications, message handlers and the device token. */
export class PushNotificationsManager {
  private static _instance: PushNotificationsManager | undefined;

  /** The device's push token; "" until the set-up has read it. */
  token = '';

  /** Always the one shared instance. */
  constructor() {
    if (PushNotificationsManager._instance) return PushNotificationsManager._instance;
    PushNotificationsManager._instance = this;
  }

  static get instance(): PushNotificationsManager {
    return new PushNotificationsManager();
  }

  /** Forgets the shared instance (tests). */
  static resetForTests(): void {
    PushNotificationsManager._instance = undefined;
  }

  private launchTapChecked = false;

  /**
   * A tap on one of our notifications that launched the app reached no tap handler: it is handled
   * now, as any tap, once per run of the app. The sign-in screen calls this when its start sequence
   * has run, so the home screen is not undone by the sequence's own navigation.
   */
  async openLaunchTap(): Promise<void> {
    if (this.launchTapChecked) return;
    this.launchTapChecked = true;
    try {
      const tap = await platform.localNotifications.takeLaunchTap();
      if (tap) onSelectNotification(tap.payload);
    } catch (e) {
      debugLog(`launch tap: ${errorMessage(e)}`);
    }
  }

  /** Runs the set-up and gives the push registration map; rejects when the token cannot be read. */
  async init(_context?: unknown): Promise<PushRegistration> {
    const registration: PushRegistration = {};
    const messaging = platform.messaging;
    const notifications = platform.localNotifications;
    const ios = Platform.OS === 'ios';

    if (ios) {
      messaging
        .requestPermission({ alert: true, sound: true, badge: true, provisional: false })
        .catch((e: unknown) => debugLog(`push permission: ${errorMessage(e)}`));
    }
    if (Platform.OS === 'android') {
      await notifications.createChannel(highImportanceChannel);
      // From Android 13 on, notifications stay off until the app asks, and the question needs the
      // channel to exist. The start sequence does not wait for the user's answer.
      notifications
        .requestPermission()
        .catch((e: unknown) => debugLog(`notification permission: ${errorMessage(e)}`));
    }
    notifications
      .initialize(notificationSettings, onSelectNotification)
      .catch((e: unknown) => debugLog(`local notifications: ${errorMessage(e)}`));
    messaging.configure({
      onMessage: (m) => this.onMessage(m),
      onBackgroundMessage: ios ? undefined : myBackgroundMessageHandler,
      onLaunch: (m) => this.onLaunch(m),
      onResume: (m) => this.onResume(m),
    });

    const token = await messaging.getToken();
    this.token = token ?? '';
    registration.provider = PUSH_PROVIDER;
    registration.token = token;
    return registration;
  }

  onMessage(message: PushMessage): void {
    debugLog(`onMessage: ${printed(message)}`);
    const notification = message.notification;
    if (!notification || typeof notification !== 'object') return;
    void this.showNotification(notification.title, notification.body);
  }

  onLaunch(message: PushMessage): void {
    debugLog(`onLaunch: ${printed(message)}`);
  }

  onResume(message: PushMessage): void {
    debugLog(`onResume: ${printed(message)}`);
  }

  /** Shows a local notification with id 0, so a new one replaces the one still showing. */
  async showNotification(title: string | undefined, body: string | undefined): Promise<void> {
    try {
      await platform.localNotifications.show(0, title, body, notificationDetails);
    } catch (e) {
      debugLog(`showNotification: ${errorMessage(e)}`);
    }
  }
}
