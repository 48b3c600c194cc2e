/*
 * Plays a run of app states into the handler that `onConnectionBack` registers with `AppState`,
 * and counts the calls that come out.
 */
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { onConnectionBack } from './connection_back';

describe(`a failed load is tried again when the app comes back to the front (${Platform.OS})`, () => {
  test('each return to "active" from the background calls the listener; nothing after it stops', () => {
    let changed: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      changed = handler as (state: AppStateStatus) => void;
      return { remove } as ReturnType<typeof AppState.addEventListener>;
    });
    const listener = jest.fn();
    const stop = onConnectionBack(listener);
    // Three of these are `active`, but the second directly follows another `active`, so it is no
    // return: two calls, one after each `background`.
    for (const state of ['inactive', 'background', 'active', 'active', 'background', 'active'] as const) {
      changed!(state);
    }
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
