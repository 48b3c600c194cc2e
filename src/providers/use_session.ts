import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { sessionStore, type Session } from '../services/session_store';

/**
 * The signed-in user, role and token, following sign-in and sign-out; undefined until the session
 * has first been read. `rereadOn` reads it again from storage whenever the value changes (the
 * slide-in drawer shows the user as stored at each opening).
 */
export function useSession(rereadOn?: unknown): Session | undefined {
  const store = sessionStore();
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const session = useSyncExternalStore(subscribe, () => store.current);
  useEffect(() => {
    if (rereadOn === undefined) void store.ready();
    else void store.reload();
  }, [store, rereadOn]);
  return session;
}
