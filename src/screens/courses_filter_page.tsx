import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { openCoursesItem } from './courses_item_page';
import { CoursesEntry } from '../model/CoursesEntry';
import { CoursesNotifier } from '../reload/courses_notifier';
import { FeedListScreen } from '../widgets/feed_list';
import { buildCourseItem, tappableCard } from '../widgets/rss_item';

/** A course card; a fresh display record is made at every build, and a tap opens its detail. */
export function entryItem(entry: CoursesEntry, navigation: NavigationProp<ParamListBase>) {
  const shown = CoursesEntry.fromMap(entry.toJson());
  return tappableCard(buildCourseItem(shown, false), () => openCoursesItem(navigation, shown));
}

const createNotifier = () => new CoursesNotifier();

/** The courses on offer, as an endless searchable list. */
export function CoursesPage() {
  return (
    <FeedListScreen
      title="Cursos"
      itemCategory="COURSES"
      emptyText="No hay cursos disponibles."
      createNotifier={createNotifier}
      entryItem={entryItem}
    />
  );
}
