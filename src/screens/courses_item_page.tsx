/*
 * Shows one course in its detailed form inside a scroll view, using the same card builder as the
 * course list. The entry arrives whole in the route parameters, so the screen makes no request of
 * its own.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet } from 'react-native';

import type { CoursesEntry } from '../model/CoursesEntry';
import { readingColumn } from '../theme/style';
import { space } from '../theme/tokens';
import { pushRoute } from '../util/navigation';
import type { RootParamList } from '../util/route_params';
import type { StackNavigation } from '../util/utils_widget';
import { AppScaffoldBack } from '../widgets/app_scaffold';
import { buildCourseItem } from '../widgets/rss_item';

export const COURSES_ITEM_PAGE = 'CoursesItemPage';

/** Everything about one course. */
export function CoursesItemPage({ route }: NativeStackScreenProps<RootParamList, 'CoursesItemPage'>) {
  const { entry } = route.params;
  return (
    <AppScaffoldBack
      title="Curso en detalle"
      body={<ScrollView contentContainerStyle={styles.content}>{buildCourseItem(entry, true)}</ScrollView>}
    />
  );
}

export function openCoursesItem(navigation: Pick<StackNavigation, 'dispatch'>, entry: CoursesEntry): void {
  // Dispatches a push action carrying the entry object. Only `dispatch` is required of the caller,
  // so any navigation object that has it will do.
  navigation.dispatch(pushRoute(COURSES_ITEM_PAGE, { entry }));
}

const styles = StyleSheet.create({ content: { ...readingColumn, paddingBottom: space.md } });
