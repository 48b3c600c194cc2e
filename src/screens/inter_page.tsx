import { feedListPage, INTER_FEED } from './feeds';

/** The international agreements, as an endless searchable list. */
export const InterPage = feedListPage(INTER_FEED);
