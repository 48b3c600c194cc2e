import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

/** Android's system back, as the platform delivers it to BackHandler (a real listener chain). */
export async function pressHardwareBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Suites about Android's system back run under the Android preset, where BackHandler is real. */
export const describeOnAndroid = Platform.OS === 'android' ? describe : describe.skip;

/** Suites about what only iOS does (the back swipe, the keychain) run under the iOS preset. */
export const describeOnIos = Platform.OS === 'ios' ? describe : describe.skip;
