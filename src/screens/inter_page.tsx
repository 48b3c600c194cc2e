import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { openInterItem } from './inter_item_page';
import { InterEntry } from '../model/InterEntry';
import { InterNotifier } from '../reload/interna_notifier';
import { FeedListScreen } from '../widgets/feed_list';
import { buildInterItem, tappableCard } from '../widgets/rss_item';

/** An agreement card; a fresh display record is made at every build, and a tap opens its detail. */
export function entryItem(entry: InterEntry, navigation: NavigationProp<ParamListBase>) {
  const shown = InterEntry.fromMap(entry.toJson());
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
