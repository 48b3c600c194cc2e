import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { SafeAreaView } from 'react-native-safe-area-context';

import { backendBaseUrl } from '../constants/shared';
import { cardResponseFromJson } from '../model/CardResponse';
import { platform } from '../platform';
import { debugLog } from '../platform/debug_log';
import type { PreferencesStore } from '../platform/preferences';
import { CommonProvider } from '../providers/common_provider';
import { useProvider } from '../providers/registry';
import { ResponseStatus } from '../services/CustomResponse';
import { UserPreferences } from '../services/UserPreferences';
import { argb, Colors, FontFamily } from '../theme/style';
import { UtilsWidget, type StackNavigation } from '../util/utils_widget';
import { AppScaffold } from '../widgets/app_scaffold';

export const ID_CARD_TITLE = 'Perfil';

const RED = argb(0xfff44336);
const GREEN = argb(0xff4caf50);

/** The absolute address of a backend path that begins with "/". */
export function qrAddress(url: string): string {
  return backendBaseUrl() + url.substring(1);
}

/** An empty text still makes a (version 1) code, as any other content does. */
function qrValue(content: string): string {
  return content === '' ? ([{ data: '', mode: 'byte' }] as unknown as string) : content;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

interface _IdCardPageState {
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
    const closeProgress = UtilsWidget.openProgress(navigation).close;
    try {
      const token = await new UserPreferences().getToken();
      const result = await commonProvider.getDigitalCard(token);
      if (result.status === ResponseStatus.OK && result.data) {
        const card = cardResponseFromJson(result.data.body);
        setState((s) => ({
          ...s,
          qrContent: qrAddress(card.url),
          expiry: card.expired,
          expired: card.valid ? s.expired : true,
        }));
      }
    } catch (e) {
      debugLog(`Carné: ${describe(e)}`);
    } finally {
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

  const moduleColor = state.expired ? RED : Colors.black;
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
        <Text style={[styles.status, { color: moduleColor }]}>
          {state.expired
            ? 'Tu código ha expirado, \n debes generar uno nuevo'
            : `Fecha de expiración:\n${state.expiry}`}
        </Text>
        {state.expired ? (
          <Pressable
            role="button"
            accessibilityLabel="Renovar carné"
            style={styles.renew}
            onPress={() => void _getRefreshedCard()}
          >
            <MaterialIcons name="refresh" size={24} color={Colors.black} />
          </Pressable>
        ) : (
          <View style={styles.gap} />
        )}
        <View
          style={styles.qrCard}
          accessibilityLabel={state.expired ? 'Código QR del carné (expirado)' : 'Código QR del carné'}
          role="img"
        >
          <QRCode
            value={qrValue(state.qrContent)}
            size={200}
            ecl="L"
            color={moduleColor}
            backgroundColor="white"
            testID="idcard-qr"
            onError={(e: unknown) => debugLog(`Código QR: ${describe(e)}`)}
          />
        </View>
        <Text style={styles.role}>{state.role}</Text>
        <Text style={styles.name}>{state.firstName}</Text>
        <Text style={styles.name}>{state.lastName}</Text>
        <Text style={styles.detail}>{state.identification}</Text>
        <Text style={styles.detail}>{state.userName}</Text>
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
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  gap: { height: 16 },
  qrCard: {
    padding: 10,
    borderRadius: 20,
    backgroundColor: Colors.white,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  role: { fontFamily: FontFamily.bold, fontSize: 25, color: GREEN, marginTop: 16, textAlign: 'center' },
  name: { fontFamily: FontFamily.bold, fontSize: 18, color: Colors.black, textAlign: 'center' },
  detail: { fontFamily: FontFamily.regular, fontSize: 14, color: Colors.black, textAlign: 'center' },
});
