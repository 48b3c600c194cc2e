import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import {
  isValidElement,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type ViewProps,
} from 'react-native';

import { AppScaffold } from './app_scaffold';
import { entryKeys, type KeyedEntry } from './entry_keys';
import { LIST_WINDOW } from './list_window';
import { PullToRefresh } from './pull_to_refresh';
import { useScrollRest } from './scroll_rest';
import { SteppedEntries } from './stepped_entries';
import { debugLog } from '../platform/debug_log';
import { errorMessage } from '../platform/error_text';
import { ChangeNotifier } from '../providers/change_notifier';
import { useListen } from '../providers/registry';
import type { PagedFeedNotifier } from '../reload/paged_feed_notifier';
import { AnalyticsHandler } from '../services/analytics_handler';
import { contrastStyles } from '../theme/contrast_colour';
import { Colors, readingColumn } from '../theme/style';
import { fontSize, radius, space } from '../theme/tokens';
import { Text } from '../ui/text';
import { isNoReply, NO_CONNECTION_TEXT } from '../util/failure_text';

/** Beside "Reintentar" when the first page came back but could not be read. */
export const FIRST_PAGE_UNREADABLE = 'No se pudieron cargar las publicaciones.';

/** A search of fewer characters than this (UTF-16 code units) is ignored; an empty one clears it. */
export const MIN_SEARCH_LENGTH = 4;

export interface FeedListProps<T extends KeyedEntry> {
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
  return (e) => debugLog(`${what}: ${errorMessage(e)}`);
}

/**
 * A feed as an endless list: the first page when the screen opens, the next one each time the list
 * comes to rest at its very end, pull to refresh, and the search of the page frame. The loader lives
 * and dies with the screen.
 */
export function FeedListScreen<T extends KeyedEntry>({
  title,
  itemCategory,
  emptyText,
  createNotifier,
  entryItem,
}: FeedListProps<T>) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [notifier] = useState(createNotifier);
  const search = useRef('');
  /** Set when the first page never arrived (no reply): the body says so and offers to try again. */
  const [firstPageFailed] = useState(() => new Flag());
  /** What that failure was, for the text beside "Reintentar". */
  const firstPageError = useRef<unknown>(undefined);
  /** Set while a page asked for at the end of the list is on its way. */
  const [pageLoading] = useState(() => new Flag());
  /** Set while a refresh (the pull, or the bar's action) is on its way. */
  const [refreshing] = useState(() => new Flag());

  const run = useCallback(
    (operation: Promise<void>) =>
      operation.catch((e: unknown) => {
        report(`feed ${itemCategory}`)(e);
        if (notifier.value === undefined) {
          firstPageError.current = e;
          firstPageFailed.set(true);
        }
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
  // The pull and the bar's action are one refresh: its indicator stays until the new first page is in,
  // and a second one meanwhile does nothing.
  const refresh = useCallback(() => {
    if (refreshing.isSet) return;
    refreshing.set(true);
    void run(notifier.reload(search.current)).finally(() => refreshing.set(false));
  }, [notifier, run, refreshing]);
  const loadMore = useCallback(() => {
    const operation = notifier.getMore(search.current);
    // `getMore` marks a page in flight before it first waits; a refused call leaves it unmarked.
    if (!notifier.loading) return;
    pageLoading.set(true);
    void run(operation).finally(() => pageLoading.set(false));
  }, [notifier, run, pageLoading]);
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
        pageLoading={pageLoading}
        refreshing={refreshing}
        refresh={refresh}
        loadMore={loadMore}
        retry={retry}
        failureText={() => (isNoReply(firstPageError.current) ? NO_CONNECTION_TEXT : FIRST_PAGE_UNREADABLE)}
        emptyText={emptyText}
        renderEntry={renderEntry}
      />
    ),
    [notifier, firstPageFailed, pageLoading, refreshing, refresh, loadMore, retry, emptyText, renderEntry],
  );

  return <AppScaffold title={title} body={body} onSearch={onSearch} onRefresh={refresh} />;
}

function FeedBody<T extends KeyedEntry>({
  notifier,
  firstPageFailed,
  pageLoading,
  refreshing,
  refresh,
  loadMore,
  retry,
  failureText,
  emptyText,
  renderEntry,
}: {
  notifier: PagedFeedNotifier<T>;
  firstPageFailed: Flag;
  pageLoading: Flag;
  refreshing: Flag;
  /** Reloads with the search in force, showing the refresh indicator until the new first page is in. */
  refresh: () => void;
  loadMore: () => void;
  retry: () => void;
  /** Why the first page never arrived. */
  failureText: () => string;
  emptyText: string;
  renderEntry: (entry: T) => ReactElement;
}) {
  const [stepped] = useState(() => new SteppedEntries(notifier));
  useEffect(() => stepped.follow(), [stepped]);
  useListen(stepped);
  useListen(firstPageFailed);
  useListen(refreshing);
  const entries = stepped.shown;
  // The end of the list follows the page in flight by itself: a page asked for, or its arrival, does
  // not render the list again for the footer alone.
  const footer = useMemo(
    () => <ListFooter notifier={notifier} stepped={stepped} pageLoading={pageLoading} />,
    [notifier, stepped, pageLoading],
  );

  // The end of a page still being handed over is not the end of the list.
  const endRest = useCallback(() => {
    if (stepped.complete) loadMore();
  }, [stepped, loadMore]);

  const refreshControl = (
    <PullToRefresh refreshing={refreshing.isSet} onRefresh={refresh} colors={[Colors.primary]} />
  );

  if (entries === undefined && firstPageFailed.isSet) {
    // Nothing is on its way any more: no spinner, but what happened and the way on.
    return (
      <View style={styles.center}>
        <Text style={styles.failureText} role="alert">
          {failureText()}
        </Text>
        <Pressable role="button" onPress={retry} style={styles.retry}>
          <Text variant="title" style={styles.retryText}>
            Reintentar
          </Text>
        </Pressable>
      </View>
    );
  }
  if (entries === undefined) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="Cargando" />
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
      footer={footer}
      renderEntry={renderEntry}
      onEndRest={endRest}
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

/** The same element, or one of the same type and key with the same props. */
function sameElement(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((k) => Object.is(pa[k], pb[k]));
}

function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((child: ReactNode, i) => sameElement(child, b[i] as ReactNode));
  return sameElement(a, b);
}

interface RowBoxProps extends Pick<ViewProps, 'style' | 'onLayout' | 'onFocusCapture'> {
  cellKey: string;
  index: number;
  item: unknown;
  children?: ReactNode;
}

/**
 * The box of one row. The list view renders the box of every row it keeps built whenever its window
 * moves or a page comes in; a row whose entry, place and card are as before keeps its box as it was.
 * The focus handler is made anew at every render of the list, but it always reports the same row.
 */
const RowBox = memo(
  function RowBox({ style, onLayout, onFocusCapture, children }: RowBoxProps) {
    return (
      <View style={style} onLayout={onLayout} onFocusCapture={onFocusCapture}>
        {children}
      </View>
    );
  },
  (a, b) =>
    a.cellKey === b.cellKey &&
    a.item === b.item &&
    a.index === b.index &&
    a.style === b.style &&
    a.onLayout === b.onLayout &&
    sameChildren(a.children, b.children),
);

interface Row<T> {
  key: string;
  entry: T;
  /** The last row of the list as it stands. */
  last: boolean;
}

/**
 * The rows made so far, by entry: a page appended leaves the rows before it as they were, so the list
 * view does not render their cells again (only the row that was last changes).
 */
const madeRows = new WeakMap<object, Row<unknown>>();

function rowOf<T extends KeyedEntry>(entry: T, key: string, last: boolean): Row<T> {
  const made = madeRows.get(entry) as Row<T> | undefined;
  if (made && made.key === key && made.last === last) return made;
  const row = { key, entry, last };
  madeRows.set(entry, row);
  return row;
}

/** What the end of the list shows below the last card. */
export type ListEnd = 'idle' | 'loading' | 'ended';

function ListFooter<T>({
  notifier,
  stepped,
  pageLoading,
}: {
  notifier: PagedFeedNotifier<T>;
  stepped: SteppedEntries<T>;
  pageLoading: Flag;
}) {
  useListen(stepped);
  useListen(pageLoading);
  // The rest of a page still on its way to the list counts as loading.
  const end: ListEnd =
    pageLoading.isSet || !stepped.complete ? 'loading' : notifier.hasMore ? 'idle' : 'ended';
  if (end === 'loading') {
    return (
      <View style={styles.footer}>
        <ActivityIndicator color={Colors.primary} accessibilityLabel="Cargando más publicaciones" />
      </View>
    );
  }
  if (end === 'ended') {
    return (
      <View style={styles.footer}>
        <Text style={styles.footerText}>No hay más publicaciones</Text>
      </View>
    );
  }
  return null;
}

function EntryList<T extends KeyedEntry>({
  entries,
  footer,
  renderEntry,
  onEndRest,
  refreshControl,
}: {
  entries: T[];
  footer: ReactElement;
  renderEntry: (entry: T) => ReactElement;
  onEndRest: () => void;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  const rows = useMemo<Row<T>[]>(() => {
    const keys = entryKeys(entries);
    return entries.map((entry, i) => rowOf(entry, keys[i], i === entries.length - 1));
  }, [entries]);
  const lastKey = rows.length > 0 ? rows[rows.length - 1].key : undefined;

  // The rest must find the last entry built: the end of rows not built yet is only room kept for them.
  const lastBuilt = useRef<string | undefined>(undefined);
  const restProps = useScrollRest(({ extentBelow }) => {
    // Only a rest at the very end counts; half a pixel absorbs fractional layout.
    if (extentBelow < 0.5 && lastKey !== undefined && lastBuilt.current === lastKey) onEndRest();
  });
  // The same builder as pages come in: a new one would have the list view render every mounted cell again.
  const renderItem = useCallback(
    ({ item }: { item: Row<T> }) => {
      if (item.last) lastBuilt.current = item.key;
      return <EntryCell entry={item.entry} render={renderEntry} />;
    },
    [renderEntry],
  );
  return (
    <FlatList
      testID="feed-list"
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      alwaysBounceVertical
      contentContainerStyle={styles.listContent}
      {...LIST_WINDOW}
      CellRendererComponent={RowBox}
      ListFooterComponent={footer}
      refreshControl={refreshControl}
      {...restProps}
    />
  );
}

function rowKey(row: Row<unknown>): string {
  return row.key;
}

const styles = contrastStyles(() =>
  StyleSheet.create({
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md },
    retry: {
      paddingHorizontal: 20,
      paddingVertical: 10,
      borderRadius: radius.round,
      backgroundColor: Colors.primary,
    },
    retryText: { color: Colors.white, fontSize: fontSize.body },
    failureText: {
      fontSize: fontSize.body,
      color: Colors.black,
      textAlign: 'center',
      paddingHorizontal: space.lg,
    },
    emptyContent: {
      ...readingColumn,
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: space.lg,
    },
    emptyText: { fontSize: fontSize.body, color: Colors.black, textAlign: 'center' },
    listContent: { ...readingColumn, paddingTop: 20, flexGrow: 1 },
    footer: { alignItems: 'center', justifyContent: 'center', paddingVertical: space.md, minHeight: 56 },
    footerText: { fontSize: fontSize.body, color: Colors.black },
  }),
);
