/*
 * Exercises the service web view from outside, through the props it gives the native view, and
 * checks where addresses, new windows and files end up. The fake file system, the fake share sheet
 * and the tests all work on one shared device record. A test picks the reply before it asks for a
 * file; the fake then records the request and holds a successful download open until the test ends
 * it. The platform of the run decides whether the iOS or the Android download tests are
 * registered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DOWNLOAD_FAILED_MESSAGE, DOWNLOADING_MESSAGE } from './download_banner';
import { followInView, NO_DOWNLOAD_PERMISSION_MESSAGE, ServiceWebView } from './web_view';
import { testPlatform } from '../../test/test_platform';

/**
 * The phone's files and its share sheet, as expo-file-system and expo-sharing reach them: folders
 * that exist, the downloads asked for (answered as `reply` says) and what the sheet was offered.
 */
const mockDevice = {
  folders: new Set<string>(),
  downloads: [] as { url: string; folder: string }[],
  reply: 'file' as 'file' | 'refused' | 'never',
  shared: [] as { uri: string; present: boolean }[],
  /** Downloads answered 'file' end when the test says so, not on a timer a busy machine can beat. */
  finish: [] as (() => void)[],
};

// Jest lifts this call above the imports, so the factory may run before mockDevice has its value.
// Building the cache folder only joins a string; the device record is read later, when a member is
// called. The "mock" prefix is what lets the factory name an outer variable.
jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return mockDevice.folders.has(this.uri);
    }
    create() {
      mockDevice.folders.add(this.uri);
    }
    delete() {
      mockDevice.folders.delete(this.uri);
    }
  }
  const aborted = () => Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
  const File = {
    downloadFileAsync: (
      url: string,
      folder: Directory,
      options: {
        signal: AbortSignal;
        onProgress: (p: { bytesWritten: number; totalBytes: number }) => void;
      },
    ) => {
      // Recorded before the folder is checked, so a request counts as made even when it is then
      // rejected.
      mockDevice.downloads.push({ url, folder: folder.uri });
      if (!folder.exists) return Promise.reject(new Error('no such folder'));
      // Half of the file is reported before the promise is even returned: 512 * 100 / 1024 gives
      // the 50 % that the iOS test looks for in the banner.
      options.onProgress({ bytesWritten: 512, totalBytes: 1024 });
      if (mockDevice.reply === 'refused') return Promise.reject(new Error('response has status 403'));
      return new Promise((resolve, reject) => {
        // With the reply 'never' this is the one way the promise settles, so the tests of
        // cancelling and leaving depend on the signal being passed on.
        options.signal.addEventListener('abort', () => reject(aborted()));
        if (mockDevice.reply === 'file') {
          mockDevice.finish.push(() =>
            resolve({ uri: `${folder.uri}/certificado.pdf`, type: 'application/pdf' }),
          );
        }
      });
    },
  };
  return { Directory, File, Paths: { cache: new Directory('file:///cache') } };
});

jest.mock('expo-sharing', () => ({
  shareAsync: async (uri: string) => {
    // The file's folder is its address up to the last slash. Whether it exists is noted at the
    // moment of sharing, because the app's copy is expected to be gone by the time a test looks.
    mockDevice.shared.push({ uri, present: mockDevice.folders.has(uri.slice(0, uri.lastIndexOf('/'))) });
  },
}));

// The record outlives a single test, so a reply of 'never' or a download left unfinished would
// otherwise carry over into the next one.
beforeEach(() => {
  mockDevice.folders.clear();
  mockDevice.downloads.length = 0;
  mockDevice.shared.length = 0;
  mockDevice.reply = 'file';
  mockDevice.finish.length = 0;
});

/**
 * A timer of zero fires after the promise callbacks already queued, and act applies the state
 * changes they cause before the test goes on.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe(`the service view's filter (${Platform.OS})`, () => {
  // A missing frame flag must count as the top frame: the plain http address leaves the view with
  // undefined as with true, while an http address with false stays inside.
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
    expect(followInView({ url, isTopFrame })).toBe(inView);
    await settle();
    // The whole list is compared, so an address launched twice fails as well as one launched by
    // mistake.
    expect(testPlatform().urlLauncher.opened).toEqual(launched ? [launched] : []);
  });
});

describe(`a new window asked for by the page (${Platform.OS})`, () => {
  const START = 'https://campus.olvar.edu.co/';
  // Looked up afresh on each call, because the view may be replaced between two steps; a kept
  // reference would go on showing the old props.
  const view = () => screen.getByTestId('service-web-view');

  async function openWindow(targetUrl: string) {
    await act(async () => view().props.onOpenWindow({ nativeEvent: { targetUrl } }));
    await settle();
  }

  test('a secure address loads in the same view, through the filter; the start address again too', async () => {
    await render(<ServiceWebView url={START} title="Aulas" />);
    await openWindow('https://campus.olvar.edu.co/curso/7');
    expect(screen.getAllByTestId('service-web-view')).toHaveLength(1);
    expect(view().props.source).toEqual({ uri: 'https://campus.olvar.edu.co/curso/7' });
    await openWindow(START);
    expect(view().props.source).toEqual({ uri: START });
    // The same address once more: the view is made afresh there, as it would not reload by itself.
    const before = view();
    await openWindow(START);
    // Compared by identity: the props are equal before and after, so only a different instance
    // shows that the view was made again.
    expect(view()).not.toBe(before);
    expect(view().props.source).toEqual({ uri: START });
    expect(testPlatform().urlLauncher.opened).toEqual([]);
  });

  // The filter lets about:blank through as a page of the view, but as the target of a new window
  // it must leave the current page in place.
  test.each([
    ['http://otro.example/', ['http://otro.example/']],
    ['javascript:alert(document.cookie)', []],
    ['about:blank', []],
  ])('%s does not load in the view', async (targetUrl, launched) => {
    await render(<ServiceWebView url={START} title="Aulas" />);
    await openWindow(targetUrl);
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
    for (const text of [DOWNLOADING_MESSAGE, NO_DOWNLOAD_PERMISSION_MESSAGE]) {
      expect(text).not.toMatch(/download|permission/i);
    }
  });

  const FILE = 'https://sap.olvar.edu.co/docs/certificado.pdf?sesion=7f3a';
  const banner = () => screen.queryByTestId('download-banner');
  const fileDownload = (downloadUrl: string) =>
    act(async () => view().props.onFileDownload({ nativeEvent: { downloadUrl } }));
  const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
  // Taking the entries out of the list ends each download once; the short wait then leaves time
  // for sharing, removing the copy and updating the banner.
  const finishDownloads = async () => {
    for (const finish of mockDevice.finish.splice(0)) finish();
    await wait(20);
  };

  test('the view shares its cookies with the app on iOS, where the app downloads', async () => {
    await render(<ServiceWebView url="https://sap.olvar.edu.co/" title="Mundo SAP" />);
    expect(view().props.sharedCookiesEnabled).toBe(true);
  });

  if (Platform.OS === 'ios') {
    test('iOS downloads the file in the app, shows its progress and offers it in the share sheet', async () => {
      await render(<ServiceWebView url="https://sap.olvar.edu.co/" title="Mundo SAP" />);
      await fileDownload(FILE);
      expect(mockDevice.downloads).toEqual([
        { url: FILE, folder: expect.stringMatching(/^file:\/\/\/cache\//) },
      ]);
      expect(screen.getByText(`${DOWNLOADING_MESSAGE} 50 %`)).toBeTruthy();
      await finishDownloads();
      // Offered while the app's copy is there; the copy goes once the sheet closes.
      expect(mockDevice.shared).toEqual([
        { uri: `${mockDevice.downloads[0].folder}/certificado.pdf`, present: true },
      ]);
      expect(mockDevice.folders.size).toBe(0);
      expect(banner()).toBeNull();
      // Not to Safari, which lacks the service's sign-in.
      expect(testPlatform().urlLauncher.opened).toEqual([]);
    });

    // The last column is the number of requests expected: the refused file is asked for once,
    // while the blob: address is turned away before any request.
    test.each([
      ['a refusal by the server', FILE, 'refused' as const, 1],
      // What the page made itself exists only inside it.
      ['a file the page made', 'blob:https://sap.olvar.edu.co/4b2e', 'file' as const, 0],
    ])(
      '%s says so in Spanish until closed, and leaves nothing behind',
      async (_case, url, reply, fetched) => {
        mockDevice.reply = reply;
        await render(<ServiceWebView url="https://sap.olvar.edu.co/" title="Mundo SAP" />);
        await fileDownload(url);
        await wait(20);
        expect(mockDevice.downloads).toHaveLength(fetched);
        expect(screen.getByText(DOWNLOAD_FAILED_MESSAGE)).toBeTruthy();
        expect(mockDevice.shared).toEqual([]);
        expect(mockDevice.folders.size).toBe(0);
        // The file's address carries a 'sesion' parameter, so finding that word in the log would
        // mean the address was written there.
        expect(testPlatform().log.join('\n')).not.toContain('sesion');
        await act(async () => fireEvent.press(screen.getByText('Cerrar')));
        expect(banner()).toBeNull();
      },
    );

    test('one download at a time; "Cancelar" stops it and shares nothing', async () => {
      mockDevice.reply = 'never';
      await render(<ServiceWebView url="https://sap.olvar.edu.co/" title="Mundo SAP" />);
      await fileDownload(FILE);
      await fileDownload('https://sap.olvar.edu.co/docs/otro.pdf');
      expect(mockDevice.downloads).toHaveLength(1);
      await act(async () => fireEvent.press(screen.getByText('Cancelar')));
      // Cancelling rejects the pending download; this turn lets the rejection and the removal of
      // the folder finish before they are checked.
      await wait(0);
      expect(banner()).toBeNull();
      expect(mockDevice.shared).toEqual([]);
      expect(mockDevice.folders.size).toBe(0);
      // The next one starts again.
      mockDevice.reply = 'file';
      // Starts only because cancelling also frees the slot for the running download; otherwise
      // this request would be ignored like the second one above.
      await fileDownload(FILE);
      await finishDownloads();
      expect(mockDevice.shared).toHaveLength(1);
    });

    test('leaving the screen cancels the download', async () => {
      mockDevice.reply = 'never';
      const { unmount } = await render(<ServiceWebView url="https://sap.olvar.edu.co/" title="Mundo SAP" />);
      await fileDownload(FILE);
      await act(async () => unmount());
      await wait(0);
      expect(mockDevice.shared).toEqual([]);
      expect(mockDevice.folders.size).toBe(0);
    });
  } else {
    test('Android leaves the file to its download manager: the app fetches nothing', async () => {
      await render(<ServiceWebView url="https://sap.olvar.edu.co/" title="Mundo SAP" />);
      await fileDownload(FILE);
      // Gives a download started by mistake time to show itself, as the checks below all expect
      // that nothing happened.
      await wait(20);
      expect(mockDevice.downloads).toEqual([]);
      expect(banner()).toBeNull();
      expect(testPlatform().urlLauncher.opened).toEqual([]);
    });
  }
});
