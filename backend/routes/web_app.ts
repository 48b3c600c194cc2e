/**
 * The exported web app at "/": its files from memory, compressed as the browser accepts, with the
 * cache headers of a product's host (see lib/web_files.ts), and its page for client-side routes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { chooseEncoding, type WebFile, WebFiles } from '../lib/web_files';

function requestPath(url: string): string | undefined {
  try {
    return decodeURIComponent(url.split('?')[0]);
  } catch {
    return undefined;
  }
}

/** Whether an If-None-Match header names this tag (weak or strong, or any). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim().replace(/^W\//, '');
    return t === '*' || t === etag;
  });
}

function send(request: FastifyRequest, reply: FastifyReply, file: WebFile): FastifyReply {
  const available = Object.keys(file.encoded) as (keyof WebFile['encoded'])[];
  const encoding = chooseEncoding(request.headers['accept-encoding'], available);
  const etag = encoding ? `${file.etag.slice(0, -1)}-${encoding}"` : file.etag;
  reply.header('cache-control', file.cacheControl);
  reply.header('etag', etag);
  if (file.negotiated) reply.header('vary', 'Accept-Encoding');
  if (matches(request.headers['if-none-match'], etag)) return reply.code(304).send();
  reply.type(file.type);
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(encoding ? file.encoded[encoding] : file.body);
}

/**
 * Serves the folder; returns the sender of the app's page, for the routes the app itself draws (a
 * folder without a page answers those as a missing resource).
 */
export function webAppRoutes(
  app: FastifyInstance,
  root: string,
): (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
  const files = new WebFiles(root);
  app.get('/*', async (request, reply) => {
    const file = files.get(requestPath(request.url) ?? '');
    if (!file) return reply.callNotFound();
    return send(request, reply, await file);
  });
  return async (request, reply) => {
    const page = files.get('/index.html');
    if (!page) return reply.code(404).send({ error: 'Recurso no encontrado.' });
    return send(request, reply, await page);
  };
}
