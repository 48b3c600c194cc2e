/** A push message as the push-messaging client delivers it. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, unknown>;
  [key: string]: unknown;
}

export type PushHandler = (message: PushMessage) => void | Promise<void>;

export interface PushHandlers {
  /** A message that arrives while the app is in the foreground. */
  onMessage: PushHandler;
  /** A message that arrives while the app is in the background (not given on iOS). */
  onBackgroundMessage?: PushHandler;
  /** The app was launched from a message. */
  onLaunch: PushHandler;
  /** The app was brought back from the background by a message. */
  onResume: PushHandler;
}

export interface PushPermissionRequest {
  alert: boolean;
  sound: boolean;
  badge: boolean;
  provisional: boolean;
}

/** The push-messaging client (Firebase Cloud Messaging on phones). */
export interface PushMessagingClient {
  requestPermission(request: PushPermissionRequest): Promise<void>;
  /** Installs the handlers, replacing the ones of an earlier call. */
  configure(handlers: PushHandlers): void;
  /** Registers the handler that runs while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: PushHandler): void;
  /** The device's push token; undefined when the platform has none. */
  getToken(): Promise<string | undefined>;
}
