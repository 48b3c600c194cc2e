/*
 * Drives the push set-up against the fake messaging and notifications of `testPlatform()`, which
 * record calls in order and keep the handlers given to them. After `init`, the tests either
 * compare the recorded calls for the chosen platform or feed messages into the captured handlers
 * and look at what is showing, logged or on the navigation stack. The last group starts `main` to
 * see when the background handler is registered. The manager is shared, so its instance is
 * forgotten before each test, and a swapped platform is put back afterwards.
 */
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderApp, stackNames } from '../../test/render_app';
import { testPlatform } from '../../test/test_platform';
import { main } from '../main';
import {
  myBackgroundMessageHandler,
  notificationDetails,
  PushNotificationsManager,
} from './push_notifications_manager';

// The token lives on the shared instance, so without this the check for an empty token before
// `init` would depend on which test ran earlier.
beforeEach(() => PushNotificationsManager.resetForTests());
afterEach(() => jest.restoreAllMocks());

function onPlatform(os: 'ios' | 'android' | 'web') {
  // Works after the imports because the manager reads `Platform.OS` at each call;
  // `restoreAllMocks` puts the real value back.
  jest.replaceProperty(Platform, 'OS', os);
}

test('there is one shared manager', () => {
  // A constructor that returns an object makes `new` yield that object, here the instance already
  // stored.
  expect(new PushNotificationsManager()).toBe(PushNotificationsManager.instance);
});

describe('init', () => {
  test('on Android: channel, local notifications, four handlers, then the token', async () => {
    onPlatform('android');
    const { messaging, notifications } = testPlatform();
    const manager = new PushNotificationsManager();
    expect(manager.token).toBe('');
    const map = await manager.init();
    expect(map).toEqual({ provider: 'FCM', token: 'fcm-device-token' });
    expect(manager.token).toBe('fcm-device-token');
    expect(messaging.methods()).toEqual(['configure', 'getToken']);
    // Creating the channel is awaited, so it precedes the permission question; the other two calls
    // are started without waiting for their results.
    expect(notifications.methods()).toEqual(['createChannel', 'requestPermission', 'initialize']);
    expect(notifications.calls[0].args[0]).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 4,
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
    });
    expect(notifications.calls[2].args[0]).toMatchObject({ androidDefaultIcon: 'ic_launcher' });
    expect(messaging.handlers?.onBackgroundMessage).toBe(myBackgroundMessageHandler);
  });

  test('on Android the permission question does not hold up the start, and its failure is only logged', async () => {
    onPlatform('android');
    const { notifications, log } = testPlatform();
    // A promise that never settles plays a user who has not answered: if `init` awaited it, this
    // test would hang.
    jest.spyOn(notifications, 'requestPermission').mockReturnValueOnce(new Promise<boolean>(() => undefined));
    await expect(new PushNotificationsManager().init()).resolves.toMatchObject({ provider: 'FCM' });
    jest.spyOn(notifications, 'requestPermission').mockRejectedValueOnce(new Error('activity gone'));
    await new PushNotificationsManager().init();
    expect(log).toContain('notification permission: activity gone');
  });

  test('on iOS: permission for alerts, sounds and badges, no channel and no background handler', async () => {
    onPlatform('ios');
    const { messaging, notifications } = testPlatform();
    await new PushNotificationsManager().init();
    // The permission request is not awaited either; it comes first because it is started before
    // `configure`.
    expect(messaging.methods()).toEqual(['requestPermission', 'configure', 'getToken']);
    expect(messaging.calls[0].args[0]).toEqual({ alert: true, sound: true, badge: true, provisional: false });
    expect(notifications.methods()).toEqual(['initialize']);
    expect(messaging.handlers?.onBackgroundMessage).toBeUndefined();
  });

  test('an absent token goes into the map as absent; a failing read rejects', async () => {
    const { messaging } = testPlatform();
    messaging.token = undefined;
    const manager = new PushNotificationsManager();
    expect(await manager.init()).toEqual({ provider: 'FCM', token: undefined });
    expect(manager.token).toBe('');
    messaging.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    // `getToken` has no catch of its own, so its error leaves `init`, unlike a failed permission
    // request, which is only logged.
    await expect(manager.init()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

describe('handlers', () => {
  test('foreground messages become notification 0; the second replaces the first', async () => {
    const { messaging, notifications, log } = testPlatform();
    await new PushNotificationsManager().init();
    messaging.handlers!.onMessage({ notification: { title: 'Clases', body: 'Mañana no hay clases' } });
    messaging.handlers!.onMessage({ notification: { title: 'Biblioteca', body: 'Horario extendido' } });
    // `onMessage` starts the showing without returning its promise, so the pending work is let
    // through before looking.
    await act(async () => undefined);
    expect([...notifications.showing.values()]).toEqual([
      {
        id: 0,
        title: 'Biblioteca',
        body: 'Horario extendido',
        details: notificationDetails,
        payload: undefined,
      },
    ]);
    expect(notificationDetails.android).toMatchObject({
      channelId: 'high_importance_channel',
      importance: 5,
      priority: 2,
      autoCancel: true,
    });
    // Both messages are logged though one notification remains, since each is printed before it is
    // shown.
    expect(log.filter((l) => l.startsWith('onMessage: '))).toHaveLength(2);
  });

  test('a message without a notification shows nothing; launch and resume are only logged', async () => {
    const { messaging, notifications, log } = testPlatform();
    await new PushNotificationsManager().init();
    // Without a `notification` object the handler returns right after its log line.
    messaging.handlers!.onMessage({ data: { kind: 'silent' } });
    messaging.handlers!.onLaunch({ messageId: 'm1' });
    messaging.handlers!.onResume({ messageId: 'm2' });
    await act(async () => undefined);
    expect(notifications.methods()).not.toContain('show');
    expect(log).toEqual([
      'onMessage: {"data":{"kind":"silent"}}',
      'onLaunch: {"messageId":"m1"}',
      'onResume: {"messageId":"m2"}',
    ]);
  });

  test('tapping a shown notification replaces the top route with the home screen', async () => {
    const { messaging, notifications } = testPlatform();
    await renderApp({ stack: [{ name: '/' }, { name: '/login' }] });
    await act(async () => {
      await new PushNotificationsManager().init();
    });
    messaging.handlers!.onMessage({ notification: { title: 't', body: 'b' } });
    await act(async () => undefined);
    // The tap goes to the `onSelectNotification` handed to `initialize`. Only the top entry
    // changes: '/login' becomes '/', and the '/' beneath it stays.
    await act(async () => notifications.tap(0));
    expect(stackNames()).toEqual(['/', '/']);
  });
});

describe('background handler', () => {
  test.each([
    ['android', 1],
    ['web', 1],
    ['ios', 0],
  ] as const)('main on %s registers it %i time(s) before running the root', (os, times) => {
    onPlatform(os);
    const { messaging } = testPlatform();
    const order: string[] = [];
    // Replacing the registration with a push into `order` puts it in one sequence with the root,
    // so the test shows which came first and not just how often it ran.
    const spy = jest.spyOn(messaging, 'setBackgroundMessageHandler').mockImplementation(() => {
      order.push('handler');
    });
    main(() => order.push('root'));
    expect(spy).toHaveBeenCalledTimes(times);
    expect(order).toEqual(times ? ['handler', 'root'] : ['root']);
  });
});
