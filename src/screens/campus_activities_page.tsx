/*
 * Lists the fixed well-being categories as cards and sends the user on to the activity screen. The
 * page takes the navigation object once and passes it to each card it builds from the constant
 * array. A tap pushes the activity route with the category's slug, the one value the next screen
 * needs to load its data.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { argb } from '../theme/style';
import { fontSize, radius, space, textColors } from '../theme/tokens';
import { MaterialIcon, type MaterialGlyph } from '../ui/icons';
import { Text } from '../ui/text';
import type { RootParamList } from '../util/route_params';
import { AppScaffold } from '../widgets/app_scaffold';

type IconName = MaterialGlyph;

/** The route of the activity screen, pushed with its category's slug. */
export const CAMPUS_ACTIVITY_ROUTE = 'CampusActivityPage';

/**
 * Exported because the activity screen paints its rows and its spinner in the same green.
 */
export const ACTIVITY_GREEN = argb(0xff4caf50);
const BLUE_GREY = argb(0xff607d8b);

/**
 * The slug serves both as the card's React key and as the route parameter, so it must be unique in
 * the list. It also ends the request address: atencion-psicosocial is fetched from
 * /common/activities/atencion-psicosocial.
 */
export interface ActivityCategory {
  title: string;
  subtitle: string;
  icon: IconName;
  slug: string;
}

/** The well-being categories, in the order they are listed. */
export const activityCategories: readonly ActivityCategory[] = [
  { title: 'Deportes', subtitle: 'Ver actividades deportivas', icon: 'directions-bike', slug: 'deportes' },
  { title: 'Cultura', subtitle: 'Ver actividades culturales', icon: 'palette', slug: 'cultura' },
  {
    title: 'Atención Psicosocial',
    subtitle: 'Agenda tu cita con nuestro equipo',
    icon: 'nature-people',
    slug: 'atencion-psicosocial',
  },
];

/** One category card; a tap opens the category's activities. */
export function activityCard(
  title: string,
  subtitle: string,
  icon: IconName,
  navigation: NativeStackNavigationProp<RootParamList>,
  slug: string,
): ReactElement {
  // This is called as a plain function and not rendered as a component, so the key has to sit on
  // the element returned here, and navigation comes in as an argument instead of from a hook.
  return (
    <Pressable
      key={slug}
      role="button"
      onPress={() => navigation.push(CAMPUS_ACTIVITY_ROUTE, { slug })}
      style={styles.card}
    >
      <View style={styles.row}>
        {/* Pictures: the card is named by its two lines of text. */}
        <MaterialIcon name={icon} size={45} color="white" aria-hidden />
        <View style={styles.texts}>
          <Text variant="subtitle" style={styles.title}>
            {title}
          </Text>
          <Text variant="caption" style={styles.subtitle}>
            {subtitle}
          </Text>
        </View>
        <MaterialIcon name="arrow-forward-ios" size={20} color="white" aria-hidden />
      </View>
    </Pressable>
  );
}

/** The well-being categories: sports, culture and psychosocial care. */
export function CampusActivitiesPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  return (
    <AppScaffold
      title="Actividades"
      body={
        <ScrollView contentContainerStyle={styles.list}>
          <View style={styles.gap} />
          {activityCategories.map((c) => activityCard(c.title, c.subtitle, c.icon, navigation, c.slug))}
        </ScrollView>
      }
    />
  );
}

/**
 * Android draws the card's shadow from elevation, iOS from the offset, opacity and radius, so a
 * change of depth has to touch both. The row has a minimum height and not a fixed one, which lets
 * it grow with larger text.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1 },
  gap: { height: 30 },
  card: {
    margin: 10,
    borderRadius: radius.card,
    backgroundColor: ACTIVITY_GREEN,
    elevation: 20,
    shadowColor: BLUE_GREY,
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.45,
    shadowRadius: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    minHeight: 72,
  },
  texts: { flex: 1, marginHorizontal: space.md },
  title: { color: textColors.onPrimary, fontSize: fontSize.title },
  subtitle: { color: textColors.onPrimary, fontSize: fontSize.body },
});
