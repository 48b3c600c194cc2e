import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type Ctx, originOf, withOrigin } from '../lib/context';
import { feedPicture } from '../lib/png';
import { escapeLike, searchWords } from '../lib/text';
import type { FeedName } from '../seed/feeds';

export const PAGE_SIZE = 10;
/** How many entries the unpaged latest-news request returns. */
export const LATEST_NEWS = 8;
const MAX_PAGE = 1_000_000;
/** Pictures kept drawn at most (the seeded feeds have about 450, the largest under 15 kB). */
const MAX_KEPT_PICTURES = 2000;

type Query = Record<string, string | string[] | undefined>;

function firstValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export function feedRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;

  const page = (feed: FeedName, pageNumber: number, search: string): Record<string, unknown>[] => {
    const words = searchWords(search);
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

  // Pictures of our own for the feeds: only those an entry shows, each drawn once and kept.
  const pictures = new PictureCache(MAX_KEPT_PICTURES);
  const FEED_SEEDS = new Map<string, number>([
    ['news', 0],
    ['events', 7],
    ['courses', 13],
    ['internationalization', 21],
    ['announcements', 29],
  ]);
  const feedSize = db.prepare('SELECT COUNT(*) AS n FROM feed_entries WHERE feed = ?');
  const announcementPicture = db.prepare(
    "SELECT 1 FROM announcements WHERE json_extract(data, '$.thumbnail_image') = ? LIMIT 1",
  );
  // The generated feeds number their pictures 1 to their size; an announcement names its own.
  const isShown = (feed: string, name: string, n: number) =>
    feed === 'announcements'
      ? announcementPicture.get(`{{origin}}/media/announcements/${name}-mini.png`) !== undefined
      : n <= (feedSize.get(feed) as { n: number }).n;

  app.get<{ Params: { feed: string; file: string } }>('/media/:feed/:file', async (request, reply) => {
    const { feed, file } = request.params;
    const match = /^((?:anuncio-)?(\d{1,6}))(-mini)?\.png$/.exec(file);
    const base = FEED_SEEDS.get(feed);
    if (base === undefined || !match) return reply.callNotFound();
    const [, name, digits, mini] = match;
    const n = Number(digits);
    if (n < 1 || (feed === 'announcements') !== name.startsWith('anuncio-') || !isShown(feed, name, n)) {
      return reply.callNotFound();
    }
    const png = await pictures.get(`${feed}/${file}`, () =>
      mini ? feedPicture(base + n * 3, 160, 160) : feedPicture(base + n * 3, 640, 360),
    );
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}

/**
 * Drawn pictures by name, the least recently asked for going first. Pictures are drawn one at a time
 * (each gives the event loop back between its rows), so that many asked for at once hold up other
 * requests no more than one does.
 */
class PictureCache {
  private readonly kept = new Map<string, Promise<Buffer>>();
  private drawing: Promise<unknown> = Promise.resolve();

  constructor(private readonly max: number) {}

  get(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    let png = this.kept.get(key);
    if (png) {
      this.kept.delete(key);
    } else {
      png = this.drawing.then(draw);
      this.drawing = png.catch(() => undefined);
      png.catch(() => this.kept.delete(key));
      if (this.kept.size >= this.max) this.kept.delete(this.kept.keys().next().value!);
    }
    this.kept.set(key, png);
    return png;
  }
}

const KNOWN_CATEGORIES = new Set(['deportes', 'cultura', 'atencion-psicosocial']);
