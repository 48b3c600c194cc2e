/*
 * Exercises the phone notification service against a mocked expo-notifications, so nothing reaches
 * a real device. The tests build notifications by hand, feed them to the callbacks the service
 * registered during `initialize`, and check what it presents, hands to `onSelect` or gives as the
 * launch tap. The mock functions are shared by the whole run of tests and their recorded calls add
 * up, which is why the latest call is read with `at(-1)` and some counts are cleared first.
 */
import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

import { createLocalNotifications } from './notifications';
import { highImportanceChannel, notificationSettings } from '../push/push_notifications_manager';

// Jest hoists this call above the imports. The service requires the module when it is created, so
// it receives these functions. The importance numbers equal the keys the service maps from, so a
// channel of importance 4 comes out as `HIGH`, again 4.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
  AndroidNotificationPriority: { MIN: 'min', LOW: 'low', DEFAULT: 'default', HIGH: 'high', MAX: 'max' },
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'undetermined', canAskAgain: true })),
  scheduleNotificationAsync: jest.fn(async () => '0'),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
}));

const expo = jest.requireMock('expo-notifications') as jest.Mocked<typeof NotificationsModule>;

/** A notification as expo-notifications reports it, with the trigger that delivered it. */
function delivered(trigger: object | null, payload?: string, date = 0): NotificationsModule.Notification {
  // The identifier is the same for each notification, so `date` alone tells two taps apart: dates
  // 2 and 3 give the keys `0@2` and `0@3`. The cast is needed because only part of the library's
  // type is filled in.
  return {
    date,
    request: {
      identifier: '0',
      content: { title: 'Clases', body: 'Mañana no hay clases', data: payload ? { payload } : {} },
      trigger,
    },
  } as NotificationsModule.Notification;
}

/**
 * The service looks only at the trigger's `type`, so a null trigger counts as a local
 * notification.
 */
const push = { type: 'push', payload: { aps: { alert: 'Clases' } } };

/**
 * Each call makes a new service with no handled taps. The callbacks can be read only after
 * `initialize` has registered them.
 */
async function initialized(onSelect: (payload: string | undefined) => void = () => undefined) {
  const service = createLocalNotifications();
  await service.initialize(notificationSettings, onSelect);
  const handler = expo.setNotificationHandler.mock.calls.at(-1)![0]!;
  const onResponse = expo.addNotificationResponseReceivedListener.mock.calls.at(-1)![0];
  return { service, handler, onResponse };
}

describe(`expo local notifications (${Platform.OS})`, () => {
  test('the channel plays the default sound by leaving the sound out; a silent one passes null', async () => {
    const service = createLocalNotifications();
    await service.createChannel(highImportanceChannel);
    const [id, options] = expo.setNotificationChannelAsync.mock.calls.at(-1)!;
    expect(id).toBe('high_importance_channel');
    // The key itself must be absent: a text would be taken as a sound file's name.
    expect(options).not.toHaveProperty('sound');
    expect(options).toMatchObject({
      importance: 4,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
    });
    await service.createChannel({ ...highImportanceChannel, playSound: false });
    expect(expo.setNotificationChannelAsync.mock.calls.at(-1)![1]).toHaveProperty('sound', null);
  });

  test('a push reaching expo-notifications is neither presented nor counted; our own notification is', async () => {
    const { handler } = await initialized();
    await expect(handler.handleNotification(delivered(push))).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    // On iOS these four values come from the `defaultPresent` flags in `notificationSettings`; on
    // Android they are true whatever the settings say.
    await expect(handler.handleNotification(delivered(null))).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  test('a tap on a push is not taken for a tap on a local notification', async () => {
    const onSelect = jest.fn();
    const { onResponse } = await initialized(onSelect);
    const response = (notification: NotificationsModule.Notification) =>
      ({ notification, actionIdentifier: 'expo.modules.notifications.actions.DEFAULT' }) as never;
    onResponse(response(delivered(push, 'remote')));
    expect(onSelect).not.toHaveBeenCalled();
    onResponse(response(delivered(null, 'local')));
    expect(onSelect).toHaveBeenCalledWith('local');
  });

  test('the tap that launched the app is handed out once, never a push and never one already handled', async () => {
    const response = (notification: NotificationsModule.Notification) =>
      ({ notification, actionIdentifier: 'expo.modules.notifications.actions.DEFAULT' }) as never;
    const onSelect = jest.fn();
    const { service, onResponse } = await initialized(onSelect);
    // A push is turned down before its key is recorded or the last response cleared, so it adds
    // nothing to the clear count checked below.
    expo.getLastNotificationResponseAsync.mockResolvedValueOnce(response(delivered(push, 'remote', 1)));
    await expect(service.takeLaunchTap()).resolves.toBeUndefined();

    // This answer stays in place even after the mocked clear, so the second `takeLaunchTap` gives
    // undefined only because `0@2` is already among the handled taps.
    expo.getLastNotificationResponseAsync.mockResolvedValue(response(delivered(null, 'cerrada', 2)));
    await expect(service.takeLaunchTap()).resolves.toEqual({ payload: 'cerrada' });
    expect(expo.clearLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
    await expect(service.takeLaunchTap()).resolves.toBeUndefined();
    // Delivered to the tap handler as well (late): still one tap.
    onResponse(response(delivered(null, 'cerrada', 2)));
    expect(onSelect).not.toHaveBeenCalled();

    // A tap the handler heard while the app ran is the last response too: it is not taken again.
    onResponse(response(delivered(null, 'abierta', 3)));
    expo.getLastNotificationResponseAsync.mockResolvedValue(response(delivered(null, 'abierta', 3)));
    await expect(service.takeLaunchTap()).resolves.toBeUndefined();
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  test('asking for permission goes to expo-notifications (POST_NOTIFICATIONS from Android 13 on)', async () => {
    // On iOS `initialize` asks for permission too, so calls from earlier tests would be counted.
    // Clearing drops the calls but keeps the mocked answer.
    expo.requestPermissionsAsync.mockClear();
    await createLocalNotifications().requestPermission();
    expect(expo.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  // The result follows `granted` first, then `canAskAgain`; `status` is not consulted, so the two
  // denied rows differ only by `canAskAgain`.
  test.each([
    ['granted', { granted: true, status: 'granted', canAskAgain: true }],
    ['ask', { granted: false, status: 'undetermined', canAskAgain: true }],
    // Android: refused once, the question shows again.
    ['ask', { granted: false, status: 'denied', canAskAgain: true }],
    ['refused', { granted: false, status: 'denied', canAskAgain: false }],
  ] as const)('the permission reads %s from %j, without asking', async (state, reply) => {
    expo.requestPermissionsAsync.mockClear();
    expo.getPermissionsAsync.mockResolvedValueOnce(reply as never);
    await expect(createLocalNotifications().permission()).resolves.toBe(state);
    expect(expo.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});
