export type AnalyticsParams = Record<string, string | number | boolean>;

/** The analytics client (Firebase Analytics on phones). */
export interface AnalyticsClient {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** Reports the screen now on top. */
  logScreenView(screenName: string): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logLogin(method: string): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}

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
