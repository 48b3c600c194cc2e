import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { formatHost, type ParsedHost } from './host';
import type { RequestLimiter, SignInLimiter } from './limiter';
import type { PasswordChecks } from './password_checks';
import type { Refusals } from './refusal';
import { sha256 } from './security';
import type { UserTurns } from './user_turns';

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
  /** HMAC key of the digital-card codes. */
  cardSecret: string;
  signIns: SignInLimiter;
  /** Every password check, bounded for the whole server. */
  checks: PasswordChecks;
  /** One check at a time per user name. */
  userTurns: UserTurns;
  /** Requests without a session, per client address. */
  requests: RequestLimiter;
  /** Sends the 429 replies, after a pause. */
  refusals: Refusals;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
    /** The request's Host header, checked when the request arrived. */
    validHost?: ParsedHost;
  }
}

export const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 60 * 60 * 1000;
/** Sessions kept per user: each sign-in (the app signs in again at every start) opens one. */
export const SESSIONS_PER_USER = 5;

/** Deletes the sessions older than their lifetime; returns how many went. */
export function purgeExpiredSessions(db: Db, now = Date.now()): number {
  return Number(db.prepare('DELETE FROM sessions WHERE created_at < ?').run(now - SESSION_MS).changes);
}

/** Opens a session for the user, closing their oldest beyond the newest SESSIONS_PER_USER. */
export function openSession(db: Db, userId: number, tokenHash: string, now = Date.now()): void {
  db.transaction(() => {
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
      tokenHash,
      userId,
      now,
    );
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, SESSIONS_PER_USER);
  });
}

/** The account of a valid "authorization: Token <token>" header, if any. */
export function sessionUser(ctx: Ctx, request: FastifyRequest): UserRow | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Token ([A-Za-z0-9]+)$/.exec(header.trim());
  if (!match) return undefined;
  const oldest = Date.now() - SESSION_MS;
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
    const user = request.user ?? sessionUser(ctx, request);
    if (!user) {
      return reply.code(401).send({
        detail: 'Las credenciales de autenticación no son válidas o no se proporcionaron.',
        error: 'Su sesión no es válida. Inicie sesión de nuevo.',
      });
    }
    request.user = user;
  };
}

/** Scheme, host and port the request came to, from its checked Host: makes links and images absolute. */
export function originOf(request: FastifyRequest): string {
  if (!request.validHost) throw new Error('the Host of this request was not checked');
  return `${request.protocol}://${formatHost(request.validHost)}`;
}

const ORIGIN_PLACEHOLDER = '{{origin}}';

/**
 * Stored content with every "{{origin}}" in its texts replaced by the request's origin: a new value
 * of the same shape, for the reply to serialize (the JSON text is never edited).
 */
export function withOrigin<T>(value: T, origin: string): T {
  const resolve = (v: unknown): unknown => {
    if (typeof v === 'string')
      return v.includes(ORIGIN_PLACEHOLDER) ? v.replaceAll(ORIGIN_PLACEHOLDER, origin) : v;
    if (Array.isArray(v)) return v.map(resolve);
    if (v !== null && typeof v === 'object') {
      return Object.fromEntries(Object.entries(v).map(([key, member]) => [key, resolve(member)]));
    }
    return v;
  };
  return resolve(value) as T;
}
