import { InterEntry } from '../model/InterEntry';
import { PagedFeedNotifier } from './paged_feed_notifier';

/** The international agreements feed, page by page; `reload` empties the loaded list in place. */
export class InterNotifier extends PagedFeedNotifier<InterEntry> {
  constructor() {
    super('common/internationalization/', InterEntry.fromJson, 'emptyInPlace');
  }
}
