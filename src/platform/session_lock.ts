/**
 * Runs `run` as the only writer of the session. Phones run the app in one process, where the
 * session's writes are already applied in start order: nothing more is needed.
 */
export function withSessionLock<T>(run: () => Promise<T>): Promise<T> {
  return run();
}
