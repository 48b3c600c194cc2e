import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyListenOptions,
  type FastifyReply,
} from 'fastify';

import { openDatabase } from './db';
import { FaultTable, installTestHooks, type LoggedRequest } from './faults';
import { type Ctx, purgeExpiredSessions, sessionUser } from './lib/context';
import { contentSecurityPolicy } from './lib/csp';
import { hostPolicy, isLoopbackHost } from './lib/host';
import {
  addressKey,
  DEFAULT_SIGN_IN_LIMITS,
  RequestLimiter,
  type RequestLimits,
  SignInLimiter,
  type SignInLimits,
  TOO_MANY_REQUESTS,
} from './lib/limiter';
import { type CheckLimits, DEFAULT_CHECK_LIMITS, PasswordChecks } from './lib/password_checks';
import { Refusals } from './lib/refusal';
import { routedPath } from './lib/routed_path';
import { loadCardSecret } from './lib/security';
import { UserTurns } from './lib/user_turns';
import { registerApi } from './routes';
import { siteRoutes } from './routes/sites';
import { testRoutes } from './routes/test_switches';
import { webAppRoutes } from './routes/web_app';

export interface ServerOptions {
  /** SQLite file; a fresh temporary file when absent. */
  dbFile?: string;
  /** Registers the /__test/ switches, the request log and the fault hooks. */
  testMode?: boolean;
  /** Folder of the exported web app, served at "/". */
  webRoot?: string;
  logger?: boolean;
  /** Origins allowed to call the API from a browser (the Expo dev server). */
  corsOrigins?: string[];
  /** Sign-in throttling; the defaults suit people signing in by hand. */
  signInLimits?: { [K in keyof SignInLimits]?: Partial<SignInLimits[K]> };
  /** Password checks of the whole server: in flight, waiting, started per second. */
  checkLimits?: Partial<CheckLimits>;
  /** Open connections per client address (an IPv6 address by its /64); 256 by default. */
  connectionsPerAddress?: number;
  /** Requests without a session per client address, on every route; sized so a person never meets it. */
  requestLimits?: RequestLimits;
  /** How long a request refused by a limit waits for its 429 (ms, 1 s by default). */
  refusalDelayMs?: number;
  /**
   * Host headers answered (a name, or name:port); any well-formed host name or address when empty.
   * Links and pictures in replies are made absolute with the request's host, so nothing else is used.
   */
  allowedHosts?: string[];
  /** Longest time a request may take to arrive whole, headers and body (ms, 15 s by default). */
  requestTimeoutMs?: number;
  /** Longest silence on a connection before it is closed (ms, 15 s by default). */
  connectionTimeoutMs?: number;
  /** Outside origins the web app may frame (configured web-service sites); the app's own always. */
  frameOrigins?: string[];
}

const HOUR = 60 * 60 * 1000;

export { isLoopbackHost } from './lib/host';

/**
 * Test mode logs passwords and lets anyone wipe the database: it only ever listens on a loopback
 * address. Fastify's own default host is "localhost".
 */
function refuseNonLoopbackListen(app: FastifyInstance): void {
  const listen = app.listen.bind(app) as (opts?: FastifyListenOptions) => Promise<string>;
  const guarded = (opts: FastifyListenOptions = {}) => {
    const host = opts.host ?? 'localhost';
    if (opts.path === undefined && !isLoopbackHost(host)) {
      return Promise.reject(
        new Error(
          `Test mode only listens on a loopback address (127.0.0.1, ::1, localhost), not on ${host}.`,
        ),
      );
    }
    return listen(opts);
  };
  app.listen = guarded as FastifyInstance['listen'];
}

function parseJsonBody(text: string): { value?: unknown; error?: Error } {
  if (text.trim() === '') return { value: null };
  try {
    return { value: JSON.parse(text) };
  } catch {
    const error = new Error('El cuerpo de la solicitud no es un JSON válido.') as FastifyError;
    error.statusCode = 400;
    return { error };
  }
}

/** Origins of the web-service sites configured for the web build (EXPO_PUBLIC_*_URL). */
function configuredSiteOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  const origins = new Set<string>();
  for (const [name, value] of Object.entries(env)) {
    if (!/^EXPO_PUBLIC_\w+_URL$/.test(name) || name === 'EXPO_PUBLIC_BACKEND_URL' || !value) continue;
    try {
      const url = new URL(value);
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin);
    } catch {
      // not an address: the app refuses it too
    }
  }
  return [...origins];
}

function signInLimits(given: ServerOptions['signInLimits'] = {}): SignInLimits {
  const d = DEFAULT_SIGN_IN_LIMITS;
  return {
    perAddress: { ...d.perAddress, ...given.perAddress },
    perUserAddress: { ...d.perUserAddress, ...given.perUserAddress },
    perUser: { ...d.perUser, ...given.perUser },
  };
}

const FRAMEWORK_ERRORS: Record<number, string> = {
  400: 'La solicitud no es válida.',
  408: 'La solicitud tardó demasiado en llegar.',
  413: 'El cuerpo de la solicitud es demasiado grande.',
  414: 'La dirección de la solicitud es demasiado larga.',
  415: 'El tipo del cuerpo de la solicitud no se acepta.',
  431: 'Las cabeceras de la solicitud son demasiado grandes.',
};

/** The fixed text of an error status, which never repeats anything of the request. */
function frameworkErrorText(status: number): string {
  return (
    FRAMEWORK_ERRORS[status] ?? (status >= 500 ? 'Error interno del servidor.' : 'La solicitud no es válida.')
  );
}

/** The headers every reply carries, whatever answers it (a route, a hook or the framework). */
function securityHeaders(
  csp: ReturnType<typeof contentSecurityPolicy>,
  path: string,
): Record<string, string> {
  return {
    ...csp(path),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    // The QR scanner's camera, for the app's own pages only; nothing else is asked for.
    'permissions-policy': 'camera=(self), microphone=(), geolocation=()',
  };
}

/**
 * Holds a request to arriving whole, body included, within `ms` of its headers: Node's own deadline
 * stops counting once the headers are in, so a body sent a byte at a time would hold its socket for
 * ever. The socket of a body still arriving at the deadline is closed.
 */
function bodyDeadline(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    const hasBody =
      raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length']) > 0;
    if (!hasBody || raw.complete) return;
    const timer = setTimeout(() => {
      if (!raw.complete) raw.socket.destroy();
    }, ms);
    timer.unref();
    const done = () => clearTimeout(timer);
    raw.once('end', done);
    reply.raw.once('close', done);
  });
}

/** Closes connections of an address beyond `max` open at once, as they come. */
function capConnections(app: FastifyInstance, max: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    const count = (open.get(key) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  // First: a list that does not parse stops the start before anything is opened.
  const checkHost = hostPolicy(opts.allowedHosts);
  let tempDir: string | undefined;
  let dbFile = opts.dbFile;
  if (!dbFile) {
    tempDir = mkdtempSync(path.join(tmpdir(), 'olvar-standin-'));
    dbFile = path.join(tempDir, 'standin.sqlite');
  } else {
    const dir = path.dirname(dbFile);
    if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  }
  const cardSecret = loadCardSecret(path.dirname(dbFile));
  const db = openDatabase(dbFile);
  const ctx: Ctx = {
    db,
    testMode: opts.testMode === true,
    cardSecret,
    signIns: new SignInLimiter(signInLimits(opts.signInLimits)),
    checks: new PasswordChecks({ ...DEFAULT_CHECK_LIMITS, ...opts.checkLimits }),
    userTurns: new UserTurns(),
    requests: new RequestLimiter(opts.requestLimits),
    refusals: new Refusals(opts.refusalDelayMs ?? 1000),
  };

  const csp = contentSecurityPolicy({ frameOrigins: opts.frameOrigins ?? configuredSiteOrigins() });
  const requestTimeout = opts.requestTimeoutMs ?? 15_000;
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    requestTimeout,
    connectionTimeout: opts.connectionTimeoutMs ?? 15_000,
    // Node checks request deadlines at this interval (30 s by its default).
    http: { connectionsCheckingInterval: Math.max(50, Math.min(1000, requestTimeout / 4)) },
    // A URL the router cannot decode: the usual headers and a fixed text (never the URL itself).
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      reply.headers(securityHeaders(csp, '/'));
      void reply.code(400).send({ error: frameworkErrorText(400) });
    },
    // Requests Node refuses before they are requests (a malformed line, headers too large, too slow).
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const status =
        error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      if (socket.writable && socket.bytesWritten === 0) {
        const body = JSON.stringify({ error: frameworkErrorText(status) });
        const headers = Object.entries({
          ...securityHeaders(csp, '/'),
          'content-type': 'application/json; charset=utf-8',
          'content-length': String(Buffer.byteLength(body)),
          connection: 'close',
        })
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('');
        socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers}\r\n${body}`);
      }
      socket.destroy();
    },
  });
  capConnections(app, opts.connectionsPerAddress ?? 256);
  bodyDeadline(app, requestTimeout);
  if (ctx.testMode) refuseNonLoopbackListen(app);

  purgeExpiredSessions(db);
  const purge = setInterval(() => {
    try {
      purgeExpiredSessions(db);
    } catch (error) {
      app.log.error(error);
    }
  }, HOUR);
  purge.unref();

  app.addHook('onClose', async () => {
    clearInterval(purge);
    db.close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(securityHeaders(csp, routedPath(request)));
    const host = checkHost(request.host);
    if (!host) return reply.code(400).send({ error: 'La solicitud no indica un servidor válido.' });
    request.validHost = host;
  });

  // Every request without a valid session counts against its address. The test switches do not: they
  // answer this machine only, and the tests clear the counts through them.
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.authorization !== undefined) {
      request.user = sessionUser(ctx, request);
      if (request.user) return;
    }
    if (ctx.testMode && routedPath(request).startsWith('/__test/')) return;
    const wait = ctx.requests.take(request.ip, routedPath(request));
    if (wait > 0) return ctx.refusals.send(reply, wait, TOO_MANY_REQUESTS);
  });

  // Bodies are JSON whatever the declared type; an empty body (the app's POSTs without data) is null.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    const { value, error } = parseJsonBody(body as string);
    if (error) done(error, undefined);
    else done(null, value);
  });

  if (opts.corsOrigins?.length) {
    const allowed = new Set(opts.corsOrigins);
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (!origin || !allowed.has(origin)) return;
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
        reply.header('access-control-allow-headers', 'content-type, authorization');
        reply.header('access-control-max-age', '600');
        return reply.code(204).send();
      }
    });
  }

  if (ctx.testMode) {
    const faults = new FaultTable();
    const log: LoggedRequest[] = [];
    installTestHooks(app, faults, log);
    await testRoutes(app, ctx, faults, log);
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    // The framework's own messages may quote the request: they get a fixed text instead.
    const ours = status < 500 && !error.code?.startsWith('FST_');
    reply.code(status).send({ error: ours ? error.message : frameworkErrorText(status) });
  });

  registerApi(app, ctx);
  siteRoutes(app);

  const webRoot = opts.webRoot ? path.resolve(opts.webRoot) : undefined;
  const sendAppPage = webRoot ? webAppRoutes(app, webRoot) : undefined;

  app.setNotFoundHandler((request, reply) => {
    const url = routedPath(request);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !url.startsWith('/api/') &&
      !url.startsWith('/__test/') &&
      !/\.[A-Za-z0-9]+$/.test(url);
    if (sendAppPage && isPage) {
      // Client-side routes (a reload on /news) get the app's page.
      return sendAppPage(request, reply);
    }
    return reply.code(404).send({ error: 'Recurso no encontrado.' });
  });

  await app.ready();
  return app;
}
