import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { SafeAreaView } from 'react-native-safe-area-context';

import { backendBaseUrl } from '../constants/shared';
import { debugLog } from '../platform/debug_log';
import { describeError as describe } from '../platform/error_text';
import { CommonProvider } from '../providers/common_provider';
import { useProvider } from '../providers/registry';
import { useSession } from '../providers/use_session';
import { ResponseStatus } from '../services/CustomResponse';
import { sessionToken } from '../services/session_store';
import { contrastStyles, withMoreContrast } from '../theme/contrast_colour';
import { argb, Colors, MORE_CONTRAST } from '../theme/style';
import { Elevation, fontSize, radius, space } from '../theme/tokens';
import { Card } from '../ui/card';
import { MaterialIcon } from '../ui/icons';
import { Text } from '../ui/text';
import { isNoReply, NO_CONNECTION_TEXT } from '../util/failure_text';
import { pushRoute } from '../util/navigation';
import { useScreenLoad, type BehindProgress } from '../util/screen_load';
import { clockText, useCountdown } from '../util/use_countdown';
import { useFullBrightness } from '../util/use_full_brightness';
import { actionButton } from '../widgets/app_buttons';
import { AppScaffold } from '../widgets/app_scaffold';

export const ID_CARD_TITLE = 'Perfil';

const RED = argb(0xfff44336);
const roleGreen = () => withMoreContrast(argb(0xff4caf50), MORE_CONTRAST.green, 'card-role');

/** The absolute address of a backend path that begins with "/". */
export function qrAddress(url: string): string {
  return backendBaseUrl() + url.substring(1);
}

function deadlineOf(expiresIn: number | undefined): number | undefined {
  return expiresIn === undefined ? undefined : Date.now() + expiresIn * 1000;
}

/** A code as shown: its address, its expiry text, and until when it holds (`Date.now()` time). */
interface ShownCode {
  kind: 'code';
  qrContent: string;
  expiry: string;
  /** Set when the backend said the code no longer holds; the countdown running out sets it too. */
  expired: boolean;
  /** When the backend said how long the code holds. */
  deadline: number | undefined;
}

/**
 * What the card request gave: a code; a refusal (or an unreadable reply); or nothing asked at all,
 * because nobody is signed in (the drawer's header opens the card for a guest too).
 */
type CardView = ShownCode | { kind: 'refused' } | { kind: 'guest' };

/** The signed-in user's digital ID card: a QR code issued by the backend, its expiry, and who holds it. */
export function IdCardPage() {
  const navigation = useNavigation();
  const commonProvider = useProvider(CommonProvider);
  const session = useSession();
  // The shown code whose countdown ran out: it turns red as if the backend had said so.
  const [lapsed, setLapsed] = useState<ShownCode | undefined>(undefined);

  const _getCard = async (behindProgress: BehindProgress): Promise<CardView> => {
    // A token that cannot be read counts as absent (the session says so in the debug log).
    const token = await sessionToken();
    // Without a session the backend can only refuse: offer the sign-in instead of asking.
    if (!token) return { kind: 'guest' };
    return behindProgress(async () => {
      const result = await commonProvider.getDigitalCard(token);
      if (result.status === ResponseStatus.OK) {
        const card = result.data;
        return {
          kind: 'code',
          qrContent: qrAddress(card.url),
          expiry: card.expired,
          expired: !card.valid,
          deadline: card.valid ? deadlineOf(card.expiresIn) : undefined,
        };
      }
      return { kind: 'refused' };
    });
  };
  const { load, refresh } = useScreenLoad(navigation, 'Carné', _getCard);

  // A renewal that is not answered OK leaves the card as it is.
  const _getRefreshedCard = () =>
    refresh({
      label: 'Renovar carné',
      run: (behindProgress) =>
        behindProgress(async () => {
          const token = await sessionToken();
          const result = await commonProvider.getRefreshedDigitalCard(token);
          if (result.status === ResponseStatus.OK) {
            return result.data;
          }
          return undefined;
        }),
      apply: (shown, outcome) => {
        if (!outcome.ok || !outcome.value || shown.state !== 'done' || shown.value.kind !== 'code')
          return shown;
        const card = outcome.value;
        const code: ShownCode = {
          kind: 'code',
          qrContent: card.valid ? qrAddress(card.url) : shown.value.qrContent,
          expired: false,
          expiry: card.expired,
          deadline: card.valid ? deadlineOf(card.expiresIn) : undefined,
        };
        return { state: 'done', value: code };
      },
    });

  const view: CardView | undefined = load.state === 'done' ? load.value : undefined;
  const code = view?.kind === 'code' ? view : undefined;
  const state = {
    load: load.state === 'failed' || view?.kind === 'refused' ? 'failed' : (view?.kind ?? 'loading'),
    expired: code !== undefined && (code.expired || lapsed === code),
    expiry: code?.expiry ?? '--',
    qrContent: code?.qrContent ?? '',
    role: session?.role ?? '',
    identification: session?.identification ?? '',
    firstName: session?.firstName ?? '',
    lastName: session?.user.lastName ?? '',
    userName: session?.user.username ?? '',
  };

  // The code turns red when its time is up, as if the backend had said so.
  const secondsLeft = useCountdown(code && !state.expired ? code.deadline : undefined, () => setLapsed(code));

  const moduleColor = state.expired ? RED : Colors.black;
  const cardView = (
    <>
      <Text variant="subtitle" style={[styles.status, { color: moduleColor }]}>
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
            <MaterialIcon name="refresh" size={24} color={Colors.black} />
          </Pressable>
          <Text variant="title" style={styles.expiredNote}>
            Código expirado
          </Text>
        </View>
      ) : secondsLeft !== undefined ? (
        <Text style={styles.countdown} role="timer" aria-live="off">
          {`Válido por ${clockText(secondsLeft)}`}
        </Text>
      ) : (
        <View style={styles.gap} />
      )}
      {code ? (
        <Card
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
        </Card>
      ) : null}
    </>
  );

  const failedView = (
    <View style={styles.notice} role="alert">
      <Text variant="title" style={styles.noticeText}>
        No se pudo cargar el carné
      </Text>
      {load.state === 'failed' && isNoReply(load.error) ? (
        <Text style={styles.noticeText}>{NO_CONNECTION_TEXT}</Text>
      ) : null}
      {actionButton('Reintentar', () => void refresh())}
    </View>
  );

  const guestView = (
    <View style={styles.notice}>
      <Text variant="title" style={styles.noticeText}>
        Inicia sesión para ver tu carné digital
      </Text>
      {actionButton('Iniciar sesión', () => navigation.dispatch(pushRoute('/login')))}
    </View>
  );

  const body = (
    <SafeAreaView style={styles.fill} edges={['left', 'right', 'bottom']}>
      {/* A gate's scanner reads a bright screen: full brightness while a valid code is on screen. */}
      <FullBrightness wanted={code !== undefined && !state.expired} />
      <ScrollView contentContainerStyle={styles.column} testID="idcard">
        <Image
          source={require('../../assets/olvar_logo_bar.png')}
          style={styles.logo}
          accessibilityLabel="Universidad Olvar"
        />
        <Text variant="subtitle" style={styles.title} role="heading" aria-level={2}>
          Carné Digital
        </Text>
        {state.load === 'guest' ? guestView : state.load === 'failed' ? failedView : cardView}
        {state.load === 'guest' ? null : (
          <>
            <Text variant="subtitle" style={styles.role}>
              {state.role}
            </Text>
            <Text variant="subtitle" style={styles.name}>
              {state.firstName}
            </Text>
            <Text variant="subtitle" style={styles.name}>
              {state.lastName}
            </Text>
            <Text style={styles.detail}>{state.identification}</Text>
            <Text style={styles.detail}>{state.userName}</Text>
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
  return <AppScaffold title={ID_CARD_TITLE} body={body} />;
}

/**
 * Full brightness while `wanted`, as a view of its own: the brightness follows the screen's focus,
 * which changes at every dialog over the card (the progress dialog of each request), and only this
 * view, not the whole card, is built again then.
 */
function FullBrightness({ wanted }: { wanted: boolean }) {
  useFullBrightness(wanted);
  return null;
}

const styles = contrastStyles(() =>
  StyleSheet.create({
    fill: { flex: 1 },
    column: { alignItems: 'center', paddingVertical: space.md, paddingHorizontal: space.md },
    logo: { width: 126, height: 50, resizeMode: 'contain' },
    title: { fontSize: fontSize.title, color: Colors.black, marginTop: space.sm, textAlign: 'center' },
    status: { fontSize: fontSize.body, textAlign: 'center', marginTop: space.sm },
    renew: {
      width: 40,
      height: 40,
      marginVertical: space.xs,
      borderRadius: radius.card,
      backgroundColor: Colors.white,
      alignItems: 'center',
      justifyContent: 'center',
      ...Elevation.card,
    },
    gap: { height: 16 },
    renewRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    expiredNote: { fontSize: fontSize.body, color: RED },
    countdown: { fontSize: fontSize.body, color: Colors.black, marginVertical: space.xs },
    notice: { alignSelf: 'stretch', alignItems: 'center', gap: space.md, marginVertical: space.lg },
    noticeText: { fontSize: fontSize.subtitle, color: Colors.black, textAlign: 'center' },
    qrCard: { padding: 10, borderRadius: radius.round },
    role: { fontSize: fontSize.display, color: roleGreen(), marginTop: space.md, textAlign: 'center' },
    name: { fontSize: fontSize.heading, color: Colors.black, textAlign: 'center' },
    detail: { fontSize: fontSize.body, color: Colors.black, textAlign: 'center' },
  }),
);
