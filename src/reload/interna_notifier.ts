import { PagedFeedNotifier } from './paged_feed_notifier';
import { InterEntry } from '../model/InterEntry';

/** The international agreements feed, page by page; `reload` empties the loaded list in place. */
export class InterNotifier extends PagedFeedNotifier<InterEntry> {
  constructor() {
    super('common/internationalization/', InterEntry.fromJson, 'emptyInPlace');
  }
}
