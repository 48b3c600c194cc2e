import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';
import { useMemo, type ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { CoursesEntry } from '../model/CoursesEntry';
import { oneDisplayRecordPerEntry } from '../model/display_record';
import { InterEntry } from '../model/InterEntry';
import type { JsonObject } from '../model/json';
import { RssEntry, type RssEntryPaging } from '../model/RssEntry';
import { CoursesNotifier } from '../reload/courses_notifier';
import { EventsNotifier } from '../reload/events_notifier';
import { InterNotifier } from '../reload/interna_notifier';
import { NewsNotifier } from '../reload/news_notifier';
import type { PagedFeedNotifier } from '../reload/paged_feed_notifier';
import { readingColumn } from '../theme/style';
import { space } from '../theme/tokens';
import type { PlainRoute, RootParamList } from '../util/route_params';
import type { StackNavigation } from '../util/utils_widget';
import { AppScaffoldBack } from '../widgets/app_scaffold';
import type { KeyedEntry } from '../widgets/entry_keys';
import { FeedListScreen } from '../widgets/feed_list';
import { buildCourseItem, buildInterItem, buildRssItem, tappableCard } from '../widgets/rss_item';

/** The pages pushed with one feed entry. */
export type DetailRoute = 'NewsItemPage' | 'CoursesItemPage' | 'InterItemPage';

/** The detail page of a feed's entries: its route, its title and the card it draws in full. */
export interface FeedDetail<N extends DetailRoute, E> {
  route: N;
  title: string;
  card: (entry: E, detailed: boolean) => ReactElement;
  /** The entry again from the plain data the route carries (what its `toJson` wrote). */
  rebuild: (json: JsonObject) => E;
  toJson: (entry: E) => RootParamList[N]['entry'];
}

/**
 * One feed: the list route, the loader (which holds the request and the reader), the page's title,
 * the category analytics logs, the text of an empty list, the display record made once per loaded
 * entry, and the detail page a card opens. The bottom bar and the search come with the route.
 */
export interface Feed<T extends KeyedEntry, N extends DetailRoute, E> {
  route: PlainRoute;
  loader: new () => PagedFeedNotifier<T>;
  title: string;
  itemCategory: string;
  emptyText: string;
  display: (entry: T) => E;
  detail: FeedDetail<N, E>;
}

export const NEWS_DETAIL: FeedDetail<'NewsItemPage', RssEntry> = {
  route: 'NewsItemPage',
  title: 'Noticia en detalle',
  card: buildRssItem,
  rebuild: RssEntry.fromMap,
  toJson: (entry) => entry.toJson(),
};

const COURSES_DETAIL: FeedDetail<'CoursesItemPage', CoursesEntry> = {
  route: 'CoursesItemPage',
  title: 'Curso en detalle',
  card: buildCourseItem,
  rebuild: CoursesEntry.fromMap,
  toJson: (entry) => entry.toJson(),
};

const INTER_DETAIL: FeedDetail<'InterItemPage', InterEntry> = {
  route: 'InterItemPage',
  title: 'Convenio en detalle',
  card: buildInterItem,
  rebuild: InterEntry.fromMap,
  toJson: (entry) => entry.toJson(),
};

/** News and events share the display form and the detail page. */
const rssDisplay = oneDisplayRecordPerEntry((entry: RssEntryPaging) => RssEntry.fromMap(entry.toJson()));

export const NEWS_FEED: Feed<RssEntryPaging, 'NewsItemPage', RssEntry> = {
  route: '/news',
  loader: NewsNotifier,
  title: 'Noticias',
  itemCategory: 'NEWS',
  emptyText: 'No hay noticias disponibles.',
  display: rssDisplay,
  detail: NEWS_DETAIL,
};

export const EVENTS_FEED: Feed<RssEntryPaging, 'NewsItemPage', RssEntry> = {
  route: '/events',
  loader: EventsNotifier,
  title: 'Eventos',
  itemCategory: 'EVENTS',
  emptyText: 'No hay eventos disponibles.',
  display: rssDisplay,
  detail: NEWS_DETAIL,
};

export const COURSES_FEED: Feed<CoursesEntry, 'CoursesItemPage', CoursesEntry> = {
  route: '/courses',
  loader: CoursesNotifier,
  title: 'Cursos',
  itemCategory: 'COURSES',
  emptyText: 'No hay cursos disponibles.',
  display: oneDisplayRecordPerEntry((entry: CoursesEntry) => CoursesEntry.fromMap(entry.toJson())),
  detail: COURSES_DETAIL,
};

export const INTER_FEED: Feed<InterEntry, 'InterItemPage', InterEntry> = {
  route: '/inter',
  loader: InterNotifier,
  title: 'Convenios',
  itemCategory: 'INTERNATIONALIZATION',
  emptyText: 'No hay convenios disponibles.',
  display: oneDisplayRecordPerEntry((entry: InterEntry) => InterEntry.fromMap(entry.toJson())),
  detail: INTER_DETAIL,
};

/** Pushes the detail page of `entry`, which carries the entry's plain data. */
export function openDetail<N extends DetailRoute, E>(
  navigation: Pick<StackNavigation, 'dispatch'>,
  detail: FeedDetail<N, E>,
  entry: E,
): void {
  navigation.dispatch(StackActions.push(detail.route, { entry: detail.toJson(entry) }));
}

/** The card of a loaded entry: its display record is made once per entry, and a tap opens its detail. */
export function feedCard<T extends KeyedEntry, N extends DetailRoute, E>(feed: Feed<T, N, E>) {
  return (entry: T, navigation: NavigationProp<ParamListBase>): ReactElement => {
    const shown = feed.display(entry);
    return tappableCard(feed.detail.card(shown, false), () => openDetail(navigation, feed.detail, shown));
  };
}

/** The list page of a feed: an endless searchable list of its cards. */
export function feedListPage<T extends KeyedEntry, N extends DetailRoute, E>(feed: Feed<T, N, E>) {
  const createNotifier = () => new feed.loader();
  const entryItem = feedCard(feed);
  return function FeedPage() {
    return (
      <FeedListScreen
        title={feed.title}
        itemCategory={feed.itemCategory}
        emptyText={feed.emptyText}
        createNotifier={createNotifier}
        entryItem={entryItem}
      />
    );
  };
}

/** The detail page of a feed's entries: the entry's card in full, rebuilt from the route's data. */
export function feedDetailPage<N extends DetailRoute, E>(detail: FeedDetail<N, E>) {
  return function DetailPage({ route }: { route: { params: { entry: JsonObject } } }) {
    const json = route.params.entry;
    const entry = useMemo(() => detail.rebuild(json), [json]);
    return (
      <AppScaffoldBack
        title={detail.title}
        body={<ScrollView contentContainerStyle={styles.content}>{detail.card(entry, true)}</ScrollView>}
      />
    );
  };
}

const styles = StyleSheet.create({ content: { ...readingColumn, paddingBottom: space.md } });
