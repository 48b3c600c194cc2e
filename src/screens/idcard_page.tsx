import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { SafeAreaView } from 'react-native-safe-area-context';

import { backendBaseUrl } from '../constants/shared';
import { cardResponseFromJson } from '../model/CardResponse';
import { platform } from '../platform';
import { debugLog } from '../platform/debug_log';
import { describeError as describe } from '../platform/error_text';
import type { PreferencesStore } from '../platform/preferences';
import { CommonProvider } from '../providers/common_provider';
import { useProvider } from '../providers/registry';
import { ResponseStatus } from '../services/CustomResponse';
import { UserPreferences } from '../services/UserPreferences';
import { argb, Colors, FontFamily } from '../theme/style';
import { clockText, useCountdown } from '../util/use_countdown';
import { UtilsWidget, type StackNavigation } from '../util/utils_widget';
import { actionButton } from '../widgets/app_buttons';
import { AppScaffold } from '../widgets/app_scaffold';
import { Elevation } from '../widgets/card';

export const ID_CARD_TITLE = 'Perfil';

const RED = argb(0xfff44336);
const GREEN = argb(0xff4caf50);

/** The absolute address of a backend path that begins with "/". */
export function qrAddress(url: string): string {
  return backendBaseUrl() + url.substring(1);
}

function deadlineOf(expiresIn: number | undefined): number | undefined {
  return expiresIn === undefined ? undefined : Date.now() + expiresIn * 1000;
}

/**
 * Where the card stands: asked for, shown, not obtainable (refused, no reply or an unreadable reply),
 * or not asked for at all because nobody is signed in (the drawer's header opens it for a guest too).
 */
export type CardLoad = 'loading' | 'shown' | 'failed' | 'guest';

interface _IdCardPageState {
  load: CardLoad;
  /** When the shown code stops holding (`Date.now()` time), when the backend said how long it holds. */
  deadline: number | undefined;
  role: string;
  identification: string;
  firstName: string;
  lastName: string;
  userName: string;
  qrContent: string;
  expiry: string;
  expired: boolean;
}

const initialState: _IdCardPageState = {
  load: 'loading',
  deadline: undefined,
  role: '',
  identification: '',
  firstName: '',
  lastName: '',
  userName: '',
  qrContent: '',
  expiry: '--',
  expired: false,
};

/** The signed-in user's digital ID card: a QR code issued by the backend, its expiry, and who holds it. */
export function IdCardPage() {
  const navigation = useNavigation() as unknown as StackNavigation;
  const commonProvider = useProvider(CommonProvider);
  const [state, setState] = useState(initialState);
  const prefs = useRef<PreferencesStore | undefined>(undefined);
  const opened = useRef(false);

  const _getCard = async () => {
    const token = await new UserPreferences().getToken().catch((e: unknown) => {
      debugLog(`Carné: ${describe(e)}`);
      return undefined;
    });
    if (!token) {
      // Without a session the backend can only refuse: offer the sign-in instead of asking.
      setState((s) => ({ ...s, load: 'guest' }));
      return;
    }
    setState((s) => ({ ...s, load: 'loading' }));
    const closeProgress = UtilsWidget.openProgress(navigation).close;
    let shown = false;
    try {
      const result = await commonProvider.getDigitalCard(token);
      if (result.status === ResponseStatus.OK && result.data) {
        const card = cardResponseFromJson(result.data.body);
        shown = true;
        setState((s) => ({
          ...s,
          load: 'shown',
          qrContent: qrAddress(card.url),
          expiry: card.expired,
          expired: card.valid ? s.expired : true,
          deadline: card.valid ? deadlineOf(card.expiresIn) : undefined,
        }));
      }
    } catch (e) {
      debugLog(`Carné: ${describe(e)}`);
    } finally {
      if (!shown) setState((s) => ({ ...s, load: 'failed' }));
      closeProgress();
    }
  };

  const _getRefreshedCard = async () => {
    const closeProgress = UtilsWidget.openProgress(navigation).close;
    try {
      const token = await new UserPreferences().getToken();
      const result = await commonProvider.getRefreshedDigitalCard(token);
      if (result.status === ResponseStatus.OK && result.data) {
        const card = cardResponseFromJson(result.data.body);
        setState((s) => ({
          ...s,
          qrContent: card.valid ? qrAddress(card.url) : s.qrContent,
          expired: false,
          expiry: card.expired,
          deadline: card.valid ? deadlineOf(card.expiresIn) : undefined,
        }));
      }
    } catch (e) {
      debugLog(`Renovar carné: ${describe(e)}`);
    } finally {
      closeProgress();
    }
  };

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    (async () => {
      try {
        const store = platform.preferences;
        prefs.current = store;
        const [role, identification, firstName, lastName, userName] = await Promise.all(
          ['role', 'identification', 'firstname', 'lastname', 'username'].map((key) => store.getString(key)),
        );
        setState((s) => ({
          ...s,
          role: role ?? '',
          identification: identification ?? '',
          firstName: firstName ?? '',
          lastName: lastName ?? '',
          userName: userName ?? '',
        }));
      } catch (e) {
        debugLog(`Carné: ${describe(e)}`);
      }
      await _getCard();
    })();
    // Runs once per screen: the card is fetched each time the screen is opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The code turns red when its time is up, as if the backend had said so.
  const secondsLeft = useCountdown(
    state.load === 'shown' && !state.expired ? state.deadline : undefined,
    () => setState((s) => ({ ...s, expired: true, deadline: undefined })),
  );

  const moduleColor = state.expired ? RED : Colors.black;
  const cardView = (
    <>
      <Text style={[styles.status, { color: moduleColor }]}>
        {state.expired
          ? 'Tu código ha expirado, \n debes generar uno nuevo'
          : `Fecha de expiración:\n${state.expiry}`}
      </Text>
      {state.expired ? (
        <View style={styles.renewRow}>
          <Pressable
            role="button"
            accessibilityLabel="Renovar carné"
            style={styles.renew}
            onPress={() => void _getRefreshedCard()}
          >
            <MaterialIcons name="refresh" size={24} color={Colors.black} />
          </Pressable>
          <Text style={styles.expiredNote}>Código expirado</Text>
        </View>
      ) : secondsLeft !== undefined ? (
        <Text style={styles.countdown} role="timer" aria-live="off">
          {`Válido por ${clockText(secondsLeft)}`}
        </Text>
      ) : (
        <View style={styles.gap} />
      )}
      {state.load === 'shown' ? (
        <View
          style={styles.qrCard}
          accessibilityLabel={state.expired ? 'Código QR del carné (expirado)' : 'Código QR del carné'}
          role="img"
        >
          <QRCode
            value={state.qrContent}
            size={200}
            ecl="L"
            color={moduleColor}
            backgroundColor="white"
            testID="idcard-qr"
            onError={(e: unknown) => debugLog(`Código QR: ${describe(e)}`)}
          />
        </View>
      ) : null}
    </>
  );

  const failedView = (
    <View style={styles.notice} role="alert">
      <Text style={styles.noticeText}>No se pudo cargar el carné</Text>
      {actionButton('Reintentar', () => void _getCard())}
    </View>
  );

  const guestView = (
    <View style={styles.notice}>
      <Text style={styles.noticeText}>Inicia sesión para ver tu carné digital</Text>
      {actionButton('Iniciar sesión', () => navigation.dispatch(StackActions.push('/login')))}
    </View>
  );

  const body = (
    <SafeAreaView style={styles.fill} edges={['left', 'right', 'bottom']}>
      <ScrollView contentContainerStyle={styles.column} testID="idcard">
        <Image
          source={require('../../assets/olvar_logo_bar.png')}
          style={styles.logo}
          accessibilityLabel="Universidad Olvar"
        />
        <Text style={styles.title} role="heading">
          Carné Digital
        </Text>
        {state.load === 'guest' ? guestView : state.load === 'failed' ? failedView : cardView}
        {state.load === 'guest' ? null : (
          <>
            <Text style={styles.role}>{state.role}</Text>
            <Text style={styles.name}>{state.firstName}</Text>
            <Text style={styles.name}>{state.lastName}</Text>
            <Text style={styles.detail}>{state.identification}</Text>
            <Text style={styles.detail}>{state.userName}</Text>
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
  return <AppScaffold title={ID_CARD_TITLE} body={body} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: 16 },
  logo: { width: 126, height: 50, resizeMode: 'contain' },
  title: {
    fontFamily: FontFamily.bold,
    fontSize: 20,
    color: Colors.black,
    marginTop: 12,
    textAlign: 'center',
  },
  status: { fontFamily: FontFamily.bold, fontSize: 14, textAlign: 'center', marginTop: 12 },
  renew: {
    width: 40,
    height: 40,
    marginVertical: 8,
    borderRadius: 4,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...Elevation.card,
  },
  gap: { height: 16 },
  renewRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  expiredNote: { fontFamily: FontFamily.semiBold, fontSize: 14, color: RED },
  countdown: { fontFamily: FontFamily.regular, fontSize: 14, color: Colors.black, marginVertical: 8 },
  notice: { alignSelf: 'stretch', alignItems: 'center', gap: 16, marginVertical: 24 },
  noticeText: { fontFamily: FontFamily.semiBold, fontSize: 16, color: Colors.black, textAlign: 'center' },
  qrCard: {
    padding: 10,
    borderRadius: 20,
    backgroundColor: Colors.white,
    ...Elevation.card,
    shadowRadius: 3,
  },
  role: { fontFamily: FontFamily.bold, fontSize: 25, color: GREEN, marginTop: 16, textAlign: 'center' },
  name: { fontFamily: FontFamily.bold, fontSize: 18, color: Colors.black, textAlign: 'center' },
  detail: { fontFamily: FontFamily.regular, fontSize: 14, color: Colors.black, textAlign: 'center' },
});
