import { feedLoader, COURSES_SOURCE } from './feed_sources';

/** The courses feed, page by page; `reload` empties the loaded list in place. */
export const CoursesNotifier = feedLoader(COURSES_SOURCE);
