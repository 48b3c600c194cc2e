/**
 * Typed client for the stand-in's test switches (only present when it runs in test mode).
 *
 *   const control = new StandInControl('http://127.0.0.1:8080');
 *   await control.reset();
 *   await control.faults({ path: 'auth/login/', method: 'POST', fault: 'html500', times: 1 });
 */
import type { FaultSpec, LoggedRequest } from './faults';

export type { FaultKind, FaultSpec, LoggedRequest } from './faults';

export type ClearableFeed = 'news' | 'events' | 'courses' | 'internationalization' | 'announcements';
export type FeedName = Exclude<ClearableFeed, 'announcements'>;
export type ActivityCategory = 'deportes' | 'cultura' | 'atencion-psicosocial';

export class StandInControl {
  private readonly origin: string;

  /** `baseOrigin`: the stand-in's origin, e.g. "http://127.0.0.1:8080" (a trailing "/" or "/api/" is ignored). */
  constructor(baseOrigin: string) {
    this.origin = new URL(baseOrigin).origin;
  }

  private async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    // The switches take JSON bodies only: a request that changes something always sends one.
    const sends = method !== 'GET';
    const response = await fetch(`${this.origin}/__test/${path}`, {
      method,
      headers: sends ? { 'content-type': 'application/json' } : undefined,
      body: sends ? JSON.stringify(body ?? {}) : undefined,
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} /__test/${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  }

  /** Adds a fault for matching API requests (all of them, or the next `times`). */
  async faults(fault: FaultSpec): Promise<void> {
    await this.call('POST', 'faults', fault);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', 'faults');
  }

  /** API requests received since the last clear, oldest first. `url` is the path under /api/ with its raw query. */
  async requests(): Promise<LoggedRequest[]> {
    return this.call<LoggedRequest[]>('GET', 'requests');
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  /** Fresh seeded database; also clears the faults, the request log and the limits' counts. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  /** Makes the user's current digital-card code expired. */
  async expireCard(username: string): Promise<void> {
    await this.call('POST', 'card/expire', { username });
  }

  /** Removes every entry of a feed (or of the announcements). */
  async emptyFeed(feed: ClearableFeed): Promise<void> {
    await this.call('POST', 'feeds/empty', { feed });
  }

  /** Replaces a feed with `count` generated entries (pages of 10). */
  async fillFeed(feed: FeedName, count: number): Promise<void> {
    await this.call('POST', 'feeds/fill', { feed, count });
  }

  async emptyActivities(category: ActivityCategory): Promise<void> {
    await this.call('POST', 'activities/empty', { category });
  }

  /** Sets how many other people are inside a room (by its QR code text). */
  async setRoomOccupancy(code: string, occupancy: number): Promise<void> {
    await this.call('POST', 'rooms/occupancy', { code, occupancy });
  }

  /** Removes the user's stored grades and timetable record, so the app sees "json": null. */
  async clearTimetable(username: string): Promise<void> {
    await this.call('POST', 'timetables/clear', { username });
  }

  /** Push registrations the sign-ins of this user delivered. */
  async pushRegistrations(username: string): Promise<{ provider: string; registration_id: string }[]> {
    return this.call('GET', `push-registrations?username=${encodeURIComponent(username)}`);
  }
}
