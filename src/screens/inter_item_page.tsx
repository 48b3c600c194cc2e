import { feedDetailPage, INTER_FEED } from './feeds';

export const INTER_ITEM_PAGE = INTER_FEED.detail.route;

/** Everything about one international agreement. */
export const InterItemPage = feedDetailPage(INTER_FEED.detail);
