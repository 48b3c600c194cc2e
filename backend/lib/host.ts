import { isIP } from 'node:net';

/** A Host header taken apart: the name or address (lower case, IPv6 in brackets) and the port. */
export interface ParsedHost {
  hostname: string;
  port?: number;
}

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

function isHostName(name: string): boolean {
  if (name.length > 253) return false;
  const labels = name.split('.');
  // A name whose last label is all digits would be read as an IPv4 address, and this is not one.
  if (/^\d+$/.test(labels[labels.length - 1])) return false;
  return labels.every((label) => LABEL.test(label));
}

/**
 * Parses a Host header value: a host name, an IPv4 address or a bracketed IPv6 address, with an
 * optional port. Anything else (quotes, spaces, user info, paths, empty parts) is undefined.
 */
export function parseHost(value: string | undefined): ParsedHost | undefined {
  if (typeof value !== 'string' || value.length === 0 || value.length > 300) return undefined;
  const host = value.toLowerCase();
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(host);
  if (!match) return undefined;
  const [, hostname, portText] = match;
  const port = portText === undefined ? undefined : Number(portText);
  if (port !== undefined && (port < 1 || port > 65535)) return undefined;
  if (hostname.startsWith('[')) {
    if (isIP(hostname.slice(1, -1)) !== 6) return undefined;
  } else if (isIP(hostname) !== 4 && !isHostName(hostname)) {
    return undefined;
  }
  return port === undefined ? { hostname } : { hostname, port };
}

/** The Host header form of a parsed host. */
export function formatHost(host: ParsedHost): string {
  return host.port === undefined ? host.hostname : `${host.hostname}:${host.port}`;
}

/** Whether a host name or address (brackets allowed) is this machine: localhost, 127.0.0.0/8, ::1. */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h === '::1') return true;
  const v4 = h.startsWith('::ffff:') ? h.slice('::ffff:'.length) : h;
  return isIP(v4) === 4 && v4.split('.')[0] === '127';
}

/**
 * Which Host headers a server answers: any well-formed host when `allowed` is empty, otherwise only
 * those of the list ("name" for any port, "name:port" for that port only).
 */
export function hostPolicy(
  allowed: readonly string[] = [],
): (value: string | undefined) => ParsedHost | undefined {
  const entries = allowed.map((entry) => {
    const parsed = parseHost(entry.trim());
    if (!parsed) throw new Error(`Not a host name or address: ${JSON.stringify(entry)}`);
    return parsed;
  });
  return (value) => {
    const host = parseHost(value);
    if (!host || entries.length === 0) return host;
    const listed = entries.some(
      (e) => e.hostname === host.hostname && (e.port === undefined || e.port === host.port),
    );
    return listed ? host : undefined;
  };
}

/** OLVAR_ALLOWED_HOSTS: the Host headers to answer, separated by commas (any well-formed one when unset). */
export function allowedHostsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] {
  const list: string = env.OLVAR_ALLOWED_HOSTS ?? '';
  return list
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
}
