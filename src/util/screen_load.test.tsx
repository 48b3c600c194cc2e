/*
 * Exercises withProgress and useScreenLoad against a stubbed progress dialog that counts its
 * closings. `mount` renders a probe component that exposes the hook's latest result, and the tests
 * settle requests inside act before comparing what is shown. The dialog list is rebuilt before
 * each test, so its length tells how many dialogs that test opened.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import {
  useScreenLoad,
  withProgress,
  type BehindProgress,
  type ScreenLoad,
  type ScreenLoader,
} from './screen_load';
import { UtilsWidget, type StackNavigation } from './utils_widget';

/**
 * One object for all renders, so the hook's callbacks that depend on it keep their identity.
 */
const navigation = {} as StackNavigation;
let dialogs: { closed: number }[];

beforeEach(() => {
  dialogs = [];
  // Counting instead of setting a flag lets `closed: 1` rule out both a dialog left open and one
  // closed twice.
  jest.spyOn(UtilsWidget, 'openProgress').mockImplementation(() => {
    const dialog = { closed: 0 };
    dialogs.push(dialog);
    return { closed: Promise.resolve(), close: () => void dialog.closed++ };
  });
});
afterEach(() => jest.restoreAllMocks());

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Rendered under strict mode, which runs a mount's effects twice, as development builds do.
async function mount<T>(open: (behind: BehindProgress) => Promise<T>) {
  let loader: ScreenLoader<T> | undefined;
  function Probe() {
    loader = useScreenLoad(navigation, 'test', open);
    return null;
  }
  const result = {
    // A getter, because each render yields a new loader object: a copy taken at mount would go on
    // showing the first render's `loading`.
    get current(): ScreenLoader<T> {
      if (!loader) throw new Error('the probe has not rendered');
      return loader;
    },
  };
  await render(
    <StrictMode>
      <Probe />
    </StrictMode>,
  );
  // Lets an opening that settles without waiting reach the state, so such tests can check the
  // outcome as soon as `mount` returns.
  await act(async () => {});
  return { result };
}

describe('withProgress', () => {
  test('closes its dialog once after a value and after a rejection', async () => {
    await expect(withProgress(navigation, async () => 7)).resolves.toBe(7);
    await expect(withProgress(navigation, () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(dialogs).toEqual([{ closed: 1 }, { closed: 1 }]);
  });
});

describe('useScreenLoad', () => {
  test('opens once under strict mode, behind one dialog, and shows the value', async () => {
    const reply = deferred<string>();
    const open = jest.fn((behind: BehindProgress) => behind(() => reply.promise));
    const { result } = await mount(open);
    // The hook's ref starts at -1 and the first effect run sets it to 0, the opening asked for;
    // the second run finds them equal and returns.
    expect(open).toHaveBeenCalledTimes(1);
    expect(result.current.load).toEqual({ state: 'loading' });
    expect(dialogs).toEqual([{ closed: 0 }]);

    await act(async () => reply.resolve('hola'));
    expect(result.current.load).toEqual({ state: 'done', value: 'hola' });
    expect(dialogs).toEqual([{ closed: 1 }]);
  });

  test('a rejected opening is shown as failed, with its dialog closed', async () => {
    const error = new Error('down');
    const { result } = await mount((behind) => behind(() => Promise.reject(error)));
    expect(result.current.load).toEqual({ state: 'failed', error });
    expect(dialogs).toEqual([{ closed: 1 }]);
  });

  test('an opening that asks nothing opens no dialog', async () => {
    // `open` ignores the `behind` it is given, and that wrapper is what opens a dialog.
    const { result } = await mount(async () => 'invitado');
    expect(result.current.load).toEqual({ state: 'done', value: 'invitado' });
    expect(dialogs).toEqual([]);
  });

  test('the default refresh opens again, showing loading meanwhile', async () => {
    let calls = 0;
    // Taken in order: reply 0 serves the opening, 1 the first refresh, 2 the failing one.
    const replies = [deferred<number>(), deferred<number>(), deferred<number>()];
    const { result } = await mount((behind) => behind(() => replies[calls++]!.promise));
    await act(async () => replies[0]!.resolve(1));

    let refreshing!: Promise<void>;
    await act(async () => {
      // Kept rather than awaited: it stays pending until reply 1 resolves, so awaiting it here
      // would hang.
      refreshing = result.current.refresh();
    });
    expect(result.current.load).toEqual({ state: 'loading' });
    await act(async () => {
      replies[1]!.resolve(2);
      await refreshing;
    });
    expect(result.current.load).toEqual({ state: 'done', value: 2 });

    const error = new Error('down');
    await act(async () => {
      const again = result.current.refresh();
      replies[2]!.reject(error);
      // The failure is turned into an outcome, so the refresh itself still resolves.
      await expect(again).resolves.toBeUndefined();
    });
    expect(result.current.load).toEqual({ state: 'failed', error });
    expect(calls).toBe(3);
    expect(dialogs.map((d) => d.closed)).toEqual([1, 1, 1]);
  });

  test('a refresh step decides from what is shown when it ends and the outcome', async () => {
    const { result } = await mount(async () => ['a']);
    const seen: unknown[] = [];
    // Appends to a list on success and otherwise returns what is shown, so a failed step leaves
    // the screen as it was.
    const apply = (
      shown: ScreenLoad<string[]>,
      outcome: { ok: boolean; value?: string; error?: unknown },
    ) => {
      seen.push([shown, outcome]);
      return outcome.ok && shown.state === 'done'
        ? { state: 'done' as const, value: [...shown.value, outcome.value!] }
        : shown;
    };
    await act(async () => {
      // Without `meanwhile` the list stays up during the step, so `apply` finds ['a'] and makes it
      // ['a', 'b'].
      await result.current.refresh({ label: 'más', run: (behind) => behind(async () => 'b'), apply });
    });
    expect(result.current.load).toEqual({ state: 'done', value: ['a', 'b'] });

    const error = new Error('down');
    await act(async () => {
      await result.current.refresh({ label: 'más', run: () => Promise.reject(error), apply });
    });
    expect(result.current.load).toEqual({ state: 'done', value: ['a', 'b'] });
    // The second step was handed the list with 'b' in it: `apply` gets the state left by the last
    // change, not the opening's value.
    expect(seen[1]).toEqual([
      { state: 'done', value: ['a', 'b'] },
      { ok: false, error },
    ]);
    // One dialog for two steps, as the failing one did not use `behind`.
    expect(dialogs).toEqual([{ closed: 1 }]);
  });
});
