/*
 * Drives the shared dialogs, the flash message and the opening of addresses through a rendered
 * app, passing `navigationRef` where a screen would pass its navigation. Dialogs are routes on the
 * same stack as the pages, so the dialog tests read the outcome from `stackNames()`: an open
 * dialog is one more name on top, and one pop too many shows as a missing page. Promises and
 * `openDialogCount()` then tell whether a dialog's own record ended together with its route. The
 * flash tests leave the stack aside and follow time or touch, and the address tests look at what
 * reached the launcher's test double.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { DECISION_DIALOG, openDialogCount, PROGRESS_DIALOG } from './dialogs';
import { FLASH_DURATION_MS } from './flash_bar';
import { navigationRef } from './navigation';
import { UtilsWidget } from './utils_widget';
import { describeOnAndroid, pressHardwareBack } from '../../test/hardware_back';
import { renderApp, stackNames } from '../../test/render_app';
import { testPlatform } from '../../test/test_platform';
import { SCHEDULE_DIALOG } from '../screens/schedules_page';

/**
 * Queries given this also match elements hidden from accessibility, as content covered by another
 * route may be. A null result then means that the element is not in the tree, not merely that it
 * is covered.
 */
const hidden = { includeHiddenElements: true };

// The dialogs are tested over two empty pages, so that nothing of the real pages is in the tree.
jest.mock('../screens/home_page', () => ({ HomePage: () => null }));
// Jest's Babel transform lifts both mocks above the imports, so the app imported further up
// already gets the empty pages.
jest.mock('../screens/login_page', () => ({ LoginPage: () => null }));

/**
 * Gives promises and short timers 5 real milliseconds to run, inside `act` so that the renders
 * they cause are applied before the next check. It needs real timers: under fake ones the timeout
 * would not fire by itself and the wait would hang.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 5));
  });
}

/**
 * Two pages lie under the dialog, so that closing too much can be told from closing the dialog:
 * one extra pop would leave just '/'.
 */
async function start() {
  await renderApp({ stack: [{ name: '/' }, { name: '/login' }] });
}

describe('decision dialog', () => {
  test('shows title, message, "Sí" then "No"', async () => {
    await start();
    await act(async () =>
      UtilsWidget.showAlertDialogDecision(navigationRef, 'Ups...', '¿Registrar la salida?', () => {}, 1, 2),
    );
    expect(screen.getByText('Ups...', hidden)).toBeTruthy();
    expect(screen.getByText('¿Registrar la salida?', hidden)).toBeTruthy();
    // The anchored pattern matches whole labels, not words within the message, and the matches
    // come in tree order, so this checks the order of the buttons as well as their text.
    expect(screen.getAllByText(/^(Sí|No)$/, hidden).map((t) => t.props.children)).toEqual(['Sí', 'No']);
    expect(analyticsScreens()).toEqual([]);
  });

  test('a double tap on "Sí" runs the action once', async () => {
    await start();
    const yes = jest.fn();
    await act(async () => UtilsWidget.showAlertDialogDecision(navigationRef, 't', 'm', yes, 'room', 7));
    const button = screen.getByText('Sí', hidden);
    // Both presses share one `act`, so React has not rendered again between them. The second press
    // has to be stopped by something that takes effect at once, not by a button disabled in the
    // next render.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(yes).toHaveBeenCalledTimes(1);
  });

  test('"Sí" calls the action with both arguments and leaves the dialog open', async () => {
    await start();
    const calls: unknown[][] = [];
    await act(async () =>
      UtilsWidget.showAlertDialogDecision(
        navigationRef,
        't',
        'm',
        (a: string, b: number) => calls.push([a, b]),
        'room',
        7,
      ),
    );
    await act(async () => fireEvent.press(screen.getByText('Sí', hidden)));
    expect(calls).toEqual([['room', 7]]);
    // The action here does not call `_cancelDialog`, so the dialog route is still on top after
    // "Sí".
    expect(stackNames()).toEqual(['/', '/login', 'dialog/decision']);
  });

  // The table is built when the tests are being defined, before anything is rendered, so its rows
  // hold functions that look up their target at the moment of the tap.
  test.each([
    ['"No"', () => fireEvent.press(screen.getByText('No', hidden))],
    ['a tap outside', () => fireEvent.press(screen.getAllByTestId('dialog-barrier', hidden).at(-1)!)],
  ])('%s closes it without calling the action', async (_name, tap) => {
    await start();
    const yes = jest.fn();
    await act(async () => UtilsWidget.showAlertDialogDecision(navigationRef, 't', 'm', yes, 0, 0));
    await act(async () => tap());
    await settle();
    expect(yes).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/', '/login']);
    // The route being gone does not prove that the dialog's record went with it, so the count of
    // open dialogs is checked too.
    expect(openDialogCount()).toBe(0);
  });

  test('the usual pattern: the action closes the decision and opens the progress dialog', async () => {
    await start();
    let progress: Promise<void> | undefined;
    await act(async () =>
      UtilsWidget.showAlertDialogDecision(
        navigationRef,
        't',
        'm',
        () => {
          // The order matters: `_cancelDialog` removes whatever is on top. Were the progress
          // dialog opened first, this call would close it and leave the decision showing.
          UtilsWidget._cancelDialog(navigationRef);
          progress = UtilsWidget.showProgressDialog(navigationRef);
        },
        0,
        0,
      ),
    );
    await act(async () => fireEvent.press(screen.getByText('Sí', hidden)));
    expect(stackNames()).toEqual(['/', '/login', 'dialog/progress']);
    await act(async () => UtilsWidget._cancelDialog(navigationRef));
    // A promise that did not complete on closing would keep this wait pending until the test timed
    // out.
    await act(async () => {
      await progress;
    });
    expect(stackNames()).toEqual(['/', '/login']);
  });
});

describe('progress dialog', () => {
  test('stays open until cancelled, and its promise completes when it closes', async () => {
    await start();
    let closed = false;
    await act(async () => {
      // Not awaited, since the promise completes only when the dialog closes: waiting for it
      // inside this `act` would block the steps that close it.
      void UtilsWidget.showProgressDialog(navigationRef).then(() => (closed = true));
    });
    expect(screen.getByRole('progressbar', hidden)).toBeTruthy();
    // There is nothing outside the indicator that reacts to taps.
    expect(
      within(screen.getByTestId('progress-dialog', hidden)).queryAllByRole('button', hidden),
    ).toHaveLength(0);
    await settle();
    expect(closed).toBe(false);
    expect(stackNames()).toEqual(['/', '/login', 'dialog/progress']);
    await act(async () => UtilsWidget._cancelDialog(navigationRef));
    await settle();
    expect(closed).toBe(true);
    expect(stackNames()).toEqual(['/', '/login']);
    expect(analyticsScreens()).toEqual([]);
  });

  test('completes too when the whole stack is replaced under it', async () => {
    await start();
    let closed = false;
    await act(async () => {
      void UtilsWidget.showProgressDialog(navigationRef).then(() => (closed = true));
    });
    // The reset takes the dialog's route away without `_cancelDialog` or a handle's `close`, so
    // the promise has to complete because the route has gone. A caller awaiting it would otherwise
    // wait forever.
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: '/' }] }));
    await settle();
    expect(closed).toBe(true);
  });

  test('openProgress closes only its own dialog: once it has gone, the page under it stays', async () => {
    await start();
    const first = UtilsWidget.openProgress(navigationRef);
    await settle();
    // A notification tap puts a home page in place of the route on top: the dialog.
    await act(async () => navigationRef.dispatch(StackActions.replace('/')));
    await settle();
    expect(stackNames()).toEqual(['/', '/login', '/']);
    // The dialog has already been replaced, so the handle has nothing of its own left to close. A
    // plain pop here would take the new home page and leave '/' and '/login'.
    await act(async () => first.close());
    expect(stackNames()).toEqual(['/', '/login', '/']);
    await expect(first.closed).resolves.toBeUndefined();

    const second = UtilsWidget.openProgress(navigationRef);
    await settle();
    // The first call removes the dialog and the second must do nothing: a second pop would shorten
    // the expected three pages to two.
    await act(async () => {
      second.close();
      second.close();
    });
    await settle();
    expect(stackNames()).toEqual(['/', '/login', '/']);
    expect(openDialogCount()).toBe(0);
  });

  test.each([
    ['progress', PROGRESS_DIALOG, {}],
    ['decision', DECISION_DIALOG, {}],
    ['class', SCHEDULE_DIALOG, { subject: 'Cálculo I', date: '15/03/2021' }],
  ])(
    'a %s dialog route brought back after its dialog closed (browser history) leaves at once, showing nothing',
    async (_kind, name, params) => {
      await start();
      // The state the browser's forward button restores: the route, with the id of a closed dialog.
      const stale = {
        index: 2,
        routes: [{ name: '/' }, { name: '/login' }, { name, params: { ...params, id: 'd0' } }],
      };
      await act(async () => navigationRef.resetRoot(stale));
      await settle();
      expect(stackNames()).toEqual(['/', '/login']);
      // The class row carries its subject in the route's params, so it could be drawn from the
      // restored route alone. The decision's title, message and callback are passed apart from the
      // params, so its route brings back no text.
      expect(screen.queryByRole('progressbar', hidden)).toBeNull();
      expect(screen.queryByText('Cálculo I', hidden)).toBeNull();
    },
  );

  // With no dialog open, '/login' is the top route and is removed. Callers may therefore use this
  // call only while their own dialog is on top.
  test('_cancelDialog closes whatever is on top, even a page', async () => {
    await start();
    await act(async () => UtilsWidget._cancelDialog(navigationRef));
    expect(stackNames()).toEqual(['/']);
  });
});

describeOnAndroid("Android's back", () => {
  test('leaves the progress dialog open, and closes a decision dialog like "No"', async () => {
    await start();
    // The stub keeps a back press that nobody handles from reaching the real exit, and records it,
    // so the last check can show that the dialogs used up the presses.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const progress = UtilsWidget.openProgress(navigationRef);
    await settle();
    await pressHardwareBack();
    // A second press shows that the first was absorbed without changing how the dialog answers the
    // next one.
    await pressHardwareBack();
    expect(stackNames()).toEqual(['/', '/login', 'dialog/progress']);
    await act(async () => progress.close());
    await settle();
    const yes = jest.fn();
    await act(async () => UtilsWidget.showAlertDialogDecision(navigationRef, 't', 'm', yes, 1, 2));
    await pressHardwareBack();
    expect(stackNames()).toEqual(['/', '/login']);
    expect(yes).not.toHaveBeenCalled();
    expect(exit).not.toHaveBeenCalled();
    exit.mockRestore();
  });
});

describe('flash message', () => {
  // Some tests here switch to fake timers. Real ones must return afterwards, because `settle` and
  // later tests wait on a real timeout.
  afterEach(() => jest.useRealTimers());

  test("floats above Android's navigation bar and the iPhone's home indicator", async () => {
    await renderApp({
      stack: [{ name: '/' }],
      insets: { top: 47, bottom: 34, left: 0, right: 0 },
    });
    await act(async () => UtilsWidget.showMessage(navigationRef, 'Ingreso exitoso', 'No olvide...'));
    const bar = screen.getByTestId('flash-message', hidden);
    // A fixed 16 plus the bottom inset of 34 gives 50. Flattening merges the style whether it is
    // an object or a nested array.
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ marginBottom: 16 + 34 });
  });

  test('shows title over message and is gone after 3 seconds', async () => {
    // Switched before the app renders, so that the flash timer set later is a fake one the test
    // can advance.
    jest.useFakeTimers();
    await start();
    await act(async () => UtilsWidget.showMessage(navigationRef, 'Error de Ingreso', 'Error al ingresar'));
    const bar = screen.getByRole('alert', hidden);
    const texts = screen.getAllByText(/Error/, hidden).map((t) => t.props.children);
    expect(texts).toEqual(['Error de Ingreso', 'Error al ingresar']);
    expect(bar).toBeTruthy();
    // Looks just before and just after the limit: for 3 seconds, at 2900 ms and then at 3100 ms.
    await act(async () => jest.advanceTimersByTime(FLASH_DURATION_MS - 100));
    expect(screen.queryByRole('alert', hidden)).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.queryByRole('alert', hidden)).toBeNull();
  });

  test('a new message replaces the one showing and gets its own 3 seconds', async () => {
    jest.useFakeTimers();
    await start();
    await act(async () => UtilsWidget.showMessage(navigationRef, 'Uno', 'primero'));
    await act(async () => jest.advanceTimersByTime(2000));
    await act(async () => UtilsWidget.showMessage(navigationRef, 'Dos', 'segundo'));
    expect(screen.queryByText('Uno', hidden)).toBeNull();
    // The clock is now at 4000 ms. The first message's time ended at 3000, so a timer left over
    // from it would have hidden the second, which began at 2000 and lasts until 5000. The next
    // step, to 5100, passes that end.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByText('segundo', hidden)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1100));
    expect(screen.queryByText('segundo', hidden)).toBeNull();
  });

  test('a swipe hides it early; a small drag does not', async () => {
    await start();
    // Builds a responder event with the touch history that React Native's PanResponder computes
    // gestures from: one finger that started at 0 and is now at `x`, which makes the distance
    // moved equal to `x`.
    const touchAt = (x: number, time: number, active: boolean) => ({
      nativeEvent: { pageX: x, pageY: 0, timestamp: time, touches: [] },
      touchHistory: {
        numberActiveTouches: active ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [
          {
            touchActive: active,
            startPageX: 0,
            startPageY: 0,
            startTimeStamp: 0,
            currentPageX: x,
            currentPageY: 0,
            currentTimeStamp: time,
            previousPageX: 0,
            previousPageY: 0,
            previousTimeStamp: 0,
          },
        ],
      },
    });
    // The bar is looked up for each drag to get its current handlers. The times rise from 1 to 3
    // because PanResponder skips a move whose timestamp it has already counted.
    const drag = async (distance: number) => {
      const bar = screen.getByTestId('flash-message', hidden);
      await act(async () => {
        bar.props.onResponderGrant(touchAt(0, 1, true));
        bar.props.onResponderMove(touchAt(distance, 2, true));
        bar.props.onResponderRelease(touchAt(distance, 3, false));
      });
    };
    await act(async () => UtilsWidget.showMessage(navigationRef, 'Hola', 'mundo'));
    // The two distances fix the behaviour at 10 and at 120; where between them the limit lies is
    // left open.
    await drag(10);
    expect(screen.queryByTestId('flash-message', hidden)).not.toBeNull();
    await drag(120);
    expect(screen.queryByTestId('flash-message', hidden)).toBeNull();
  });
});

describe('addresses', () => {
  test('launchUrl opens through the launcher; refused or failing addresses end quietly', async () => {
    const { urlLauncher } = testPlatform();
    await UtilsWidget.launchUrl('tel:+576012345678');
    // `launchUrl` swallows a rejection, so this await completes either way, and the refusal shows
    // in the address being absent from `opened`.
    await UtilsWidget.launchUrl('javascript:alert(1)');
    expect(urlLauncher.opened).toEqual(['tel:+576012345678']);
  });

  test('canLaunchUrl asks about the partner site', async () => {
    const { urlLauncher } = testPlatform();
    urlLauncher.canOpen = false;
    await expect(UtilsWidget.canLaunchUrl()).resolves.toBe(false);
    urlLauncher.canOpen = true;
    await expect(UtilsWidget.canLaunchUrl()).resolves.toBe(true);
    // Two calls give two questions: the answer is asked for afresh and not remembered, which is
    // how the change from false to true is noticed.
    expect(urlLauncher.asked).toHaveLength(2);
    expect(urlLauncher.asked[0]).toMatch(/nalti/);
  });
});

/**
 * Keeps the reported screens whose names begin with "dialog", as the dialog routes' names do, so
 * that page views do not disturb the check that dialogs are not reported.
 */
function analyticsScreens(): string[] {
  return testPlatform()
    .analytics.screens()
    .filter((s) => s.startsWith('dialog'));
}
