/*
 * Requests the feed routes of one test-mode server through inject, so no port is opened. All the
 * tests share that server and its data, and they run in the order written. The activities test
 * empties one category and the last test empties and refills events, so a test that counts on
 * those seeded entries has to stand before them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { startServer } from './helpers';

/**
 * Members that must be strings in every entry, keyed by the feed's name in the URL. The news list
 * also serves for the announcements.
 */
const TEXT_KEYS: Record<string, string[]> = {
  news: ['title', 'summary', 'date', 'thumbnail_image', 'long_description', 'rectangular_image'],
  events: ['title', 'summary', 'date', 'thumbnail_image', 'long_description', 'rectangular_image'],
  courses: [
    'type',
    'title',
    'methodology',
    'value_phrase',
    'rectangular_image',
    'directed_to',
    'objectives',
    'knowledge_area',
    'duration',
    'schedule',
    'certificate',
    'curriculum',
  ],
  internationalization: [
    'associate_program',
    'faculty',
    'methodology',
    'title',
    'country',
    'description',
    'image',
    'link',
    'complete_description',
  ],
};

describe('feeds', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  const get = async (url: string) => {
    const reply = await app.inject({ method: 'GET', url: `/api/${url}` });
    // The body is parsed whatever the status, so a refusal that is not JSON fails the test too.
    return { status: reply.statusCode, body: reply.json() };
  };

  test('each feed pages by 10 with text members, absolute own images, then an empty array', async () => {
    for (const [feed, keys] of Object.entries(TEXT_KEYS)) {
      const seen = new Set<string>();
      // Declared outside the loop because the number of the first empty page is checked
      // afterwards.
      let page = 1;
      for (; ; page++) {
        const { status, body } = await get(`common/${feed}/?page=${page}&search`);
        assert.equal(status, 200);
        assert.ok(Array.isArray(body));
        if (body.length === 0) break;
        // Only page 6 may be short: 53 entries make five pages of 10 and a last one of 3.
        assert.ok(body.length === 10 || page === 6, `${feed} page ${page} has ${body.length}`);
        for (const entry of body) {
          for (const key of keys) assert.equal(typeof entry[key], 'string', `${feed}.${key}`);
          // Internationalization entries carry image where the other feeds carry
          // rectangular_image. The origin expected below is the Host that inject sends by default,
          // localhost:80.
          const picture = entry.rectangular_image ?? entry.image;
          assert.ok(picture.startsWith('http://localhost:80/media/'), picture);
          seen.add(JSON.stringify(entry));
        }
      }
      assert.equal(page, 7, `${feed}: five full pages, a sixth, then the end`);
      // Whole entries are compared as JSON text, so one served on two pages would leave the set
      // below 53.
      assert.equal(seen.size, 53, `${feed}: no entry repeats across pages`);
    }
    const picture = await app.inject({ method: 'GET', url: '/media/courses/3.png' });
    assert.equal(picture.headers['content-type'], 'image/png');
    // These bytes belong to the PNG signature, so the body is checked as well as its declared
    // type.
    assert.deepEqual([...picture.rawPayload.subarray(1, 4)], [0x50, 0x4e, 0x47]);
  });

  test('search ignores case and accents in both directions, and combines words', async () => {
    const titles = async (feed: string, search: string) =>
      (await get(`common/${feed}/?page=1&search=${search}`)).body.map((e: { title: string }) => e.title);
    const plain = await titles('courses', 'analisis+de+datos');
    assert.ok(plain.length > 0 && plain.every((t: string) => t.includes('Análisis de datos')));
    // Besides capitals and the accent, this search leaves out "de". The same result shows that the
    // words are matched separately and not as one phrase.
    assert.deepEqual(await titles('courses', encodeURIComponent('ANÁLISIS DATOS')), plain);
    const bogota = await titles('news', 'BOGOTA');
    assert.ok(bogota.length > 0 && bogota.every((t: string) => t.includes('Bogotá')));
    // Every word has to match: bogota finds entries on its own, but the second word finds none.
    assert.deepEqual(await titles('news', 'bogota+zzzz'), []);
  });

  test('search text with SQL and LIKE metacharacters is plain text', async () => {
    // As LIKE wildcards, % and _ would match nearly everything, so an empty list shows they are
    // searched for literally.
    for (const search of ["' OR 1=1 --", '%', '_', '"; DROP TABLE feed_entries; --', '\\']) {
      const { status, body } = await get(`common/events/?page=1&search=${encodeURIComponent(search)}`);
      assert.equal(status, 200, search);
      assert.deepEqual(body, [], search);
    }
    // A full page afterwards shows that the table is still there and that the empty lists came
    // from the search text.
    assert.equal((await get('common/events/?page=1&search')).body.length, 10);
  });

  test('a malformed page number is refused with an object, not a page', async () => {
    for (const page of ['0', '-1', 'dos', '1.5']) {
      const { status, body } = await get(`common/news/?page=${page}&search`);
      assert.equal(status, 400);
      assert.equal(typeof body.error, 'string');
    }
  });

  test('news without a page query is the short latest-news list', async () => {
    const latest = (await get('common/news/')).body;
    const firstPage = (await get('common/news/?page=1&search')).body;
    assert.ok(Array.isArray(latest) && latest.length > 0 && latest.length < 10);
    // The short list has to be the start of page 1, in the same order.
    assert.deepEqual(latest, firstPage.slice(0, latest.length));
  });

  test('announcements are a list of entries', async () => {
    const { status, body } = await get('common/announcements/');
    assert.equal(status, 200);
    assert.equal(body.length, 5);
    for (const entry of body) {
      for (const key of TEXT_KEYS.news) assert.equal(typeof entry[key], 'string', key);
    }
  });

  test('activities answer {"results": [...]} per slug, with no slash after it', async () => {
    for (const slug of ['deportes', 'cultura', 'atencion-psicosocial']) {
      const { status, body } = await get(`common/activities/${slug}`);
      assert.equal(status, 200);
      assert.ok(Array.isArray(body.results) && body.results.length >= 3, slug);
    }
    const sports = (await get('common/activities/deportes')).body.results;
    // The seeded activities include a null name and an empty content, so a client has to cope with
    // both.
    assert.ok(sports.some((a: { name: unknown }) => a.name === null));
    assert.ok(sports.some((a: { content: unknown }) => a.content === ''));
    assert.equal((await get('common/activities/deportes/')).status, 404);
    assert.equal((await get('common/activities/natacion')).status, 404);

    await app.inject({ method: 'POST', url: '/__test/activities/empty', payload: { category: 'cultura' } });
    // An emptied category is still a known slug, so it gives an empty list where an unknown one
    // gives 404.
    assert.deepEqual((await get('common/activities/cultura')).body.results, []);
  });

  test('the empty and fill switches change what the feeds answer', async () => {
    await app.inject({ method: 'POST', url: '/__test/feeds/empty', payload: { feed: 'events' } });
    assert.deepEqual((await get('common/events/?page=1&search')).body, []);
    await app.inject({ method: 'POST', url: '/__test/feeds/fill', payload: { feed: 'events', count: 25 } });
    // 25 entries fill two pages of 10 and leave 5 for the third.
    assert.equal((await get('common/events/?page=3&search')).body.length, 5);
  });
});
