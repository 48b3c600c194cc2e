import { backendRequest, tokenHeaders, type BackendReply } from './backend_client';

/** The backend's answer to a token that is unknown, expired or revoked. */
export const SESSION_REFUSED = 401;

/** What decides how a refused token goes on (the app's is `SessionEnd`). */
export interface SessionRefusals {
  /** The token to send the request with once more, or undefined when the session is over. */
  recover(refused: string): Promise<string | undefined>;
  /** Ends the session of a token refused again after a retry, without another sign-in. */
  end(refused: string): Promise<void>;
}

let refusals: (() => SessionRefusals) | undefined;

/**
 * Installs what handles refused tokens. Until then (tools that use the services outside the app)
 * a refusal is returned as it is.
 */
export function handleSessionRefusals(handler: () => SessionRefusals): void {
  refusals = handler;
}

/** A reply, and the token the request that gave it was last sent with. */
export interface AuthorizedReply extends BackendReply {
  token: string | undefined;
}

/**
 * Sends an authenticated request. A reply of 401 to a request that carried a token means the
 * session ended: the request is sent once more with the token of the automatic sign-in, when one
 * could be made, and the reply to that is returned; a retry refused again ends the session. Without
 * a token (a guest) the reply is returned as it is.
 */
export async function authorizedRequest(
  method: 'GET' | 'POST',
  path: string,
  token: string | undefined | null,
  body?: unknown,
): Promise<AuthorizedReply> {
  const send = async (t: string | undefined | null): Promise<AuthorizedReply> => ({
    ...(await backendRequest(method, path, { headers: tokenHeaders(t), body })),
    token: t ?? undefined,
  });
  const reply = await send(token);
  if (reply.status !== SESSION_REFUSED || !token || !refusals) return reply;
  const watcher = refusals();
  const renewed = await watcher.recover(token);
  if (renewed === undefined) return reply;
  const retried = await send(renewed);
  if (retried.status === SESSION_REFUSED) await watcher.end(renewed);
  return retried;
}
