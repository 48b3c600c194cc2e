import { feedLoader, NEWS_SOURCE } from './feed_sources';

/** The news feed, page by page; `reload` empties the loaded list in place. */
export const NewsNotifier = feedLoader(NEWS_SOURCE);
