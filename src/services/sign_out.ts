import { tokenHeaders, backendRequest } from './backend_client';
import { UserPreferences } from './UserPreferences';
import { debugLog } from '../platform/debug_log';
import { errorMessage } from '../platform/error_text';

export const LOGOUT_PATH = 'auth/logout/';

/**
 * Tells the backend that the session is over, so that its token stops working there too. Nobody
 * waits for it: whatever happens (a reply, a 404 from a backend without the request, no connection)
 * is only noted in the debug log.
 */
function endOnServer(token: string | undefined): void {
  if (!token) return;
  backendRequest('POST', LOGOUT_PATH, { headers: tokenHeaders(token) }).then(
    (reply) => {
      if (reply.status !== 200 && reply.status !== 404) {
        debugLog(`sign-out: the backend answered ${reply.status}`);
      }
    },
    (e: unknown) => debugLog(`sign-out: ${errorMessage(e)}`),
  );
}

/**
 * "Cerrar Sesión": clears the session on this device as before and, without waiting, ends it on the
 * backend. The token is read before the clear (credential operations run in order).
 */
export function signOut(): Promise<void> {
  const prefs = new UserPreferences();
  const token = prefs.getToken().catch(() => undefined);
  const cleared = prefs.clearPreferences();
  void token.then(endOnServer);
  return cleared;
}
