import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { BackHandler, Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import {
  failureText,
  goHome,
  LOGIN_ERROR_TITLE,
  PASSWORD_REQUIRED,
  reportSignIn,
} from './login/sign_in_steps';
import { ChangedFields, PushValues, runStartSequence, StartValue } from './login/start_sequence';
import { debugLog } from '../platform/debug_log';
import { describeError } from '../platform/error_text';
import { AuthProvider, type PushInfo } from '../providers/auth_provider';
import { useProvider } from '../providers/registry';
import { UserProvider } from '../providers/user_provider';
import { PushNotificationsManager } from '../push/push_notifications_manager';
import { reportUnexpected } from '../services/crash_reports';
import { ResponseStatus } from '../services/CustomResponse';
import { UserPreferences } from '../services/UserPreferences';
import { contrastStyles } from '../theme/contrast_colour';
import { Colors } from '../theme/style';
import { fontSize, space } from '../theme/tokens';
import { Text } from '../ui/text';
import { KeyboardRoom } from '../util/keyboard_room';
import { OneAtATime } from '../util/one_at_a_time';
import { takePlace } from '../util/return_place';
import { UtilsWidget } from '../util/utils_widget';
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

export { INVALID_REPLY, LOGIN_ERROR_TITLE, NO_CONNECTION, PASSWORD_REQUIRED } from './login/sign_in_steps';

/** The running platform's name as the version label shows it. */
export function platformName(os: string = Platform.OS): string {
  return os === 'ios' ? 'iOS' : os;
}

/** Closing the app is only possible on Android: iOS forbids it and a browser tab cannot close itself. */
function canExit(): boolean {
  return Platform.OS !== 'ios' && Platform.OS !== 'web';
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
    void runStartSequence({
      navigation,
      routeKey,
      initialName,
      auth,
      changed,
      version,
      push,
      current,
      alive,
      setUsername,
      setPassword,
      setRememberPassword,
    })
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
