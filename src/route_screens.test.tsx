/* eslint-disable @typescript-eslint/no-require-imports */
import type { ReactElement } from 'react';

import type { RouteScreens } from './route_screens_types';

/** The phone route screens loaded afresh, with the news and ID card screens' modules recording their run. */
function freshScreens(ran: string[]): RouteScreens['screens'] {
  let screens: RouteScreens['screens'] | undefined;
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so the factory can use `ran`, and it must come before the `require`
    // below. The factory runs when the module is first required, not here, so a push marks the
    // moment a loader fires.
    jest.doMock('./screens/news_page', () => {
      ran.push('news_page');
      return { NewsPage: function NewsPage() {} };
    });
    jest.doMock('./screens/idcard_page', () => {
      ran.push('idcard_page');
      return { IdCardPage: function IdCardPage() {} };
    });
    screens = (require('./route_screens') as { routeScreens: RouteScreens }).routeScreens.screens;
  });
  // `isolateModules` runs its callback synchronously, so `screens` is set by now.
  return screens!;
}

test('a screen module runs at its screen’s first building, once, and the screen is built in that pass', () => {
  const ran: string[] = [];
  const screens = freshScreens(ran);
  expect(ran).toEqual([]);

  // Calls the wrapper as a plain function, which works without a renderer because it uses no
  // hooks; the page inside the returned element is not itself called.
  const build = (Screen: unknown) => (Screen as (props: object) => ReactElement)({ route: { key: 'k' } });
  const first = build(screens['/news']);
  expect(ran).toEqual(['news_page']);
  expect((first.type as { name: string }).name).toBe('NewsPage');
  expect(first.props).toEqual({ route: { key: 'k' } });

  // The wrapper keeps the component it loaded, so `ran` stays at one entry.
  build(screens['/news']);
  expect(ran).toEqual(['news_page']);
  build(screens['/id_card']);
  expect(ran).toEqual(['news_page', 'idcard_page']);
});

test('the route table installs the scanner presenter: a scan asked for goes to the navigator', async () => {
  let scan: (() => Promise<string>) | undefined;
  jest.isolateModules(() => {
    // Both modules must load in the same isolated registry: the presenter is installed in the very
    // `qr_scanner_types` instance that `scan` is taken from.
    require('./routes');
    scan = (require('./platform/qr_scanner_types') as { scanOnScreen: () => Promise<string> }).scanOnScreen;
  });
  // Without a presenter the scan would fail as unavailable; with it, it reaches the (unmounted) navigator.
  await expect(scan!()).rejects.toThrow('navigator not ready');
});
