/*
 * Mounts the app on a two-route stack, then opens a dialog and replaces it, reading the native
 * screens' `statusBarStyle` after each step; each step builds on the stack the previous one left.
 */
import { StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { nativeScreenProps } from './native_screens';
import { renderApp, stackNames } from './render_app';
import { navigationRef } from '../src/util/navigation';
import { UtilsWidget } from '../src/util/utils_widget';

// The pages' own content plays no part here.
jest.mock('../src/screens/home_page', () => ({ HomePage: () => null }));
jest.mock('../src/screens/login_page', () => ({ LoginPage: () => null }));
jest.mock('../src/screens/news_page', () => ({ NewsPage: () => null }));

describe(`the status bar (${Platform.OS})`, () => {
  test('has light icons over the green bars and the dialogs, dark ones on the white sign-in page', async () => {
    await renderApp({ stack: [{ name: '/' }, { name: '/login' }] });
    expect(nativeScreenProps('statusBarStyle')).toEqual(['light', 'dark']);

    // `void` drops what `openProgress` returns, so `act` does not wait on it. The dialog is a
    // route of its own, adding a third style.
    await act(async () => void UtilsWidget.openProgress(navigationRef));
    expect(stackNames()).toEqual(['/', '/login', 'dialog/progress']);
    expect(nativeScreenProps('statusBarStyle')).toEqual(['light', 'dark', 'light']);

    // Replace swaps only the top route, the dialog, so the styles match the previous step's and
    // only the names prove the change.
    await act(async () => navigationRef.dispatch(StackActions.replace('/news')));
    expect(stackNames()).toEqual(['/', '/login', '/news']);
    expect(nativeScreenProps('statusBarStyle')).toEqual(['light', 'dark', 'light']);
  });
});
