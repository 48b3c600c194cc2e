import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { routedPath } from './lib/routed_path';

export type FaultKind = 'drop' | 'html500' | 'notjson' | 'wrongshape' | 'slow';
export const FAULT_KINDS: readonly FaultKind[] = ['drop', 'html500', 'notjson', 'wrongshape', 'slow'];

export interface FaultSpec {
  /** API path without "/api/" and without query, e.g. "auth/login/". */
  path: string;
  /** HTTP method; any method when absent. */
  method?: string;
  fault: FaultKind;
  /**
   * Milliseconds, read only by 'slow'; 5000 when absent, while an explicit 0 is kept.
   */
  delayMs?: number;
  /** Applies to the next `times` matching requests; to all of them when absent. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

/**
 * Per-request state handed from one hook to the next; both fields stay unset outside /api/.
 */
declare module 'fastify' {
  interface FastifyRequest {
    logEntry?: LoggedRequest;
    wrongShape?: boolean;
  }
}

export class FaultTable {
  private faults: FaultSpec[] = [];

  add(fault: FaultSpec): void {
    // The copy keeps the countdown in take() off the caller's object. "/api/auth/login/" is stored
    // as "auth/login/"; the trailing slash stays and must match exactly.
    this.faults.push({ ...fault, path: fault.path.replace(/^\/+/, '').replace(/^api\//, '') });
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault for this request, counting it against the fault's `times`. */
  take(method: string, path: string): FaultSpec | undefined {
    // The earliest added match wins, so a fault without `times` hides later ones for the same path
    // and method.
    const i = this.faults.findIndex(
      (f) => f.path === path && (!f.method || f.method.toUpperCase() === method.toUpperCase()),
    );
    if (i < 0) return undefined;
    const fault = this.faults[i];
    if (fault.times !== undefined) {
      fault.times -= 1;
      // With times 2, the first request leaves 1 and the second leaves 0 and removes the entry,
      // yet still receives the fault.
      if (fault.times <= 0) this.faults.splice(i, 1);
    }
    return fault;
  }
}

/**
 * A string result is the error message of the first failed check.
 */
export function parseFaultSpec(body: unknown): FaultSpec | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'Se esperaba un objeto JSON';
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || b.path === '') return '"path" es obligatorio';
  if (typeof b.fault !== 'string' || !FAULT_KINDS.includes(b.fault as FaultKind)) {
    return `"fault" debe ser uno de: ${FAULT_KINDS.join(', ')}`;
  }
  if (b.method !== undefined && typeof b.method !== 'string') return '"method" debe ser texto';
  if (b.delayMs !== undefined && (typeof b.delayMs !== 'number' || b.delayMs < 0))
    return '"delayMs" inválido';
  // take() decrements before it tests, so a 0 would still fire once.
  if (b.times !== undefined && (!Number.isInteger(b.times) || (b.times as number) < 1))
    return '"times" inválido';
  return {
    path: b.path,
    method: b.method as string | undefined,
    fault: b.fault as FaultKind,
    delayMs: b.delayMs as number | undefined,
    times: b.times as number | undefined,
  };
}

const API_PREFIX = '/api/';

/** The request's path under /api/ as the router matched it, with its raw query; undefined elsewhere. */
function apiPath(request: FastifyRequest): string | undefined {
  const path = routedPath(request);
  if (!path.startsWith(API_PREFIX)) return undefined;
  const query = request.url.indexOf('?');
  return path.slice(API_PREFIX.length) + (query < 0 ? '' : request.url.slice(query));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Test-mode machinery for API requests: records every request (method, url under /api/, headers and
 * parsed body) and applies the configured faults.
 */
export function installTestHooks(app: FastifyInstance, faults: FaultTable, log: LoggedRequest[]): void {
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const url = apiPath(request);
    if (url === undefined) return;
    const entry: LoggedRequest = { method: request.method, url, headers: { ...request.headers }, body: null };
    log.push(entry);
    request.logEntry = entry;
  });

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.logEntry) request.logEntry.body = request.body ?? null;
    const url = apiPath(request);
    if (url === undefined) return;
    const fault = faults.take(request.method, url.split('?')[0]);
    if (!fault) return;
    switch (fault.fault) {
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'html500':
        return reply
          .code(500)
          .type('text/html; charset=utf-8')
          .send(
            '<!DOCTYPE html><html lang="es"><head><title>500 Error interno</title></head>' +
              '<body><h1>Error interno del servidor</h1><p>El servicio no está disponible.</p></body></html>',
          );
      case 'notjson':
        return reply.code(200).type('text/plain; charset=utf-8').send('Esto no es JSON {');
      case 'wrongshape':
        request.wrongShape = true;
        return;
      case 'slow':
        await sleep(fault.delayMs ?? 5000);
        return;
    }
  });

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (!request.wrongShape) return payload;
    let isArray = false;
    try {
      isArray = Array.isArray(JSON.parse(String(payload)));
    } catch {
      // not JSON: answer with an object
    }
    reply.code(200).type('application/json; charset=utf-8');
    // An array where an object is expected, and an object where a list is expected.
    return isArray ? '{"unexpected":true}' : '[]';
  });
}
