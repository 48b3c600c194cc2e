import { PagedFeedNotifier } from './paged_feed_notifier';
import { RssEntryPaging } from '../model/RssEntry';

/** The news feed, page by page; `reload` empties the loaded list in place. */
export class NewsNotifier extends PagedFeedNotifier<RssEntryPaging> {
  constructor() {
    super('common/news/', RssEntryPaging.fromJson, 'emptyInPlace');
  }
}
