import { EVENTS_FEED, feedListPage } from './feeds';

/** The university's events, as an endless searchable list; an event opens the news detail screen. */
export const EventsPage = feedListPage(EVENTS_FEED);
