/*
 * Drives `backendRequest` against a replaced global `fetch`, so each reply, hang or refused
 * connection is played by a small object and nothing reaches a network. The header, status and
 * `CustomResponse` checks call their functions directly. The time-out and size groups write to
 * `requestLimits`, an object shared with the client, and put a saved copy back after each test so
 * that one test's limit does not leak into the next.
 */
import {
  backendRequest,
  isAccepted,
  plainHeaders,
  ReplyDecodeError,
  ReplyTooLargeError,
  requestLimits,
  tokenHeaders,
  TransportError,
} from './backend_client';
import { CustomResponse, ResponseStatus } from './CustomResponse';

/**
 * A reply as the stand-ins give it: only the parts of a `Response` the client reads, and some of
 * those left out, as a phone's `fetch` may leave them out.
 */
interface StandInReply {
  status: number;
  /**
   * May be missing: the client then gets NaN as the declared length, which is never over the
   * limit, and goes on to the body.
   */
  headers?: { get(name: string): string | null };
  body?: unknown;
  /**
   * Called only when `body` offers no reader.
   */
  arrayBuffer?: () => Promise<ArrayBuffer>;
}

/** Puts `answer` in the place of `fetch` (put back after each test) and gives its mock. */
function fakeFetch(answer: (url: string, init: RequestInit) => Promise<StandInReply>) {
  const fetchMock = jest.fn(answer);
  // Not a `Response` to the type checker, so it goes in by assignment to the global object.
  Object.assign(global, { fetch: fetchMock });
  return fetchMock;
}

describe('backend access', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('builds the plain and the token header sets', () => {
    expect(plainHeaders()).toEqual({ 'content-type': 'application/json; charset=UTF-8' });
    expect(tokenHeaders('abc')).toEqual({
      'content-type': 'application/json; charset=UTF-8',
      authorization: 'Token abc',
    });
  });

  it.each([
    [200, false, true],
    [201, false, false],
    [201, true, true],
    [204, true, false],
    [400, true, false],
    [500, false, false],
  ])('status %i (201 allowed: %s) accepted: %s', (status, alsoCreated, accepted) => {
    expect(isAccepted(status, alsoCreated)).toBe(accepted);
  });

  it('decodes the reply as UTF-8 whatever charset it declares, and sends the body as JSON text', async () => {
    const bytes = new TextEncoder().encode('{"t":"Año académico"}');
    // This `get` answers every name with the content type, so the client's look-up of
    // content-length also receives that text; it converts to NaN and the size check lets the reply
    // through.
    const fetchMock = fakeFetch(async () => ({
      status: 200,
      headers: { get: () => 'application/json; charset=ISO-8859-1' },
      arrayBuffer: async () => bytes.buffer,
    }));
    const reply = await backendRequest('POST', 'auth/login/', {
      headers: plainHeaders(),
      body: { a: 1 },
      baseUrl: 'https://api.example.test/',
    });
    expect(reply).toEqual({ status: 200, body: '{"t":"Año académico"}' });
    // `objectContaining` is needed because the client also passes an abort signal, which the test
    // does not compare.
    expect(fetchMock).toHaveBeenCalledWith(
      'https://api.example.test/auth/login/',
      expect.objectContaining({ method: 'POST', headers: plainHeaders(), body: '{"a":1}' }),
    );
  });

  it('turns a failed connection into a TransportError', async () => {
    fakeFetch(async () => {
      throw new TypeError('Network request failed');
    });
    await expect(backendRequest('GET', 'x/', { baseUrl: 'https://h.test/' })).rejects.toBeInstanceOf(
      TransportError,
    );
  });

  describe('a request that hangs', () => {
    // A copy, since the tests change the imported object in place; a plain reference would change
    // along with it.
    const defaults = { ...requestLimits };
    // Must be in place before the request starts, because the client sets its time-out while
    // sending.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      jest.useRealTimers();
      Object.assign(requestLimits, defaults);
    });

    // One client ignores the abort signal (the race must still end the wait), one honours it.
    it.each([
      ['before the reply starts, signal ignored', () => new Promise<never>(() => undefined)],
      [
        'before the reply starts, signal honoured',
        (init: RequestInit) =>
          new Promise<never>((_, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ],
      [
        'while the body arrives',
        async () => ({ status: 200, arrayBuffer: () => new Promise<never>(() => undefined) }),
      ],
    ])('%s fails after the time-out like a dropped connection', async (_name, hang) => {
      requestLimits.timeoutMs = 5000;
      fakeFetch((_url: string, init: RequestInit) => hang(init));
      // Both outcomes become values at once, so the rejection that comes while the fake clock
      // advances already has a handler.
      const outcome = backendRequest('GET', 'x/', { baseUrl: 'https://h.test/' }).then(
        () => 'answered',
        (e: unknown) => e,
      );
      await jest.advanceTimersByTimeAsync(4999);
      // `outcome` stands first, so it would win if it had already settled; at 4999 ms of 5000 the
      // marker wins.
      const early = await Promise.race([outcome, Promise.resolve('still waiting')]);
      expect(early).toBe('still waiting');
      await jest.advanceTimersByTimeAsync(1);
      // When the signal is honoured, the abort also makes `fetch` reject, but the client wraps
      // that error too, so the type is the same whichever promise wins the race.
      expect(await outcome).toBeInstanceOf(TransportError);
      const signal = (global.fetch as jest.Mock).mock.calls[0][1].signal as AbortSignal;
      expect(signal.aborted).toBe(true);
    });

    it('waits 30 s by default and leaves no timer behind a reply', async () => {
      expect(requestLimits.timeoutMs).toBe(30_000);
      fakeFetch(async () => ({
        status: 200,
        arrayBuffer: async () => new TextEncoder().encode('[]').buffer,
      }));
      await backendRequest('GET', 'x/', { baseUrl: 'https://h.test/' });
      // A count of 1 would mean the 30 s time-out was still pending after the reply had been read.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  describe('reply size limit', () => {
    const defaults = { ...requestLimits };
    afterEach(() => Object.assign(requestLimits, defaults));

    // Plays a body that arrives in chunks of the given sizes, each filled with the byte of "[" so
    // that the decoded text can be compared. The body and its reader share one `cancel` mock, so a
    // cancellation through either is seen.
    function streamOf(chunks: number[]) {
      let i = 0;
      const cancel = jest.fn(async () => undefined);
      return {
        cancel,
        body: {
          cancel,
          getReader: () => ({
            read: async () =>
              i < chunks.length
                ? { done: false, value: new Uint8Array(chunks[i++]).fill(0x5b) }
                : { done: true, value: undefined },
            cancel,
          }),
        },
      };
    }

    // The limit is 100. The first case holds only 10 bytes, so nothing but the header can cause
    // the refusal; in the last, 60 + 41 = 101 passes the limit at the second chunk.
    it.each([
      ['declared by Content-Length', { 'content-length': '101' }, undefined, 10],
      ['a whole body without a stream', {}, undefined, 101],
      ['a streamed body, stopped at the chunk that passes the limit', {}, [60, 41, 5000], 0],
    ] as const)('a reply over the limit is refused unread: %s', async (_name, headers, chunks, size) => {
      requestLimits.maxReplyBytes = 100;
      const stream = chunks ? streamOf([...chunks]) : undefined;
      const arrayBuffer = jest.fn(async () => new Uint8Array(size).buffer);
      fakeFetch(async () => ({
        status: 200,
        headers: { get: (name: string) => (headers as Record<string, string>)[name] ?? null },
        body: stream?.body,
        arrayBuffer,
      }));
      const error = await backendRequest('GET', 'x/', { baseUrl: 'https://h.test/' }).catch(
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ReplyTooLargeError);
      // Callers treat it as any reply they cannot read.
      expect(error).toBeInstanceOf(ReplyDecodeError);
      if (stream) expect(stream.cancel).toHaveBeenCalled();
    });

    it('a reply of exactly the limit is read, also from a stream', async () => {
      requestLimits.maxReplyBytes = 100;
      // 60 + 40 = 100 is not over the limit. The reply has no `arrayBuffer`, so the text can only
      // have come from the stream.
      const stream = streamOf([60, 40]);
      fakeFetch(async () => ({
        status: 200,
        headers: { get: () => null },
        body: stream.body,
      }));
      const reply = await backendRequest('GET', 'x/', { baseUrl: 'https://h.test/' });
      expect(reply.body).toBe('['.repeat(100));
      expect(requestLimits.maxReplyBytes).toBe(100);
      expect(defaults.maxReplyBytes).toBe(2 * 1024 * 1024);
    });
  });

  it('keeps results as values', () => {
    expect(CustomResponse.ok(5)).toMatchObject({ status: ResponseStatus.OK, error: '', data: 5 });
    const refused = CustomResponse.error('Error al ingresar');
    expect(refused).toMatchObject({ status: ResponseStatus.ERROR, error: 'Error al ingresar' });
    // Stricter than comparing with undefined: the key itself must be absent.
    expect(refused).not.toHaveProperty('data');
  });

  it('narrows a result by its status, so that only an accepted one has data to read', () => {
    // The expected type error below is a check in itself: if reading `data` without testing the
    // status compiled, the type checker would report the directive as unused.
    const results: CustomResponse<number>[] = [CustomResponse.ok(5), CustomResponse.error('Error')];
    // @ts-expect-error a result whose status has not been checked may be refused: no data to read
    const unchecked = (r: CustomResponse<number>) => r.data;
    const read = (r: CustomResponse<number>): number | string =>
      r.status === ResponseStatus.OK ? r.data : r.error;
    expect(results.map(read)).toEqual([5, 'Error']);
    // Types do not exist at run time, so the unchecked read does not throw on the refused result
    // but gives undefined.
    expect(results.map(unchecked)).toEqual([5, undefined]);
  });
});
