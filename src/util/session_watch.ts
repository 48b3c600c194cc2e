import { CommonActions } from '@react-navigation/native';
import { useEffect } from 'react';

import { showFlash } from './flash_bar';
import { navigationRef } from './navigation';
import { currentPlace, holdPlace } from './return_place';
import { SESSION_ENDED_TEXT, SESSION_ENDED_TITLE, sessionEnd } from '../providers/session_end';
import { onSignedOutElsewhere } from '../services/tab_session';

let signIns = 0;

/**
 * The stack of a fresh start: the sign-in page over the home page, its form holding `username`.
 * Returns the key of the sign-in page's route.
 */
export function openSignIn(username: string | undefined): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  signIns += 1;
  const key = `/login-after-end-${signIns}`;
  navigationRef.dispatch(
    CommonActions.reset({
      index: 1,
      routes: [{ name: '/' }, { key, name: '/login', params: username ? { username } : undefined }],
    }),
  );
  return key;
}

/**
 * Follows the session from outside the screens: a session that ended for good (its token refused and
 * no automatic sign-in possible) is told in the flash message, kept until the user closes it or signs
 * in, and leads to the sign-in page with the user name kept; a sign-in there brings the student back
 * to the page they were on, over the home. A session cleared in another tab leads to the sign-in
 * page too. Mount once, in the root.
 */
export function useSessionWatch(): void {
  useEffect(() => {
    const watcher = sessionEnd();
    const stopEnded = watcher.onEnded(({ username }) => {
      const place = currentPlace();
      const signInKey = openSignIn(username);
      if (signInKey !== undefined) holdPlace(signInKey, username, place);
      showFlash({ title: SESSION_ENDED_TITLE, message: SESSION_ENDED_TEXT, overrides: true, kept: true });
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
