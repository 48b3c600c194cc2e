/*
 * Signs users in and out over two POST routes. A sign-in passes the address check, the field
 * checks and the attempt count in ctx.signIns before its password is checked, and that check waits
 * for a turn for the user name and then for a place among all checks. A right password opens a
 * session and is answered with the stored profile and the new token. A success or an unchecked
 * attempt is reported back to ctx.signIns, so the attempt has to be counted first. Signing out
 * deletes the session row by the hash of its token.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type Ctx, openSession, requireSession, type UserRow } from '../lib/context';
import { TOO_MANY_SIGN_INS } from '../lib/limiter';
import { NOT_CHECKED } from '../lib/password_checks';
import { newSessionToken, sha256, verifyPassword } from '../lib/security';

type JsonObject = Record<string, unknown>;

interface StoredProfile {
  general_data: JsonObject;
  high_risk: JsonObject;
  social_circle: JsonObject;
  poll: JsonObject;
  vaccination_information: JsonObject;
}

/** The sign-in reply: the account, its general data and the health-survey answers. */
export function loginReply(user: UserRow, token: string): JsonObject {
  const p = JSON.parse(user.profile) as StoredProfile;
  const poll = Object.keys(p.poll).length === 0 ? {} : { ...p.poll };
  // An empty poll stays an empty object and gets no user id, unlike the other sections; only its
  // symptoms carry one. For user 7, symptoms of { cough: true } become { cough: true, user: 7 }.
  // The truth test comes first because typeof null is also 'object'.
  if (poll.symptoms && typeof poll.symptoms === 'object') {
    poll.symptoms = { ...(poll.symptoms as JsonObject), user: user.id };
  }
  // The ids and the role come after each spread, so the account row wins over a stored key of the
  // same name.
  return {
    token,
    user: {
      username: user.username,
      email: user.email,
      first_name: user.first_name,
      last_name: user.last_name,
    },
    general_data: { ...p.general_data, user: user.id, role: user.role },
    high_risk: { ...p.high_risk, user: user.id },
    social_circle: { ...p.social_circle, user: user.id },
    poll,
    vaccination_information: { ...p.vaccination_information, user: user.id },
  };
}

/** Longest user name and password looked at; longer ones cannot be an account's. */
const MAX_USERNAME_LENGTH = 150;
/**
 * The password is measured as sent, the user name after trimming.
 */
const MAX_PASSWORD_LENGTH = 1024;

/**
 * One reply for an overlong field, an unknown user name and a wrong password, so that it does not
 * tell which user names exist.
 */
const WRONG_CREDENTIALS = {
  error: 'Usuario o contraseña incorrectos.',
  non_field_errors: ['No es posible iniciar sesión con las credenciales suministradas.'],
};

const NOT_JSON = { error: 'El ingreso solo acepta cuerpos application/json.' };

function isJson(request: FastifyRequest): boolean {
  // Parameters and letter case do not count: "Application/JSON; charset=utf-8" passes. A missing
  // header gives undefined, which is not JSON.
  const type = request.headers['content-type']?.split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

/** The client of `request` has gone: its connection is closed, so no reply can reach it. */
function goneOf(request: FastifyRequest): () => boolean {
  // A function and not a value, because the connection may close while the attempt is still
  // waiting.
  return () => request.raw.socket?.destroyed === true;
}

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  // An address over its limit is refused before its body is even read.
  const addressCheck = async (request: FastifyRequest, reply: FastifyReply) => {
    const wait = ctx.signIns.addressBlockedFor(request.ip);
    // The wait is in milliseconds. Returning the sent reply from an async hook is what stops
    // Fastify from going on to the handler.
    if (wait > 0) return ctx.refusals.send(reply, wait, TOO_MANY_SIGN_INS);
    if (!isJson(request)) return reply.code(415).send(NOT_JSON);
  };

  /**
   * The attempt's turn for its user name, then its place among every check: true when the password
   * is right, false when wrong, NOT_CHECKED when it was refused before any hashing.
   */
  const check = async (
    request: FastifyRequest,
    username: string,
    password: string,
    stored: string | undefined,
    verdict: { weight: number; known: boolean },
  ): Promise<boolean | typeof NOT_CHECKED> => {
    const gone = goneOf(request);
    // Lower-cased so that "Ana" and "ana" share one turn, as the account lookup ignores case too.
    const endTurn = await ctx.userTurns.take(username.toLowerCase(), verdict.known, gone);
    // Without a turn there is nothing to end, so this return stays outside the try.
    if (!endTurn) return NOT_CHECKED;
    // Stays false when the check is refused or throws, so the turn then ends with the same delay
    // as after a wrong password.
    let right = false;
    try {
      const result = await ctx.checks.run({ weight: verdict.weight, gone }, () =>
        verifyPassword(password, stored),
      );
      if (result === NOT_CHECKED) return NOT_CHECKED;
      right = result;
      return result;
    } finally {
      // In finally, so that a turn once taken is ended on every path.
      endTurn(right ? 0 : ctx.signIns.delayAfterWrong(username));
    }
  };

  app.post('/api/auth/login/', { onRequest: addressCheck }, async (request, reply) => {
    const body = request.body as JsonObject | null;
    // A missing body or a field that is not a string reads as empty and gets the 400 below. Only
    // the user name is trimmed, since spaces may belong to a password.
    const username = typeof body?.username === 'string' ? body.username.trim() : '';
    const password = typeof body?.password === 'string' ? body.password : '';
    if (username === '' || password === '') {
      return reply.code(400).send({ error: 'Debe ingresar el usuario y la contraseña.' });
    }
    // Refused before the attempt is counted, so an overlong field costs neither a lookup nor a
    // hash.
    if (username.length > MAX_USERNAME_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      return reply.code(400).send(WRONG_CREDENTIALS);
    }
    // Counted before the check, known and unknown user names alike.
    const verdict = ctx.signIns.attempt(request.ip, username);
    if ('refusedForMs' in verdict) return ctx.refusals.send(reply, verdict.refusedForMs, TOO_MANY_SIGN_INS);
    const row = ctx.db
      .prepare(
        `SELECT id, username, password_hash, role, email, first_name, last_name, profile, timetable_key
         FROM users WHERE username = ? COLLATE NOCASE`,
      )
      .get(username) as (UserRow & { password_hash: string }) | undefined;
    // An unknown user name goes through the same check, with undefined as its stored hash.
    const right = await check(request, username, password, row?.password_hash, verdict);
    if (right === NOT_CHECKED) {
      ctx.signIns.notChecked(request.ip, username);
      return ctx.refusals.send(reply, 1000, TOO_MANY_SIGN_INS);
    }
    if (!right || !row) return reply.code(400).send(WRONG_CREDENTIALS);

    ctx.signIns.succeeded(request.ip, username);
    const token = newSessionToken();
    const now = Date.now();
    const provider = typeof body?.cloud_message_type === 'string' ? body.cloud_message_type : '';
    const registrationId = typeof body?.registration_id === 'string' ? body.registration_id : '';
    // The session and the push registration are written together. Signing in again with the same
    // registration id updates its row instead of adding a second one.
    ctx.db.transaction(() => {
      // Only the token's hash is handed over for storage; the token itself goes out in the reply.
      openSession(ctx.db, row.id, sha256(token), now);
      if (registrationId !== '') {
        ctx.db
          .prepare(
            `INSERT INTO push_registrations (user_id, provider, registration_id, updated_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (user_id, registration_id) DO UPDATE SET provider = excluded.provider, updated_at = excluded.updated_at`,
          )
          .run(row.id, provider, registrationId, now);
      }
    });
    return reply.code(200).send(loginReply(row, token));
  });

  // Signing out ends the session here too: its token is refused from now on.
  app.post('/api/auth/logout/', { onRequest: requireSession(ctx) }, async (request, reply) => {
    const header = request.headers.authorization ?? '';
    const token = /^Token ([A-Za-z0-9]+)$/.exec(header.trim())?.[1] ?? '';
    // Hashed as at sign-in, since that is how the row is found. The user's other sessions are not
    // touched.
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
    return reply.code(200).send({ detail: 'Sesión cerrada.' });
  });
}
