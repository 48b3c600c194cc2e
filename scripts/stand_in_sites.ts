/**
 * The stand-in backend serves a demo page for each of the university's web services under /sites/.
 * A build made to run against the stand-in points the app at those pages explicitly; every other
 * build opens the university's real addresses (src/constants/shared.ts).
 */

/** Build-time setting of each site address, and the stand-in page that stands for it. */
export const STAND_IN_SITES = {
  EXPO_PUBLIC_NALTI_URL: 'nalti/',
  EXPO_PUBLIC_SAP_URL: 'sap/',
  EXPO_PUBLIC_AULAS_URL: 'aulas/',
  EXPO_PUBLIC_TOUR360_URL: 'tour360/',
  EXPO_PUBLIC_OLVARX_URL: 'olvarx/',
  EXPO_PUBLIC_CAMBIOCLAVE_URL: 'cambioclave/',
  EXPO_PUBLIC_GRADUADOS_URL: 'graduados/',
  EXPO_PUBLIC_MESA_DE_SERVICIOS_URL: 'mesa-de-servicios/',
} as const;

/**
 * The site settings for a build against the stand-in. `origin` is the stand-in's own address, or
 * undefined for a web build that the stand-in serves itself: the pages are then given as paths, which
 * the app takes on the origin that served it.
 */
export function standInSiteEnv(origin?: string): Record<keyof typeof STAND_IN_SITES, string> {
  const base = origin ? `${origin.replace(/\/+$/, '')}/sites/` : '/sites/';
  return Object.fromEntries(
    Object.entries(STAND_IN_SITES).map(([key, page]) => [key, base + page]),
  ) as Record<keyof typeof STAND_IN_SITES, string>;
}

/**
 * The environment of a web build that the stand-in serves itself (`npm start`, the browser tests and
 * the bench): no backend address of its own, so the app talks to the origin that serves it, and the
 * stand-in's pages for the university's web services, whatever the calling shell sets.
 */
export function standInWebBuildEnv<Env extends Record<string, string | undefined>>(base: Env): Env {
  const env: Env = { ...base, ...standInSiteEnv() };
  delete (env as Record<string, string | undefined>).EXPO_PUBLIC_BACKEND_URL;
  return env;
}
