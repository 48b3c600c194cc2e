/**
 * Content-Security-Policy of what the stand-in serves.
 *
 * The web app: its own scripts, the QR decoder's WebAssembly ('wasm-unsafe-eval' compiles it, it
 * is fetched from our origin), react-native-web's inline styles, pictures from us plus data: and blob:
 * URLs (QR codes, camera frames), fonts and API calls to us only, and frames of our own /sites/ pages
 * (and of configured outside sites).
 *
 * Our server-made pages (/rooms, the card check, the demo web services under /sites/) carry no
 * script at all, one inline style sheet, and data: images (the room QR codes), and may be framed by
 * our own origin only: the app frames the /sites/ pages. Those stand for outside sites and say so
 * the way such sites commonly do, with X-Frame-Options SAMEORIGIN rather than frame-ancestors (which
 * would override any X-Frame-Options a test or a proxy puts on them).
 */
export interface CspOptions {
  frameOrigins?: string[];
}

function join(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

const PAGE_PREFIXES = ['/sites/', '/rooms', '/card/', '/api/card/'];

/** Whether a request path is one of our server-made HTML pages rather than the web app. */
export function isServerPage(url: string): boolean {
  const pathname = url.split('?')[0];
  return PAGE_PREFIXES.some((p) => pathname === p.replace(/\/$/, '') || pathname.startsWith(p));
}

export type SecurityHeaders = {
  'content-security-policy': string;
  'x-frame-options'?: string;
};

/** Returns the policy headers for a request URL. */
export function contentSecurityPolicy(options: CspOptions = {}): (url: string) => SecurityHeaders {
  const app = join({
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'font-src': ["'self'"],
    'connect-src': ["'self'"],
    'frame-src': ["'self'", ...(options.frameOrigins ?? [])],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  });
  const pageDirectives = {
    'default-src': ["'none'"],
    'style-src': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
  };
  const page = join({ ...pageDirectives, 'frame-ancestors': ["'self'"] });
  const site = join(pageDirectives);
  return (url) => {
    if (url.startsWith('/sites/')) {
      return { 'content-security-policy': site, 'x-frame-options': 'SAMEORIGIN' };
    }
    return { 'content-security-policy': isServerPage(url) ? page : app };
  };
}
