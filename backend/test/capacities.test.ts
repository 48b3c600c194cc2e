/*
 * Checks room check-in over HTTP with injected requests against one server shared by the tests.
 * Every test starts from a reset and two fresh sign-ins, so the occupancies written as plain
 * numbers hold. The small helpers wrap the routes, and a test passes the id that an entry returned
 * on to the exit, then reads the effect from the replies. The last test compares the printable
 * page with the seed data itself.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { signIn, startServer } from './helpers';
import { loadSeed } from '../db';

describe('room capacity check-in', () => {
  let app: FastifyInstance;
  let ana: Record<string, string>;
  let jose: Record<string, string>;
  before(async () => {
    app = await startServer();
  });
  beforeEach(async () => {
    // The second test leaves a user inside a room and the third begins by expecting no open entry,
    // so the tests rely on this reset.
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    ana = await signIn(app, 'ana.gomez');
    jose = await signIn(app, 'jose.londono');
  });
  after(() => app.close());

  const get = (url: string, headers: Record<string, string>) => app.inject({ method: 'GET', url, headers });
  const post = (url: string, headers: Record<string, string>, payload: object) =>
    app.inject({ method: 'POST', url, headers, payload });
  // Takes the room's id, such as 'sala-a101', and not the code that the lookup route takes.
  const enter = (headers: Record<string, string>, room: string) =>
    post('/api/capacities/entry-room/', headers, { room });
  // The id is that of the entry, as returned by enter; who is leaving comes from the headers.
  const exit = (headers: Record<string, string>, entry: string) =>
    post('/api/capacities/entry-room/exit-room/', headers, { entry_room: entry });

  test('room information by the scanned code, also for a code holding "/"', async () => {
    const lab = await get('/api/capacities/room/OLV-LAB-QUI-2/', ana);
    assert.equal(lab.statusCode, 200);
    assert.deepEqual(lab.json(), {
      id: 'sala-lab-quimica-2',
      code: 'OLV-LAB-QUI-2',
      name: 'Laboratorio de Química 2',
      capacity: 30,
      occupancy: 29,
    });
    // encodeURIComponent turns the "/" into "%2F", which keeps the code in one path segment.
    const norte = await get(`/api/capacities/room/${encodeURIComponent('SEDE-NORTE/B-204')}/`, ana);
    assert.equal(norte.statusCode, 200);
    assert.equal(norte.json().id, 'sala-norte-b204');
    const unknown = await get('/api/capacities/room/NO-EXISTE/', ana);
    assert.equal(unknown.statusCode, 404);
    assert.equal(typeof unknown.json().error, 'string');
  });

  test('the last place goes to one user; a full room is refused with an "error" member', async () => {
    const first = await enter(ana, 'sala-lab-quimica-2');
    assert.equal(first.statusCode, 201);
    assert.equal(typeof first.json().id, 'string');
    // 29 people were inside and this entry makes 30, which is the room's capacity.
    assert.equal(first.json().room.occupancy, 30);

    // This user has no open entry, so the 409 can only come from the full room.
    const second = await enter(jose, 'sala-lab-quimica-2');
    assert.equal(second.statusCode, 409);
    assert.equal(second.json().error, 'La sala está a su máxima capacidad.');
    const full = await enter(jose, 'sala-biblioteca-3');
    assert.equal(full.statusCode, 409);
    // A refused entry must not be counted: the full room reads 20 after the attempt.
    assert.equal((await get('/api/capacities/room/OLV-BIB-SALA-3/', jose)).json().occupancy, 20);
  });

  test('one open entry per user; the exit closes it and frees the place', async () => {
    const none = await get('/api/capacities/get-actual-entry/', ana);
    assert.equal(none.statusCode, 200);
    assert.equal(none.json().room, undefined, 'no open entry: no "room" object');

    const entry = (await enter(ana, 'sala-a101')).json();
    const active = (await get('/api/capacities/get-actual-entry/', ana)).json();
    assert.equal(active.id, entry.id);
    assert.equal(active.room.name, 'Aula A-101');
    // A full room answers 409 too, so the message, which names the room the user is still in,
    // tells the two cases apart.
    const again = await enter(ana, 'sala-gimnasio');
    assert.equal(again.statusCode, 409);
    assert.match(again.json().error, /Aula A-101/);

    // Tried while the entry is still open; after the owner's exit the refusal would no longer show
    // that ownership is checked.
    assert.equal((await exit(jose, entry.id)).statusCode, 404, "another user cannot close Ana's entry");
    const closed = await exit(ana, entry.id);
    assert.equal(closed.statusCode, 200);
    assert.equal(closed.json().room.occupancy, 12);
    assert.equal((await get('/api/capacities/get-actual-entry/', ana)).json().room, undefined);
    assert.equal((await exit(ana, entry.id)).statusCode, 409, 'an entry closes once');
    // The room refused above now accepts the same user, so it was the open entry that stood in the
    // way.
    assert.equal((await enter(ana, 'sala-gimnasio')).statusCode, 201);
  });

  test('refuses bodies without the room or entry id', async () => {
    // The number 5 covers a room of the wrong type, besides a missing one.
    for (const [url, body] of [
      ['/api/capacities/entry-room/', {}],
      ['/api/capacities/entry-room/', { room: 5 }],
      ['/api/capacities/entry-room/exit-room/', {}],
    ] as const) {
      const reply = await post(url, ana, body);
      assert.equal(reply.statusCode, 400);
      assert.equal(typeof reply.json().error, 'string');
    }
  });

  test('the printable page holds one QR code per room, encoding the room code', async () => {
    const page = await app.inject({ method: 'GET', url: '/rooms' });
    assert.equal(page.statusCode, 200);
    // A global match gives null when nothing is found; the empty list turns that into a failed
    // count and not a TypeError.
    const images = page.body.match(/<img src="data:image\/png;base64,/g) ?? [];
    assert.equal(images.length, 6);
    // Each room's code stands under its QR code, to be typed where no camera can read it.
    const cards = page.body.match(/<div class="room">.*?<\/div>/g) ?? [];
    // A card without an image before its code gives undefined here, which the comparison with the
    // seed then rejects.
    const codes = cards.map((card) => /<img [^>]*>.*<p class="code">([^<]*)<\/p>/.exec(card)?.[1]);
    const seeded = loadSeed().rooms.map((r) => r.code);
    // Sorting copies leaves the page free to order its rooms, while a missing, extra or repeated
    // code still fails.
    assert.deepEqual([...codes].sort(), [...seeded].sort());
    assert.ok(codes.includes('SEDE-NORTE/B-204'));
  });
});
