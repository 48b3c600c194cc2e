import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { openNewsItem } from './news_item_page';
import type { RssEntry } from '../model/RssEntry';
import { debugLog } from '../platform/debug_log';
import { useProvider } from '../providers/registry';
import { entriesFromReply, RssProvider } from '../providers/rss_provider';
import { ResponseStatus } from '../services/CustomResponse';
import { Colors, FontFamily } from '../theme/style';
import { useFuture } from '../util/use_future';
import { UtilsWidget } from '../util/utils_widget';
import { AppScaffold } from '../widgets/app_scaffold';
import { buildRssItem, tappableCard } from '../widgets/rss_item';

/** One announcement card; a tap opens its detail screen. */
export function entryItem(entry: RssEntry, navigation: NavigationProp<ParamListBase>) {
  return tappableCard(buildRssItem(entry, false), () => openNewsItem(navigation, entry));
}

/** The announcements, requested once each time the screen is opened. */
export function AnnouncementsPage() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const rssProvider = useProvider(RssProvider);
  const [start] = useState(() => async (): Promise<RssEntry[]> => {
    let result;
    try {
      result = await rssProvider.getAnnouncements();
    } catch (e) {
      debugLog(`announcements: ${e instanceof Error ? e.message : String(e)}`);
      throw e;
    }
    if (result.status === ResponseStatus.ERROR) {
      UtilsWidget.showMessage(navigation, 'Error al obtener los anuncios', result.error);
      return [];
    }
    try {
      return entriesFromReply(result.data ?? '');
    } catch (e) {
      debugLog(`announcements: ${e instanceof Error ? e.message : String(e)}`);
      throw e;
    }
  });
  const [announcementList] = useFuture(start);

  let body;
  if (announcementList.state === 'pending') {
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
    body = (
      <FlatList
        data={announcementList.value}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => entryItem(item, navigation)}
      />
    );
  }
  return <AppScaffold title="Anuncios" body={body} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { fontFamily: FontFamily.regular, fontSize: 14, color: Colors.black },
});
