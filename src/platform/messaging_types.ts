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

/** Remembers every call and lets tests deliver messages; `token`/`tokenError` decide `getToken`. */
export class RecordingMessaging implements PushMessagingClient {
  readonly calls: { method: keyof PushMessagingClient; args: unknown[] }[] = [];
  handlers: PushHandlers | undefined;
  backgroundHandler: PushHandler | undefined;
  token: string | undefined = 'fcm-device-token';
  tokenError: Error | undefined;
  /** When set, getToken waits for this promise first. */
  tokenGate: Promise<void> | undefined;

  async requestPermission(request: PushPermissionRequest): Promise<void> {
    this.calls.push({ method: 'requestPermission', args: [request] });
  }

  configure(handlers: PushHandlers): void {
    this.calls.push({ method: 'configure', args: [handlers] });
    this.handlers = handlers;
  }

  setBackgroundMessageHandler(handler: PushHandler): void {
    this.calls.push({ method: 'setBackgroundMessageHandler', args: [handler] });
    this.backgroundHandler = handler;
  }

  async getToken(): Promise<string | undefined> {
    this.calls.push({ method: 'getToken', args: [] });
    if (this.tokenGate) await this.tokenGate;
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
