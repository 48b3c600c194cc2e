import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { RenderersProps } from '@native-html/render';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { ACTIVITY_GREEN } from './campus_activities_page';
import type { Activity } from '../model/Activity';
import { ActivitiesProvider } from '../providers/activities_provider';
import { useProvider } from '../providers/registry';
import { FontFamily } from '../theme/style';
import type { RouteParams } from '../util/navigation';
import { useFuture } from '../util/use_future';
import { UtilsWidget } from '../util/utils_widget';
import { AppScaffoldBack } from '../widgets/app_scaffold';
import { HtmlView } from '../widgets/html_view';

const HTML_MARGIN = 20;

// Links inside a description leave the app through the launcher (and its allow-list).
const renderersProps: Partial<RenderersProps> = {
  a: { onPress: (_event, href) => void UtilsWidget.launchUrl(href) },
};

/** A green row with the activity's name; expanded, it shows the description below the name. */
export function ActivityRow({ activity }: { activity: Activity }) {
  const [expanded, setExpanded] = useState(false);
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ html: activity.content }), [activity.content]);
  return (
    <View style={styles.card}>
      <Pressable
        role="button"
        aria-expanded={expanded}
        onPress={() => setExpanded((e) => !e)}
        style={styles.header}
      >
        <Text style={styles.name}>{activity.name}</Text>
        <MaterialIcons name={expanded ? 'expand-less' : 'expand-more'} size={24} color="white" />
      </Pressable>
      {expanded ? (
        <View testID="activity-content" style={styles.content}>
          <HtmlView
            source={source}
            contentWidth={Math.max(0, width - 2 * HTML_MARGIN - 16)}
            renderersProps={renderersProps}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The activities of one category, fetched each time the screen opens. */
export function CampusActivityPage({ route }: NativeStackScreenProps<RouteParams>) {
  const slug = (route.params as { slug?: string } | undefined)?.slug ?? '';
  const provider = useProvider(ActivitiesProvider);
  const start = useCallback(() => provider.getActivities(slug), [provider, slug]);
  const [load] = useFuture(start);

  const _buildActivities = () => {
    switch (load.state) {
      case 'pending':
        return <ActivityIndicator accessibilityLabel="Cargando" size="large" color={ACTIVITY_GREEN} />;
      case 'failed':
        return <Text style={styles.failure}>Something went wrong...</Text>;
      case 'done':
        return load.value.map((a, i) => <ActivityRow key={`${i}-${a.id}`} activity={a} />);
    }
  };

  return (
    <AppScaffoldBack
      title="Actividades"
      body={
        <ScrollView contentContainerStyle={styles.scroll} alwaysBounceVertical>
          <View style={styles.gap} />
          {_buildActivities()}
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  gap: { height: 20 },
  card: {
    marginHorizontal: 4,
    marginVertical: 4,
    borderRadius: 4,
    backgroundColor: ACTIVITY_GREEN,
    elevation: 1,
  },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 40, paddingRight: 16 },
  name: { flex: 1, textAlign: 'center', color: 'white', fontFamily: FontFamily.regular, fontSize: 16 },
  content: { marginLeft: HTML_MARGIN, marginRight: HTML_MARGIN },
  failure: { textAlign: 'center', fontFamily: FontFamily.regular, fontSize: 14 },
});
