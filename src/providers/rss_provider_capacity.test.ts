import { RssProvider } from './rss_provider';
import { installFakeBackend } from '../../test/fake_backend';
import { dataOf } from '../../test/results';
import { DecodeError } from '../model/json';
import { ReplyDecodeError, TransportError } from '../services/backend_client';
import { ResponseStatus } from '../services/CustomResponse';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

const backend = installFakeBackend();
let sent: Sent[] = [];

/**
 * May be called again within a test to change the answer for the next request; `sent` keeps
 * growing across such calls.
 */
function replyWith(status: number, body: string) {
  backend.any((request) => {
    // The body is parsed back so that tests compare objects and not JSON text. A GET has none, and
    // `JSON.parse(undefined)` would throw, hence the check for undefined.
    sent.push({
      url: request.url,
      method: request.method,
      headers: request.init.headers as Record<string, string>,
      body: request.body === undefined ? undefined : JSON.parse(request.body),
    });
    return { status, body };
  });
}

beforeEach(() => {
  // A new array works because the handler looks up the variable `sent` on each request and does
  // not hold on to an earlier array.
  sent = [];
});

const provider = () => new RssProvider();

describe('requests', () => {
  test.each([
    [
      'checkCurrentCapacity',
      (p: RssProvider) => p.checkCurrentCapacity('t1'),
      'GET',
      'capacities/get-actual-entry/',
      undefined,
      '{"id":"e-9","room":{"name":"Sala 101"}}',
      { id: 'e-9', roomName: 'Sala 101' },
    ],
    [
      'checkCurrentCapacity (no open entry)',
      (p: RssProvider) => p.checkCurrentCapacity('t1'),
      'GET',
      'capacities/get-actual-entry/',
      undefined,
      '{"ok":true}',
      undefined,
    ],
    [
      'getInfoCapacity',
      (p: RssProvider) => p.getInfoCapacity('SALA-101', 't1'),
      'GET',
      'capacities/room/SALA-101/',
      undefined,
      '{"id":7,"name":"Sala 101","capacity":30,"occupancy":12}',
      { id: 7, name: 'Sala 101', capacity: 30, occupancy: 12 },
    ],
    [
      'registerCapacity',
      (p: RssProvider) => p.registerCapacity('r-7', 't1'),
      'POST',
      'capacities/entry-room/',
      { room: 'r-7' },
      '{"ok":true}',
      '{"ok":true}',
    ],
    [
      'registerCapacity (number id as text)',
      (p: RssProvider) => p.registerCapacity(7, 't1'),
      'POST',
      'capacities/entry-room/',
      { room: '7' },
      '{"ok":true}',
      '{"ok":true}',
    ],
    [
      'unregisterCapacity',
      (p: RssProvider) => p.unregisterCapacity('e-9', 't1'),
      'POST',
      'capacities/entry-room/exit-room/',
      { entry_room: 'e-9' },
      '{"ok":true}',
      '{"ok":true}',
    ],
  ] as const)('%s', async (_name, call, method, path, body, reply, data) => {
    replyWith(200, reply);
    const result = await call(provider());
    expect(result.status).toBe(ResponseStatus.OK);
    expect(result.error).toBe('');
    expect(dataOf<unknown>(result)).toEqual(data);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].url.endsWith(`/${path}`)).toBe(true);
    expect(sent[0].headers.authorization).toBe('Token t1');
    expect(sent[0].body).toEqual(body);
  });

  test('a room code with reserved characters stays one path segment', async () => {
    replyWith(200, '{"capacity":1,"occupancy":0}');
    // Capacity and occupancy are enough for a room record; this reply has neither id nor name and
    // must still decode.
    await provider().getInfoCapacity('edificio/A 2?x=1#s', 't');
    // Unescaped, the slash would add a path segment, `?` would start a query and `#` a fragment,
    // so the backend would get a different room code.
    expect(sent[0].url.endsWith('/capacities/room/edificio%2FA%202%3Fx%3D1%23s/')).toBe(true);
  });

  // The error class tells the stage that failed: `<html>` stops in `parseJson`, while the other
  // replies are valid JSON that `readRoom` turns down for a missing or textual number.
  test.each([
    ['checkCurrentCapacity', (p: RssProvider) => p.checkCurrentCapacity('t'), '<html>', ReplyDecodeError],
    ['getInfoCapacity', (p: RssProvider) => p.getInfoCapacity('A1', 't'), '<html>', ReplyDecodeError],
    ['getInfoCapacity', (p: RssProvider) => p.getInfoCapacity('A1', 't'), '{"capacity":30}', DecodeError],
    [
      'getInfoCapacity',
      (p: RssProvider) => p.getInfoCapacity('A1', 't'),
      '{"capacity":"30","occupancy":1}',
      DecodeError,
    ],
  ])('%s rejects the accepted reply %s', async (_name, call, reply, error) => {
    replyWith(200, reply);
    await expect(call(provider())).rejects.toBeInstanceOf(error);
  });

  test('an empty room code is refused with "Error" without a request', async () => {
    // A usable answer is set although no request is due, so a stray one would be recorded in
    // `sent` and caught by the count below.
    replyWith(200, '{}');
    const result = await provider().getInfoCapacity('', 't');
    expect([result.status, result.error]).toEqual([ResponseStatus.ERROR, 'Error']);
    expect(sent).toHaveLength(0);
  });
});

describe('accepted statuses and refusals', () => {
  // Columns: name, call, whether 201 is accepted, and the error text used when the refused reply
  // has no "error" member.
  const ops: [
    string,
    (p: RssProvider) => Promise<{ status: ResponseStatus; error: string }>,
    boolean,
    string,
  ][] = [
    ['checkCurrentCapacity', (p) => p.checkCurrentCapacity('t'), true, 'Error de verificación de ingreso'],
    ['getInfoCapacity', (p) => p.getInfoCapacity('A1', 't'), false, 'Error de ingreso'],
    ['registerCapacity', (p) => p.registerCapacity('r', 't'), true, 'Error de ingreso'],
    ['unregisterCapacity', (p) => p.unregisterCapacity('e', 't'), true, 'Error de ingreso'],
  ];

  test.each(ops)('%s: 201 accepted = %p', async (_n, call, createdOk) => {
    // An empty object suits both outcomes: `checkCurrentCapacity` reads it as no open entry, and
    // `getInfoCapacity` refuses the 201 before it tries to decode a room.
    replyWith(201, '{}');
    const result = await call(provider());
    expect(result.status).toBe(createdOk ? ResponseStatus.OK : ResponseStatus.ERROR);
  });

  test.each(ops)('%s: refused with and without an "error" member', async (_n, call, _c, fallback) => {
    // The spaces and line break around the object must not keep its "error" text from being found.
    replyWith(400, '  {"error": "Sala cerrada"}\n');
    expect((await call(provider())).error).toBe('Sala cerrada');
    // Valid JSON without an "error" member: "detail" is ignored and the operation's own text is
    // given.
    replyWith(409, '{"detail": "x"}');
    const without = await call(provider());
    expect([without.status, without.error]).toEqual([ResponseStatus.ERROR, fallback]);
  });

  test.each(ops)('%s: a refused reply that is not JSON rejects with ReplyDecodeError', async (_n, call) => {
    // The fallback text does not cover this case: the refused body is parsed first, and the
    // failure to parse rejects the promise.
    replyWith(502, '<html>Bad gateway</html>');
    await expect(call(provider())).rejects.toBeInstanceOf(ReplyDecodeError);
  });

  test('no reply at all rejects with TransportError', async () => {
    backend.any('drop');
    await expect(provider().checkCurrentCapacity('t')).rejects.toBeInstanceOf(TransportError);
  });

  test('an accepted reply notifies the listeners; a refused one does not', async () => {
    const p = provider();
    const listener = jest.fn();
    p.addListener(listener);
    // The refused call goes first on the same provider, so the single notification counted at the
    // end can come only from the accepted 201.
    replyWith(400, '{}');
    await p.registerCapacity('r', 't');
    expect(listener).not.toHaveBeenCalled();
    replyWith(201, '{}');
    await p.registerCapacity('r', 't');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
