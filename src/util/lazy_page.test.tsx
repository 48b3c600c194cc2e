/*
 * Checks how lazyPage fetches, shares and retries a page's chunk, with promises settled by hand in
 * place of a real fetch. The pages render outside a navigator, so they count as shown and ask with
 * `now` true as their placeholder is committed. Each test makes its own pages, because the loaded
 * component lives in the closure behind each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyPage } from './lazy_page';

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The page rethrows a failed fetch while rendering, so it takes an error boundary to observe it.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: string }> {
  override state: { error?: string } = {};
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  override render() {
    return this.state.error ? <Text>{`falló: ${this.state.error}`}</Text> : this.props.children;
  }
}

const News = ({ label }: { label: string }) => <Text>{`noticias ${label}`}</Text>;
const Events = () => <Text>eventos</Text>;

describe('lazyPage', () => {
  test('each page asks for its chunk once and renders with its props once it is there', async () => {
    const chunk = deferred<{ News: typeof News; Events: typeof Events }>();
    const load = jest.fn(() => chunk.promise);
    const NewsPage = lazyPage(load, 'News');
    const EventsPage = lazyPage(load, 'Events');
    const first = await render(
      <>
        <NewsPage label="hoy" />
        <EventsPage />
      </>,
    );
    expect(screen.queryByText('noticias hoy')).toBeNull();
    // Async act also flushes the promise callbacks that put each page in place of its placeholder.
    await act(async () => chunk.resolve({ News, Events }));
    expect(screen.getByText('noticias hoy')).toBeTruthy();
    expect(screen.getByText('eventos')).toBeTruthy();
    // Two pages, two calls: what has been loaded is kept per page, not per loader.
    expect(load).toHaveBeenCalledTimes(2);

    // Loaded: a new page renders in its first frame, without asking again.
    await act(async () => first.unmount());
    await render(<NewsPage label="otra vez" />);
    expect(screen.getByText('noticias otra vez')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a chunk that cannot be fetched reaches the error boundary; a later opening asks again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<{ News: typeof News }>, []>()
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValueOnce({ News });
    const NewsPage = lazyPage(load, 'News');
    const failed = await render(
      <Boundary>
        <NewsPage label="hoy" />
      </Boundary>,
    );
    expect(await screen.findByText('falló: sin red')).toBeTruthy();

    // The rejection cleared the pending load, so a fresh mount calls `load` again and gets the
    // second result.
    await act(async () => failed.unmount());
    await render(<NewsPage label="de nuevo" />);
    expect(await screen.findByText('noticias de nuevo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a page on screen asks for its chunk at once, past a background load still on its way', async () => {
    const background = deferred<{ News: typeof News }>();
    // The background promise stays pending, so the page can only appear through the call with
    // `now` true.
    const load = jest.fn((now?: boolean) => (now ? Promise.resolve({ News }) : background.promise));
    const NewsPage = lazyPage(load, 'News');
    void NewsPage.preload();
    expect(load.mock.calls).toEqual([[false]]);

    await render(<NewsPage label="ya" />);
    expect(await screen.findByText('noticias ya')).toBeTruthy();
    expect(load.mock.calls).toEqual([[false], [true]]);
    // Loaded: later openings and preloads ask for nothing more.
    await NewsPage.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
