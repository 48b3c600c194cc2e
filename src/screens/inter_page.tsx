import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { openInterItem } from './inter_item_page';
import { oneDisplayRecordPerEntry } from '../model/display_record';
import { InterEntry } from '../model/InterEntry';
import { InterNotifier } from '../reload/interna_notifier';
import { FeedListScreen } from '../widgets/feed_list';
import { buildInterItem, tappableCard } from '../widgets/rss_item';

const displayRecord = oneDisplayRecordPerEntry((entry: InterEntry) => InterEntry.fromMap(entry.toJson()));

/** An agreement card; its display record is made once per entry, and a tap opens its detail. */
export function entryItem(entry: InterEntry, navigation: NavigationProp<ParamListBase>) {
  const shown = displayRecord(entry);
  return tappableCard(buildInterItem(shown, false), () => openInterItem(navigation, shown));
}

const createNotifier = () => new InterNotifier();

/** The international agreements, as an endless searchable list. */
export function InterPage() {
  return (
    <FeedListScreen
      title="Convenios"
      itemCategory="INTERNATIONALIZATION"
      emptyText="No hay convenios disponibles."
      createNotifier={createNotifier}
      entryItem={entryItem}
    />
  );
}
