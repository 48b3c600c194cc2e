import { useNavigation, useRoute } from '@react-navigation/native';
import { startTransition, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { BackHandler, Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { LoginResponse } from '../model/LoginResponse';
import { platform } from '../platform';
import { debugLog } from '../platform/debug_log';
import { describeError } from '../platform/error_text';
import { nextTask } from '../platform/idle';
import { withSessionLock } from '../platform/session_lock';
import { AuthProvider, type PushInfo } from '../providers/auth_provider';
import { useProvider } from '../providers/registry';
import { UserProvider } from '../providers/user_provider';
import { PushNotificationsManager } from '../push/push_notifications_manager';
import { routeScreens } from '../route_screens';
import { AnalyticsHandler } from '../services/analytics_handler';
import { TransportError } from '../services/backend_client';
import { reportUnexpected } from '../services/crash_reports';
import { ResponseStatus } from '../services/CustomResponse';
import { sessionStore, sessionToken } from '../services/session_store';
import { UserPreferences } from '../services/UserPreferences';
import { contrastStyles } from '../theme/contrast_colour';
import { Colors } from '../theme/style';
import { fontSize, space } from '../theme/tokens';
import { Text } from '../ui/text';
import { hideFlash } from '../util/flash_bar';
import { KeyboardRoom } from '../util/keyboard_room';
import { resetTo, resetToKept } from '../util/navigation';
import { OneAtATime } from '../util/one_at_a_time';
import { preparedHome } from '../util/prepared_home';
import { homeWithPlace, takePlace, type Place } from '../util/return_place';
import { UtilsWidget, type StackNavigation } from '../util/utils_widget';
import {
  buildInputTextDecoration,
  buildPasswordDecoration,
  labelColor,
  linkLabel,
  longButtons,
  titleLabel,
} from '../widgets/app_buttons';
import { FormAboveKeyboard } from '../widgets/form_above_keyboard';
import { SignInIcon } from '../widgets/sign_in_icons';

export const LOGIN_ERROR_TITLE = 'Error de Ingreso';
export const PASSWORD_REQUIRED = 'Por favor ingrese la contraseña';
export const NO_CONNECTION = 'No se pudo conectar con el servidor';
export const INVALID_REPLY = 'Respuesta inválida del servidor';

/** The running platform's name as the version label shows it. */
export function platformName(os: string = Platform.OS): string {
  return os === 'ios' ? 'iOS' : os;
}

/** Closing the app is only possible on Android: iOS forbids it and a browser tab cannot close itself. */
function canExit(): boolean {
  return Platform.OS !== 'ios' && Platform.OS !== 'web';
}

/** What a sign-in that ended without a result tells the user. */
function failureText(e: unknown): string {
  return e instanceof TransportError ? NO_CONNECTION : INVALID_REPLY;
}

type SignInField = 'username' | 'password' | 'rememberPassword';

/** The sign-in fields the user has changed since the page was created. */
class ChangedFields {
  private readonly fields = new Set<SignInField>();
  mark(field: SignInField): void {
    this.fields.add(field);
  }
  has(field: SignInField): boolean {
    return this.fields.has(field);
  }
}

/** Whether the route with this key is the one on top of the stack (no dialog or page over it). */
function isOnTop(navigation: StackNavigation, routeKey: string): boolean {
  const routes = navigation.getState()?.routes ?? [];
  return routes[routes.length - 1]?.key === routeKey;
}

/**
 * Replaces the whole stack with the home page, once its code is there: on a slow network the web
 * build may still be fetching it, and the sign-in page (under its progress dialog) stays until then
 * rather than giving way to an empty page. The home created beneath this page at start, built there
 * while the user typed and not shown yet, is the one shown (opened anew); otherwise a new one.
 */
/**
 * Shows the home after a sign-in; with `place` (where a session that ended had left the student),
 * that page over it.
 */
async function goHome(navigation: StackNavigation, place?: Place): Promise<void> {
  // The session the sign-in has just written is read before the home shows, so that its first frame
  // greets the user by name rather than drawing the guest's page and then the user's.
  const session = sessionStore()
    .ready()
    .catch((e: unknown) => debugLog(`session: ${describeError(e)}`));
  const homeCode = () =>
    routeScreens.ready('/').catch((e: unknown) => debugLog(`home page code: ${describeError(e)}`));
  const stack = () => (navigation.getState()?.routes ?? []).map((r) => r.key);
  const fetching = preparedHome.isOffered(stack()) ? undefined : homeCode();
  await Promise.all([session, fetching]);
  const prepared = preparedHome.take(stack());
  // The message of a session that ended has been answered.
  hideFlash();
  if (prepared) {
    navigation.dispatch(place ? homeWithPlace(place, prepared) : resetToKept(prepared, '/'));
    // The page's code is there (it is built): asked for in the task after the page's render, it only
    // brings the other screens' code on from then on.
    void nextTask().then(homeCode);
    return;
  }
  await (fetching ?? homeCode());
  navigation.dispatch(place ? homeWithPlace(place) : resetTo('/'));
}

function reportSignIn(login: LoginResponse): void {
  const analytics = AnalyticsHandler.analytics;
  const quiet = (p: Promise<void>) => p.catch((e: unknown) => debugLog(`analytics: ${describeError(e)}`));
  quiet(analytics.logEvent('login'));
  quiet(analytics.setUserId(login.generalData.id ?? null));
  const filled = (empty: boolean) => (empty ? 'false' : 'true');
  quiet(analytics.setUserProperty('general_data_filled', filled(login.generalData.isEmpty)));
  quiet(analytics.setUserProperty('high_risk_filled', filled(login.highRisk.isEmpty)));
  quiet(analytics.setUserProperty('social_circle_filled', filled(login.socialCircle.isEmpty)));
  quiet(analytics.setUserProperty('poll_vaccine_info_filled', filled(login.vaccineInfo.isEmpty)));
}

/** The push registration map once the start's push set-up has given it. */
class PushValues {
  private info: PushInfo | undefined = undefined;
  set(info: PushInfo): void {
    this.info = info;
  }
  get(): PushInfo | undefined {
    return this.info;
  }
}

/** A value the start sequence sets once it is read, with the components that show it listening. */
class StartValue<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private value: T) {}
  readonly get = (): T => this.value;
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(value: T): void {
    this.value = value;
    for (const listener of this.listeners) listener();
  }
}

/** "Versión: ", the application's version and the platform's name. */
function VersionLabel({ version }: { version: StartValue<string> }) {
  const text = useSyncExternalStore(version.subscribe, version.get, version.get);
  return labelColor(`Versión: ${text} (${platformName()})`, styles.version);
}

/** The sign-in screen. */
export function LoginPage() {
  const navigation = useNavigation();
  const { key: routeKey, params } = useRoute();
  // A session that ended elsewhere opens this page with the user name it had.
  const keptName = (params as { username?: unknown } | undefined)?.username;
  const [initialName] = useState(() => (typeof keptName === 'string' ? keptName : undefined));
  const auth = useProvider(AuthProvider);
  const users = useProvider(UserProvider);

  const [username, setUsername] = useState<string | undefined>(undefined);
  const [password, setPassword] = useState<string | undefined>(undefined);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [rememberPassword, setRememberPassword] = useState(false);
  // The push values of the start, for the sign-in of the button.
  const [push] = useState(() => new PushValues());
  // The version label draws itself: the version read at start redraws the label alone, not the form.
  const [version] = useState(() => new StartValue('Unknown'));
  const [passwordError, setPasswordError] = useState<string | undefined>(undefined);
  // The keyboard covers neither the focused field nor the button: on iOS nothing else moves the page,
  // and on Android the window's pan alone would show the focused field and leave the button covered.
  const [keyboard] = useState(() => new KeyboardRoom());
  useEffect(() => keyboard.listen(), [keyboard]);

  // The latest values, for the start sequence and the sign-in that run across awaits.
  const current = useRef({
    username,
    password,
    rememberPassword,
    pushInfo: undefined as PushInfo | undefined,
  });
  useEffect(() => {
    current.current.username = username;
    current.current.password = password;
    current.current.rememberPassword = rememberPassword;
  }, [username, password, rememberPassword]);

  // The fields the user has changed: the start's stored values, read after the form is drawn, never
  // overwrite what the user typed or ticked meanwhile.
  const [changed] = useState(() => new ChangedFields());
  const editUsername = (text: string) => {
    changed.mark('username');
    setUsername(text);
  };
  const editPassword = (text: string) => {
    changed.mark('password');
    setPassword(text);
  };

  const started = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The start sequence, once per creation of the screen.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const prefs = platform.preferences;
    const session = new UserPreferences();

    const startSequence = async () => {
      // The stored fields are shown as soon as they are read, so that they are there before the user
      // can reach for the form (a late box flipped under a tap undoes the tap). Both reads are started
      // at once and their values applied together, in one render of the form; the version label
      // redraws alone, and the push values wait for the sign-in without a render.
      // In a task of its own: the page's first effects have just run, and a slow phone would run both
      // in one long task.
      await nextTask();
      // Read as the session's only writer: a sign-out just made (the drawer's, or another tab's) or a
      // sign-in in flight is applied first, so the form never shows the name of a session that ended.
      const [storedName, stored] = await withSessionLock(() =>
        Promise.all([initialName ?? prefs.getString('username'), session.getPassword()]),
      );
      if (!alive.current) return;
      // In a transition: React draws the form again in slices that leave the thread to input and
      // frames between them (a letter typed meanwhile is drawn first, and stays: updates apply in the
      // order they were made).
      startTransition(() => {
        if (!changed.has('username')) {
          setUsername(storedName);
          current.current.username = storedName;
        }
        if (!changed.has('password')) {
          setPassword(stored);
          current.current.password = stored;
        }
        if (!changed.has('rememberPassword')) {
          setRememberPassword(true);
          current.current.rememberPassword = true;
        }
      });

      // _initPackageInfo: a failing step ends the sequence.
      const appVersion = await platform.packageInfo.version();
      if (alive.current) version.set(appVersion);
      // Nothing on the page shows the push values: they wait for the sign-in without a render.
      const pushInfo = await PushNotificationsManager.instance.init(navigation);
      current.current.pushInfo = pushInfo;
      push.set(pushInfo);
      void prefs.setString('token_provider', pushInfo.provider ?? '').catch(() => undefined);
      void prefs.setString('token_push', pushInfo.token ?? '').catch(() => undefined);

      const token = await sessionToken();
      if (token === undefined || token === '') return;
      if (!alive.current) return;
      const c = current.current;
      // Without a remembered password (the web never keeps one) a sign-in could only be refused: the
      // form, with the user name filled in, is the way on. So it is once the user has started typing.
      if (!c.password || changed.has('username') || changed.has('password')) return;
      // The outcome belongs to this screen: once the user has left it (or a sign-in of the button is
      // covering it), neither the stack nor the page now showing is touched.
      const stillHere = () => alive.current && isOnTop(navigation, routeKey);
      try {
        const result = await auth.login(c.username ?? '', c.password ?? '', c.rememberPassword, c.pushInfo);
        if (!stillHere()) return;
        if (result.status === ResponseStatus.OK)
          await goHome(navigation, takePlace(routeKey, c.username ?? ''));
        else UtilsWidget.showMessage(navigation, LOGIN_ERROR_TITLE, result.error);
      } catch (e) {
        debugLog(`automatic sign-in ended without a result: ${describeError(e)}`);
        reportUnexpected('automatic sign-in', e);
        if (stillHere()) UtilsWidget.showMessage(navigation, LOGIN_ERROR_TITLE, failureText(e));
      }
    };
    void startSequence()
      .catch((e: unknown) => {
        debugLog(`sign-in start: ${describeError(e)}`);
        reportUnexpected('sign-in start', e);
      })
      // A notification tap that launched the app opens the home screen once the sequence has run.
      .finally(() => PushNotificationsManager.instance.openLaunchTap());
  }, [auth, navigation, routeKey, initialName, changed, version, push]);

  // The progress dialog covers the screen, but a second tap can land before it is drawn: one sign-in
  // of the button at a time.
  const [signIns] = useState(() => new OneAtATime());
  const submit = () => signIns.run(signIn);
  const signIn = async () => {
    const typed = password ?? '';
    if (typed.length === 0) {
      setPasswordError(PASSWORD_REQUIRED);
      return;
    }
    setPasswordError(undefined);
    // Not withProgress: on success the home replaces the whole stack, dialog included, and closing
    // the dialog first would show the form again for a frame.
    const progress = UtilsWidget.openProgress(navigation);
    try {
      const result = await auth.login(username ?? '', typed, rememberPassword, push.get());
      if (result.status === ResponseStatus.OK) {
        users.setUser(result.data.user);
        reportSignIn(result.data);
        await goHome(navigation, takePlace(routeKey, username ?? ''));
        return;
      }
      progress.close();
      UtilsWidget.showMessage(navigation, LOGIN_ERROR_TITLE, result.error);
    } catch (e) {
      debugLog(`sign-in ended without a result: ${describeError(e)}`);
      reportUnexpected('sign-in', e);
      progress.close();
      UtilsWidget.showMessage(navigation, LOGIN_ERROR_TITLE, failureText(e));
    }
  };

  const eye = (
    <Pressable
      role="button"
      accessibilityLabel={obscurePassword ? 'Mostrar contraseña' : 'Ocultar contraseña'}
      onPress={() => setObscurePassword((o) => !o)}
      hitSlop={12}
    >
      <SignInIcon name={obscurePassword ? 'visibility' : 'visibility-off'} size={15} color={Colors.grey} />
    </Pressable>
  );

  // What the fields' values never change is built once: the start's stored values and each typed
  // letter redraw the fields, not the logo, the links and the labels. The form's spaces are the
  // margins of its parts, not views of their own.
  const heading = useMemo(
    () => (
      <>
        <Image
          source={require('../../assets/olvar_logo_bar.png')}
          style={styles.logo}
          accessibilityLabel="Universidad Olvar"
          resizeMode="contain"
        />
        {titleLabel('Iniciar Sesión', { color: Colors.black, style: styles.title })}
      </>
    ),
    [],
  );
  const forgotten = useMemo(
    () => linkLabel('Olvidé mi contraseña', navigation, '/cambioclave', () => undefined),
    [navigation],
  );
  const footer = useMemo(
    () => (
      <>
        {linkLabel('Entrar como invitado', navigation, '/', () => {
          new UserPreferences()
            .clearPreferences()
            .catch((e: unknown) => debugLog(`guest entry: ${describeError(e)}`));
        })}
        <VersionLabel version={version} />
        {canExit() ? (
          <Text variant="title" role="link" style={styles.exit} onPress={() => BackHandler.exitApp()}>
            Salir
          </Text>
        ) : (
          <View style={styles.exitSpace} />
        )}
      </>
    ),
    [navigation, version],
  );

  return (
    <FormAboveKeyboard
      room={keyboard}
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="sign-in-form"
    >
      <View
        style={styles.column}
        onLayout={(e) => keyboard.columnLaidOut(e.nativeEvent.layout)}
        testID="sign-in-column"
      >
        {heading}
        {buildInputTextDecoration({
          boxStyle: styles.userField,
          value: username ?? '',
          onChangeText: editUsername,
          autoCapitalize: 'none',
          autoCorrect: false,
          autoComplete: 'username',
        })}
        {buildPasswordDecoration(eye, {
          value: password ?? '',
          onChangeText: editPassword,
          secureTextEntry: obscurePassword,
          autoCapitalize: 'none',
          autoCorrect: false,
          autoComplete: 'current-password',
          onSubmitEditing: () => void submit(),
          error: passwordError,
        })}
        <Pressable
          role="checkbox"
          aria-checked={rememberPassword}
          accessibilityLabel="Recordar Contraseña"
          style={styles.remember}
          onPress={() => {
            const next = !rememberPassword;
            changed.mark('rememberPassword');
            setRememberPassword(next);
            if (!next) editPassword('');
          }}
        >
          <Text style={styles.rememberText}>Recordar Contraseña</Text>
          <SignInIcon
            name={rememberPassword ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={rememberPassword ? Colors.primary : Colors.grey}
          />
        </Pressable>
        {forgotten}
        <View
          style={styles.buttonRow}
          onLayout={(e) => keyboard.buttonLaidOut(e.nativeEvent.layout)}
          testID="sign-in-button-row"
        >
          {longButtons(() => void submit())}
        </View>
        {footer}
      </View>
    </FormAboveKeyboard>
  );
}

const styles = contrastStyles(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: Colors.background },
    content: {
      flexGrow: 1,
      justifyContent: 'center',
      paddingHorizontal: space.lg,
      paddingVertical: space.lg,
    },
    column: { width: '100%', maxWidth: 420, alignSelf: 'center', alignItems: 'stretch' },
    // 236 x 160, smaller in a narrow (or zoomed) window, keeping its shape (its height follows the
    // width, not the picture's own size).
    logo: {
      width: '100%',
      maxWidth: 236,
      height: 'auto',
      aspectRatio: 236 / 160,
      alignSelf: 'center',
      marginBottom: 10,
    },
    title: { marginBottom: 16 },
    userField: { marginBottom: 16 },
    buttonRow: { marginVertical: 16 },
    version: { marginTop: 16 },
    remember: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: space.xs,
    },
    rememberText: { fontSize: fontSize.body, color: Colors.black },
    exit: {
      marginTop: 10,
      fontSize: fontSize.caption,
      color: Colors.link,
      textDecorationLine: 'underline',
      alignSelf: 'center',
    },
    // The room "Salir" takes where it is not offered, with the space above it.
    exitSpace: { height: 10 + 17 },
  }),
);
