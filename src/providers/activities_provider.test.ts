/*
 * Checks how the activities of a category are requested and how the reply becomes `Activity`
 * objects. A fake backend is given one reply, the provider makes its request, and the tests look
 * at both the recorded request and the result. They keep three outcomes apart: a list, an empty
 * list for a refused status, and a rejection whose class tells a missing reply, unreadable JSON
 * and JSON of the wrong shape from one another.
 */
import { ActivitiesProvider } from './activities_provider';
import { installFakeBackend } from '../../test/fake_backend';
import { Activity } from '../model/Activity';
import { DecodeError } from '../model/json';
import { ReplyDecodeError, TransportError } from '../services/backend_client';

const backend = installFakeBackend();

/**
 * The body may be raw bytes, so a test can fix the encoding itself and declare a content type that
 * disagrees with it.
 */
function reply(status: number, body: string | Uint8Array, contentType = 'application/json') {
  backend.any({ status, body, contentType });
}

describe('Activity', () => {
  it('reads every field as the printed text of its value', () => {
    const a = Activity.fromJson({ id: 7, name: null, space: 'Coliseo', content: '<p>Fútbol</p>', extra: 1 });
    expect(a).toMatchObject({ id: '7', name: 'null', space: 'Coliseo', content: '<p>Fútbol</p>' });
    // A missing field reads the same as a null one, the text "null", while an empty text stays
    // empty.
    expect(Activity.fromJson({})).toMatchObject({ id: 'null', name: 'null', space: 'null', content: 'null' });
    expect(Activity.fromJson({ id: 2.5, name: true, space: '', content: '' })).toMatchObject({
      id: '2.5',
      name: 'true',
      space: '',
      content: '',
    });
  });

  it('starts with empty texts and refuses a value that is not an object', () => {
    // The constructor's defaults differ from decoding an empty object: "" here, "null" there.
    expect(new Activity()).toMatchObject({ id: '', name: '', space: '', content: '' });
    // An array needs its own case because `typeof` calls it an object as well.
    expect(() => Activity.fromJson([1])).toThrow(DecodeError);
    expect(() => Activity.fromJson('x')).toThrow(DecodeError);
  });
});

describe('ActivitiesProvider.getActivities', () => {
  it('sends one GET to common/activities/<slug> with only the content type, and keeps the order', async () => {
    reply(
      200,
      JSON.stringify({
        results: [
          { id: 1, name: 'Fútbol sala' },
          { id: 2, name: 'Natación' },
        ],
      }),
    );
    const list = await new ActivitiesProvider().getActivities('deportes');
    expect(list.map((a) => a.name)).toEqual(['Fútbol sala', 'Natación']);
    expect(backend.requests).toHaveLength(1);
    const { url, init } = backend.requests[0];
    expect(url).toMatch(/\/common\/activities\/deportes$/);
    expect(init).toMatchObject({ method: 'GET', body: undefined });
    // An exact comparison, so an added authorization header would fail the test.
    expect(init?.headers).toEqual({ 'content-type': 'application/json; charset=UTF-8' });
  });

  it('decodes the body as UTF-8 even when the reply declares another charset or none', async () => {
    // In UTF-8 "ó" takes two bytes, C3 B3; read by the declared ISO-8859-1 they would come out as
    // "Ã³".
    const bytes = new TextEncoder().encode(
      '{"results":[{"name":"Atención psicosocial","content":"<p>Año</p>"}]}',
    );
    reply(200, bytes, 'application/json; charset=ISO-8859-1');
    const [a] = await new ActivitiesProvider().getActivities('atencion-psicosocial');
    expect(a.name).toBe('Atención psicosocial');
    expect(a.content).toBe('<p>Año</p>');
  });

  it.each([201, 204, 401, 404, 500])('gives an empty list for status %i', async (status) => {
    // The body is unreadable on purpose: the provider must return on the status before it parses,
    // or this would reject. Even 201 and 204 count as refusals, since 200 alone is accepted.
    reply(status, 'not even json');
    await expect(new ActivitiesProvider().getActivities('cultura')).resolves.toEqual([]);
  });

  it('gives an empty list for an empty "results"', async () => {
    reply(200, '{"results": []}');
    await expect(new ActivitiesProvider().getActivities('cultura')).resolves.toEqual([]);
  });

  it('fails on a body that is not JSON', async () => {
    reply(200, '<html>error</html>');
    // Text that does not parse fails with `ReplyDecodeError`; the cases below do parse but have
    // the wrong shape, and fail with `DecodeError`.
    await expect(new ActivitiesProvider().getActivities('deportes')).rejects.toBeInstanceOf(ReplyDecodeError);
  });

  it.each([
    ['a document without "results"', '{"data": []}'],
    ['"results" that is not a list', '{"results": {"id": 1}}'],
    ['a list instead of a document', '[{"id": 1}]'],
    ['an element that is not an object', '{"results": [1]}'],
  ])('fails on %s', async (_case, body) => {
    reply(200, body);
    await expect(new ActivitiesProvider().getActivities('deportes')).rejects.toBeInstanceOf(DecodeError);
  });

  it('fails when no reply arrives', async () => {
    backend.any('drop');
    await expect(new ActivitiesProvider().getActivities('deportes')).rejects.toBeInstanceOf(TransportError);
  });

  it('sends a request each time: nothing is cached', async () => {
    reply(200, '{"results": []}');
    // One instance serves both calls, so a cache kept inside the provider would show up as a
    // single request.
    const provider = new ActivitiesProvider();
    await provider.getActivities('cultura');
    await provider.getActivities('cultura');
    expect(backend.requests).toHaveLength(2);
  });
});
