import type { PushMessagingClient } from './messaging_types';

/** The web build has no push messaging: nothing is delivered and there is no device token. */
export function createMessaging(): PushMessagingClient {
  return {
    requestPermission: async () => undefined,
    configure: () => undefined,
    setBackgroundMessageHandler: () => undefined,
    getToken: async () => undefined,
  };
}
