import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type Ctx, originOf, withOrigin } from '../lib/context';
import { feedPicture } from '../lib/png';
import { escapeLike, normalizeForSearch } from '../lib/text';
import type { FeedName } from '../seed/feeds';

export const PAGE_SIZE = 10;
/** How many entries the unpaged latest-news request returns. */
export const LATEST_NEWS = 8;
const MAX_PAGE = 1_000_000;
/** Words of a search that count; the rest are ignored (each adds a condition to the query). */
export const MAX_SEARCH_WORDS = 8;
/** Characters of a search word that count. */
const MAX_WORD_LENGTH = 64;

type Query = Record<string, string | string[] | undefined>;

function firstValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export function feedRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;

  const page = (feed: FeedName, pageNumber: number, search: string): Record<string, unknown>[] => {
    const words = normalizeForSearch(search)
      .split(' ')
      .filter(Boolean)
      .slice(0, MAX_SEARCH_WORDS)
      .map((w) => w.slice(0, MAX_WORD_LENGTH));
    const where = words.map(() => "AND search_text LIKE ? ESCAPE '\\'").join(' ');
    const rows = db
      .prepare(
        `SELECT data FROM feed_entries WHERE feed = ? ${where} ORDER BY sort_key DESC, id LIMIT ? OFFSET ?`,
      )
      .all(feed, ...words.map((w) => `%${escapeLike(w)}%`), PAGE_SIZE, (pageNumber - 1) * PAGE_SIZE) as {
      data: string;
    }[];
    return rows.map((r) => JSON.parse(r.data));
  };

  const paged = (feed: FeedName) => async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Query;
    const rawPage = firstValue(query.page) ?? '1';
    if (!/^\d+$/.test(rawPage) || Number(rawPage) < 1 || Number(rawPage) > MAX_PAGE) {
      return reply.code(400).send({ error: 'El parámetro "page" debe ser un número entero positivo.' });
    }
    const entries = page(feed, Number(rawPage), firstValue(query.search) ?? '');
    return withOrigin(entries, originOf(request));
  };

  const newsPaged = paged('news');
  app.get('/api/common/news/', async (request, reply) => {
    // With a page query this is the paged feed; without one, the latest news for the home screen.
    if ((request.query as Query).page !== undefined) return newsPaged(request, reply);
    return withOrigin(page('news', 1, '').slice(0, LATEST_NEWS), originOf(request));
  });
  app.get('/api/common/events/', paged('events'));
  app.get('/api/common/courses/', paged('courses'));
  app.get('/api/common/internationalization/', paged('internationalization'));

  app.get('/api/common/announcements/', async (request) => {
    const rows = db.prepare('SELECT data FROM announcements ORDER BY position, id').all() as {
      data: string;
    }[];
    return withOrigin(
      rows.map((r) => JSON.parse(r.data)),
      originOf(request),
    );
  });

  app.get<{ Params: { slug: string } }>('/api/common/activities/:slug', async (request, reply) => {
    const rows = db
      .prepare('SELECT data FROM activities WHERE category = ? ORDER BY position, id')
      .all(request.params.slug) as { data: string }[];
    if (rows.length === 0 && !KNOWN_CATEGORIES.has(request.params.slug)) {
      return reply.code(404).send({ error: 'Categoría de actividades no encontrada.' });
    }
    return {
      count: rows.length,
      results: withOrigin(
        rows.map((r) => JSON.parse(r.data)),
        originOf(request),
      ),
    };
  });

  // Pictures of our own for the feeds, drawn on first request and kept in memory.
  const pictures = new Map<string, Buffer>();
  const picture = (key: string, seed: number, mini: boolean) => {
    let png = pictures.get(key);
    if (!png) {
      png = mini ? feedPicture(seed, 160, 160) : feedPicture(seed, 640, 360);
      if (pictures.size > 500) pictures.clear();
      pictures.set(key, png);
    }
    return png;
  };
  const FEED_SEEDS = new Map<string, number>([
    ['news', 0],
    ['events', 7],
    ['courses', 13],
    ['internationalization', 21],
    ['announcements', 29],
  ]);

  app.get<{ Params: { feed: string; file: string } }>('/media/:feed/:file', async (request, reply) => {
    const { feed, file } = request.params;
    const match = /^(?:anuncio-)?(\d{1,6})(-mini)?\.png$/.exec(file);
    const base = FEED_SEEDS.get(feed);
    if (base === undefined || !match) return reply.callNotFound();
    const png = picture(`${feed}/${file}`, base + Number(match[1]) * 3, match[2] !== undefined);
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}

const KNOWN_CATEGORIES = new Set(['deportes', 'cultura', 'atencion-psicosocial']);
