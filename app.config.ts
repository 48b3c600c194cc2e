import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build-time configuration. Every address and number the app uses is read here or in
 * src/constants/shared.ts from EXPO_PUBLIC_* variables; nothing is configured at run time.
 */
const backendUrl = process.env.EXPO_PUBLIC_BACKEND_URL;

function checkBackendUrl(url: string | undefined): void {
  if (!url) return; // the app falls back to its own defaults (same origin on the web)
  if (!url.endsWith('/')) {
    throw new Error('EXPO_PUBLIC_BACKEND_URL must end with "/"');
  }
  const { protocol, hostname } = new URL(url);
  const local = hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '10.0.2.2';
  if (process.env.NODE_ENV === 'production' && protocol !== 'https:' && !local) {
    throw new Error('A production build needs an https EXPO_PUBLIC_BACKEND_URL');
  }
}

checkBackendUrl(backendUrl);

const version = '1.0.0';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Universidad Olvar',
  slug: 'olvar-app',
  scheme: 'olvar',
  version,
  orientation: 'portrait',
  icon: './assets/olvar_logo.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: process.env.OLVAR_IOS_BUNDLE_ID ?? 'co.edu.olvar.app',
    buildNumber: '1',
    supportsTablet: true,
    googleServicesFile: process.env.GOOGLE_SERVICES_PLIST || undefined,
    infoPlist: {
      LSApplicationQueriesSchemes: ['tel', 'whatsapp', 'https', 'mailto'],
      NSCameraUsageDescription: 'La cámara se usa para leer el código QR de los salones.',
    },
  },
  android: {
    package: process.env.OLVAR_ANDROID_PACKAGE ?? 'co.edu.olvar.app',
    versionCode: 1,
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON || undefined,
    permissions: ['CAMERA', 'POST_NOTIFICATIONS'],
    // The keyboard covers the lower part of a page instead of shrinking it.
    softwareKeyboardLayoutMode: 'pan',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/olvar_logo.png',
    name: 'Universidad Olvar',
    lang: 'es',
  },
  plugins: [
    'expo-secure-store',
    'expo-font',
    [
      'expo-camera',
      {
        cameraPermission: 'Permita el acceso a la cámara para leer el código QR del salón.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ['expo-notifications', { color: '#3BAC53' }],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
  ],
  extra: { version },
});
