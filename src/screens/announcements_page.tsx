/*
 * Loads the announcements and shows one of three bodies inside the titled scaffold: a spinner
 * while the load runs, a fixed text when it failed, or a list of cards. The load callback turns an
 * error status into a message plus an empty list, so that outcome ends in the list's empty text
 * and not in the failure body. Rows are paired with their keys before they reach the list, and a
 * tap on a card hands its entry to the detail screen.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { openNewsItem } from './news_item_page';
import type { RssEntry } from '../model/RssEntry';
import { useProvider } from '../providers/registry';
import { RssProvider } from '../providers/rss_provider';
import { ResponseStatus } from '../services/CustomResponse';
import { Colors, readingColumn } from '../theme/style';
import { fontSize, space } from '../theme/tokens';
import { Text } from '../ui/text';
import { useScreenLoad } from '../util/screen_load';
import { UtilsWidget } from '../util/utils_widget';
import { AppScaffold } from '../widgets/app_scaffold';
import { entryKeys } from '../widgets/entry_keys';
import { LIST_WINDOW } from '../widgets/list_window';
import { buildRssItem, tappableCard } from '../widgets/rss_item';

/** One announcement card; a tap opens its detail screen. */
export function entryItem(entry: RssEntry, navigation: NavigationProp<ParamListBase>) {
  return tappableCard(buildRssItem(entry, false), () => openNewsItem(navigation, entry));
}

/** The announcements, requested once each time the screen is opened. */
export function AnnouncementsPage() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const rssProvider = useProvider(RssProvider);
  // The page shows its own spinner, so the load holds no progress dialog.
  const { load: announcementList } = useScreenLoad(navigation, 'announcements', async () => {
    const result = await rssProvider.getAnnouncements();
    // An error status is dealt with here and not thrown: the user sees the message, and the page
    // goes on with no entries.
    if (result.status === ResponseStatus.ERROR) {
      UtilsWidget.showMessage(navigation, 'Error al obtener los anuncios', result.error);
      return [];
    }
    return result.data;
  });

  let body;
  if (announcementList.state === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={Colors.primary} size="large" />
      </View>
    );
  } else if (announcementList.state === 'failed') {
    body = (
      <View style={styles.center}>
        <Text style={styles.failure}>Something went wrong...</Text>
      </View>
    );
  } else {
    // The value exists only once the loading and failed states are ruled out, so this branch has
    // to stay last.
    body = <AnnouncementList entries={announcementList.value} navigation={navigation} />;
  }
  return <AppScaffold title="Anuncios" body={body} />;
}

interface Row {
  key: string;
  entry: RssEntry;
}

function AnnouncementList({
  entries,
  navigation,
}: {
  entries: RssEntry[];
  navigation: NavigationProp<ParamListBase>;
}) {
  // The keys are worked out from the whole list at once and matched to the entries by index. The
  // memo keeps the same row objects while the entries array is the same, so a new render of the
  // page does not hand the list new data.
  const rows = useMemo<Row[]>(() => {
    const keys = entryKeys(entries);
    return entries.map((entry, i) => ({ key: keys[i], entry }));
  }, [entries]);
  // Keeps its identity while the navigation object is the same; a new function on each render
  // would make the list draw its rows again.
  const renderItem = useCallback(
    ({ item }: { item: Row }) => entryItem(item.entry, navigation),
    [navigation],
  );
  return (
    <FlatList
      testID="announcement-list"
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      contentContainerStyle={styles.listContent}
      ListEmptyComponent={
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
        </View>
      }
      {...LIST_WINDOW}
    />
  );
}

/** What the news feed says when it has nothing; announcements are entries of the same kind. */
const EMPTY_TEXT = 'No hay noticias disponibles.';

function rowKey(row: Row): string {
  return row.key;
}

/**
 * flexGrow on listContent stretches the content to the height of the screen, which gives the empty
 * text room to be centred in.
 */
const styles = StyleSheet.create({
  listContent: { ...readingColumn, flexGrow: 1 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space.lg },
  emptyText: { textAlign: 'center', fontSize: fontSize.body, color: Colors.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { fontSize: fontSize.body, color: Colors.black },
});
