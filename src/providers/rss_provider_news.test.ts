import { entriesFromReply, RssProvider } from './rss_provider';
import { installFakeBackend } from '../../test/fake_backend';
import { dataOf } from '../../test/results';
import { ReplyDecodeError, TransportError } from '../services/backend_client';
import { ResponseStatus } from '../services/CustomResponse';

const backend = installFakeBackend();

function answer(status: number, body: string) {
  backend.any({ status, body });
}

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
    const calls = backend.requests;
    expect(calls).toHaveLength(1);
    expect(calls[0].url.endsWith(`/${path}`)).toBe(true);
    expect(calls[0].method).toBe('GET');
    expect(calls[0].headers).toEqual({ 'content-type': 'application/json; charset=UTF-8' });
    expect(result.status).toBe(ResponseStatus.OK);
    expect(result.error).toBe('');
    expect(dataOf(result).map((e) => [e.title, e.summary])).toEqual([['á', 'null']]);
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
    backend.any('drop');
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

  // One bad item refuses the whole list: a good entry followed by null throws instead of giving
  // the good entry.
  test.each(['', '{"results":[]}', '[1]', '[{"title":"a"}, null]', 'not json'])('%j is refused', (body) => {
    expect(() => entriesFromReply(body)).toThrow(ReplyDecodeError);
  });

  test('an empty list gives no entries', () => {
    expect(entriesFromReply('[]')).toEqual([]);
  });
});
