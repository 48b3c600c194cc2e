import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Asset } from 'expo-asset';
import { Activity, useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { openNewsItem } from './news_item_page';
import { Shared } from '../constants/shared';
import type { RssEntry } from '../model/RssEntry';
import { platform } from '../platform';
import { debugLog } from '../platform/debug_log';
import { describeError as describe, errorMessage } from '../platform/error_text';
import { whenIdle } from '../platform/idle';
import { ScannerFailure } from '../platform/qr_scanner_types';
import { useProvider } from '../providers/registry';
import { RssProvider } from '../providers/rss_provider';
import { useSession } from '../providers/use_session';
import { ResponseStatus, type CustomResponse, type OkResponse } from '../services/CustomResponse';
import { sessionToken } from '../services/session_store';
import { contrastStyles } from '../theme/contrast_colour';
import { Colors } from '../theme/style';
import { fontSize, space } from '../theme/tokens';
import { Text } from '../ui/text';
import { isNoReply, NO_CONNECTION_TEXT } from '../util/failure_text';
import { OneAtATime } from '../util/one_at_a_time';
import { preparedHome } from '../util/prepared_home';
import { settle, useScreenLoad, withProgress } from '../util/screen_load';
import { useShownOnce } from '../util/shown_once';
import { isHomeStudent } from '../util/utils';
import { UtilsWidget, type StackNavigation } from '../util/utils_widget';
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

/** What the user is told when a check-in request got no usable reply. */
export function failureText(e: unknown): string {
  if (isNoReply(e)) return NO_CONNECTION_TEXT;
  return 'El servidor respondió de forma inesperada. Inténtelo de nuevo más tarde.';
}

/**
 * The room check-in flow, run from the home screen's "Aforo" button: the open entry (offering its
 * exit), else the scanner, the room's capacity and the entry.
 */
export class RoomCheckIn {
  constructor(
    private readonly navigation: StackNavigation,
    private readonly rssProvider: RssProvider,
  ) {}

  private message(title: string, text: string): void {
    UtilsWidget.showMessage(this.navigation, title, text);
  }

  /** One pass started by "Aforo" at a time: a second tap meanwhile is ignored. */
  private readonly passes = new OneAtATime();

  /** The "Aforo" button: one pass at a time, from the open-entry check to its dialog or message. */
  _qrCodeLogic(): Promise<void> {
    return this.passes.run(() => this.checkIn());
  }

  /**
   * One request of the pass: a reply it can use, or undefined once the user has been told why not
   * (no usable reply, or the service's own refusal).
   */
  private async request<T>(run: () => Promise<CustomResponse<T>>): Promise<OkResponse<T> | undefined> {
    const outcome = await settle('check-in', run);
    if (!outcome.ok) {
      this.message('Error de Ingreso', failureText(outcome.error));
      return undefined;
    }
    if (outcome.value.status === ResponseStatus.ERROR) {
      this.message('Error de Ingreso', outcome.value.error);
      return undefined;
    }
    return outcome.value;
  }

  private async checkIn(): Promise<void> {
    const token = await sessionToken();
    const current = await this.request(() =>
      withProgress(this.navigation, () => this.rssProvider.checkCurrentCapacity(token)),
    );
    if (!current) return;
    const active = current.data;
    if (active) {
      UtilsWidget.showAlertDialogDecision(
        this.navigation,
        'Ups...',
        `Actualmente se encuentra activo un registro en la sala: ${active.roomName}\n¿Desea registrar salida de esta sala?`,
        (id: string, t: string | undefined) => void this._callbackUnRegisterRoom(id, t),
        active.id,
        token,
      );
      return;
    }

    let roomCode: string;
    try {
      roomCode = await platform.qrScanner.scan();
    } catch (e) {
      // No camera or no access to it: the scanner has already said so.
      debugLog(`check-in: ${e instanceof ScannerFailure ? e.message : describe(e)}`);
      return;
    }

    const info = await this.request(() => this.rssProvider.getInfoCapacity(roomCode, token));
    if (!info) return;
    const room = info.data;
    if (room.occupancy < room.capacity) {
      UtilsWidget.showAlertDialogDecision(
        this.navigation,
        `Ingreso a sala: ${room.name}`,
        `Capacidad: ${room.capacity}\nOcupación actual: ${room.occupancy}\n¿Desea ingresar a la sala?`,
        (id: unknown, t: string | undefined) => void this._callbackRegisterRoom(id, t),
        room.id,
        token,
      );
    } else {
      this.message('No hay cupos disponibles', 'La sala está a su máxima capacidad');
    }
  }

  async _callbackRegisterRoom(roomId: unknown, token: string | undefined): Promise<void> {
    UtilsWidget._cancelDialog(this.navigation);
    const entered = await this.request(() =>
      withProgress(this.navigation, () => this.rssProvider.registerCapacity(roomId, token)),
    );
    if (entered) this.message('Ingreso exitoso', 'No olvide registrar su salida al terminar');
  }

  async _callbackUnRegisterRoom(entryId: string, token: string | undefined): Promise<void> {
    UtilsWidget._cancelDialog(this.navigation);
    // Whatever went wrong, the way out is the same: try the exit again.
    const outcome = await settle('check-out', () =>
      withProgress(this.navigation, () => this.rssProvider.unregisterCapacity(entryId, token)),
    );
    if (outcome.ok && outcome.value.status === ResponseStatus.OK)
      this.message('Salida Exitosa', 'Ya puede registrarse en otra sala');
    else this.message('Error de salida', 'Vuelva a intentarlo');
  }
}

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
