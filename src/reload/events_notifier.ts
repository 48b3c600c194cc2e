import { feedLoader, EVENTS_SOURCE } from './feed_sources';

/** The events feed, page by page; `reload` starts a new list. */
export const EventsNotifier = feedLoader(EVENTS_SOURCE);
