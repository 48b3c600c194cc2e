import { backendBaseUrl } from '../constants/shared';

/** Header sets of backend requests. */
export type Headers = Record<string, string>;

export const CONTENT_TYPE_JSON = 'application/json; charset=UTF-8';

/** The plain header set. */
export function plainHeaders(): Headers {
  return { 'content-type': CONTENT_TYPE_JSON };
}

/** The token header set: the plain one plus the session token. */
export function tokenHeaders(token: string | undefined | null): Headers {
  return { ...plainHeaders(), authorization: `Token ${token ?? ''}` };
}

/** A reply as the app sees it: the status and the body decoded as UTF-8, whatever charset it declares. */
export interface BackendReply {
  status: number;
  body: string;
}

/** The request could not be completed (no connection, dropped connection...). */
export class TransportError extends Error {
  override name = 'TransportError';
}

/** A reply that was accepted but could not be read as the record it should hold. */
export class ReplyDecodeError extends Error {
  override name = 'ReplyDecodeError';
}

/** A reply is accepted with 200; a few requests also accept 201. */
export function isAccepted(status: number, alsoCreated = false): boolean {
  return status === 200 || (alsoCreated && status === 201);
}

const utf8 = new TextDecoder('utf-8');

/** Decodes the bytes as UTF-8 (malformed sequences become U+FFFD, as a lenient decoder does). */
export function decodeUtf8(bytes: ArrayBuffer | Uint8Array): string {
  return utf8.decode(bytes);
}

/** Parses JSON, turning a syntax error into a `ReplyDecodeError`. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ReplyDecodeError('La respuesta del servidor no es JSON');
  }
}

/**
 * How long a request may take, from sending it to the last byte of the reply. Android's HTTP client
 * waits forever by default; a request that hangs past this fails like a dropped connection, so every
 * screen's no-connection path (retry, refresh indicator let go) applies. Mutable so that tests can
 * shorten it.
 */
export const requestLimits = {
  timeoutMs: 30_000,
  /** A reply body larger than this is refused unread: parsing and drawing it would freeze the app. */
  maxReplyBytes: 2 * 1024 * 1024,
};

/** The reply is larger than `requestLimits.maxReplyBytes`; it counts as a reply that cannot be read. */
export class ReplyTooLargeError extends ReplyDecodeError {
  override name = 'ReplyTooLargeError';
}

/** A reply with its body in hand, not yet decoded. */
export interface RawReply {
  status: number;
  bytes: Uint8Array;
}

function tooLarge(): ReplyTooLargeError {
  return new ReplyTooLargeError(`La respuesta del servidor supera ${requestLimits.maxReplyBytes} bytes`);
}

function transportError(e: unknown, fallback: string): TransportError {
  return new TransportError(e instanceof Error ? e.message : fallback);
}

/** Reads the body, stopping as soon as it passes the size limit (a stream where the platform has one). */
async function readCapped(response: Response): Promise<Uint8Array> {
  const limit = requestLimits.maxReplyBytes;
  const declared = Number(response.headers?.get?.('content-length') ?? NaN);
  if (declared > limit) {
    void response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const reader = response.body?.getReader?.();
  if (!reader) {
    // React Native's fetch has no body stream: the whole body arrives at once, and is checked before use.
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > limit) throw tooLarge();
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return bytes;
}

/**
 * Sends one request and reads its whole body within `requestLimits`. Rejects with `TransportError`
 * when no complete reply arrives in time (no connection, dropped connection, a hang) and with
 * `ReplyTooLargeError` for a body over the size limit; any status is returned as it is.
 */
export async function fetchReply(url: string, init: RequestInit): Promise<RawReply> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced against the request rather than left to the abort signal alone: a client that does not
  // honour the signal must not hang us either.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new TransportError('El servidor no respondió a tiempo'));
    }, requestLimits.timeoutMs);
  });
  const exchange = async (): Promise<RawReply> => {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: abort.signal });
    } catch (e) {
      throw transportError(e, 'Sin conexión');
    }
    try {
      return { status: response.status, bytes: await readCapped(response) };
    } catch (e) {
      if (e instanceof ReplyTooLargeError) throw e;
      throw transportError(e, 'Respuesta interrumpida');
    }
  };
  const request = exchange();
  // Once the timeout has won, a late failure of the abandoned request is nobody's to handle.
  request.catch(() => undefined);
  try {
    return await Promise.race([request, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export interface RequestOptions {
  headers?: Headers;
  /** A JSON object, sent as its text. */
  body?: unknown;
  /** Defaults to the backend base URL. */
  baseUrl?: string;
}

/** The full address of a backend path ("auth/login/"). */
export function backendUrl(path: string, baseUrl: string = backendBaseUrl()): string {
  return baseUrl + path;
}

/**
 * Sends one request to the backend and reads the whole reply. Rejects with `TransportError` when no
 * reply arrives in time and with `ReplyTooLargeError` (a `ReplyDecodeError`) when it is too large to
 * read; any status is returned as it is, for the caller to accept or refuse.
 */
export async function backendRequest(
  method: 'GET' | 'POST',
  path: string,
  options: RequestOptions = {},
): Promise<BackendReply> {
  const reply = await fetchReply(backendUrl(path, options.baseUrl), {
    method,
    headers: options.headers ?? {},
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: reply.status, body: decodeUtf8(reply.bytes) };
}
