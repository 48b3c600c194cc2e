import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderApp, stackNames } from './render_app';
import { navigationRef } from '../src/util/navigation';
import { UtilsWidget } from '../src/util/utils_widget';

// The pages' own content plays no part here.
jest.mock('../src/screens/home_page', () => ({ HomePage: () => null }));
jest.mock('../src/screens/login_page', () => ({ LoginPage: () => null }));
jest.mock('../src/screens/news_page', () => ({ NewsPage: () => null }));

interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
  children: (HostNode | string)[];
}

/** The status bar style each native screen of the stack asks for, bottom first. */
function statusBarStyles(): unknown[] {
  const found: unknown[] = [];
  const walk = (node: HostNode | string) => {
    if (typeof node === 'string') return;
    if (node.type === 'RNSScreen' || node.type === 'RNSModalScreen') found.push(node.props.statusBarStyle);
    node.children.forEach(walk);
  };
  walk(screen.root as unknown as HostNode);
  return found;
}

describe(`the status bar (${Platform.OS})`, () => {
  test('has light icons over the green bars and the dialogs, dark ones on the white sign-in page', async () => {
    await renderApp({ stack: [{ name: '/' }, { name: '/login' }] });
    expect(statusBarStyles()).toEqual(['light', 'dark']);

    await act(async () => void UtilsWidget.openProgress(navigationRef));
    expect(stackNames()).toEqual(['/', '/login', 'dialog/progress']);
    expect(statusBarStyles()).toEqual(['light', 'dark', 'light']);

    await act(async () => navigationRef.dispatch(StackActions.replace('/news')));
    expect(stackNames()).toEqual(['/', '/login', '/news']);
    expect(statusBarStyles()).toEqual(['light', 'dark', 'light']);
  });
});
