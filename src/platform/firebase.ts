import { getApp } from '@react-native-firebase/app';

/**
 * The native Firebase app is configured from google-services.json / GoogleService-Info.plist when
 * the binary starts; this waits until the default app is there (it throws when the files are missing).
 */
export async function initializeFirebase(): Promise<void> {
  getApp();
}

/** Whether the root may run at once, without waiting for `initializeFirebase`. */
export const firebaseReadyAtStart = false;
