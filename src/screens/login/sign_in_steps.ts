import type { LoginResponse } from '../../model/LoginResponse';
import { debugLog } from '../../platform/debug_log';
import { describeError } from '../../platform/error_text';
import { nextTask } from '../../platform/idle';
import { routeScreens } from '../../route_screens';
import { AnalyticsHandler } from '../../services/analytics_handler';
import { TransportError } from '../../services/backend_client';
import { sessionStore } from '../../services/session_store';
import { hideFlash } from '../../util/flash_bar';
import { resetTo, resetToKept } from '../../util/navigation';
import { preparedHome } from '../../util/prepared_home';
import { homeWithPlace, type Place } from '../../util/return_place';
import type { StackNavigation } from '../../util/utils_widget';

export const LOGIN_ERROR_TITLE = 'Error de Ingreso';
export const PASSWORD_REQUIRED = 'Por favor ingrese la contraseña';
export const NO_CONNECTION = 'No se pudo conectar con el servidor';
export const INVALID_REPLY = 'Respuesta inválida del servidor';

/** What a sign-in that ended without a result tells the user. */
export function failureText(e: unknown): string {
  return e instanceof TransportError ? NO_CONNECTION : INVALID_REPLY;
}

/** Whether the route with this key is the one on top of the stack (no dialog or page over it). */
export function isOnTop(navigation: StackNavigation, routeKey: string): boolean {
  const routes = navigation.getState()?.routes ?? [];
  return routes[routes.length - 1]?.key === routeKey;
}

/**
 * Replaces the whole stack with the home page, once its code is there: on a slow network the web
 * build may still be fetching it, and the sign-in page (under its progress dialog) stays until then
 * rather than giving way to an empty page. The home created beneath this page at start, built there
 * while the user typed and not shown yet, is the one shown (opened anew); otherwise a new one.
 */
/**
 * Shows the home after a sign-in; with `place` (where a session that ended had left the student),
 * that page over it.
 */
export async function goHome(navigation: StackNavigation, place?: Place): Promise<void> {
  // The session the sign-in has just written is read before the home shows, so that its first frame
  // greets the user by name rather than drawing the guest's page and then the user's.
  const session = sessionStore()
    .ready()
    .catch((e: unknown) => debugLog(`session: ${describeError(e)}`));
  const homeCode = () =>
    routeScreens.ready('/').catch((e: unknown) => debugLog(`home page code: ${describeError(e)}`));
  const stack = () => (navigation.getState()?.routes ?? []).map((r) => r.key);
  const fetching = preparedHome.isOffered(stack()) ? undefined : homeCode();
  await Promise.all([session, fetching]);
  const prepared = preparedHome.take(stack());
  // The message of a session that ended has been answered.
  hideFlash();
  if (prepared) {
    navigation.dispatch(place ? homeWithPlace(place, prepared) : resetToKept(prepared, '/'));
    // The page's code is there (it is built): asked for in the task after the page's render, it only
    // brings the other screens' code on from then on.
    void nextTask().then(homeCode);
    return;
  }
  await (fetching ?? homeCode());
  navigation.dispatch(place ? homeWithPlace(place) : resetTo('/'));
}

export function reportSignIn(login: LoginResponse): void {
  const analytics = AnalyticsHandler.analytics;
  const quiet = (p: Promise<void>) => p.catch((e: unknown) => debugLog(`analytics: ${describeError(e)}`));
  quiet(analytics.logEvent('login'));
  quiet(analytics.setUserId(login.generalData.id ?? null));
  const filled = (empty: boolean) => (empty ? 'false' : 'true');
  quiet(analytics.setUserProperty('general_data_filled', filled(login.generalData.isEmpty)));
  quiet(analytics.setUserProperty('high_risk_filled', filled(login.highRisk.isEmpty)));
  quiet(analytics.setUserProperty('social_circle_filled', filled(login.socialCircle.isEmpty)));
  quiet(analytics.setUserProperty('poll_vaccine_info_filled', filled(login.vaccineInfo.isEmpty)));
}
