/**
 * Build-time settings. Expo inlines every `process.env.EXPO_PUBLIC_*` reference when it bundles,
 * so each one must be written out in full below. Nothing here changes at run time.
 */

export class ConfigurationError extends Error {
  override name = 'ConfigurationError';
}

const isProduction = process.env.NODE_ENV === 'production';

function webOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : undefined;
}

function isLocalHost(hostname: string): boolean {
  return (
    hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '10.0.2.2' || hostname === '[::1]'
  );
}

/**
 * Checks a backend base URL: absolute, ending in "/", and https unless it is a local address or this is
 * a development build. Throws `ConfigurationError` otherwise.
 */
export function checkBackendUrl(url: string, production: boolean = isProduction): string {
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
  if (production && parsed.protocol !== 'https:' && !isLocalHost(parsed.hostname)) {
    throw new ConfigurationError('Una versión de producción solo se conecta al servidor por https');
  }
  return url;
}

/**
 * Without a configured URL the web build talks to the origin that served it (the stand-in backend
 * serves the app and its API together); a phone build talks to the stand-in on this machine.
 */
function defaultBackendUrl(): string {
  const origin = webOrigin();
  return origin ? `${origin}/api/` : 'http://127.0.0.1:8080/api/';
}

let cachedBackendUrl: string | undefined;

/** The backend base URL (ends in "/"). */
export function backendBaseUrl(): string {
  cachedBackendUrl ??= checkBackendUrl(process.env.EXPO_PUBLIC_BACKEND_URL || defaultBackendUrl());
  return cachedBackendUrl;
}

/** Where our own demo pages live when a site address is not configured. */
function standInSite(path: string): string {
  return new URL(`../sites/${path}`, backendBaseUrl()).toString();
}

export const Shared = {
  get nalti_url(): string {
    return process.env.EXPO_PUBLIC_NALTI_URL || standInSite('nalti/');
  },
  get sap_url(): string {
    return process.env.EXPO_PUBLIC_SAP_URL || standInSite('sap/');
  },
  get aulas_url(): string {
    return process.env.EXPO_PUBLIC_AULAS_URL || standInSite('aulas/');
  },
  get tour360_url(): string {
    return process.env.EXPO_PUBLIC_TOUR360_URL || standInSite('tour360/');
  },
  get olvarx_url(): string {
    return process.env.EXPO_PUBLIC_OLVARX_URL || standInSite('olvarx/');
  },
  get cambioclave_url(): string {
    return process.env.EXPO_PUBLIC_CAMBIOCLAVE_URL || standInSite('cambioclave/');
  },
  get graduados_url(): string {
    return process.env.EXPO_PUBLIC_GRADUADOS_URL || standInSite('graduados/');
  },
  get mesa_de_servicios_url(): string {
    return process.env.EXPO_PUBLIC_MESA_DE_SERVICIOS_URL || standInSite('mesa-de-servicios/');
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
