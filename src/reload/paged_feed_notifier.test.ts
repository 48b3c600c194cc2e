/*
 * Exercises the query encoder and the four paged feed loaders against a fake backend that holds
 * every request until the test answers it. A test starts a loader operation, finds its request in
 * `pending`, releases a reply and then awaits the operation, so it can look at the loader before,
 * between and after replies. One shared suite runs over all four loaders, while later blocks cover
 * what differs between them: how `reload` treats the shown list and how strictly a title is read.
 * `pending` and `sent` are emptied before each test.
 */
import { CoursesNotifier } from './courses_notifier';
import { EventsNotifier } from './events_notifier';
import { InterNotifier } from './interna_notifier';
import { NewsNotifier } from './news_notifier';
import type { PagedFeedNotifier } from './paged_feed_notifier';
import { encodeQuery, encodeQueryComponent } from './query';
import { installFakeBackend, type FakeAnswer } from '../../test/fake_backend';
import { backendBaseUrl } from '../constants/shared';
import { ReplyDecodeError, requestLimits, TransportError } from '../services/backend_client';

describe('query encoding', () => {
  // These cases fix a form encoding that neither standard helper produces alone. An empty value
  // loses its "=", which URLSearchParams would keep; "~" stays literal, which URLSearchParams
  // would escape; and a space becomes "+" while "*", "!", "'", "(" and ")" are escaped, all of
  // which encodeURIComponent does otherwise.
  test.each([
    [
      [
        ['page', '1'],
        ['search', ''],
      ],
      'page=1&search',
    ],
    [
      [
        ['page', '2'],
        ['search', 'beca ext'],
      ],
      'page=2&search=beca+ext',
    ],
    [
      [
        ['page', '1'],
        ['search', '    '],
      ],
      'page=1&search=++++',
    ],
    [
      [
        ['page', '1'],
        ['search', 'Ingeniería'],
      ],
      'page=1&search=Ingenier%C3%ADa',
    ],
    [
      [
        ['page', '1'],
        ['search', '~a-b.c_d*'],
      ],
      'page=1&search=~a-b.c_d%2A',
    ],
    [
      [
        ['page', '1'],
        ['search', 'a&b=c/d?+%'],
      ],
      'page=1&search=a%26b%3Dc%2Fd%3F%2B%25',
    ],
    [
      [
        ['page', '1'],
        ['search', "!'()"],
      ],
      'page=1&search=%21%27%28%29',
    ],
  ] as const)('%j -> %s', (params, query) => {
    expect(encodeQuery(params)).toBe(query);
  });

  // In a JavaScript string this character is two surrogate halves, so an encoder that walks code
  // units one at a time would fail here; the pair has to be encoded together.
  test('a character outside the basic plane is sent as its four UTF-8 bytes', () => {
    expect(encodeQueryComponent('🎓')).toBe('%F0%9F%8E%93');
  });
});

// ---- A backend whose replies the test releases one by one ------------------------------------------

type Reply = { status: number; body: string | Uint8Array } | 'drop';

interface Pending {
  url: string;
  init: RequestInit | undefined;
  answer(reply: Reply): Promise<void>;
}

const backend = installFakeBackend();
/**
 * `pending` holds the requests still waiting for a reply and shrinks as they are answered; `sent`
 * keeps every request in order, so tests can count and compare them afterwards.
 */
let pending: Pending[];
let sent: Pending[];

beforeEach(() => {
  pending = [];
  sent = [];
  // The handler's promise stays open until the test calls `answer`, which is what keeps a loader
  // in its loading state for as long as a test needs.
  backend.any(
    ({ url, init }) =>
      new Promise<FakeAnswer>((resolve) => {
        const request: Pending = {
          url,
          init,
          async answer(reply) {
            // The request leaves the list before its reply is released, so `only()` then sees just
            // what is still open. Each request is to be answered once, since the removal relies on
            // finding it in the list.
            pending.splice(pending.indexOf(request), 1);
            resolve(reply);
            // Let the loader finish with the reply.
            for (let i = 0; i < 5; i++) await Promise.resolve();
          },
        };
        pending.push(request);
        sent.push(request);
      }),
  );
});

/**
 * Doubles as an assertion that exactly one request is open. It is called straight after `getMore`
 * with no await between, so the loader has to send its request before it first yields.
 */
function only(): Pending {
  expect(pending).toHaveLength(1);
  return pending[0];
}

/** Sends one loader operation and answers its request. */
async function run(operation: Promise<void>, reply: Reply): Promise<void> {
  // The reply must come before the await: the operation settles only once its request is answered,
  // so the other order would hang.
  await only().answer(reply);
  await operation;
}

function query(p: Pending): string {
  return p.url.slice(p.url.indexOf('?') + 1);
}

const ok = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });

/**
 * The loaders hold different entry types; the tests need only `toJson`, so one shared type lets a
 * single suite drive them all.
 */
type AnyLoader = PagedFeedNotifier<{ toJson(): Record<string, unknown> }>;

const newsItem = (n: number) => ({
  title: `Noticia ${n}`,
  summary: 's',
  date: 'd',
  rectangular_image: 'https://e.org/x.png',
});
const courseItem = (n: number) => ({ title: `Curso ${n}`, duration: '10 horas' });
const interItem = (n: number) => ({ title: `Convenio ${n}`, country: 'Chile' });

/**
 * Each row gives a factory rather than an instance, so every test starts with a fresh loader at
 * page 1. News and events share an item shape because both sources read the same entry class.
 */
const loaders = [
  ['NewsNotifier', () => new NewsNotifier() as AnyLoader, 'common/news/', newsItem],
  ['EventsNotifier', () => new EventsNotifier() as AnyLoader, 'common/events/', newsItem],
  ['CoursesNotifier', () => new CoursesNotifier() as AnyLoader, 'common/courses/', courseItem],
  ['InterNotifier', () => new InterNotifier() as AnyLoader, 'common/internationalization/', interItem],
] as const;

/**
 * A loader that has no value yet also reads as an empty list here, so tests that care about the
 * difference check `value` itself.
 */
const titles = (loader: AnyLoader) => (loader.value ?? []).map((e) => e.toJson().title);
const page = (item: (n: number) => object, from: number, count = 10) =>
  Array.from({ length: count }, (_, i) => item(from + i));

describe.each(loaders)('%s', (_name, make, path, item) => {
  let loader: AnyLoader;
  let notified: number;

  beforeEach(() => {
    loader = make();
    notified = 0;
    loader.addListener(() => notified++);
  });

  test('the first page is one GET of page=1&search on its path, with no headers of its own', async () => {
    expect(loader.value).toBeUndefined();
    const op = loader.getMore('');
    expect(loader.loading).toBe(true);
    const request = only();
    expect(request.url).toBe(`${backendBaseUrl()}${path}?page=1&search`);
    expect(request.init?.method ?? 'GET').toBe('GET');
    expect(request.init?.headers).toBeUndefined();
    expect(request.init?.body).toBeUndefined();
    await run(op, ok(page(item, 1, 2)));
    expect(titles(loader)).toEqual([item(1).title, item(2).title]);
    expect(loader.value).toBe(loader.entries);
    // `page` is the next page to ask for, hence 2 after the first reply. A page of two entries
    // does not end the feed.
    expect([loader.page, loader.hasMore, loader.loading, notified]).toEqual([2, true, false, 1]);
  });

  test('three pages and then an empty one: page 5, no more pages, a fifth getMore sends nothing', async () => {
    // The pages start at entries 1, 11 and 21, which gives the 30 titles expected below.
    for (let p = 0; p < 3; p++) await run(loader.getMore('beca ext'), ok(page(item, p * 10 + 1)));
    await run(loader.getMore('beca ext'), ok([]));
    expect(sent.map(query)).toEqual([
      'page=1&search=beca+ext',
      'page=2&search=beca+ext',
      'page=3&search=beca+ext',
      'page=4&search=beca+ext',
    ]);
    expect(titles(loader)).toEqual(page(item, 1, 30).map((e) => (e as { title: string }).title));
    // The empty page still counts: it moves `page` from 4 to 5 and notifies a fourth time, though
    // it adds no entries.
    expect([loader.page, loader.hasMore, notified]).toEqual([5, false, 4]);
    await loader.getMore('beca ext');
    expect(sent).toHaveLength(4);
    expect(notified).toBe(4);
  });

  // Unlike an empty page, an unreadable one leaves `page` at 2. In the last case the first element
  // is valid, yet the count stays at 10 rather than 11: a page is added whole or not at all.
  // Listeners are still told that the feed has ended.
  test.each([
    ['a JSON object', ok({ detail: 'error' })],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['an element that is not an object', ok([item(11), 'x'])],
  ])('%s ends the feed without adding anything and keeps the page', async (_what, reply) => {
    await run(loader.getMore(''), ok(page(item, 1)));
    await run(loader.getMore(''), reply);
    expect(titles(loader)).toHaveLength(10);
    expect([loader.page, loader.hasMore, notified]).toEqual([2, false, 2]);
  });

  test('an error status whose body is a list of entries is accepted', async () => {
    await run(loader.getMore(''), { status: 500, body: JSON.stringify(page(item, 1, 3)) });
    expect(titles(loader)).toHaveLength(3);
    expect(loader.page).toBe(2);
  });

  test('two getMore before the reply send one request', async () => {
    const first = loader.getMore('');
    // Awaited while the first request is still open, so it must return at once instead of waiting
    // for that reply.
    await loader.getMore('');
    await run(first, ok(page(item, 1)));
    expect(sent).toHaveLength(1);
  });

  // These failures reject and do not end the feed: `hasMore` stays true, nobody is notified, and
  // the retry asks for page 2 again. The byte 0xff never occurs in valid UTF-8.
  test.each([
    ['no reply', 'drop' as const, TransportError],
    ['a body that is not UTF-8', { status: 200, body: new Uint8Array([0x5b, 0xff, 0x5d]) }, ReplyDecodeError],
  ])('%s leaves everything as it was, rejects, and a later getMore tries again', async (_w, reply, error) => {
    await run(loader.getMore(''), ok(page(item, 1)));
    const failing = loader.getMore('');
    await only().answer(reply);
    await expect(failing).rejects.toBeInstanceOf(error);
    expect([loader.page, loader.hasMore, loader.loading, notified, titles(loader).length]).toEqual([
      2,
      true,
      false,
      1,
      10,
    ]);
    const retry = loader.getMore('');
    expect(query(only())).toBe('page=2&search');
    await run(retry, ok(page(item, 11)));
    expect(titles(loader)).toHaveLength(20);
  });

  test('a first page that never arrives leaves value none', async () => {
    const op = loader.getMore('');
    await only().answer('drop');
    await expect(op).rejects.toBeInstanceOf(TransportError);
    expect(loader.value).toBeUndefined();
    expect(notified).toBe(0);
  });

  test('a reply to a page requested before a reload is dropped', async () => {
    await run(loader.getMore(''), ok(page(item, 1)));
    const stale = loader.getMore('');
    const fresh = loader.reload('beca');
    // Both requests are taken now because answering one removes it from `pending`. The reload's
    // reply is released first and the older one last, so accepting the stale page would show as
    // eleven titles and page 3.
    const [staleRequest, freshRequest] = pending;
    expect([query(staleRequest), query(freshRequest)]).toEqual(['page=2&search', 'page=1&search=beca']);
    await freshRequest.answer(ok([item(100)]));
    await fresh;
    await staleRequest.answer(ok(page(item, 11)));
    await stale;
    expect(titles(loader)).toEqual([item(100).title]);
    expect([loader.page, loader.loading]).toEqual([2, false]);
  });

  test('a getMore while a reload is on its way asks for nothing, and the new first page is there once', async () => {
    await run(loader.getMore(''), ok(page(item, 1)));
    const reload = loader.reload('beca');
    // The old list may still be on screen: a rest at its end must not ask for page 1 again.
    await loader.getMore('beca');
    expect(sent.map(query)).toEqual(['page=1&search', 'page=1&search=beca']);
    await run(reload, ok(page(item, 101, 3)));
    expect(titles(loader)).toEqual(page(item, 101, 3).map((e) => (e as { title: string }).title));
    const next = loader.getMore('beca');
    expect(query(only())).toBe('page=2&search=beca');
    await run(next, ok([]));
    expect(titles(loader)).toHaveLength(3);
  });

  test('a getMore after a failed reload loads again', async () => {
    await run(loader.getMore(''), ok(page(item, 1)));
    const reload = loader.reload('');
    await only().answer('drop');
    await expect(reload).rejects.toBeInstanceOf(TransportError);
    const retry = loader.getMore('');
    expect(query(only())).toBe('page=1&search');
    await run(retry, ok(page(item, 1)));
    expect(titles(loader)).toHaveLength(10);
  });

  test('a reply over the size limit ends the feed like an unreadable one, keeping what was loaded', async () => {
    const limit = requestLimits.maxReplyBytes;
    try {
      requestLimits.maxReplyBytes = 2000;
      await run(loader.getMore(''), ok(page(item, 1)));
      // The title alone fills the 2000-byte limit, so the whole reply exceeds it, while the
      // ordinary ten-entry page before it fits.
      const huge = { ...item(11), title: 'x'.repeat(2000) };
      await run(loader.getMore(''), ok([huge]));
      expect([loader.page, loader.hasMore, notified, titles(loader).length]).toEqual([2, false, 2, 10]);
    } finally {
      // The limits are shared by all tests in this module, so they are put back even when an
      // expectation fails.
      requestLimits.maxReplyBytes = limit;
    }
  });

  test('a page that hangs fails after the time-out like a dropped connection', async () => {
    jest.useFakeTimers();
    const timeout = requestLimits.timeoutMs;
    try {
      requestLimits.timeoutMs = 1000;
      const op = loader.getMore('');
      // The catch is attached before the clock moves, so the rejection already has a handler when
      // the time-out fires.
      const outcome = op.catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(1000);
      expect(await outcome).toBeInstanceOf(TransportError);
      expect([loader.value, loader.loading, notified]).toEqual([undefined, false, 0]);
    } finally {
      requestLimits.timeoutMs = timeout;
      jest.useRealTimers();
    }
  });
});

describe('reload', () => {
  test.each([
    ['NewsNotifier', () => new NewsNotifier() as AnyLoader, newsItem],
    ['CoursesNotifier', () => new CoursesNotifier() as AnyLoader, courseItem],
    ['InterNotifier', () => new InterNotifier() as AnyLoader, interItem],
  ])('%s empties the shown list in place while the new first page is on its way', async (_n, make, item) => {
    const loader = make();
    await run(loader.getMore(''), ok(page(item, 1)));
    // The empty page ends the feed first, so `hasMore` being true after the reload shows that it
    // was reset.
    await run(loader.getMore(''), ok([]));
    const shown = loader.value!;
    let notified = 0;
    loader.addListener(() => notified++);
    const op = loader.reload('');
    expect(query(only())).toBe('page=1&search');
    expect(shown).toHaveLength(0);
    expect(loader.value).toBe(shown);
    // The list is emptied without a notification; listeners hear only when the new first page
    // arrives.
    expect([loader.page, loader.hasMore, notified]).toEqual([1, true, 0]);
    await run(op, ok([item(50)]));
    expect(loader.value).toBe(shown);
    expect(titles(loader)).toEqual([item(50).title]);
    expect([loader.page, notified]).toEqual([2, 1]);
  });

  test('EventsNotifier keeps showing the old list until the new first page arrives', async () => {
    const loader = new EventsNotifier() as AnyLoader;
    await run(loader.getMore(''), ok(page(newsItem, 1)));
    await run(loader.getMore(''), ok([]));
    const old = loader.value!;
    const op = loader.reload('');
    expect(old).toHaveLength(10);
    expect(loader.value).toBe(old);
    // During the reload `entries` is already the new empty list while `value` still points to the
    // old one; they part until the first page arrives.
    expect(loader.entries).toEqual([]);
    await run(op, ok([newsItem(50)]));
    expect(loader.value).not.toBe(old);
    expect(titles(loader)).toEqual(['Noticia 50']);
    expect(old).toHaveLength(10);
  });
});

describe('text-typed pages', () => {
  test.each([
    ['NewsNotifier', () => new NewsNotifier() as AnyLoader, newsItem],
    ['InterNotifier', () => new InterNotifier() as AnyLoader, interItem],
  ])('%s drops a whole page with a numeric title and keeps the earlier pages', async (_n, make, item) => {
    const loader = make();
    await run(loader.getMore(''), ok(page(item, 1)));
    // The valid entry 11 is lost together with the bad one, and the feed ends at page 2.
    await run(loader.getMore(''), ok([item(11), { ...item(12), title: 5 }]));
    expect(titles(loader)).toHaveLength(10);
    expect([loader.page, loader.hasMore]).toEqual([2, false]);
  });

  test('a course with a numeric title is read as its text', async () => {
    const loader = new CoursesNotifier() as AnyLoader;
    await run(loader.getMore(''), ok([{ ...courseItem(1), title: 5 }]));
    expect(titles(loader)).toEqual(['5']);
  });
});
