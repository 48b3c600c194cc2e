import { StackActions, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet } from 'react-native';

import type { RssEntry } from '../model/RssEntry';
import { readingColumn } from '../theme/style';
import { space } from '../theme/tokens';
import type { StackNavigation } from '../util/utils_widget';
import { AppScaffoldBack } from '../widgets/app_scaffold';
import { buildRssItem } from '../widgets/rss_item';

export const NEWS_ITEM_PAGE = 'NewsItemPage';

export interface NewsItemParams {
  entry: RssEntry;
}

/** The full text of one news item, event or announcement. */
export function NewsItemPage({ route }: { route: RouteProp<Record<string, NewsItemParams>, string> }) {
  const { entry } = route.params;
  return (
    <AppScaffoldBack
      title="Noticia en detalle"
      body={<ScrollView contentContainerStyle={styles.content}>{buildRssItem(entry, true)}</ScrollView>}
    />
  );
}

/** Pushes the detail screen of a news item, event or announcement, holding its display record. */
export function openNewsItem(navigation: Pick<StackNavigation, 'dispatch'>, entry: RssEntry): void {
  navigation.dispatch(StackActions.push(NEWS_ITEM_PAGE, { entry } satisfies NewsItemParams));
}

const styles = StyleSheet.create({ content: { ...readingColumn, paddingBottom: space.md } });
