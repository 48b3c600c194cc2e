/*
 * Follows the native `gestureEnabled` value of each screen while pages and dialogs are pushed onto
 * one navigation stack. The values are compared as a list in stack order, bottom first.
 */
import { StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { describeOnIos } from './hardware_back';
import { nativeScreenProps } from './native_screens';
import { renderApp, stackNames } from './render_app';
import { navigationRef } from '../src/util/navigation';
import { UtilsWidget } from '../src/util/utils_widget';

// The pages' own content plays no part here.
jest.mock('../src/screens/home_page', () => ({ HomePage: () => null }));
jest.mock('../src/screens/login_page', () => ({ LoginPage: () => null }));
jest.mock('../src/screens/news_page', () => ({ NewsPage: () => null }));

describeOnIos('the iOS back swipe', () => {
  test('is off on the sign-in page and on every dialog, on for the pages', async () => {
    await renderApp({ stack: [{ name: '/' }, { name: '/login' }] });
    expect(nativeScreenProps('gestureEnabled')).toEqual([true, false]);

    await act(async () => navigationRef.dispatch(StackActions.push('/news')));
    await act(async () => UtilsWidget.showAlertDialogDecision(navigationRef, 't', 'm', () => {}, 1, 2));
    // `void` drops what `openProgress` returns, so `act` does not wait on it while the dialog
    // stays open.
    await act(async () => void UtilsWidget.openProgress(navigationRef));
    // Pins down which route each of the five flags below belongs to.
    expect(stackNames()).toEqual(['/', '/login', '/news', 'dialog/decision', 'dialog/progress']);
    expect(nativeScreenProps('gestureEnabled')).toEqual([true, false, true, false, false]);
  });
});
