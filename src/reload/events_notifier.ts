import { PagedFeedNotifier } from './paged_feed_notifier';
import { RssEntryPaging } from '../model/RssEntry';

/**
 * The events feed, page by page; `reload` starts a new list, so the previous events stay on screen
 * until the first page of the new query arrives.
 */
export class EventsNotifier extends PagedFeedNotifier<RssEntryPaging> {
  constructor() {
    super('common/events/', RssEntryPaging.fromJson, 'newList');
  }
}
