/*
 * Shared set-up for the server tests: it builds a server and signs seed users in through the real
 * login route, with passwords read from the seed data so that no test repeats them.
 */
import type { FastifyInstance } from 'fastify';

import { loadSeed } from '../db';
import { buildServer } from '../server';

export const JSON_HEADERS = { 'content-type': 'application/json; charset=UTF-8' };

export async function startServer(testMode = true): Promise<FastifyInstance> {
  return buildServer({ testMode });
}

export function passwordOf(username: string): string {
  const user = loadSeed().users.find((u) => u.username === username);
  // A mistyped name stops here with its own message instead of showing up later as a refused
  // sign-in.
  if (!user) throw new Error(`no seed user ${username}`);
  return user.password;
}

/** Signs in a seed user and returns the token header set the app sends. */
export async function signIn(app: FastifyInstance, username: string): Promise<Record<string, string>> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/auth/login/',
    headers: JSON_HEADERS,
    payload: { username, password: passwordOf(username), cloud_message_type: '', registration_id: '' },
  });
  if (reply.statusCode !== 200) throw new Error(`sign-in of ${username} answered ${reply.statusCode}`);
  return { ...JSON_HEADERS, authorization: `Token ${reply.json().token}` };
}
