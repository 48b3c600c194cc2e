import { COURSES_FEED, feedListPage } from './feeds';

/** The courses on offer, as an endless searchable list. */
export const CoursesPage = feedListPage(COURSES_FEED);
