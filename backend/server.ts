import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { openDatabase } from './db';
import { FaultTable, installTestHooks, type LoggedRequest } from './faults';
import type { Ctx } from './lib/context';
import { registerApi } from './routes';
import { siteRoutes } from './routes/sites';
import { testRoutes } from './routes/test_switches';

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

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  let tempDir: string | undefined;
  let dbFile = opts.dbFile;
  if (!dbFile) {
    tempDir = mkdtempSync(path.join(tmpdir(), 'olvar-standin-'));
    dbFile = path.join(tempDir, 'standin.sqlite');
  } else {
    const dir = path.dirname(dbFile);
    if (!existsSync(dir)) (await import('node:fs')).mkdirSync(dir, { recursive: true });
  }
  const db = openDatabase(dbFile);
  const ctx: Ctx = { db, testMode: opts.testMode === true };

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 1024 * 1024 });

  app.addHook('onClose', async () => {
    db.close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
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
    testRoutes(app, ctx, faults, log);
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    reply.code(status).send({ error: status >= 500 ? 'Error interno del servidor.' : error.message });
  });

  registerApi(app, ctx);
  siteRoutes(app);

  const webRoot = opts.webRoot ? path.resolve(opts.webRoot) : undefined;
  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      setHeaders: (res, file) => {
        if (file.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !url.startsWith('/api/') &&
      !url.startsWith('/__test/') &&
      !/\.[A-Za-z0-9]+$/.test(url);
    if (webRoot && isPage) {
      // Client-side routes (a reload on /news) get the app's page.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Recurso no encontrado.' });
  });

  await app.ready();
  return app;
}
