import type { AnalyticsClient, AnalyticsParams } from '../src/platform/analytics_types';
import type { CalendarOutcome, ClassCalendar, ClassEvent } from '../src/platform/class_calendar_types';
import type { CrashReport, CrashReporter } from '../src/platform/crash_reporter_types';
import type {
  PushHandler,
  PushHandlers,
  PushMessagingClient,
  PushPermissionRequest,
} from '../src/platform/messaging_types';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationPermission,
  NotificationSettings,
  ShownNotification,
} from '../src/platform/notifications_types';
import { ScannerFailure, type QrScanner } from '../src/platform/qr_scanner_types';
import type { ScreenBrightness } from '../src/platform/screen_brightness_types';
import type { UrlLauncher } from '../src/platform/url_launcher';

// The recording stand-ins the tests install in place of the platform seams. They live beside the
// tests so that no production module can reach them.

/** Remembers every call; tests read `calls`. */
export class RecordingAnalytics implements AnalyticsClient {
  readonly calls: { method: keyof AnalyticsClient; args: unknown[] }[] = [];
  failWith: Error | undefined;

  private record(method: keyof AnalyticsClient, args: unknown[]): Promise<void> {
    this.calls.push({ method, args });
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }

  setAnalyticsCollectionEnabled(enabled: boolean) {
    return this.record('setAnalyticsCollectionEnabled', [enabled]);
  }
  logScreenView(screenName: string) {
    return this.record('logScreenView', [screenName]);
  }
  logEvent(name: string, params?: AnalyticsParams) {
    return this.record('logEvent', params === undefined ? [name] : [name, params]);
  }
  logLogin(method: string) {
    return this.record('logLogin', [method]);
  }
  setUserId(id: string | null) {
    return this.record('setUserId', [id]);
  }
  setUserProperty(name: string, value: string | null) {
    return this.record('setUserProperty', [name, value]);
  }

  /** The names of the screens reported so far. */
  screens(): string[] {
    return this.calls.filter((c) => c.method === 'logScreenView').map((c) => c.args[0] as string);
  }

  events(name?: string): { name: string; params?: AnalyticsParams }[] {
    return this.calls
      .filter((c) => c.method === 'logEvent' && (name === undefined || c.args[0] === name))
      .map((c) => ({ name: c.args[0] as string, params: c.args[1] as AnalyticsParams | undefined }));
  }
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

export interface ScheduledNotification {
  id: string;
  title: string;
  body: string;
  at: Date;
  details: NotificationDetails;
}

/** Keeps what is showing by id and lets tests tap it. */
export class RecordingNotifications implements LocalNotifications {
  readonly calls: { method: keyof LocalNotifications; args: unknown[] }[] = [];
  readonly showing = new Map<number, ShownNotification>();
  onSelect: ((payload: string | undefined) => void) | undefined;

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push({ method: 'createChannel', args: [channel] });
  }

  async initialize(
    settings: NotificationSettings,
    onSelect: (payload: string | undefined) => void,
  ): Promise<void> {
    this.calls.push({ method: 'initialize', args: [settings] });
    this.onSelect = onSelect;
  }

  /** What the user answers when asked to allow notifications. */
  allowed = true;
  /** 0 plays a platform that cannot schedule (the web). */
  scheduleLimit = 64;
  /** The scheduled notifications by id, as the platform keeps them. */
  readonly scheduled = new Map<string, ScheduledNotification>();

  /**
   * Whether notifications are allowed before any question; a question asked in state `ask` turns it
   * into the user's answer (`allowed`), and a refused one is asked no more.
   */
  permissionState: NotificationPermission = 'ask';

  async requestPermission(): Promise<boolean> {
    this.calls.push({ method: 'requestPermission', args: [] });
    if (this.permissionState === 'ask') this.permissionState = this.allowed ? 'granted' : 'refused';
    return this.permissionState === 'granted';
  }

  async permission(): Promise<NotificationPermission> {
    this.calls.push({ method: 'permission', args: [] });
    return this.permissionState;
  }

  readonly canOpenSettings = true;
  settingsOpened = 0;

  async openSettings(): Promise<void> {
    this.calls.push({ method: 'openSettings', args: [] });
    this.settingsOpened += 1;
  }

  /** Whether scheduled notifications go off on time; `exactAnswer` is the student's answer when asked. */
  exactAllowed = true;
  exactAnswer = true;

  async exactAlarms(): Promise<{ allowed: boolean; canAsk: boolean }> {
    this.calls.push({ method: 'exactAlarms', args: [] });
    return { allowed: this.exactAllowed, canAsk: true };
  }

  async requestExactAlarms(): Promise<boolean> {
    this.calls.push({ method: 'requestExactAlarms', args: [] });
    this.exactAllowed = this.exactAnswer;
    return this.exactAllowed;
  }

  async scheduleAt(id: string, title: string, body: string, at: Date, details: NotificationDetails) {
    this.calls.push({ method: 'scheduleAt', args: [id, title, body, at, details] });
    this.scheduled.set(id, { id, title, body, at, details });
  }

  async cancelScheduled(prefix: string) {
    this.calls.push({ method: 'cancelScheduled', args: [prefix] });
    for (const id of [...this.scheduled.keys()]) if (id.startsWith(prefix)) this.scheduled.delete(id);
  }

  /** The scheduled notifications, soonest first. */
  pending(): ScheduledNotification[] {
    return [...this.scheduled.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
  }

  /** The tap that launched the app, if any: `takeLaunchTap` hands it out once. */
  launchTap: { payload: string | undefined } | undefined;

  async takeLaunchTap(): Promise<{ payload: string | undefined } | undefined> {
    this.calls.push({ method: 'takeLaunchTap', args: [] });
    const tap = this.launchTap;
    this.launchTap = undefined;
    return tap;
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload?: string,
  ) {
    this.calls.push({ method: 'show', args: [id, title, body, details, payload] });
    this.showing.set(id, { id, title, body, details, payload });
  }

  /** The user taps the notification with this id. */
  tap(id: number): void {
    const shown = this.showing.get(id);
    if (!shown) throw new Error(`no notification ${id} is showing`);
    this.showing.delete(id);
    this.onSelect?.(shown.payload);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}

/** Test stand-in: answers every scan with `nextText` (or fails with it, when it is an Error). */
export class StubQrScanner implements QrScanner {
  nextText: string | Error = '';
  scans = 0;
  settingsOpened = 0;
  readonly canOpenSettings = true;

  async scan(): Promise<string> {
    this.scans += 1;
    if (this.nextText instanceof Error) throw new ScannerFailure(this.nextText.message);
    return this.nextText;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

/** Remembers what it was asked to open; tests read `opened`. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  canOpen = true;

  async canOpenURL(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpen;
  }

  async openURL(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/**
 * The student's calendar as a list of what was handed over: `answer` decides the permission; every
 * call's classes are in `added`.
 */
export class RecordingClassCalendar implements ClassCalendar {
  readonly added: ClassEvent[][] = [];
  answer: 'granted' | 'denied' = 'granted';
  failWith: Error | undefined;
  settingsOpened = 0;
  canOpenSettings = true;
  /** "written" on a phone, "downloaded" on the web. */
  kind: 'written' | 'downloaded' = 'written';

  /** When set, each write waits for it first (a write still running). */
  gate: Promise<void> | undefined;

  async addClasses(events: readonly ClassEvent[]): Promise<CalendarOutcome> {
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    if (this.answer === 'denied') return { kind: 'denied' };
    this.added.push([...events]);
    return this.kind === 'written'
      ? { kind: 'written', count: events.length }
      : { kind: 'downloaded', count: events.length, fileName: 'horario-olvar.ics' };
  }

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

/** The screen's brightness as a log of raises and restores. */
export class RecordingBrightness implements ScreenBrightness {
  readonly calls: ('raise' | 'restore')[] = [];
  raised = false;

  async raise(): Promise<void> {
    this.calls.push('raise');
    this.raised = true;
  }

  async restore(): Promise<void> {
    this.calls.push('restore');
    this.raised = false;
  }
}

/** Test stand-in: keeps every crash report as it would leave the app, and the collection switch. */
export class RecordingCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  collecting: boolean | undefined;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collecting = enabled;
  }

  async record(report: CrashReport): Promise<void> {
    this.reports.push(report);
  }
}
