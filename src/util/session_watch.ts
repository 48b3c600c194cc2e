import { CommonActions } from '@react-navigation/native';
import { useEffect } from 'react';

import { showFlash } from './flash_bar';
import { navigationRef } from './navigation';
import { SESSION_ENDED_TEXT, SESSION_ENDED_TITLE, sessionEnd } from '../providers/session_end';
import { onSignedOutElsewhere } from '../services/tab_session';

/** The stack of a fresh start: the sign-in page over the home page, its form holding `username`. */
export function openSignIn(username: string | undefined): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    CommonActions.reset({
      index: 1,
      routes: [{ name: '/' }, { name: '/login', params: username ? { username } : undefined }],
    }),
  );
}

/**
 * Follows the session from outside the screens: a session that ended for good (its token refused and
 * no automatic sign-in possible) is told in the flash message and leads to the sign-in page with the
 * user name kept; a session cleared in another tab leads there too. Mount once, in the root.
 */
export function useSessionWatch(): void {
  useEffect(() => {
    const watcher = sessionEnd();
    const stopEnded = watcher.onEnded(({ username }) => {
      openSignIn(username);
      showFlash({ title: SESSION_ENDED_TITLE, message: SESSION_ENDED_TEXT, overrides: true });
    });
    const stopElsewhere = onSignedOutElsewhere(() => openSignIn(undefined));
    return () => {
      stopEnded();
      stopElsewhere();
    };
  }, []);
}

/** `useSessionWatch` as a component, for roots that mount it beside the navigator. */
export function SessionWatch(): null {
  useSessionWatch();
  return null;
}
