import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { openCoursesItem } from './courses_item_page';
import { CoursesEntry } from '../model/CoursesEntry';
import { oneDisplayRecordPerEntry } from '../model/display_record';
import { CoursesNotifier } from '../reload/courses_notifier';
import { FeedListScreen } from '../widgets/feed_list';
import { buildCourseItem, tappableCard } from '../widgets/rss_item';

const displayRecord = oneDisplayRecordPerEntry((entry: CoursesEntry) => CoursesEntry.fromMap(entry.toJson()));

/** A course card; its display record is made once per entry, and a tap opens its detail. */
export function entryItem(entry: CoursesEntry, navigation: NavigationProp<ParamListBase>) {
  const shown = displayRecord(entry);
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
