import { PagedFeedNotifier, type ReloadMode } from './paged_feed_notifier';
import { CoursesEntry } from '../model/CoursesEntry';
import { InterEntry } from '../model/InterEntry';
import { RssEntryPaging } from '../model/RssEntry';

/** Where a feed's pages come from and how they are read: the half of a feed that needs no view. */
export interface FeedSource<T> {
  /** The backend path the page query is added to. */
  request: string;
  /** Reads one element of a page. */
  read: (element: unknown) => T;
  /** What `reload` does with the list on screen. */
  reload: ReloadMode;
}

export const NEWS_SOURCE: FeedSource<RssEntryPaging> = {
  request: 'common/news/',
  read: RssEntryPaging.fromJson,
  reload: 'emptyInPlace',
};

/** The previous events stay on screen until the first page of a new query arrives. */
export const EVENTS_SOURCE: FeedSource<RssEntryPaging> = {
  request: 'common/events/',
  read: RssEntryPaging.fromJson,
  reload: 'newList',
};

export const COURSES_SOURCE: FeedSource<CoursesEntry> = {
  request: 'common/courses/',
  read: CoursesEntry.fromJson,
  reload: 'emptyInPlace',
};

export const INTER_SOURCE: FeedSource<InterEntry> = {
  request: 'common/internationalization/',
  read: InterEntry.fromJson,
  reload: 'emptyInPlace',
};

/** The loader class of a feed: each instance loads the feed page by page for one list screen. */
export function feedLoader<T>(source: FeedSource<T>) {
  return class FeedLoader extends PagedFeedNotifier<T> {
    constructor() {
      super(source.request, source.read, source.reload);
    }
  };
}
