/*
 * Checks that raising and restoring the screen brightness leave the device in the right state on
 * the platform the run reports. The mocked expo-brightness functions change one shared state
 * object, and the tests mostly judge that object, looking at calls only to show that no write was
 * made. The object is put back to its starting values before each test, so a test that ends with a
 * raised screen cannot affect the next.
 */
import { Platform } from 'react-native';

import { createScreenBrightness } from './screen_brightness';

jest.mock('expo-brightness', () => {
  // Created inside the factory because jest hoists the mock above the imports, where outer
  // variables are not ready yet; it is exposed as `mockState` so the tests can reach it.
  const state = { brightness: 0.3, systemControlled: true };
  return {
    mockState: state,
    getBrightnessAsync: jest.fn(async () => state.brightness),
    setBrightnessAsync: jest.fn(async (v: number) => {
      state.brightness = v;
      state.systemControlled = false;
    }),
    restoreSystemBrightnessAsync: jest.fn(async () => {
      // The number stays at 1 here, so off iOS `restored` must look at `systemControlled` instead
      // of the brightness.
      state.systemControlled = true;
    }),
  };
});

const expo = jest.requireMock('expo-brightness') as {
  mockState: { brightness: number; systemControlled: boolean };
  getBrightnessAsync: jest.Mock;
  setBrightnessAsync: jest.Mock;
};

beforeEach(() => {
  // Changed in place, because the mock functions hold this very object and would not see a
  // replacement.
  Object.assign(expo.mockState, { brightness: 0.3, systemControlled: true });
  jest.clearAllMocks();
});

/** What the user sees after restoring: their own brightness, however the platform keeps it. */
const restored = () =>
  Platform.OS === 'ios' ? expo.mockState.brightness === 0.3 : expo.mockState.systemControlled;

describe(`screen brightness (${Platform.OS})`, () => {
  test('raise sets full brightness; restore gives the screen back its own', async () => {
    const brightness = createScreenBrightness();
    await brightness.raise();
    expect(expo.mockState).toMatchObject({ brightness: 1, systemControlled: false });
    await brightness.restore();
    expect(restored()).toBe(true);
  });

  test('a second raise keeps the brightness from before the first; restore without raise does nothing', async () => {
    const brightness = createScreenBrightness();
    await brightness.restore();
    expect(expo.setBrightnessAsync).not.toHaveBeenCalled();
    await brightness.raise();
    // If this raise read the brightness again on iOS it would remember 1 instead of 0.3, and
    // restoring would leave the screen at full.
    await brightness.raise();
    await brightness.restore();
    expect(restored()).toBe(true);
  });

  test('a restore asked while the raise is under way comes after it', async () => {
    let release: (() => void) | undefined;
    expo.getBrightnessAsync.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(expo.mockState.brightness))),
    );
    // The write lands 5 ms late, so a restore that did not wait its turn would finish first and
    // the screen would end at 1.
    expo.setBrightnessAsync.mockImplementationOnce(async (v: number) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      Object.assign(expo.mockState, { brightness: v, systemControlled: false });
    });
    const brightness = createScreenBrightness();
    const raising = brightness.raise();
    const restoring = brightness.restore();
    // iOS reads the brightness first: the raise is held there while the restore is asked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(release !== undefined).toBe(Platform.OS === 'ios');
    release?.();
    await Promise.all([raising, restoring]);
    expect(restored()).toBe(true);
  });
});
