const LOCK_NAME = 'olvar.session';

interface LockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * Runs `run` as the only writer of the session among the tabs of this origin, so that a sign-in in
 * one tab and a sign-out in another are applied one after the other, never interleaved (which could
 * leave a user without a token, or one user's token beside another's records). A browser without
 * the Web Locks API runs it at once.
 */
export function withSessionLock<T>(run: () => Promise<T>): Promise<T> {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  if (!locks?.request) return run();
  return locks.request(LOCK_NAME, run);
}
