/** The feed screens and the pages of their entries: one chunk of the web build. */
export { AnnouncementsPage } from '../screens/announcements_page';
export { CampusActivitiesPage } from '../screens/campus_activities_page';
export { CampusActivityPage } from '../screens/campus_activity_page';
export { CoursesPage } from '../screens/courses_filter_page';
export { CoursesItemPage } from '../screens/courses_item_page';
export { EventsPage } from '../screens/events_page';
export { InterItemPage } from '../screens/inter_item_page';
export { InterPage } from '../screens/inter_page';
export { NewsItemPage } from '../screens/news_item_page';
export { NewsPage } from '../screens/news_page';
