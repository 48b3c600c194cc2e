import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { sha256 } from './security';

export interface UserRow {
  id: number;
  username: string;
  role: string;
  email: string;
  first_name: string;
  last_name: string;
  profile: string;
  timetable_key: string | null;
}

export interface Ctx {
  db: Db;
  testMode: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
  }
}

const SESSION_DAYS = 30;

/** The account of a valid "authorization: Token <token>" header, if any. */
export function sessionUser(ctx: Ctx, request: FastifyRequest): UserRow | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Token ([A-Za-z0-9]+)$/.exec(header.trim());
  if (!match) return undefined;
  const oldest = Date.now() - SESSION_DAYS * 24 * 60 * 60 * 1000;
  return ctx.db
    .prepare(
      `SELECT u.id, u.username, u.role, u.email, u.first_name, u.last_name, u.profile, u.timetable_key
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.created_at >= ?`,
    )
    .get(sha256(match[1]), oldest) as UserRow | undefined;
}

/** Route hook for token requests: answers 401 unless the request carries a valid session token. */
export function requireSession(ctx: Ctx) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const user = sessionUser(ctx, request);
    if (!user) {
      return reply.code(401).send({
        detail: 'Las credenciales de autenticación no son válidas o no se proporcionaron.',
        error: 'Su sesión no es válida. Inicie sesión de nuevo.',
      });
    }
    request.user = user;
  };
}

/** Scheme, host and port the request came to: used to make links and images absolute. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Replaces the "{{origin}}" placeholder of stored content with the request's origin. */
export function withOrigin<T>(value: T, origin: string): T {
  return JSON.parse(JSON.stringify(value).replaceAll('{{origin}}', origin)) as T;
}
