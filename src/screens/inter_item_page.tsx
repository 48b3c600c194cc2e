/*
 * Shows one agreement in full on a route of its own: openInterItem pushes the route with the whole
 * entry in its params, and the page hands that entry to buildInterItem inside a scroll view, so it
 * has no loading state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet } from 'react-native';

import type { InterEntry } from '../model/InterEntry';
import { readingColumn } from '../theme/style';
import { space } from '../theme/tokens';
import { pushRoute } from '../util/navigation';
import type { RootParamList } from '../util/route_params';
import type { StackNavigation } from '../util/utils_widget';
import { AppScaffoldBack } from '../widgets/app_scaffold';
import { buildInterItem } from '../widgets/rss_item';

export const INTER_ITEM_PAGE = 'InterItemPage';

/** Everything about one international agreement. */
export function InterItemPage({ route }: NativeStackScreenProps<RootParamList, 'InterItemPage'>) {
  const { entry } = route.params;
  return (
    <AppScaffoldBack
      title="Convenio en detalle"
      body={<ScrollView contentContainerStyle={styles.content}>{buildInterItem(entry, true)}</ScrollView>}
    />
  );
}

/**
 * Asks for dispatch alone, so a caller whose navigation is typed otherwise, such as the list's
 * entryItem, can pass it.
 */
export function openInterItem(navigation: Pick<StackNavigation, 'dispatch'>, entry: InterEntry): void {
  navigation.dispatch(pushRoute(INTER_ITEM_PAGE, { entry }));
}

const styles = StyleSheet.create({ content: { ...readingColumn, paddingBottom: space.md } });
