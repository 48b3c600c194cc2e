/*
 * Checks how environment settings turn into the backend URL, the site addresses and the class time
 * zone. The table for `checkBackendUrl` calls the imported function with explicit flags; the other
 * tests go through `loadShared`, which replaces the settings and the page origin and then loads a
 * separate copy of the module. The undo steps wait in `afterCleanup` until the test ends, because
 * the module reads its settings when a value is asked for, not when it loads.
 */
import { checkBackendUrl, ConfigurationError, siteDefaults } from './shared';
import type * as SharedNs from './shared';
import { standInWebBuildEnv } from '../../scripts/stand_in_sites';

type SharedModule = typeof SharedNs;

const SITE_KEYS = Object.keys(siteDefaults) as (keyof typeof siteDefaults)[];

const afterCleanup: (() => void)[] = [];
// `splice(0)` empties the queue while handing over its entries, so an undo step runs once and not
// again after the next test.
afterEach(() => afterCleanup.splice(0).forEach((f) => f()));

/**
 * A fresh copy of the module (its backend URL is cached), loaded with `env` and a page origin: the web
 * build's, or on a phone the development server's that the bundler's runtime sets.
 */
function loadShared(
  env: Record<string, string>,
  origin?: string,
  os: 'web' | 'phone' = origin ? 'web' : 'phone',
): SharedModule {
  // A copy, since the lines below change `process.env` in place.
  const saved = { ...process.env };
  const g = globalThis as { location?: { origin: string } };
  // Settings from the developer's shell would otherwise decide the results; other variables, such
  // as NODE_ENV, stay.
  for (const key of Object.keys(process.env)) if (key.startsWith('EXPO_PUBLIC_')) delete process.env[key];
  Object.assign(process.env, env);
  if (origin) g.location = { origin };
  let shared: SharedModule | undefined;
  // The isolated registry gives this copy its own `cachedBackendUrl`, so an address cached by an
  // earlier test cannot answer for this one.
  jest.isolateModules(() => {
    // The suites run under the phone presets, which pick the phone's web_origin.native.ts.
    if (os === 'web') jest.doMock('./web_origin', () => jest.requireActual('./web_origin.ts'));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    shared = require('./shared') as SharedModule;
  });
  // Queued rather than run before returning: `backendBaseUrl()` and the `Shared` getters still
  // need these settings and the origin when the test calls them.
  afterCleanup.push(() => {
    process.env = saved;
    delete g.location;
    jest.dontMock('./web_origin');
  });
  return shared!;
}

describe('backend URL setting', () => {
  // The flags are passed in, so production rules are covered without changing NODE_ENV. The last
  // three rows fail at different checks: a missing final "/", the ftp protocol, and text that `new
  // URL` cannot parse although it ends in "/".
  it.each([
    // url, production, web, accepted
    ['https://api.olvar.example/', true, false, true],
    ['http://127.0.0.1:8080/api/', true, true, true],
    ['http://localhost:8080/api/', true, true, true],
    // On a phone a loopback address is the phone itself.
    ['http://127.0.0.1:8080/api/', true, false, false],
    ['http://10.0.2.2:8080/api/', true, false, false],
    ['http://127.0.0.1:8080/api/', false, false, true],
    ['http://api.olvar.example/', true, true, false],
    ['http://api.olvar.example/', false, false, true],
    ['https://api.olvar.example', false, false, false],
    ['ftp://api.olvar.example/', false, false, false],
    ['not a url/', false, false, false],
  ])('%s (production %s, web %s) accepted: %s', (url, production, web, accepted) => {
    if (accepted) expect(checkBackendUrl(url, production, web)).toBe(url);
    else expect(() => checkBackendUrl(url, production, web)).toThrow(ConfigurationError);
  });
});

describe('backend URL without a setting', () => {
  it('is the serving origin in the web build', () => {
    expect(loadShared({}, 'http://127.0.0.1:8080').backendBaseUrl()).toBe('http://127.0.0.1:8080/api/');
  });

  it('is never the development server a phone was given its bundle by', () => {
    // The origin is present in `location`, yet the phone's `webOrigin` ignores it, so the
    // development default on port 8080 is used and not port 8081.
    const { backendBaseUrl } = loadShared({}, 'http://192.168.1.20:8081', 'phone');
    expect(backendBaseUrl()).toBe('http://127.0.0.1:8080/api/');
  });

  it('is the one a phone development build is given', () => {
    const { backendBaseUrl } = loadShared(
      { EXPO_PUBLIC_BACKEND_URL: 'http://192.168.1.20:8080/api/' },
      'http://192.168.1.20:8081',
      'phone',
    );
    expect(backendBaseUrl()).toBe('http://192.168.1.20:8080/api/');
  });
});

describe('site addresses', () => {
  it('default to the university’s own https addresses, never to the stand-in', () => {
    const { Shared } = loadShared({});
    for (const key of SITE_KEYS) {
      const url = new URL(Shared[key]);
      // The key is compared along with the protocol so that a failure names the address at fault.
      expect([key, url.protocol]).toEqual([key, 'https:']);
      expect(Shared[key]).toBe(siteDefaults[key]);
      expect(url.pathname).not.toMatch(/^\/sites\//);
      expect(['localhost', '127.0.0.1', '10.0.2.2']).not.toContain(url.hostname);
    }
  });

  it('take an address a build sets as it is', () => {
    const { Shared } = loadShared({ EXPO_PUBLIC_SAP_URL: 'https://sap.example.test/fiori/' });
    expect(Shared.sap_url).toBe('https://sap.example.test/fiori/');
    expect(Shared.aulas_url).toBe(siteDefaults.aulas_url);
  });

  // The rows reach the default by two ways: `javascript:` or `file:` parses and is refused by its
  // protocol, while a missing scheme or host makes `new URL` throw. "//sap.example.test/" does not
  // count as a path, so it is not resolved against the backend.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<p>hola</p>'],
    ['file:///etc/passwd'],
    ['intent://sap#Intent;end'],
    ['sap.example.test/fiori/'],
    ['//sap.example.test/'],
    ['https://'],
  ])('fall back to the default for %p, which is not an http(s) address', (configured) => {
    const { Shared } = loadShared({ EXPO_PUBLIC_SAP_URL: configured });
    expect(Shared.sap_url).toBe(siteDefaults.sap_url);
  });

  it('take an http address too', () => {
    const { Shared } = loadShared({ EXPO_PUBLIC_SAP_URL: 'http://10.0.0.5/sap/' });
    expect(Shared.sap_url).toBe('http://10.0.0.5/sap/');
  });

  it('open the stand-in’s pages on the serving origin in the web build that npm start serves', () => {
    const env = standInWebBuildEnv({ EXPO_PUBLIC_BACKEND_URL: 'https://api.olvar.example/', PATH: '/bin' });
    expect(env.EXPO_PUBLIC_BACKEND_URL).toBeUndefined();
    expect(env.PATH).toBe('/bin');
    // The type guard drops unset values, leaving the plain string record that `loadShared` takes.
    const settings = Object.fromEntries(
      Object.entries(env).filter((e): e is [string, string] => e[0].startsWith('EXPO_PUBLIC_') && !!e[1]),
    );
    const { Shared, backendBaseUrl } = loadShared(settings, 'http://127.0.0.1:8080');
    expect(backendBaseUrl()).toBe('http://127.0.0.1:8080/api/');
    expect(SITE_KEYS.map((key) => Shared[key])).toEqual([
      'http://127.0.0.1:8080/sites/nalti/',
      'http://127.0.0.1:8080/sites/sap/',
      'http://127.0.0.1:8080/sites/aulas/',
      'http://127.0.0.1:8080/sites/tour360/',
      'http://127.0.0.1:8080/sites/olvarx/',
      'http://127.0.0.1:8080/sites/cambioclave/',
      'http://127.0.0.1:8080/sites/graduados/',
      'http://127.0.0.1:8080/sites/mesa-de-servicios/',
    ]);
  });
});

describe('class_time_zone', () => {
  it.each<[Record<string, string>, string | RegExp]>([
    [{}, 'America/Bogota'],
    [{ EXPO_PUBLIC_CLASS_TIME_ZONE: 'America/Lima' }, 'America/Lima'],
    [{ EXPO_PUBLIC_CLASS_TIME_ZONE: 'Bogotá' }, /Zona horaria desconocida: Bogotá/],
  ])('%j gives %s', (env, expected) => {
    const shared = loadShared(env);
    // The zone is checked when the getter is read, so loading succeeds and the read has to sit
    // inside the function. The message is matched because the isolated copy has its own
    // `ConfigurationError` class, which is not the one imported above.
    if (typeof expected === 'string') expect(shared.Shared.class_time_zone).toBe(expected);
    else expect(() => shared.Shared.class_time_zone).toThrow(expected);
  });
});
