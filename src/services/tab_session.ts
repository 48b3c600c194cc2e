import { sessionStore } from './session_store';
import { onPreferencesChangedElsewhere } from '../platform/preferences';

const signedOutListeners = new Set<() => void>();

/**
 * Called when another tab cleared the session this tab was showing (a sign-out, or a session that
 * ended there). Returns what stops the calls.
 */
export function onSignedOutElsewhere(listener: () => void): () => void {
  signedOutListeners.add(listener);
  return () => signedOutListeners.delete(listener);
}

/**
 * Another tab changed the stored session: this tab reads it again, so that a sign-in there shows the
 * new user here. What counts is what storage holds now, not what the change said: a late word of a
 * sign-out that this tab has since followed by a sign-in of its own changes nothing.
 */
async function followOtherTab(): Promise<void> {
  const store = sessionStore();
  const before = store.current?.token;
  const now = await store.reload();
  if (before && !now.token) for (const listener of [...signedOutListeners]) listener();
}

onPreferencesChangedElsewhere(() => {
  void followOtherTab();
});
