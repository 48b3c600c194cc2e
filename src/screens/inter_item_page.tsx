import { StackActions, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet } from 'react-native';

import type { InterEntry } from '../model/InterEntry';
import { readingColumn } from '../theme/style';
import { space } from '../theme/tokens';
import type { StackNavigation } from '../util/utils_widget';
import { AppScaffoldBack } from '../widgets/app_scaffold';
import { buildInterItem } from '../widgets/rss_item';

export const INTER_ITEM_PAGE = 'InterItemPage';

export interface InterItemParams {
  entry: InterEntry;
}

/** Everything about one international agreement. */
export function InterItemPage({ route }: { route: RouteProp<Record<string, InterItemParams>, string> }) {
  const { entry } = route.params;
  return (
    <AppScaffoldBack
      title="Convenio en detalle"
      body={<ScrollView contentContainerStyle={styles.content}>{buildInterItem(entry, true)}</ScrollView>}
    />
  );
}

export function openInterItem(navigation: Pick<StackNavigation, 'dispatch'>, entry: InterEntry): void {
  navigation.dispatch(StackActions.push(INTER_ITEM_PAGE, { entry } satisfies InterItemParams));
}

const styles = StyleSheet.create({ content: { ...readingColumn, paddingBottom: space.md } });
