import { PagedFeedNotifier } from './paged_feed_notifier';
import { CoursesEntry } from '../model/CoursesEntry';

/** The courses feed, page by page; `reload` empties the loaded list in place. */
export class CoursesNotifier extends PagedFeedNotifier<CoursesEntry> {
  constructor() {
    super('common/courses/', CoursesEntry.fromJson, 'emptyInPlace');
  }
}
