import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet } from 'react-native';

import type { RssEntry } from '../model/RssEntry';
import { readingColumn } from '../theme/style';
import { space } from '../theme/tokens';
import { pushRoute } from '../util/navigation';
import type { RootParamList } from '../util/route_params';
import type { StackNavigation } from '../util/utils_widget';
import { AppScaffoldBack } from '../widgets/app_scaffold';
import { buildRssItem } from '../widgets/rss_item';

export const NEWS_ITEM_PAGE = 'NewsItemPage';

/** The full text of one news item, event or announcement. */
export function NewsItemPage({ route }: NativeStackScreenProps<RootParamList, 'NewsItemPage'>) {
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
  navigation.dispatch(pushRoute(NEWS_ITEM_PAGE, { entry }));
}

const styles = StyleSheet.create({ content: { ...readingColumn, paddingBottom: space.md } });
