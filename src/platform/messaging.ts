/*
 * Adapts React Native Firebase's messaging functions to the app's push client. Calling configure
 * connects the handlers for foreground messages, for opened notifications and for the one that
 * launched the app; listeners from an earlier call are removed first.
 */
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import type { PushHandler, PushHandlers, PushMessage, PushMessagingClient } from './messaging_types';

/** Firebase Cloud Messaging through React Native Firebase. */
class FirebaseMessaging implements PushMessagingClient {
  private unsubscribe: (() => void)[] = [];

  async requestPermission(request: { alert: boolean; sound: boolean; badge: boolean; provisional: boolean }) {
    await requestPermission(getMessaging(), request);
  }

  configure(handlers: PushHandlers): void {
    // Without this, a second configure would deliver each message to the old handlers too.
    for (const stop of this.unsubscribe) stop();
    const messaging = getMessaging();
    const deliver = (handler: PushHandler) => (m: unknown) => handler(m as PushMessage);
    this.unsubscribe = [
      onMessage(messaging, deliver(handlers.onMessage)),
      onNotificationOpenedApp(messaging, deliver(handlers.onResume)),
    ];
    if (handlers.onBackgroundMessage) this.setBackgroundMessageHandler(handlers.onBackgroundMessage);
    // Not awaited, so configure returns before the launch message is known. No launch message
    // means no onLaunch call, and a failure here, onLaunch's included, is dropped.
    void getInitialNotification(messaging)
      .then((m) => (m ? handlers.onLaunch(m as PushMessage) : undefined))
      .catch(() => undefined);
  }

  setBackgroundMessageHandler(handler: PushHandler): void {
    if (Platform.OS === 'ios') return;
    setBackgroundMessageHandler(getMessaging(), async (m) => {
      await handler(m as PushMessage);
    });
  }

  async getToken(): Promise<string | undefined> {
    // An empty token becomes undefined, so callers have one case to test.
    return (await getToken(getMessaging())) || undefined;
  }
}

export function createMessaging(): PushMessagingClient {
  return new FirebaseMessaging();
}
