import type { ChunkScreens } from '../route_screens_types';
import { AnnouncementsPage } from '../screens/announcements_page';
import { CampusActivitiesPage } from '../screens/campus_activities_page';
import { CampusActivityPage } from '../screens/campus_activity_page';
import { CoursesPage } from '../screens/courses_filter_page';
import { CoursesItemPage } from '../screens/courses_item_page';
import { EventsPage } from '../screens/events_page';
import { InterItemPage } from '../screens/inter_item_page';
import { InterPage } from '../screens/inter_page';
import { NewsItemPage } from '../screens/news_item_page';
import { NewsPage } from '../screens/news_page';

/** The feed screens and the pages of their entries: one chunk of the web build. */
export const screens = {
  '/news': NewsPage,
  '/events': EventsPage,
  '/campus': CampusActivitiesPage,
  '/courses': CoursesPage,
  '/inter': InterPage,
  '/announcements': AnnouncementsPage,
  NewsItemPage,
  CoursesItemPage,
  InterItemPage,
  CampusActivityPage,
} satisfies ChunkScreens<'feeds'>;
