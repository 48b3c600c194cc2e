/** An Android notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance: 4 is high, 5 is max. */
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

export interface NotificationSettings {
  androidDefaultIcon: string;
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
  };
}

export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: number;
  /** Android priority: 2 is high. */
  priority: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  enableLights: boolean;
  showProgress: boolean;
  fullScreenIntent: boolean;
}

export interface NotificationDetails {
  android: AndroidNotificationDetails;
  /** Platform defaults on iOS. */
  ios: Record<string, never>;
}

/**
 * Whether the app may notify: `granted`; `ask` where asking would still show the system's question
 * (never asked yet); `refused` where only the system settings can allow it now.
 */
export type NotificationPermission = 'granted' | 'ask' | 'refused';

/** The local notification service, with Android notification channels. */
export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Sets the service up; `onSelect` runs when the user taps a shown notification. */
  initialize(settings: NotificationSettings, onSelect: (payload: string | undefined) => void): Promise<void>;
  /**
   * Asks the user to allow notifications. From Android 13 on, a new install shows none until it has
   * asked (POST_NOTIFICATIONS); the request needs a notification channel to exist first. Gives
   * whether notifications are allowed.
   */
  requestPermission(): Promise<boolean>;
  /** Whether notifications are allowed, without asking. */
  permission(): Promise<NotificationPermission>;
  /** Whether the system settings can be opened, where refused notifications are allowed again. */
  readonly canOpenSettings: boolean;
  openSettings(): Promise<void>;
  /**
   * The tap on one of our notifications that launched the app (the app was closed when the user
   * tapped it, so no tap handler was there to hear it), once: later calls, and a tap the handler has
   * already had, give undefined.
   */
  takeLaunchTap(): Promise<{ payload: string | undefined } | undefined>;
  /** Shows a notification; one with the same id replaces it. */
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void>;
  /**
   * Whether scheduled notifications go off at their exact time. Android 12 and later need the
   * student's leave for that (Android 14 denies it to a new install); without it the system may
   * deliver them much later. `canAsk`: the system's screen for it can be opened.
   */
  exactAlarms(): Promise<{ allowed: boolean; canAsk: boolean }>;
  /**
   * Opens the system's screen where exact alarms are allowed; completes when the student comes
   * back, with whether they are allowed now.
   */
  requestExactAlarms(): Promise<boolean>;
  /**
   * How many notifications the platform keeps scheduled for the app at most; 0 where none can be
   * (the web).
   */
  readonly scheduleLimit: number;
  /** Schedules a notification for `at`; one with the same id replaces it. */
  scheduleAt(id: string, title: string, body: string, at: Date, details: NotificationDetails): Promise<void>;
  /** Cancels the scheduled notifications whose id begins with `prefix`, and no other. */
  cancelScheduled(prefix: string): Promise<void>;
}

export interface ShownNotification {
  id: number;
  title: string | undefined;
  body: string | undefined;
  details: NotificationDetails;
  payload: string | undefined;
}
