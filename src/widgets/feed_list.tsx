import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type RefreshControlProps,
} from 'react-native';

import { AppScaffold } from './app_scaffold';
import { scrollRestProps } from './scroll_rest';
import { debugLog } from '../platform/debug_log';
import { ChangeNotifier } from '../providers/change_notifier';
import { useListen } from '../providers/registry';
import type { PagedFeedNotifier } from '../reload/paged_feed_notifier';
import { AnalyticsHandler } from '../services/analytics_handler';
import { Colors, FontFamily } from '../theme/style';

/** Cards are built as they come into view, plus this margin beyond the visible area. */
export const PREBUILD_MARGIN = 10;

/**
 * Cards built before the list has measured itself. The list view keeps these first cards built for a
 * quick return to the top; with fewer than two it rebuilt the card at the end of the list on every
 * appended page, which cost far more than keeping two cards.
 */
const INITIAL_CARDS = 2;

/** A search of fewer characters than this (UTF-16 code units) is ignored; an empty one clears it. */
export const MIN_SEARCH_LENGTH = 4;

export interface FeedListProps<T> {
  title: string;
  /** Logged with "view_item_list" when the screen opens. */
  itemCategory: string;
  emptyText: string;
  createNotifier: () => PagedFeedNotifier<T>;
  /** The tappable card of one loaded entry. */
  entryItem: (entry: T, navigation: NavigationProp<ParamListBase>) => ReactElement;
}

/** A yes/no mark that tells its listeners when it changes. */
class Flag extends ChangeNotifier {
  private on = false;

  get isSet(): boolean {
    return this.on;
  }

  set(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    this.notifyListeners();
  }
}

function report(what: string): (e: unknown) => void {
  return (e) => debugLog(`${what}: ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * A feed as an endless list: the first page when the screen opens, the next one each time the list
 * comes to rest at its very end, pull to refresh, and the search of the page frame. The loader lives
 * and dies with the screen.
 */
export function FeedListScreen<T>({
  title,
  itemCategory,
  emptyText,
  createNotifier,
  entryItem,
}: FeedListProps<T>) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [notifier] = useState(createNotifier);
  const search = useRef('');
  /** Set when the first page never arrived (no reply): the body offers to try again. */
  const [firstPageFailed] = useState(() => new Flag());

  const run = useCallback(
    (operation: Promise<void>) =>
      operation.catch((e: unknown) => {
        report(`feed ${itemCategory}`)(e);
        if (notifier.value === undefined) firstPageFailed.set(true);
      }),
    [itemCategory, notifier, firstPageFailed],
  );

  // Once per screen, also when development mode runs effects twice.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    search.current = '';
    AnalyticsHandler.analytics
      .logEvent('view_item_list', { item_category: itemCategory })
      .catch(report('analytics'));
    void run(notifier.getMore(search.current));
  }, [itemCategory, notifier, run]);

  const onSearch = useCallback(
    (text: string) => {
      if (text.length >= MIN_SEARCH_LENGTH || text === '') {
        search.current = text;
        void run(notifier.reload(text));
      }
    },
    [notifier, run],
  );

  const renderEntry = useCallback((entry: T) => entryItem(entry, navigation), [entryItem, navigation]);
  const reload = useCallback(() => run(notifier.reload(search.current)), [notifier, run]);
  const loadMore = useCallback(() => void run(notifier.getMore(search.current)), [notifier, run]);
  const retry = useCallback(() => {
    firstPageFailed.set(false);
    void run(notifier.reload(search.current));
  }, [notifier, run, firstPageFailed]);

  // The body follows the loader by itself, so a new page rebuilds the list and not the page frame.
  const body = useMemo(
    () => (
      <FeedBody
        notifier={notifier}
        firstPageFailed={firstPageFailed}
        reload={reload}
        loadMore={loadMore}
        retry={retry}
        emptyText={emptyText}
        renderEntry={renderEntry}
      />
    ),
    [notifier, firstPageFailed, reload, loadMore, retry, emptyText, renderEntry],
  );

  return <AppScaffold title={title} body={body} onSearch={onSearch} />;
}

function FeedBody<T>({
  notifier,
  firstPageFailed,
  reload,
  loadMore,
  retry,
  emptyText,
  renderEntry,
}: {
  notifier: PagedFeedNotifier<T>;
  firstPageFailed: Flag;
  /** Reloads with the search in force; completes when the new first page is in. */
  reload: () => Promise<void>;
  loadMore: () => void;
  retry: () => void;
  emptyText: string;
  renderEntry: (entry: T) => ReactElement;
}) {
  const version = useListen(notifier);
  useListen(firstPageFailed);
  const [refreshing, setRefreshing] = useState(false);

  // The loader mutates its list in place (and empties it on reload without telling): the list view
  // works on a copy taken at each notification, so it never reads past the end of the live list.
  const entries = useMemo(() => (notifier.value ? [...notifier.value] : undefined), [notifier, version]); // eslint-disable-line react-hooks/exhaustive-deps

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    reload().finally(() => setRefreshing(false));
  }, [reload]);

  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[Colors.primary]} />
  );

  if (entries === undefined) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="Cargando" />
        {firstPageFailed.isSet && (
          <Pressable role="button" onPress={retry} style={styles.retry}>
            <Text style={styles.retryText}>Reintentar</Text>
          </Pressable>
        )}
      </View>
    );
  }
  if (entries.length === 0) {
    return (
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={styles.emptyContent}
        refreshControl={refreshControl}
        testID="feed-list"
      >
        <Text style={styles.emptyText}>{emptyText}</Text>
      </ScrollView>
    );
  }
  return (
    <EntryList
      entries={entries}
      renderEntry={renderEntry}
      onEndRest={loadMore}
      refreshControl={refreshControl}
    />
  );
}

/**
 * One card of the list. The list view re-renders its mounted cells whenever its window moves; a card
 * is built again only when its entry changes, or when it comes back into view.
 */
const EntryCell = memo(function EntryCell({
  entry,
  render,
}: {
  entry: unknown;
  render: (entry: never) => ReactElement;
}) {
  return render(entry as never);
});

function EntryList<T>({
  entries,
  renderEntry,
  onEndRest,
  refreshControl,
}: {
  entries: T[];
  renderEntry: (entry: T) => ReactElement;
  onEndRest: () => void;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  const window = useWindowDimensions();
  const [visibleHeight, setVisibleHeight] = useState(window.height);
  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (h > 0 && h !== visibleHeight) setVisibleHeight(h);
  };
  const restProps = useMemo(
    () =>
      scrollRestProps(({ extentBelow }) => {
        // Only a rest at the very end counts; half a pixel absorbs fractional layout.
        if (extentBelow < 0.5) onEndRest();
      }),
    [onEndRest],
  );
  const renderItem = useCallback(
    ({ item }: { item: T }) => <EntryCell entry={item} render={renderEntry} />,
    [renderEntry],
  );
  // The list's window is measured in screenfuls: one visible screen plus the margin on each side.
  const windowSize = 1 + (2 * PREBUILD_MARGIN) / Math.max(visibleHeight, 1);
  return (
    <FlatList
      testID="feed-list"
      data={entries}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onLayout={onLayout}
      alwaysBounceVertical
      contentContainerStyle={styles.listContent}
      initialNumToRender={INITIAL_CARDS}
      windowSize={windowSize}
      refreshControl={refreshControl}
      {...restProps}
    />
  );
}

function keyOf(_entry: unknown, index: number): string {
  return String(index);
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  retry: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: Colors.primary,
  },
  retryText: { color: Colors.white, fontFamily: FontFamily.semiBold, fontSize: 14 },
  emptyContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontFamily: FontFamily.regular, fontSize: 14, color: Colors.black, textAlign: 'center' },
  listContent: { paddingTop: 20, flexGrow: 1 },
});
