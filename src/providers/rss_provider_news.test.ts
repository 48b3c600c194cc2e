import { entriesFromReply, RssProvider } from './rss_provider';
import { ReplyDecodeError, TransportError } from '../services/backend_client';
import { ResponseStatus } from '../services/CustomResponse';

const realFetch = global.fetch;
let calls: { url: string; init: RequestInit }[];

function answer(status: number, body: string) {
  calls = [];
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    return new Response(body, { status });
  }) as typeof fetch;
}

afterEach(() => {
  global.fetch = realFetch;
});

describe.each([
  ['getNews', 'common/news/'],
  ['getAnnouncements', 'common/announcements/'],
] as const)('RssProvider.%s', (operation, path) => {
  test('200: GET with the plain headers, notifies and returns the entries of the reply', async () => {
    answer(200, '[{"title":"á"}]');
    const provider = new RssProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    const result = await provider[operation]();
    expect(calls).toHaveLength(1);
    expect(calls[0].url.endsWith(`/${path}`)).toBe(true);
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.headers).toEqual({ 'content-type': 'application/json; charset=UTF-8' });
    expect(result.status).toBe(ResponseStatus.OK);
    expect(result.error).toBe('');
    expect(result.data?.map((e) => [e.title, e.summary])).toEqual([['á', 'null']]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('200 with a reply that is not a list of entries rejects', async () => {
    answer(200, '{"results":[]}');
    await expect(new RssProvider()[operation]()).rejects.toBeInstanceOf(ReplyDecodeError);
  });

  test.each([201, 404, 500])('%i is refused with the fixed text and no notification', async (status) => {
    answer(status, '[]');
    const provider = new RssProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    const result = await provider[operation]();
    expect(result.status).toBe(ResponseStatus.ERROR);
    expect(result.error).toBe('Error al actualizar los datos');
    expect(listener).not.toHaveBeenCalled();
  });

  test('no reply rejects', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    await expect(new RssProvider()[operation]()).rejects.toBeInstanceOf(TransportError);
  });
});

describe('entriesFromReply', () => {
  test('item i of the list becomes the i-th entry, in text form', () => {
    const entries = entriesFromReply(
      '[{"title":"Uno","rectangular_image":"https://e.org/1.png"},{"title":2}]',
    );
    expect(entries.map((e) => e.title)).toEqual(['Uno', '2']);
    expect(entries[0].image.uri).toBe('https://e.org/1.png');
    expect(entries[1].summary).toBe('null');
  });

  test.each(['', '{"results":[]}', '[1]', '[{"title":"a"}, null]', 'not json'])('%j is refused', (body) => {
    expect(() => entriesFromReply(body)).toThrow(ReplyDecodeError);
  });

  test('an empty list gives no entries', () => {
    expect(entriesFromReply('[]')).toEqual([]);
  });
});
