import { backendBaseUrl } from '../src/constants/shared';

/** One request as it reached the fake backend. */
export interface FakeRequest {
  method: string;
  /** The address below the backend base URL, query included ("common/news/?page=2"). */
  path: string;
  url: string;
  headers: Record<string, string>;
  /** The body as sent (the app sends JSON as text), or undefined. */
  body: string | undefined;
  signal: AbortSignal | undefined;
  /** The options `fetch` was given, as they were. */
  init: RequestInit;
}

/**
 * What the fake backend answers: a status with a body (text and bytes are sent as they are, anything
 * else as its JSON), `'drop'` for a connection that fails before any reply, or a function of the
 * request giving either (it may return a promise that never settles, to make a request hang).
 */
export type FakeAnswer =
  | { status?: number; body?: unknown; contentType?: string }
  | 'drop'
  | ((request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

interface Route {
  method: string;
  path: string | RegExp;
  answers: FakeAnswer[];
  /** A route given with `on` answers every request; one given with `once` answers its list in turn. */
  repeat: boolean;
}

/** Statuses whose replies carry no body at all; `Response` refuses one. */
const NO_BODY = new Set([101, 204, 205, 304]);

/**
 * An in-memory backend behind `fetch`: routes by method and path, answers with a status and a body,
 * and records every request. A request that no route answers rejects with "unexpected METHOD path",
 * so that a test fails on a request it did not expect.
 */
export class FakeBackend {
  readonly requests: FakeRequest[] = [];
  private routes: Route[] = [];

  /** Answers every `method path` request with `answer`; later routes win over earlier ones. */
  on(method: string, path: string | RegExp, answer: FakeAnswer): this {
    this.routes.unshift({ method, path, answers: [answer], repeat: true });
    return this;
  }

  /** Answers the next `method path` requests with `answers` in turn, one each. */
  once(method: string, path: string | RegExp, ...answers: FakeAnswer[]): this {
    this.routes.unshift({ method, path, answers, repeat: false });
    return this;
  }

  /** Answers every request, whatever its method and path (for a backend that is down, say). */
  any(answer: FakeAnswer): this {
    return this.on('*', /.*/, answer);
  }

  /** "METHOD path" of each request so far. */
  lines(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  reset(): void {
    this.requests.length = 0;
    this.routes = [];
  }

  readonly fetch = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input);
    const base = backendBaseUrl();
    const request: FakeRequest = {
      method: init.method ?? 'GET',
      path: url.startsWith(base) ? url.slice(base.length) : url,
      url,
      headers: headerRecord(init.headers),
      body: typeof init.body === 'string' ? init.body : undefined,
      signal: init.signal ?? undefined,
      init,
    };
    this.requests.push(request);
    const answer = this.take(request);
    if (!answer) throw new Error(`unexpected ${request.method} ${request.path}`);
    return reply(await resolve(answer, request));
  };

  private take(request: FakeRequest): FakeAnswer | undefined {
    const route = this.routes.find((r) => r.answers.length > 0 && matches(r, request));
    if (!route) return undefined;
    return route.repeat ? route.answers[0] : route.answers.shift();
  }
}

function matches(route: Route, request: FakeRequest): boolean {
  if (route.method !== '*' && route.method !== request.method) return false;
  if (route.path instanceof RegExp) return route.path.test(request.path);
  return route.path === request.path || route.path === request.path.split('?')[0];
}

async function resolve(answer: FakeAnswer, request: FakeRequest): Promise<Exclude<FakeAnswer, Function>> {
  return typeof answer === 'function' ? resolve(await answer(request), request) : answer;
}

function reply(answer: Exclude<FakeAnswer, Function>): Response {
  if (answer === 'drop') throw new TypeError('Network request failed');
  const status = answer.status ?? 200;
  const { body } = answer;
  const bytes =
    NO_BODY.has(status) || body === undefined
      ? null
      : body instanceof Uint8Array
        ? body
        : new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
  const headers = answer.contentType ? { 'content-type': answer.contentType } : undefined;
  return new Response(bytes as BodyInit | null, { status, headers });
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  if (!headers) return {};
  if (headers instanceof Headers) return Object.fromEntries(headers.entries());
  if (Array.isArray(headers)) return Object.fromEntries(headers);
  return { ...headers };
}

/**
 * Puts a fresh fake backend behind `fetch` for each test of the file and gives the real `fetch` back
 * after it. Call it once at the top of a test file.
 */
export function installFakeBackend(): FakeBackend {
  const backend = new FakeBackend();
  const realFetch = global.fetch;
  beforeEach(() => {
    backend.reset();
    global.fetch = backend.fetch as typeof fetch;
  });
  afterEach(() => {
    global.fetch = realFetch;
  });
  return backend;
}
