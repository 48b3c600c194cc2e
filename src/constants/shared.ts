/**
 * Build-time settings. Expo inlines every `process.env.EXPO_PUBLIC_*` reference when it bundles,
 * so each one must be written out in full below. Nothing here changes at run time.
 */

import { webOrigin } from './web_origin';

export class ConfigurationError extends Error {
  override name = 'ConfigurationError';
}

const isProduction = process.env.NODE_ENV === 'production';

function isLocalHost(hostname: string): boolean {
  return (
    hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '10.0.2.2' || hostname === '[::1]'
  );
}

/**
 * Checks a backend base URL: absolute, ending in "/", and https in a production build. A web build
 * served from this machine may use a local http address (the stand-in serves it); a phone never may,
 * because on a phone a loopback address is the phone itself. Throws `ConfigurationError` otherwise.
 */
export function checkBackendUrl(
  url: string,
  production: boolean = isProduction,
  web: boolean = webOrigin() !== undefined,
): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ConfigurationError(`Dirección del servidor inválida: ${url}`);
  }
  if (!url.endsWith('/')) throw new ConfigurationError('La dirección del servidor debe terminar en "/"');
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new ConfigurationError(`Protocolo no admitido para el servidor: ${parsed.protocol}`);
  }
  if (production && parsed.protocol !== 'https:' && !(web && isLocalHost(parsed.hostname))) {
    throw new ConfigurationError('Una versión de producción solo se conecta al servidor por https');
  }
  return url;
}

/**
 * Without a configured URL the web build talks to the origin that served it (the stand-in backend
 * serves the app and its API together), and a development phone build to the stand-in on the
 * developer's machine. A production phone build has no default: app.config.ts refuses to make one
 * without the setting, and this is the last guard should a bundle be made around it.
 */
function defaultBackendUrl(production: boolean): string {
  const origin = webOrigin();
  if (origin) return `${origin}/api/`;
  if (production) throw new ConfigurationError('Falta la dirección del servidor (EXPO_PUBLIC_BACKEND_URL)');
  return 'http://127.0.0.1:8080/api/';
}

let cachedBackendUrl: string | undefined;

/** The backend base URL (ends in "/"). */
export function backendBaseUrl(): string {
  cachedBackendUrl ??= checkBackendUrl(
    process.env.EXPO_PUBLIC_BACKEND_URL || defaultBackendUrl(isProduction),
  );
  return cachedBackendUrl;
}

/**
 * The university's own addresses, used whenever a build does not set its own. Only the stand-in's
 * launchers (`npm start`, `npm run dev`, the browser tests) point these at its demo pages.
 */
export const siteDefaults = {
  nalti_url: 'https://www.olvar.edu.co/nalti-bio/',
  sap_url: 'https://sap.olvar.edu.co/aplicaciones/',
  aulas_url: 'https://aulasvirtuales.olvar.edu.co/',
  tour360_url: 'https://tour360.olvar.edu.co/',
  olvarx_url: 'https://olvarx.olvar.edu.co/',
  cambioclave_url: 'https://cambioclave.olvar.edu.co/',
  graduados_url: 'https://graduados.olvar.edu.co/',
  mesa_de_servicios_url: 'https://www.olvar.edu.co/mesa-de-servicios/',
} as const;

/**
 * A configured site address. A path ("/sites/sap/") is taken on the backend's origin, which lets a
 * web build served by the stand-in open the stand-in's pages on whatever origin serves it. Only an
 * http or https address is kept: anything else (a script or data address, a typing slip) gives the
 * default, since the app would open it in a web view or hand it to the browser.
 */
export function siteUrl(configured: string | undefined, fallback: string): string {
  if (!configured) return fallback;
  try {
    const isPath = configured.startsWith('/') && !configured.startsWith('//');
    const url = isPath ? new URL(configured, backendBaseUrl()) : new URL(configured);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return fallback;
    return isPath ? url.toString() : configured;
  } catch {
    return fallback;
  }
}

/** Where the university's classes are held, unless a build sets another IANA time zone. */
export const DEFAULT_CLASS_TIME_ZONE = 'America/Bogota';

/**
 * A configured time zone for the classes; one the platform does not know is refused, since every
 * class in the student's calendar would then be at the wrong hour.
 */
export function checkTimeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new ConfigurationError(`Zona horaria desconocida: ${zone}`);
  }
  return zone;
}

export const Shared = {
  get nalti_url(): string {
    return siteUrl(process.env.EXPO_PUBLIC_NALTI_URL, siteDefaults.nalti_url);
  },
  get sap_url(): string {
    return siteUrl(process.env.EXPO_PUBLIC_SAP_URL, siteDefaults.sap_url);
  },
  get aulas_url(): string {
    return siteUrl(process.env.EXPO_PUBLIC_AULAS_URL, siteDefaults.aulas_url);
  },
  get tour360_url(): string {
    return siteUrl(process.env.EXPO_PUBLIC_TOUR360_URL, siteDefaults.tour360_url);
  },
  get olvarx_url(): string {
    return siteUrl(process.env.EXPO_PUBLIC_OLVARX_URL, siteDefaults.olvarx_url);
  },
  get cambioclave_url(): string {
    return siteUrl(process.env.EXPO_PUBLIC_CAMBIOCLAVE_URL, siteDefaults.cambioclave_url);
  },
  get graduados_url(): string {
    return siteUrl(process.env.EXPO_PUBLIC_GRADUADOS_URL, siteDefaults.graduados_url);
  },
  get mesa_de_servicios_url(): string {
    return siteUrl(process.env.EXPO_PUBLIC_MESA_DE_SERVICIOS_URL, siteDefaults.mesa_de_servicios_url);
  },
  /** The IANA time zone of the timetable's class times (EXPO_PUBLIC_CLASS_TIME_ZONE). */
  get class_time_zone(): string {
    return checkTimeZone(process.env.EXPO_PUBLIC_CLASS_TIME_ZONE || DEFAULT_CLASS_TIME_ZONE);
  },
  /** National number, digits only. */
  get phone_medical(): string {
    return process.env.EXPO_PUBLIC_PHONE_MEDICAL || '6013535353';
  },
  /** WhatsApp numbers: international form, country code first, digits only. */
  get whatsapp_pregrados(): string {
    return process.env.EXPO_PUBLIC_WHATSAPP_PREGRADOS || '573001112233';
  },
  get whatsapp_posgrados(): string {
    return process.env.EXPO_PUBLIC_WHATSAPP_POSGRADOS || '573002223344';
  },
  get whatsapp_diplomados(): string {
    return process.env.EXPO_PUBLIC_WHATSAPP_DIPLOMADOS || '573003334455';
  },
};
