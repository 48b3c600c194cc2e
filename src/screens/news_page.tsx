import { feedListPage, NEWS_FEED } from './feeds';

/** The university's news, as an endless searchable list. */
export const NewsPage = feedListPage(NEWS_FEED);
