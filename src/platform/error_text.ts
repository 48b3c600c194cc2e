/**
 * How a failure reads in the debug log: its class and message ("TransportError: Sin conexión"), or
 * the printed value of something thrown that is not an Error.
 */
export function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** A failure's message alone, for texts shown to the user or logged after a label of their own. */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
