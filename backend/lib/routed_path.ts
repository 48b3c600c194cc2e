/**
 * The path a request is routed by: its URL's path decoded the way the router decodes it before it
 * matches (percent escapes of unreserved characters resolved, "%2F" and the like kept), without the
 * query. Every guard that looks at a path looks at this one, worked out once per request, so that no
 * spelling of a path reaches a route while passing its guard as another path.
 */
import type { FastifyRequest } from 'fastify';

// The router's own decoding, so that this is the path it matches and not a copy that could drift.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sanitizer = require('find-my-way/lib/url-sanitizer') as {
  safeDecodeURI(path: string, useSemicolonDelimiter?: boolean): { path: string };
};

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `routedPath` the first time it is asked. */
    routedPathCache?: string;
  }
}

/** The decoded path of a raw request target ("/a%62c?x" gives "/abc"). */
export function decodeRequestPath(url: string): string {
  try {
    return sanitizer.safeDecodeURI(url, false).path;
  } catch {
    // Not decodable: the router refuses it as a bad URL before any guard runs.
    return url.split(/[?#]/)[0];
  }
}

export function routedPath(request: FastifyRequest): string {
  request.routedPathCache ??= decodeRequestPath(request.url);
  return request.routedPathCache;
}
