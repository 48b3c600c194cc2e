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
 * reply arrives; any status is returned as it is, for the caller to accept or refuse.
 */
export async function backendRequest(
  method: 'GET' | 'POST',
  path: string,
  options: RequestOptions = {},
): Promise<BackendReply> {
  const url = backendUrl(path, options.baseUrl);
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers: options.headers ?? {},
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
  } catch (e) {
    throw new TransportError(e instanceof Error ? e.message : 'Sin conexión');
  }
  let bytes: ArrayBuffer;
  try {
    bytes = await response.arrayBuffer();
  } catch (e) {
    throw new TransportError(e instanceof Error ? e.message : 'Respuesta interrumpida');
  }
  return { status: response.status, body: decodeUtf8(bytes) };
}
