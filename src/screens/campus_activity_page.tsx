/*
 * Fetches the activities of the category named in the route and shows them as rows that open to an
 * HTML description. While the load runs or after it failed, a scroll view holds a spinner or a
 * message; once it is done, a list takes the place of that whole view. The list owns the set of
 * open rows and passes each row its state and a toggle, and the row reports presses back through
 * it. A change to the set gives a new render function, which is how the rows learn of it.
 */
import type { RenderersProps } from '@native-html/render';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { ACTIVITY_GREEN } from './campus_activities_page';
import type { Activity } from '../model/Activity';
import { activityNameShown, markupShown } from '../model/shown_text';
import { ActivitiesProvider } from '../providers/activities_provider';
import { useProvider } from '../providers/registry';
import { READING_MAX_WIDTH, readingColumn } from '../theme/style';
import { fontSize, radius, space, textColors } from '../theme/tokens';
import { MaterialIcon } from '../ui/icons';
import { Text } from '../ui/text';
import type { RootParamList } from '../util/route_params';
import { useScreenLoad } from '../util/screen_load';
import { UtilsWidget } from '../util/utils_widget';
import { AppScaffoldBack } from '../widgets/app_scaffold';
import { HtmlView } from '../widgets/html_view';
import { LIST_WINDOW } from '../widgets/list_window';

/**
 * Used both in the content style and in the width given to the HTML view; the two must agree, or
 * wide content would not fit between the margins.
 */
const HTML_MARGIN = 20;

// Links inside a description leave the app through the launcher (and its allow-list).
const renderersProps: Partial<RenderersProps> = {
  a: { onPress: (_event, href) => void UtilsWidget.launchUrl(href) },
};

/**
 * A green row with the activity's name; expanded, it shows the description below the name. The list
 * holds the expanded state, so that a row built again after scrolling out of the list's window keeps
 * it; on its own a row keeps its state itself.
 */
export function ActivityRow({
  activity,
  expanded: expandedByList,
  onToggle,
}: {
  activity: Activity;
  expanded?: boolean;
  onToggle?: () => void;
}) {
  const [expandedHere, setExpandedHere] = useState(false);
  // Only a missing prop falls back to the row's own state; a false from the list counts as an
  // answer. The expanded and onToggle props belong together, as the list passes them.
  const expanded = expandedByList ?? expandedHere;
  const toggle = onToggle ?? (() => setExpandedHere((e) => !e));
  // The width decides how much room the description gets. A window of 400, if within the reading
  // maximum, gives 400 - 40 - 16 = 344; a wider one is capped at that maximum, and the lower bound
  // of 0 keeps a tiny window from giving a negative width.
  const { width } = useWindowDimensions();
  // The same source object is kept until the content changes, so that opening the row or resizing
  // the window does not present the HTML view with a new document.
  const source = useMemo(() => ({ html: markupShown(activity.content) }), [activity.content]);
  return (
    <View style={styles.card}>
      <Pressable role="button" aria-expanded={expanded} onPress={toggle} style={styles.header}>
        <Text style={styles.name}>{activityNameShown(activity.name)}</Text>
        <MaterialIcon name={expanded ? 'expand-less' : 'expand-more'} size={24} color="white" />
      </Pressable>
      {expanded ? (
        <View testID="activity-content" style={styles.content}>
          <HtmlView
            source={source}
            contentWidth={Math.max(0, Math.min(width, READING_MAX_WIDTH) - 2 * HTML_MARGIN - 16)}
            renderersProps={renderersProps}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The activities of one category, fetched each time the screen opens. */
export function CampusActivityPage({
  navigation,
  route,
}: NativeStackScreenProps<RootParamList, 'CampusActivityPage'>) {
  const { slug } = route.params;
  const provider = useProvider(ActivitiesProvider);
  // The page shows its own spinner, so the load holds no progress dialog.
  const { load } = useScreenLoad(navigation, 'activities', () => provider.getActivities(slug));

  // The done case is not reached from the render below, which calls this only in the other states;
  // it is there to name the remaining state in the switch.
  const _buildActivities = () => {
    switch (load.state) {
      case 'loading':
        return <ActivityIndicator accessibilityLabel="Cargando" size="large" color={ACTIVITY_GREEN} />;
      case 'failed':
        return <Text style={styles.failure}>Something went wrong...</Text>;
      case 'done':
        return undefined;
    }
  };

  // The list replaces the scroll view instead of sitting inside it: nested in a scroll view of the
  // same direction, it could not limit itself to the rows near the visible area.
  return (
    <AppScaffoldBack
      title="Actividades"
      body={
        load.state === 'done' ? (
          <ActivityList activities={load.value} />
        ) : (
          <ScrollView contentContainerStyle={styles.scroll} alwaysBounceVertical>
            <View style={styles.gap} />
            {_buildActivities()}
          </ScrollView>
        )
      }
    />
  );
}

interface Row {
  key: string;
  activity: Activity;
}

function ActivityList({ activities }: { activities: Activity[] }) {
  // The index makes the key unique even if two activities share an id: id 7 at positions 0 and 3
  // gives 0-7 and 3-7. A key is therefore good only for this one array.
  const rows = useMemo<Row[]>(
    () => activities.map((a, i) => ({ key: `${i}-${a.id}`, activity: a })),
    [activities],
  );
  // Holds the keys of the open rows, so several can be open at once.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = useCallback(
    (key: string) =>
      setExpanded((old) => {
        // The set is copied because React compares state by identity: changing the old set in
        // place would cause no new render.
        const next = new Set(old);
        // Deleting reports whether the key was there. An open row is thus closed by the delete
        // alone, while for a closed row the delete returns false and the key is added.
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    [],
  );
  // It depends on the set, so each toggle yields a new function and the rows on screen pick up
  // their new state.
  const renderItem = useCallback(
    ({ item }: { item: Row }) => (
      <ActivityRow
        activity={item.activity}
        expanded={expanded.has(item.key)}
        onToggle={() => toggle(item.key)}
      />
    ),
    [expanded, toggle],
  );
  return (
    <FlatList
      testID="activity-list"
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      extraData={expanded}
      alwaysBounceVertical
      contentContainerStyle={styles.scroll}
      ListHeaderComponent={<View style={styles.gap} />}
      {...LIST_WINDOW}
    />
  );
}

function rowKey(row: Row): string {
  return row.key;
}

/**
 * The waiting view and the list share the scroll and gap styles, so the content starts at the same
 * place in both.
 */
const styles = StyleSheet.create({
  scroll: { ...readingColumn, flexGrow: 1 },
  gap: { height: 20 },
  card: {
    marginHorizontal: space.xxs,
    marginVertical: space.xxs,
    borderRadius: radius.card,
    backgroundColor: ACTIVITY_GREEN,
    elevation: 1,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: space.xxl,
    paddingRight: space.md,
  },
  name: { flex: 1, textAlign: 'center', color: textColors.onPrimary, fontSize: fontSize.subtitle },
  content: { marginLeft: HTML_MARGIN, marginRight: HTML_MARGIN },
  failure: { textAlign: 'center', fontSize: fontSize.body },
});
