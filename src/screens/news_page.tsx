import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { openNewsItem } from './news_item_page';
import { oneDisplayRecordPerEntry } from '../model/display_record';
import { RssEntry, type RssEntryPaging } from '../model/RssEntry';
import { NewsNotifier } from '../reload/news_notifier';
import { FeedListScreen } from '../widgets/feed_list';
import { buildRssItem, tappableCard } from '../widgets/rss_item';

const displayRecord = oneDisplayRecordPerEntry((entry: RssEntryPaging) => RssEntry.fromMap(entry.toJson()));

/** A news or event card; its display record is made once per entry, and a tap opens its detail. */
export function entryItem(entry: RssEntryPaging, navigation: NavigationProp<ParamListBase>) {
  const shown = displayRecord(entry);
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
