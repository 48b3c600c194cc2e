import { encodeQuery } from './query';
import { backendBaseUrl } from '../constants/shared';
import { readFeedPage } from '../model/feed_page';
import { debugLog } from '../platform/debug_log';
import { errorMessage } from '../platform/error_text';
import { ValueNotifier } from '../providers/change_notifier';
import { decodeUtf8, fetchReply, ReplyDecodeError, ReplyTooLargeError } from '../services/backend_client';
import { reportUnexpected } from '../services/crash_reports';

/** What `reload` does with the entries loaded so far. */
export type ReloadMode = 'emptyInPlace' | 'newList';

let strictUtf8: TextDecoder | null | undefined;

function decodeStrict(bytes: Uint8Array): string {
  if (strictUtf8 === undefined) {
    try {
      strictUtf8 = new TextDecoder('utf-8', { fatal: true });
    } catch {
      strictUtf8 = null; // a runtime without strict decoding: read leniently
    }
  }
  if (strictUtf8 === null) return decodeUtf8(bytes);
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new ReplyDecodeError('La respuesta no es texto UTF-8');
  }
}

/**
 * GET with no headers of our own; the body as UTF-8 whatever the status and declared charset, or
 * undefined when it is too large to read.
 */
async function getText(url: string): Promise<string | undefined> {
  try {
    return decodeStrict((await fetchReply(url, { method: 'GET' })).bytes);
  } catch (e) {
    if (e instanceof ReplyTooLargeError) return undefined;
    throw e;
  }
}

/**
 * Loads a feed page by page for one list screen, which is its only listener. `value` is none until the
 * first request completes, then the `entries` list itself (the same list, mutated in place), and every
 * set notifies, also when the list is the same object.
 */
export class PagedFeedNotifier<T> extends ValueNotifier<T[] | undefined> {
  /** The next page to request. */
  page = 1;
  /** False once a page came back empty or unreadable, until `reload`. */
  hasMore = true;
  /** Every entry loaded so far, in page order and reply order within a page. */
  entries: T[] | undefined = undefined;
  /** A page requested by `getMore` is on its way. */
  loading = false;
  readonly baseUrl: string;

  /** Grows at every reload: a reply to a request sent before it belongs to the old list and is dropped. */
  private generation = 0;
  /**
   * Reloads under way. Until the new first page is in, `page` is 1 again while the old list may still
   * be on screen: a scroll to its end would ask for page 1 a second time and show it twice.
   */
  private reloadsInFlight = 0;

  constructor(
    path: string,
    private readonly reader: (element: unknown) => T,
    private readonly reloadMode: ReloadMode,
  ) {
    super(undefined);
    this.baseUrl = backendBaseUrl() + path;
  }

  /** Loads the next page, unless no page is left or one is already on its way. */
  async getMore(search: string): Promise<void> {
    if (!this.hasMore || this.loading || this.reloadsInFlight > 0) return;
    this.loading = true;
    try {
      await this.httpGetNews(this.page, search);
    } finally {
      // Also after a failed request, so that a later scroll can try again.
      this.loading = false;
    }
  }

  /** Starts the feed again at page 1 with the given search. */
  async reload(search: string): Promise<void> {
    if (this.reloadMode === 'emptyInPlace') {
      // Once a page has arrived `value` and `entries` are the same list.
      if (this.entries) this.entries.length = 0;
      if (this.value && this.value !== this.entries) this.value.length = 0;
    } else {
      this.entries = [];
    }
    this.page = 1;
    this.hasMore = true;
    this.generation++;
    this.reloadsInFlight++;
    try {
      await this.httpGetNews(1, search);
    } finally {
      this.reloadsInFlight--;
    }
  }

  /** Requests one page and stores it (see `getMore` and `reload`). */
  async httpGetNews(page: number, search: string): Promise<void> {
    this.entries ??= [];
    const generation = this.generation;
    let counter = page;
    if (this.hasMore) {
      const url = `${this.baseUrl}?${encodeQuery([
        ['page', String(page)],
        ['search', search],
      ])}`;
      const body = await getText(url);
      if (generation !== this.generation) return;
      const records = body === undefined ? undefined : this.readPage(body);
      if (records === undefined) {
        this.hasMore = false;
      } else {
        if (records.length > 0) this.entries.push(...records);
        else this.hasMore = false;
        counter++;
      }
    }
    this.page = counter;
    this.value = this.entries;
  }

  /** Every record of the page, or undefined when any part of it cannot be read. */
  private readPage(body: string): T[] | undefined {
    try {
      return readFeedPage(body, this.reader);
    } catch (e) {
      debugLog(`feed ${this.baseUrl}: unreadable page (${errorMessage(e)})`);
      reportUnexpected(`feed ${this.baseUrl}`, e);
      return undefined;
    }
  }
}
