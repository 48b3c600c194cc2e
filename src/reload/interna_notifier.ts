import { feedLoader, INTER_SOURCE } from './feed_sources';

/** The international agreements feed, page by page; `reload` empties the loaded list in place. */
export const InterNotifier = feedLoader(INTER_SOURCE);
