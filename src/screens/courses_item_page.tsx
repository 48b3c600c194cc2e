import { COURSES_FEED, feedDetailPage } from './feeds';

export const COURSES_ITEM_PAGE = COURSES_FEED.detail.route;

/** Everything about one course. */
export const CoursesItemPage = feedDetailPage(COURSES_FEED.detail);
