/*
 * Runs the list screens of four feeds, and the detail screens behind them, against a backend whose
 * replies each test queues by path. The shared table checks what the feeds have in common; the
 * news feed then stands for the rest in the tests of paging, searching, refreshing and retrying. A
 * test queues its replies, opens the route and acts on the list, then compares the recorded
 * queries in order. Replies are used up in the order they were queued, so the queue must follow
 * the order of the requests. A held reply lets a test look at the screen while a request is under
 * way.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeBackend, type FakeAnswer } from '../../test/fake_backend';
import { renderScreen, stackNames } from '../../test/render_app';
import { testPlatform } from '../../test/test_platform';
import { requestLimits } from '../services/backend_client';
import { NO_CONNECTION_TEXT } from '../util/failure_text';
import { navigationRef } from '../util/navigation';

// ---- A backend that answers each feed request from a queue (or holds it until released) ------------

type Reply = { status: number; body: string } | 'drop' | 'hold';

const backend = installFakeBackend();
/**
 * Replies are keyed by the path without its query, so all pages and searches of one feed draw from
 * the same queue.
 */
let queues: Record<string, Reply[]>;
let requests: { path: string; query: string; headers: unknown }[];
/**
 * One release function for each held request, in order of arrival.
 */
let held: (() => void)[];

// Everything starts afresh for each test, since unused replies or old requests would otherwise
// distort the next one.
beforeEach(() => {
  queues = {};
  requests = [];
  held = [];
  backend.any((request): FakeAnswer | Promise<FakeAnswer> => {
    // A path without a question mark leaves the query undefined, which tells the home screen's
    // request apart from a feed page.
    const [path, query] = request.path.split('?');
    // The home screen underneath asks for its own news strip (no query): not a feed page.
    if (query === undefined) return { status: 200, body: '' };
    requests.push({ path, query, headers: request.init.headers });
    // With no reply queued or left, the request gets an empty page. A surplus request therefore
    // does not fail by itself; it shows up in the recorded requests.
    const reply = queues[path]?.shift() ?? { status: 200, body: '[]' };
    // A held request stays open until the test calls its release function. It then brings entries
    // from 900 on, numbers that the queued pages do not use, so its arrival can be told from
    // theirs.
    if (reply === 'hold') {
      return new Promise<FakeAnswer>((resolve) => held.push(() => resolve({ status: 200, body: page(900) })));
    }
    return reply;
  });
});

/**
 * The number goes into every text and into the large picture's address, so a test can tell which
 * entry it sees and which of its fields.
 */
const newsItem = (n: number) => ({
  title: `Entrada ${n}`,
  summary: `Resumen ${n}`,
  date: `${n} de abril`,
  thumbnail_image: 'https://example.org/t.png',
  long_description: `Completo ${n}`,
  rectangular_image: `https://example.org/${n}.png`,
});
/**
 * For example, page(11) gives entries 11 to 20, and page(4, 3) gives 4, 5 and 6.
 */
const page = (from: number, count = 10) => Array.from({ length: count }, (_, i) => newsItem(from + i));
const ok = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });

/**
 * Adds to the end of the queue, so later calls in a test continue the order and do not replace it.
 */
function answer(path: string, ...replies: Reply[]) {
  (queues[path] ??= []).push(...replies);
}

/**
 * Awaiting an empty act lets finished promises run their callbacks and applies the resulting
 * state. It does not wait for timers to run out.
 */
const settle = () => act(async () => {});

/** The pull-to-refresh control around the list. */
function refresher(): { onRefresh: () => void; refreshing: boolean } {
  // The refresh control is read from the list's props, so a test can call its handler directly
  // without imitating the pull gesture.
  const control = screen.getByTestId('feed-list').props.refreshControl as
    | { props: { onRefresh: () => void; refreshing: boolean } }
    | undefined;
  if (!control) throw new Error('the list has no pull-to-refresh control');
  return control.props;
}

/**
 * The home screen lies beneath the feed, as it would in use, so going back has somewhere to lead.
 */
async function open(route: string) {
  await renderScreen(route, undefined, { below: [{ name: '/' }] });
  await settle();
}

/**
 * Returns the queries of one feed in the order they were sent, which shows the page and the search
 * term of each request.
 */
const queries = (path = 'common/news/') => requests.filter((r) => r.path === path).map((r) => r.query);

/** Lets the list come to rest with `below` pixels of content left under the visible area. */
async function restAt(below: number) {
  await act(async () => {
    // The content is 4000 high and the visible area 800, so the very end is at offset 3200. A
    // value of 1 for below rests at 3199, just short of it.
    fireEvent(screen.getByTestId('feed-list'), 'momentumScrollEnd', {
      nativeEvent: {
        contentOffset: { x: 0, y: 4000 - 800 - below },
        contentSize: { width: 750, height: 4000 },
        layoutMeasurement: { width: 750, height: 800 },
      },
    });
  });
}

async function submitSearch(text: string) {
  // The search button is pressed only when the field is not yet open, so several searches in a row
  // can use the same field.
  if (!screen.queryByLabelText('Buscar...')) {
    await act(async () => fireEvent.press(screen.getByLabelText('Buscar')));
  }
  const field = screen.getByLabelText('Buscar...');
  // Typing and submitting happen in separate act calls, so the new text has been rendered before
  // the submit handler runs.
  await act(async () => {
    fireEvent.changeText(field, text);
  });
  await act(async () => {
    fireEvent(field, 'submitEditing');
  });

  await settle();
}

async function closeSearch() {
  await act(async () => fireEvent.press(screen.getByLabelText('Cerrar')));
  await settle();
}

/**
 * Each row holds the route, the request path, the title, the category sent to analytics and the
 * text for an empty feed.
 */
const feeds = [
  ['/news', 'common/news/', 'Noticias', 'NEWS', 'No hay noticias disponibles.'],
  ['/events', 'common/events/', 'Eventos', 'EVENTS', 'No hay eventos disponibles.'],
  ['/courses', 'common/courses/', 'Cursos', 'COURSES', 'No hay cursos disponibles.'],
  [
    '/inter',
    'common/internationalization/',
    'Convenios',
    'INTERNATIONALIZATION',
    'No hay convenios disponibles.',
  ],
] as const;

describe.each(feeds)('%s', (route, path, title, category, emptyText) => {
  test('opens with one view_item_list and one request for page 1 without a search or headers', async () => {
    answer(path, ok(page(1)));
    await open(route);
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    // Comparing the whole array also proves that the event was logged once and not again on a
    // later render.
    expect(testPlatform().analytics.events('view_item_list')).toEqual([
      { name: 'view_item_list', params: { item_category: category } },
    ]);
    // Without a search the parameter is sent as a bare name, with neither an equals sign nor a
    // value.
    expect(requests).toEqual([{ path, query: 'page=1&search', headers: undefined }]);
    // The end anchor keeps entry 10 from matching as well; the open start allows for feeds that
    // put characters before the title.
    expect(screen.getByText(/Entrada 1$/)).toBeTruthy();
  });

  test('an empty first page shows the empty-state text and a rest there requests nothing', async () => {
    answer(path, ok([]));
    await open(route);
    expect(screen.getByText(emptyText)).toBeTruthy();
    // An empty list is at its end from the start, so a rest there could ask for page 2; the count
    // must stay at 1.
    await restAt(0);
    expect(requests).toHaveLength(1);
  });
});

describe('NewsPage', () => {
  test('shows the progress indicator until the first page arrives', async () => {
    answer('common/news/', 'hold');
    await open('/news');
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await act(async () => held[0]());
    await settle();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.getByText('Entrada 900')).toBeTruthy();
  });

  test('the first page is built whole, each card logging view_item once per build', async () => {
    answer('common/news/', ok(page(1)));
    await open('/news');
    // The date appears once on each card and matches no other text, so counting the dates counts
    // the cards that were built.
    const built = screen.getAllByText(/^\d+ de abril$/).length;
    expect(built).toBe(10);
    // One event per card: more would mean that cards are logged again without being built again.
    expect(testPlatform().analytics.events('view_item')).toHaveLength(built);
  });

  test('only a rest at the very end loads the next page, and nothing once the feed has ended', async () => {
    // Short pages, so that the list builds every row without a layout to measure.
    answer('common/news/', ok(page(1, 3)), ok(page(4, 3)), ok([]));
    await open('/news');
    // One pixel short of the end must not load anything.
    await restAt(1);
    expect(queries()).toEqual(['page=1&search']);
    await restAt(0);
    await settle();
    expect(queries()).toEqual(['page=1&search', 'page=2&search']);
    // This rest fetches page 3, which is empty and so ends the feed. The next rest must then add
    // no fourth query.
    await restAt(0);
    await settle();
    await restAt(0);
    await settle();
    expect(queries()).toEqual(['page=1&search', 'page=2&search', 'page=3&search']);
  });

  test('the end of the list shows an indicator while the next page loads', async () => {
    answer('common/news/', ok(page(1, 3)), 'hold');
    await open('/news');
    expect(screen.queryByLabelText('Cargando más publicaciones')).toBeNull();
    await restAt(0);
    expect(screen.getByLabelText('Cargando más publicaciones')).toBeTruthy();
    await act(async () => held[0]());
    await settle();
    expect(screen.queryByLabelText('Cargando más publicaciones')).toBeNull();
    // The page that arrived had entries, so the feed is not known to have ended, and the closing
    // text must not appear along with the indicator's removal.
    expect(screen.queryByText('No hay más publicaciones')).toBeNull();
  });

  test('after the last page the end of the list says there is nothing more', async () => {
    answer('common/news/', ok(page(1, 3)), ok([]));
    await open('/news');
    // A first page of only three entries does not count as the last; the end is known once an
    // empty page has arrived.
    expect(screen.queryByText('No hay más publicaciones')).toBeNull();
    await restAt(0);
    await settle();
    expect(screen.getByText('No hay más publicaciones')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando más publicaciones')).toBeNull();
  });

  test('a rest at the end of the old list during a search reload shows the results once', async () => {
    answer('common/news/', ok(page(1, 3)), 'hold');
    await open('/news');
    await submitSearch('beca');
    // The held reply belongs to the search, so the old list is still on screen. Resting at its end
    // must not request page 2 or send the search a second time.
    await restAt(0);
    await settle();
    expect(queries()).toEqual(['page=1&search', 'page=1&search=beca']);
    await act(async () => held[0]());
    await settle();
    // Exactly one match shows that the results were not added to the list twice.
    expect(screen.getAllByText('Entrada 900')).toHaveLength(1);
  });

  test('a drag let go at the end without momentum counts as a rest; one followed by a fling does not', async () => {
    // Whether a drag is a rest shows only shortly after it ends, when no momentum has followed.
    // Fake timers let the test pass that wait without real time.
    jest.useFakeTimers();
    try {
      answer('common/news/', ok(page(1)), ok(page(11)));
      await open('/news');
      const list = screen.getByTestId('feed-list');
      // Offset 3200 plus the visible 800 makes 4000, the full height, so position alone would
      // allow a load in both parts of the test.
      const atEnd = {
        nativeEvent: {
          contentOffset: { x: 0, y: 3200 },
          contentSize: { width: 750, height: 4000 },
          layoutMeasurement: { width: 750, height: 800 },
        },
      };
      // Momentum begins before any time passes, so the end of the drag must not count although 100
      // ms then go by.
      await act(async () => {
        fireEvent(list, 'scrollEndDrag', atEnd);
        fireEvent(list, 'momentumScrollBegin', atEnd);
        jest.advanceTimersByTime(100);
      });
      expect(queries()).toEqual(['page=1&search']);
      // The same drag without momentum: once the wait is over it counts as a rest and loads page
      // 2.
      await act(async () => {
        fireEvent(list, 'scrollEndDrag', atEnd);
        jest.advanceTimersByTime(100);
      });
      expect(queries()).toEqual(['page=1&search', 'page=2&search']);
    } finally {
      // Restored even after a failed check, because a later test waits on a real timer and would
      // hang with fake ones.
      jest.useRealTimers();
    }
  });

  test('search: three letters change nothing, four reload, the text goes as typed, closing reloads', async () => {
    // No replies are queued, so each request gets an empty page; only the queries matter here.
    await open('/news');
    await submitSearch('Bec');
    expect(queries()).toEqual(['page=1&search']);
    await submitSearch('Beca Ext');
    // Four spaces reach the minimum length and are sent untrimmed, as four plus signs.
    await submitSearch('    ');
    // Each of these characters takes two units of a JavaScript string, so two of them have length
    // 4 and reload the list, although a reader sees only two.
    await submitSearch('🎓🎓');
    // Three letters have length 3 even with accents, so this adds no query, although it takes more
    // than three bytes when encoded.
    await submitSearch('ñañ');
    // Closing drops the term in force and reloads, which gives the last query, again with a bare
    // search name.
    await closeSearch();
    expect(queries()).toEqual([
      'page=1&search',
      'page=1&search=Beca+Ext',
      'page=1&search=++++',
      'page=1&search=%F0%9F%8E%93%F0%9F%8E%93',
      'page=1&search',
    ]);
  });

  test('scroll loads and refreshes keep the search in force', async () => {
    // The replies serve, in order, the opening, the search, the scroll to page 2 and the refresh.
    answer('common/news/', ok(page(1)), ok(page(1)), ok(page(11)), ok(page(1)));
    await open('/news');
    await submitSearch('beca ext');
    await restAt(0);
    await settle();
    await act(async () => {
      refresher().onRefresh();
    });
    await settle();
    // The refresh goes back to page 1 but keeps the term, just as the scroll load does.
    expect(queries()).toEqual([
      'page=1&search',
      'page=1&search=beca+ext',
      'page=2&search=beca+ext',
      'page=1&search=beca+ext',
    ]);
  });

  test('pull to refresh shows the indicator until the new first page has arrived', async () => {
    answer('common/news/', ok(page(1)), 'hold');
    await open('/news');
    await act(async () => {
      refresher().onRefresh();
    });
    expect(refresher().refreshing).toBe(true);
    // The list was emptied in place under the view: rebuilding it now must still work.
    await act(async () => fireEvent.press(screen.getByLabelText('Buscar')));
    // The old entries stay visible until the new page arrives, even when the screen is drawn again
    // in between.
    expect(screen.getByText(/Entrada 1$/)).toBeTruthy();
    await act(async () => held[0]());
    await settle();
    expect(refresher().refreshing).toBe(false);
    expect(screen.getByText('Entrada 900')).toBeTruthy();
    // The refreshed page replaces the old entries and is not appended to them.
    expect(screen.queryByText(/Entrada 1$/)).toBeNull();
  });

  test('when the first page never arrives the spinner gives way to what happened and "Reintentar" reloads', async () => {
    // The first request gets no reply; the second entry in the queue is for the retry.
    answer('common/news/', 'drop', ok(page(1)));
    await open('/news');
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.getByText(NO_CONNECTION_TEXT)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    await settle();
    // The retry repeats the same query, so the failed attempt has not moved the feed on to page 2.
    expect(queries()).toEqual(['page=1&search', 'page=1&search']);
    expect(screen.queryByText('Reintentar')).toBeNull();
    expect(screen.getByText(/Entrada 1$/)).toBeTruthy();
  });

  test('a first page that hangs past the time-out offers "Reintentar" like a dropped one', async () => {
    // The limit is a shared setting that other tests read as well, so the old value is kept and
    // put back in the finally block.
    const timeout = requestLimits.timeoutMs;
    requestLimits.timeoutMs = 1000;
    try {
      answer('common/news/', 'hold', ok(page(1)));
      await open('/news');
      // Still on its way: the spinner, and nothing to retry yet.
      expect(screen.getByLabelText('Cargando')).toBeTruthy();
      expect(screen.queryByText('Reintentar')).toBeNull();
      // A real wait of 1300 ms passes the limit of 1000 ms and leaves 300 ms for the failure to
      // reach the screen.
      await act(() => new Promise((r) => setTimeout(r, 1300)));
      expect(screen.queryByLabelText('Cargando')).toBeNull();
      expect(screen.getByText(NO_CONNECTION_TEXT)).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText('Reintentar')));
      await settle();
      expect(screen.getByText(/Entrada 1$/)).toBeTruthy();
    } finally {
      requestLimits.timeoutMs = timeout;
    }
  });

  test('a tap opens the detail screen, and back returns to the list as it was', async () => {
    answer('common/news/', ok(page(1)));
    await open('/news');
    await act(async () => fireEvent.press(screen.getByText('Resumen 1')));
    expect(stackNames()).toEqual(['/', '/news', 'NewsItemPage']);
    expect(screen.getByText('Noticia en detalle')).toBeTruthy();
    expect(screen.getByText('Completo 1')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Atrás')));
    expect(stackNames()).toEqual(['/', '/news']);
    expect(screen.getByText('Resumen 1')).toBeTruthy();
    // Still one request: the list kept its entries beneath the detail screen and did not load
    // again on return.
    expect(requests).toHaveLength(1);
  });
});

describe('detail screens of the other feeds', () => {
  // Each row gives the route, the path, the reply, the text to tap and the expected detail route.
  // Course and agreement cards show their title after two tabs, so the text to tap includes them.
  test.each([
    ['/news', 'common/news/', page(1, 1), 'Resumen 1', 'NewsItemPage'],
    ['/events', 'common/events/', page(1, 1), 'Resumen 1', 'NewsItemPage'],
    [
      '/courses',
      'common/courses/',
      [{ title: 'Curso de datos', duration: '40 horas' }],
      '\t\tCurso de datos',
      'CoursesItemPage',
    ],
    [
      '/inter',
      'common/internationalization/',
      [{ title: 'Lisboa', description: 'Corto' }],
      '\t\tLisboa',
      'InterItemPage',
    ],
  ])('%s pushes its detail page with the entry as plain data', async (route, path, body, card, detail) => {
    answer(path, ok(body));
    await open(route);
    await act(async () => fireEvent.press(screen.getByText(card)));
    // The last route of the root state is the screen on top, and its params are what the tap
    // passed on.
    const top = navigationRef.getRootState()?.routes.at(-1);
    expect(top?.name).toBe(detail);
    const { entry } = top?.params as { entry: object };
    // A record instance would lose its class on the way through a serialised navigation state.
    expect(Object.getPrototypeOf(entry)).toBe(Object.prototype);
    // A round trip through JSON must change nothing; a Date among the fields, for instance, would
    // come back as a string and fail here.
    expect(JSON.parse(JSON.stringify(entry))).toEqual(entry);
  });

  test('an event opens "Noticia en detalle"', async () => {
    answer('common/events/', ok(page(1)));
    await open('/events');
    await act(async () => fireEvent.press(screen.getByText('Resumen 1')));
    // Events have no detail screen of their own, so the title is that of the news detail.
    expect(screen.getByText('Noticia en detalle')).toBeTruthy();
  });

  test('a course opens "Curso en detalle" and an agreement "Convenio en detalle"', async () => {
    answer(
      'common/courses/',
      ok([{ title: 'Curso de datos', duration: '40 horas', certificate: 'Certificado oficial' }]),
    );
    await open('/courses');
    await act(async () => fireEvent.press(screen.getByText('\t\tCurso de datos')));
    expect(screen.getByText('Curso en detalle')).toBeTruthy();
    expect(screen.getByText('Certificado oficial')).toBeTruthy();

    // This reply goes into the queue of another path, so the course screens still open cannot use
    // it up.
    answer(
      'common/internationalization/',
      ok([{ title: 'Lisboa', description: 'Corto', complete_description: 'Largo' }]),
    );
    await act(async () => fireEvent.press(screen.getByLabelText('Atrás')));
    await open('/inter');
    await act(async () => fireEvent.press(screen.getByText('\t\tLisboa')));
    expect(screen.getByText('Convenio en detalle')).toBeTruthy();
    expect(screen.getByText('Largo')).toBeTruthy();
    // The detail screen shows the complete description; the short one, with its leading tabs, must
    // not be found there.
    expect(screen.queryByText('\t\tCorto')).toBeNull();
  });
});
