import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Asset } from 'expo-asset';
import { Activity, useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { RoomCheckIn } from './home/room_check_in';
import { openNewsItem } from './news_item_page';
import { Shared } from '../constants/shared';
import type { RssEntry } from '../model/RssEntry';
import { debugLog } from '../platform/debug_log';
import { describeError as describe, errorMessage } from '../platform/error_text';
import { whenIdle } from '../platform/idle';
import { useProvider } from '../providers/registry';
import { RssProvider } from '../providers/rss_provider';
import { useSession } from '../providers/use_session';
import { ResponseStatus, type CustomResponse } from '../services/CustomResponse';
import { contrastStyles } from '../theme/contrast_colour';
import { Colors } from '../theme/style';
import { fontSize, space } from '../theme/tokens';
import { Text } from '../ui/text';
import { preparedHome } from '../util/prepared_home';
import { useScreenLoad } from '../util/screen_load';
import { useShownOnce } from '../util/shown_once';
import { isHomeStudent } from '../util/utils';
import { UtilsWidget } from '../util/utils_widget';
import {
  getMenuButton,
  getMenuButtonReadQR,
  getMenuLinkButton,
  subTitleLabel,
  titleLabel,
} from '../widgets/app_buttons';
import { AppScaffold, layoutFor } from '../widgets/app_scaffold';
import { LoadFailure } from '../widgets/load_failure';
import { buildRssHomeItem, tappableCard } from '../widgets/rss_item';
import { ScrollableStrip } from '../widgets/scrollable_strip';

// Each tile has its own picture, so that two sections never look alike.
const icoAnnouncements = require('../../assets/ico_announcements.png');
const icoAsesores = require('../../assets/ico_asesores.png');
const icoEvents = require('../../assets/ico_events.png');
const icoGrades = require('../../assets/ico_grades.png');
const icoLogin = require('../../assets/ico_login.png');
const icoNews = require('../../assets/ico_news.png');
const icoSchedules = require('../../assets/ico_schedules.png');

/** Every picture of the menu, the check-in and partner tiles' included. */
const MENU_PICTURES = [
  icoAnnouncements,
  icoAsesores,
  icoEvents,
  icoGrades,
  icoLogin,
  icoNews,
  icoSchedules,
  require('../../assets/ico_capacity.png'),
  require('../../assets/ico_nalti.png'),
];

/**
 * Fetches the menu's pictures into the image cache (where the platform keeps one), so that the home
 * draws them at once when it shows.
 */
function prefetchMenuPictures(): void {
  for (const picture of MENU_PICTURES) {
    try {
      const { uri } = Asset.fromModule(picture);
      Image.prefetch(uri).catch((e: unknown) => debugLog(`menu picture: ${describe(e)}`));
    } catch (e) {
      debugLog(`menu picture: ${describe(e)}`);
    }
  }
}

/** Height of the latest-news strip. */
export const NEWS_STRIP_HEIGHT = 304;

/** The news request as the strip follows it: the service's result and the entries of an accepted one. */
interface NewsResult {
  response: CustomResponse<RssEntry[]>;
  entries: RssEntry[];
}

export { failureText, RoomCheckIn } from './home/room_check_in';

/** Opens the partner site outside the app, when the platform can open it. */
export async function _launchNalti(): Promise<void> {
  const url = Shared.nalti_url;
  if (!(await UtilsWidget.canLaunchUrl())) throw new Error(`Could not launch ${url}`);
  await UtilsWidget.launchUrl(url);
}

/**
 * The home screen ("/"): greeting, the menu of the user's role, and the latest news. Each creation
 * reads the session once and requests the news once.
 */
export function HomePage() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const rssProvider = useProvider(RssProvider);
  // The strip shows its own spinner, so the news load holds no progress dialog.
  const { key: routeKey } = useRoute();
  const { load: news, reopen } = useScreenLoad<NewsResult>(navigation, 'news', async () => {
    const response = await rssProvider.getNews();
    return { response, entries: response.status === ResponseStatus.OK ? response.data : [] };
  });
  const session = useSession();
  const firstName = session?.firstName ?? '';
  const [checkIn] = useState(() => new RoomCheckIn(navigation, rssProvider));
  // The home created beneath the sign-in screen asks for the news and reads the session at once, but
  // cannot be seen there: React builds it hidden, at idle priority and in slices that leave the thread
  // to the sign-in form (`Activity`), without its news cards, and it fetches the menu's pictures when
  // the page is idle. A sign-in then shows this page, opened anew (it asks for the news again), rather
  // than building another; the way back from the sign-in page shows it as it is.
  const drawn = useShownOnce();
  useEffect(() => {
    if (drawn) return;
    let live = true;
    void whenIdle().then(() => live && prefetchMenuPictures());
    const withdraw = preparedHome.offer(routeKey, reopen);
    return () => {
      live = false;
      withdraw();
    };
  }, [drawn, routeKey, reopen]);

  useEffect(() => {
    if (news.state === 'done' && news.value.response.status === ResponseStatus.ERROR) {
      UtilsWidget.showMessage(navigation, 'Error de Ingreso', news.value.response.error);
    }
  }, [news, navigation]);

  const signedIn = firstName !== '';
  // A wide window is a desktop's: the news strip has arrows for the mouse.
  const wide = layoutFor(useWindowDimensions().width) === 'wide';
  const student = signedIn && isHomeStudent(session?.role ?? '');

  const buildMenuWelcome = (greeting: string): ReactElement => (
    <View style={styles.welcome}>
      {titleLabel(greeting, { color: Colors.black, level: 2 })}
      <Text style={styles.welcomeText}>Bienvenido a la Universidad Olvar</Text>
    </View>
  );

  const buildMenuContainer = (): ReactElement => (
    <View style={styles.menuCard} testID="home-menu">
      <View style={styles.menuRow} testID="home-menu-row-1">
        {signedIn
          ? getMenuButton(icoLogin, 'Carné', navigation, '/id_card')
          : getMenuButton(icoLogin, 'Iniciar sesión', navigation, '/login')}
        {getMenuButton(icoEvents, 'Eventos', navigation, '/events')}
        {getMenuButton(icoNews, 'Noticias', navigation, '/news')}
        {student
          ? getMenuButton(icoSchedules, 'Horarios', navigation, '/schedules')
          : getMenuButton(icoAnnouncements, 'Anuncios', navigation, '/announcements')}
      </View>
      <View style={styles.menuRow} testID="home-menu-row-2">
        {student
          ? getMenuButton(icoGrades, 'Calificaciones', navigation, '/score')
          : getMenuButton(icoAsesores, 'N. de contacto', navigation, '/services')}
        {signedIn
          ? getMenuButtonReadQR(() => {
              checkIn._qrCodeLogic().catch((e: unknown) => debugLog(`check-in: ${describe(e)}`));
            })
          : null}
        {getMenuLinkButton(() => {
          _launchNalti().catch((e: unknown) => debugLog(errorMessage(e)));
        })}
      </View>
    </View>
  );

  const entryItem = (entry: RssEntry): ReactElement =>
    tappableCard(buildRssHomeItem(entry), () => openNewsItem(navigation, entry));

  const buildNewsFutureBuilder = (): ReactElement => {
    let content: ReactElement;
    // Unseen, the strip waits: a sign-in asks for the news again (in the commit that shows the page).
    const waiting = news.state === 'loading' || !drawn;
    if (waiting) {
      content = <ActivityIndicator color={Colors.primary} size="large" />;
    } else if (news.state === 'failed') {
      content = <LoadFailure text="Something went wrong..." error={news.error} onRetry={reopen} />;
    } else {
      content = (
        <ScrollableStrip
          arrows={wide}
          label="Noticias"
          data={news.value.entries}
          keyExtractor={(_item, i) => String(i)}
          renderItem={({ item }) => entryItem(item)}
          showsHorizontalScrollIndicator={false}
          style={styles.fill}
          testID="home-news"
        />
      );
    }
    return (
      <View style={[styles.news, (waiting || news.state !== 'done') && styles.centered]}>{content}</View>
    );
  };

  return (
    <Activity mode={drawn ? 'visible' : 'hidden'}>
      <AppScaffold
        title="Inicio"
        body={
          <ScrollView contentContainerStyle={styles.content}>
            {buildMenuWelcome(signedIn ? `Hola, ${firstName}` : 'Hola')}
            {buildMenuContainer()}
            <View style={styles.newsTitle}>{subTitleLabel()}</View>
            {buildNewsFutureBuilder()}
          </ScrollView>
        }
      />
    </Activity>
  );
}

const styles = contrastStyles(() =>
  StyleSheet.create({
    fill: { flex: 1 },
    content: { paddingHorizontal: space.md, paddingTop: space.md },
    welcome: { marginBottom: space.md },
    welcomeText: { fontSize: fontSize.bodyLarge, color: Colors.black, marginTop: space.xxs },
    menuCard: {
      // Grows with the text of its tiles at large system font sizes.
      minHeight: 190,
      backgroundColor: Colors.white,
      borderTopLeftRadius: 10,
      borderBottomRightRadius: 10,
      borderTopRightRadius: 40,
      borderBottomLeftRadius: 40,
      shadowColor: Colors.grey,
      shadowOpacity: 0.5,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 3 },
      elevation: 5,
      justifyContent: 'space-evenly',
      paddingHorizontal: space.xs,
    },
    // In a narrow (or zoomed) window a row's tiles wrap onto another line instead of leaving the card.
    menuRow: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-evenly',
      alignItems: 'flex-start',
      rowGap: space.sm,
    },
    newsTitle: { marginTop: space.lg, marginBottom: space.xs },
    news: { height: NEWS_STRIP_HEIGHT, marginBottom: space.xxl },
    centered: { alignItems: 'center', justifyContent: 'center' },
  }),
);
