import { StackActions, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet } from 'react-native';

import type { CoursesEntry } from '../model/CoursesEntry';
import { readingColumn } from '../theme/style';
import { space } from '../theme/tokens';
import type { StackNavigation } from '../util/utils_widget';
import { AppScaffoldBack } from '../widgets/app_scaffold';
import { buildCourseItem } from '../widgets/rss_item';

export const COURSES_ITEM_PAGE = 'CoursesItemPage';

export interface CoursesItemParams {
  entry: CoursesEntry;
}

/** Everything about one course. */
export function CoursesItemPage({ route }: { route: RouteProp<Record<string, CoursesItemParams>, string> }) {
  const { entry } = route.params;
  return (
    <AppScaffoldBack
      title="Curso en detalle"
      body={<ScrollView contentContainerStyle={styles.content}>{buildCourseItem(entry, true)}</ScrollView>}
    />
  );
}

export function openCoursesItem(navigation: Pick<StackNavigation, 'dispatch'>, entry: CoursesEntry): void {
  navigation.dispatch(StackActions.push(COURSES_ITEM_PAGE, { entry } satisfies CoursesItemParams));
}

const styles = StyleSheet.create({ content: { ...readingColumn, paddingBottom: space.md } });
