import { TransportError } from '../services/backend_client';

/** What the user is told when a request got no reply at all (no connection, a dropped one, a hang). */
export const NO_CONNECTION_TITLE = 'Sin conexión';
export const NO_CONNECTION_TEXT =
  'No se pudo conectar con el servidor. Verifique su conexión e inténtelo de nuevo.';

/** Whether a failure is a request that got no reply. */
export function isNoReply(e: unknown): boolean {
  return e instanceof TransportError;
}
