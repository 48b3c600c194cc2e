/*
 * Opens the ID card screen against a fake backend and checks when it asks for full brightness and
 * when it gives it back. A test takes `brightness` from the test platform, queues the card's
 * answer, and only then opens the card, because opening is what sends the request. `calls` is the
 * ordered history, so a repeated raise or restore fails a test as surely as a missing one, while
 * `raised` gives the state at that moment.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';

import { installFakeBackend } from '../../test/fake_backend';
import { renderScreen } from '../../test/render_app';
import { testPlatform } from '../../test/test_platform';
import { UserPreferences } from '../services/UserPreferences';
import { navigationRef } from '../util/navigation';

const backend = installFakeBackend();
const GET = 'common/digital-card/get/';
const REFRESH = 'common/digital-card/refresh/';

/**
 * Without `expiresIn` the field is left out of the JSON altogether, so `card(true)` states no
 * lifetime and `card(true, 2)` gives the two seconds that the expiry test waits out.
 */
const card = (valid: boolean, expiresIn?: number) => ({
  status: 200,
  body: JSON.stringify({
    token: 't',
    expired: '20 de mayo de 2025, 10:30:00',
    url: '/cards/verify/abc',
    valid,
    ...(expiresIn === undefined ? {} : { expires_in: expiresIn }),
  }),
});

async function openCard() {
  // The token has to be stored before the screen renders, since a card opened without a session
  // requests nothing.
  await new UserPreferences().setToken('tok');
  // A page below that sends no request, for the card to go back to.
  await renderScreen('/id_card', undefined, { below: [{ name: '/settings' }] });
  // An empty `act` lets the promises of the fake reply settle and their state updates render.
  await act(async () => {});
}

/** Tells the app's AppState listeners that the app moved to `state`. */
async function appState(state: 'active' | 'background' | 'inactive') {
  // Listeners are read from the mock's recorded registrations, so the screen must be open before
  // this is called.
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls
    .filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (s: string) => void);
  await act(async () => listeners.forEach((l) => l(state)));
}

describe(`ID card brightness (${Platform.OS})`, () => {
  test('full while a valid code shows; back when another screen covers it, and up again on return', async () => {
    const { brightness } = testPlatform();
    backend.once('*', GET, card(true));
    await openCard();
    expect(brightness.calls).toEqual(['raise']);
    // The push covers the card without unmounting it, so this restore comes from losing focus, not
    // from cleanup.
    await act(async () => navigationRef.dispatch(StackActions.push('/settings')));
    expect(brightness.raised).toBe(false);
    await act(async () => navigationRef.goBack());
    expect(brightness.calls).toEqual(['raise', 'restore', 'raise']);
  });

  test('back when the screen is closed, by going back or by the app going away', async () => {
    const { brightness } = testPlatform();
    backend.once('*', GET, card(true));
    await openCard();
    expect(brightness.raised).toBe(true);
    await act(async () => navigationRef.goBack());
    expect(brightness.calls).toEqual(['raise', 'restore']);

    // The second opening mounts a new card that sends its own request, so it needs its own answer.
    backend.once('*', GET, card(true));
    await act(async () => navigationRef.dispatch(StackActions.push('/id_card')));
    expect(brightness.raised).toBe(true);
    await act(async () => screen.unmount());
    expect(brightness.calls).toEqual(['raise', 'restore', 'raise', 'restore']);
  });

  test('back while the app is in the background, full again in front', async () => {
    const { brightness } = testPlatform();
    backend.once('*', GET, card(true));
    await openCard();
    await appState('background');
    expect(brightness.raised).toBe(false);
    await appState('active');
    expect(brightness.raised).toBe(true);
    // `inactive` counts as away just like `background`, hence the second restore.
    await appState('inactive');
    expect(brightness.calls).toEqual(['raise', 'restore', 'raise', 'restore']);
  });

  test('back when the code runs out; full again once it is renewed', async () => {
    jest.useFakeTimers();
    try {
      const { brightness } = testPlatform();
      backend.once('*', GET, card(true, 2));
      await openCard();
      await act(async () => jest.advanceTimersByTime(0));
      expect(brightness.raised).toBe(true);
      await act(async () => jest.advanceTimersByTime(2000));
      expect(screen.getByLabelText('Renovar carné')).toBeTruthy();
      expect(brightness.calls).toEqual(['raise', 'restore']);
      backend.once('*', REFRESH, card(true));
      await act(async () => fireEvent.press(screen.getByLabelText('Renovar carné')));
      await act(async () => jest.advanceTimersByTime(0));
      expect(brightness.calls).toEqual(['raise', 'restore', 'raise']);
    } finally {
      // Runs even when an expectation fails, so fake timers don't leak into later tests.
      jest.useRealTimers();
    }
  });

  test.each([
    ['an expired code', card(false)],
    ['a refused card', { status: 500, body: 'x' }],
  ])('never raised for %s', async (_what, answer) => {
    const { brightness } = testPlatform();
    backend.once('*', GET, answer);
    await openCard();
    // An empty history is stricter than `raised` being false, which a raise followed by a restore
    // would also satisfy.
    expect(brightness.calls).toEqual([]);
  });
});
