/*
 * Keeps track of who is in which room, and serves a printable page with a QR code for each room.
 * Occupancy is not stored: it is the number of a room's entries that have no exit time, so
 * entering inserts a row and leaving fills in its exit time. Both run in a transaction and throw a
 * Refusal when a rule is broken, which the route turns into an error reply. The page and its QR
 * codes are kept in memory between requests and compared with the rooms as they now stand.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

import type { Db } from '../db';
import { htmlPage } from './pages';
import { type Ctx, requireSession } from '../lib/context';
import { escapeHtml } from '../lib/text';

interface RoomRow {
  id: string;
  code: string;
  name: string;
  capacity: number;
  occupancy: number;
}

interface EntryRow {
  id: string;
  room_id: string;
  user_id: number;
  entered_at: number;
  /**
   * Null while the person is still inside; openEntry and the occupancy count both rest on this.
   */
  exited_at: number | null;
}

/**
 * Ends after FROM, so that callers can add their own WHERE or ORDER BY. A room with three entries,
 * one of them exited, has an occupancy of 2.
 */
const ROOM_SELECT = `SELECT r.id, r.code, r.name, r.capacity,
  (SELECT COUNT(*) FROM room_entries e WHERE e.room_id = r.id AND e.exited_at IS NULL) AS occupancy
  FROM rooms r`;

function roomById(db: Db, id: string): RoomRow | undefined {
  return db.prepare(`${ROOM_SELECT} WHERE r.id = ?`).get(id) as RoomRow | undefined;
}

function roomJson(room: RoomRow) {
  return {
    id: room.id,
    code: room.code,
    name: room.name,
    capacity: room.capacity,
    occupancy: room.occupancy,
  };
}

/**
 * Times are stored as milliseconds since the epoch and sent as ISO strings in UTC; an open entry
 * keeps null as its exit time.
 */
function entryJson(entry: EntryRow, room: RoomRow) {
  return {
    id: entry.id,
    room: roomJson(room),
    entered_at: new Date(entry.entered_at).toISOString(),
    exited_at: entry.exited_at === null ? null : new Date(entry.exited_at).toISOString(),
  };
}

/**
 * One row is enough, because enter refuses a user who already has an open entry.
 */
function openEntry(db: Db, userId: number): EntryRow | undefined {
  return db.prepare('SELECT * FROM room_entries WHERE user_id = ? AND exited_at IS NULL').get(userId) as
    | EntryRow
    | undefined;
}

/**
 * A broken rule with its HTTP status and the message shown to the user. Being an error, it leaves
 * the transaction callback before anything is written; its own class lets the routes tell it from
 * real failures.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function capacityRoutes(app: FastifyInstance, ctx: Ctx): void {
  const auth = { preHandler: requireSession(ctx) };
  const db = ctx.db;

  app.get('/api/capacities/get-actual-entry/', auth, async (request) => {
    const entry = openEntry(db, request.user!.id);
    // Having no open entry is a normal answer with status 200, told apart by its detail field.
    if (!entry) return { detail: 'No tiene un registro de ingreso activo.' };
    return entryJson(entry, roomById(db, entry.room_id)!);
  });

  app.get<{ Params: { code: string } }>('/api/capacities/room/:code/', auth, async (request, reply) => {
    const room = db.prepare(`${ROOM_SELECT} WHERE r.code = ?`).get(request.params.code) as
      | RoomRow
      | undefined;
    if (!room) return reply.code(404).send({ error: 'La sala no existe o el código QR no es válido.' });
    return roomJson(room);
  });

  // Capacity and the one-open-entry rule are checked and the entry written in one transaction.
  const enter = (userId: number, roomId: string, now: number) =>
    db.transaction(() => {
      // Checked before the room is looked up, so a user who is already inside gets the 409 even
      // for an unknown room.
      const current = openEntry(db, userId);
      if (current) {
        const where = roomById(db, current.room_id);
        throw new Refusal(409, `Ya tiene un ingreso activo en la sala: ${where?.name ?? current.room_id}.`);
      }
      const room = roomById(db, roomId);
      if (!room) throw new Refusal(404, 'La sala no existe.');
      // With a capacity of 30, an occupancy of 29 lets one more in and 30 refuses.
      if (room.occupancy >= room.capacity) throw new Refusal(409, 'La sala está a su máxima capacidad.');
      const entry: EntryRow = {
        id: randomUUID(),
        room_id: room.id,
        user_id: userId,
        entered_at: now,
        exited_at: null,
      };
      db.prepare(
        'INSERT INTO room_entries (id, room_id, user_id, entered_at, exited_at) VALUES (?, ?, ?, ?, NULL)',
      ).run(entry.id, entry.room_id, entry.user_id, entry.entered_at);
      // The room is read again so that the occupancy sent back counts the new entry.
      return entryJson(entry, roomById(db, room.id)!);
    });

  const exit = (userId: number, entryId: string, now: number) =>
    db.transaction(() => {
      // The user id is part of the condition, so another user's entry is answered as not found.
      const entry = db
        .prepare('SELECT * FROM room_entries WHERE id = ? AND user_id = ?')
        .get(entryId, userId) as EntryRow | undefined;
      if (!entry) throw new Refusal(404, 'No se encontró el registro de ingreso.');
      // A second exit is refused, which keeps the first exit time.
      if (entry.exited_at !== null) throw new Refusal(409, 'La salida de este registro ya fue registrada.');
      db.prepare('UPDATE room_entries SET exited_at = ? WHERE id = ?').run(now, entry.id);
      // The entry was read before the update, so the exit time is put in by hand; the room is read
      // after it and no longer counts this entry.
      return entryJson({ ...entry, exited_at: now }, roomById(db, entry.room_id)!);
    });

  app.post('/api/capacities/entry-room/', auth, async (request, reply) => {
    const roomId = (request.body as Record<string, unknown> | null)?.room;
    if (typeof roomId !== 'string' || roomId === '') {
      return reply.code(400).send({ error: 'Debe indicar la sala.' });
    }
    try {
      return reply.code(201).send(enter(request.user!.id, roomId, Date.now()));
    } catch (error) {
      if (error instanceof Refusal) return reply.code(error.status).send({ error: error.message });
      // Anything but a Refusal is passed on to the server's error handling.
      throw error;
    }
  });

  app.post('/api/capacities/entry-room/exit-room/', auth, async (request, reply) => {
    const entryId = (request.body as Record<string, unknown> | null)?.entry_room;
    if (typeof entryId !== 'string' || entryId === '') {
      return reply.code(400).send({ error: 'Debe indicar el registro de ingreso.' });
    }
    try {
      return reply.code(200).send(exit(request.user!.id, entryId, Date.now()));
    } catch (error) {
      if (error instanceof Refusal) return reply.code(error.status).send({ error: error.message });
      throw error;
    }
  });

  // Printable sheet: one QR code per room; the code's text is exactly the room code the app sends.
  // The page is made again only when a room or its occupancy changed, and each code drawn once.
  const qrCodes = new Map<string, Promise<string>>();
  const qrCode = (code: string) => {
    let qr = qrCodes.get(code);
    if (!qr) {
      // Drawn at 440 pixels, twice the 220 at which the page's style shows it.
      qr = QRCode.toDataURL(code, { errorCorrectionLevel: 'M', margin: 2, width: 440 });
      // A failed drawing is forgotten so that the next request tries again. The handler runs later
      // than the set below, even if the promise has already failed.
      qr.catch(() => qrCodes.delete(code));
      qrCodes.set(code, qr);
    }
    return qr;
  };
  let sheet: { rooms: string; page: Promise<Buffer> } | undefined;
  const roomSheet = async (rooms: RoomRow[]): Promise<Buffer> => {
    // Drops the codes of rooms that are gone, so the map does not outgrow the rooms. Deleting from
    // a Map while going over its keys is allowed.
    for (const code of qrCodes.keys()) if (!rooms.some((r) => r.code === code)) qrCodes.delete(code);
    const cards = await Promise.all(
      rooms.map(
        async (room) =>
          `<div class="room"><h2>${escapeHtml(room.name)}</h2>` +
          `<img src="${await qrCode(room.code)}" alt="Código QR de ${escapeHtml(room.name)}">` +
          `<p class="code-label">Código del salón</p><p class="code">${escapeHtml(room.code)}</p>` +
          `<p>Capacidad: ${room.capacity} · Ocupación actual: ${room.occupancy}</p></div>`,
      ),
    );
    const body =
      '<p class="noprint">Imprima esta página y ubique cada código en la puerta de su sala. ' +
      'Desde la aplicación, use «Aforo» en el inicio para registrar su ingreso o su salida; ' +
      'sin cámara, toque «Ingresar código» y escriba el código que aparece bajo el QR.</p>' +
      `<div class="rooms">${cards.join('\n')}</div>`;
    return Buffer.from(htmlPage('Códigos QR de las salas', body));
  };
  app.get('/rooms', async (_request, reply) => {
    const rooms = db.prepare(`${ROOM_SELECT} ORDER BY r.name`).all() as unknown as RoomRow[];
    // The key holds every selected column, occupancy included, so one person entering or leaving
    // is enough to have the page made again.
    const key = JSON.stringify(rooms);
    if (sheet?.rooms !== key) {
      const page = roomSheet(rooms);
      // The promise is kept before it settles, so requests that come in meanwhile wait for the
      // same page.
      sheet = { rooms: key, page };
      page.catch(() => {
        // Only this page is cleared on failure; a newer one may have taken its place by then.
        if (sheet?.page === page) sheet = undefined;
      });
    }
    return reply.type('text/html; charset=utf-8').send(await sheet.page);
  });
}
