/*
 * Lets browser tests set up faults, data and logs through routes under /__test/. One guard hook
 * runs before all of them and checks the host, the origin and, for requests that change something,
 * the content type. The handlers work directly on the database and on the fault table and request
 * log passed in, which are shared with the caller and so are emptied in place, never replaced.
 * Routes that name a user go through one lookup, which sends the 404 itself.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { resetDatabase, seedFeed } from '../db';
import { type FaultTable, type LoggedRequest, parseFaultSpec } from '../faults';
import { expireCard } from '../lib/card';
import { type Ctx, originOf } from '../lib/context';
import { isLoopbackHost } from '../lib/host';
import { FEED_NAMES, type FeedName } from '../seed/feeds';

type Body = Record<string, unknown> | null;

/**
 * Finds the id by user name, ignoring case. When there is no such user it has already sent the 404
 * and returns undefined, so the caller must return the reply and send nothing more.
 */
function userId(ctx: Ctx, body: Body, reply: FastifyReply): number | undefined {
  const username = typeof body?.username === 'string' ? body.username : '';
  const row = ctx.db.prepare('SELECT id FROM users WHERE username = ? COLLATE NOCASE').get(username) as
    | { id: number }
    | undefined;
  if (!row) reply.code(404).send({ error: `Usuario desconocido: ${username}` });
  return row?.id;
}

/**
 * Announcements have a table of their own and no generator here, so they can be emptied but not
 * filled.
 */
const CLEARABLE_FEEDS = [...FEED_NAMES, 'announcements'] as const;

/**
 * The switches wipe data and the log holds passwords, so they answer only what a test on this
 * machine sends: a loopback Host (a page on another name that resolves here is refused), no Origin
 * but our own (no other site's page), and JSON bodies (which a form of another site cannot send, nor
 * a script of another site without our consent).
 */
async function guardTestSwitches(request: FastifyRequest, reply: FastifyReply) {
  const host = request.validHost;
  const origin = request.headers.origin;
  // A request without a usable host is refused like one for another name.
  if (!host || !isLoopbackHost(host.hostname)) {
    return reply.code(403).send({ error: 'Los interruptores de prueba solo atienden a esta máquina.' });
  }
  // A missing Origin passes, since clients other than browsers commonly send none; one that is
  // present must equal our own.
  if (origin !== undefined && origin.toLowerCase() !== originOf(request)) {
    return reply.code(403).send({ error: 'Los interruptores de prueba no atienden a otros sitios.' });
  }
  // DELETE is held to this too, so clearing the faults or the log needs the JSON content type as
  // well.
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    const type = request.headers['content-type']?.split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') {
      return reply
        .code(415)
        .send({ error: 'Los interruptores de prueba solo aceptan cuerpos application/json.' });
    }
  }
}

/**
 * Switches the browser tests use to put the stand-in into a given state. Test mode only. They live in
 * a scope of their own whose hook guards them: whatever spelling of a path the router takes to one of
 * them, the guard runs, since it belongs to the routes and not to a reading of the URL.
 */
export async function testRoutes(
  parent: FastifyInstance,
  ctx: Ctx,
  faults: FaultTable,
  log: LoggedRequest[],
): Promise<void> {
  // Registering a plugin opens a scope of its own in Fastify, so the hook covers the routes added
  // inside it and leaves the parent's alone.
  await parent.register(async (app) => {
    app.addHook('onRequest', guardTestSwitches);
    switches(app, ctx, faults, log);
  });
}

function switches(app: FastifyInstance, ctx: Ctx, faults: FaultTable, log: LoggedRequest[]): void {
  app.post('/__test/faults', async (request, reply) => {
    const fault = parseFaultSpec(request.body);
    // The parser gives back a string when the body is wrong, and that string is the error message.
    if (typeof fault === 'string') return reply.code(400).send({ error: fault });
    faults.add(fault);
    return { ok: true };
  });
  app.delete('/__test/faults', async () => {
    faults.clear();
    return { ok: true };
  });

  app.get('/__test/requests', async () => log);
  app.delete('/__test/requests', async () => {
    // Cut to zero length rather than replaced, because the caller holds the same array; a new one
    // would leave the old entries there.
    log.length = 0;
    return { ok: true };
  });

  app.post('/__test/reset', async () => {
    // The database alone is not enough: sign-in counts, turns, request state, faults and the log
    // live in memory and would carry over into the next test.
    resetDatabase(ctx.db);
    ctx.signIns.clear();
    ctx.userTurns.clear();
    ctx.requests.clear();
    faults.clear();
    log.length = 0;
    return { ok: true };
  });

  app.post('/__test/card/expire', async (request, reply) => {
    const id = userId(ctx, request.body as Body, reply);
    // The 404 has already been sent; returning the reply tells Fastify so.
    if (id === undefined) return reply;
    expireCard(ctx, id);
    return { ok: true };
  });

  app.post('/__test/feeds/empty', async (request, reply) => {
    const feed = (request.body as Body)?.feed;
    if (!CLEARABLE_FEEDS.includes(feed as never)) {
      return reply.code(400).send({ error: `"feed" debe ser uno de: ${CLEARABLE_FEEDS.join(', ')}` });
    }
    // Feed entries share one table and are told apart by their feed column, while announcements
    // are the whole of theirs.
    if (feed === 'announcements') ctx.db.prepare('DELETE FROM announcements').run();
    else ctx.db.prepare('DELETE FROM feed_entries WHERE feed = ?').run(feed as string);
    return { ok: true };
  });

  app.post('/__test/feeds/fill', async (request, reply) => {
    const body = request.body as Body;
    const feed = body?.feed;
    const count = body?.count;
    // The count may be 0, which leaves the feed empty, and goes up to 100000. Text such as "5" is
    // refused, as it is not an integer.
    if (
      !FEED_NAMES.includes(feed as FeedName) ||
      !Number.isInteger(count) ||
      (count as number) < 0 ||
      (count as number) > 100_000
    ) {
      return reply
        .code(400)
        .send({ error: `"feed" (${FEED_NAMES.join(', ')}) y "count" (entero) son obligatorios` });
    }
    // The old entries are removed and the new ones added in one transaction, so the count is the
    // size of the feed and not an addition to it.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM feed_entries WHERE feed = ?').run(feed as string);
      seedFeed(ctx.db, feed as FeedName, count as number);
    });
    return { ok: true };
  });

  app.post('/__test/activities/empty', async (request, reply) => {
    const category = (request.body as Body)?.category;
    if (typeof category !== 'string') return reply.code(400).send({ error: '"category" es obligatorio' });
    // An unknown category deletes nothing and is still answered with ok.
    ctx.db.prepare('DELETE FROM activities WHERE category = ?').run(category);
    return { ok: true };
  });

  app.post('/__test/rooms/occupancy', async (request, reply) => {
    const body = request.body as Body;
    const room = ctx.db.prepare('SELECT id FROM rooms WHERE code = ?').get(String(body?.code ?? '')) as
      | { id: string }
      | undefined;
    const occupancy = body?.occupancy;
    if (!room || !Number.isInteger(occupancy) || (occupancy as number) < 0) {
      return reply
        .code(400)
        .send({ error: '"code" (sala existente) y "occupancy" (entero) son obligatorios' });
    }
    ctx.db.transaction(() => {
      // Only the entries without a user are replaced; those of real users stay and still count.
      // With two users inside, asking for 5 gives an occupancy of 7.
      ctx.db.prepare('DELETE FROM room_entries WHERE room_id = ? AND user_id IS NULL').run(room.id);
      const insert = ctx.db.prepare(
        'INSERT INTO room_entries (id, room_id, user_id, entered_at, exited_at) VALUES (?, ?, NULL, ?, NULL)',
      );
      // Ids are built from the room and a number, such as visita-a-1 to visita-a-3 for three
      // visitors in room a. They can repeat from call to call only because the earlier rows were
      // deleted above.
      for (let i = 0; i < (occupancy as number); i++)
        insert.run(`visita-${room.id}-${i + 1}`, room.id, Date.now());
    });
    return { ok: true };
  });

  app.post('/__test/timetables/clear', async (request, reply) => {
    const id = userId(ctx, request.body as Body, reply);
    if (id === undefined) return reply;
    ctx.db.prepare('DELETE FROM timetables WHERE user_id = ?').run(id);
    return { ok: true };
  });

  app.get<{ Querystring: { username?: string } }>('/__test/push-registrations', async (request, reply) => {
    // The name comes from the query, as this is a GET, and is wrapped as a body to use the same
    // lookup.
    const id = userId(ctx, { username: request.query.username ?? '' }, reply);
    if (id === undefined) return reply;
    // Oldest update first, so a registration renewed by a later sign-in moves to the end. A user
    // without any gets an empty list.
    return ctx.db
      .prepare(
        'SELECT provider, registration_id FROM push_registrations WHERE user_id = ? ORDER BY updated_at',
      )
      .all(id);
  });
}
