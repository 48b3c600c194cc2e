/*
 * Tests which addresses the service web view keeps and which go to the system's launcher. The
 * filter is called directly, while new windows and downloads are simulated by calling the rendered
 * view's event props with a hand-made native event. Each path ends at the test platform's record
 * of opened addresses, read only after settle() has let pending work finish.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  DOWNLOADING_MESSAGE,
  followInView,
  NO_DOWNLOAD_PERMISSION_MESSAGE,
  ServiceWebView,
} from './web_view';
import { testPlatform } from '../../test/test_platform';

/**
 * A zero timeout runs after the promise callbacks already queued, and act applies the state
 * updates they cause before the assertions look.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe(`the service view's filter (${Platform.OS})`, () => {
  test.each([
    // [address, frame, followed in the view, handed to the launcher]
    ['https://campus.olvar.edu.co/aula', undefined, true, undefined],
    ['about:blank', undefined, true, undefined],
    ['http://biblioteca.olvar.edu.co/', undefined, false, 'http://biblioteca.olvar.edu.co/'],
    ['http://biblioteca.olvar.edu.co/', true, false, 'http://biblioteca.olvar.edu.co/'],
    ['tel:6013535353', undefined, false, 'tel:6013535353'],
    ['intent://scan/#Intent;scheme=zxing;end', undefined, false, undefined],
    // iOS asks for frames inside the page too: widgets in srcdoc, data: and blob: frames load.
    ['about:srcdoc', false, true, undefined],
    ['data:text/html,<p>widget</p>', false, true, undefined],
    ['blob:https://campus.olvar.edu.co/5f1c', false, true, undefined],
    ['http://mapas.example/embed', false, true, undefined],
  ])('%s (top frame: %s) in the view: %s', async (url, isTopFrame, inView, launched) => {
    // The answer comes back synchronously; the launch is looked at only after settling.
    expect(followInView({ url, isTopFrame })).toBe(inView);
    await settle();
    // The whole list is compared, so an unexpected or repeated launch fails too.
    expect(testPlatform().urlLauncher.opened).toEqual(launched ? [launched] : []);
  });
});

describe(`a new window asked for by the page (${Platform.OS})`, () => {
  const START = 'https://campus.olvar.edu.co/';
  // Looked up afresh on each call, because a remount replaces the element and an old reference
  // would keep the old props.
  const view = () => screen.getByTestId('service-web-view');

  async function openWindow(targetUrl: string) {
    await act(async () => view().props.onOpenWindow({ nativeEvent: { targetUrl } }));
    await settle();
  }

  test('a secure address loads in the same view, through the filter; the start address again too', async () => {
    await render(<ServiceWebView url={START} title="Aulas" />);
    await openWindow('https://campus.olvar.edu.co/curso/7');
    // The new window's address replaces the page in the one view; no second view is stacked on it.
    expect(screen.getAllByTestId('service-web-view')).toHaveLength(1);
    expect(view().props.source).toEqual({ uri: 'https://campus.olvar.edu.co/curso/7' });
    await openWindow(START);
    expect(view().props.source).toEqual({ uri: START });
    // The same address once more: the view is made afresh there, as it would not reload by itself.
    const before = view();
    await openWindow(START);
    // The source is equal before and after, so only the element's identity shows that the view was
    // remounted.
    expect(view()).not.toBe(before);
    expect(view().props.source).toEqual({ uri: START });
    expect(testPlatform().urlLauncher.opened).toEqual([]);
  });

  test.each([
    ['http://otro.example/', ['http://otro.example/']],
    ['javascript:alert(document.cookie)', []],
    ['about:blank', []],
  ])('%s does not load in the view', async (targetUrl, launched) => {
    await render(<ServiceWebView url={START} title="Aulas" />);
    await openWindow(targetUrl);
    // A refused address leaves the source untouched, whether it was handed to the launcher (http)
    // or dropped (javascript:, about:blank).
    expect(view().props.source).toEqual({ uri: START });
    expect(testPlatform().urlLauncher.opened).toEqual(launched);
  });
});

describe(`a file the service hands out (${Platform.OS})`, () => {
  const view = () => screen.getByTestId('service-web-view');

  test('Android tells of the download in Spanish', async () => {
    await render(<ServiceWebView url="https://sap.olvar.edu.co/" title="Mundo SAP" />);
    expect(view().props).toMatchObject({
      downloadingMessage: DOWNLOADING_MESSAGE,
      lackPermissionToDownloadMessage: NO_DOWNLOAD_PERMISSION_MESSAGE,
    });
    // Guards against English wording left in either message, in upper or lower case.
    for (const text of [DOWNLOADING_MESSAGE, NO_DOWNLOAD_PERMISSION_MESSAGE]) {
      expect(text).not.toMatch(/download|permission/i);
    }
  });

  test.each([
    ['https://sap.olvar.edu.co/docs/certificado.pdf', ['https://sap.olvar.edu.co/docs/certificado.pdf']],
    // A file the page made itself has no address the system could open.
    ['blob:https://sap.olvar.edu.co/4b2e', []],
  ])('on iOS %s opens in the system viewer', async (downloadUrl, opened) => {
    await render(<ServiceWebView url="https://sap.olvar.edu.co/" title="Mundo SAP" />);
    // The handler is taken straight from the props, so these cases run whatever Platform.OS is.
    await act(async () => view().props.onFileDownload({ nativeEvent: { downloadUrl } }));
    await settle();
    expect(testPlatform().urlLauncher.opened).toEqual(opened);
  });
});
