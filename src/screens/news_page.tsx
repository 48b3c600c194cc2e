import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { openNewsItem } from './news_item_page';
import { RssEntry, type RssEntryPaging } from '../model/RssEntry';
import { NewsNotifier } from '../reload/news_notifier';
import { FeedListScreen } from '../widgets/feed_list';
import { buildRssItem, tappableCard } from '../widgets/rss_item';

/** A news or event card; a fresh display record is made at every build, and a tap opens its detail. */
export function entryItem(entry: RssEntryPaging, navigation: NavigationProp<ParamListBase>) {
  const shown = RssEntry.fromMap(entry.toJson());
  return tappableCard(buildRssItem(shown, false), () => openNewsItem(navigation, shown));
}

const createNotifier = () => new NewsNotifier();

/** The university's news, as an endless searchable list. */
export function NewsPage() {
  return (
    <FeedListScreen
      title="Noticias"
      itemCategory="NEWS"
      emptyText="No hay noticias disponibles."
      createNotifier={createNotifier}
      entryItem={entryItem}
    />
  );
}
