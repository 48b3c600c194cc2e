import { CommonActions } from '@react-navigation/native';

import { navigationRef } from './navigation';

/** A page of the stack: its route name and the params it was opened with. */
export interface Place {
  name: string;
  params?: object;
}

/** Where a student was when their session ended, for the sign-in page opened then. */
interface Held {
  /** The key of that sign-in page's route. */
  signInKey: string;
  /** The user name of the session that ended (a sign-in of someone else goes home). */
  username: string | undefined;
  place: Place;
}

let held: Held | undefined;

/** Pages with nowhere to come back to: the home (it is beneath anyway) and the sign-in itself. */
const NO_PLACE = new Set(['/', '/login']);

/**
 * The page the student was looking at, or opening: the top of the stack but for the dialogs over it
 * (the progress dialog of the refused request among them). Undefined on the home or the sign-in page.
 */
export function currentPlace(): Place | undefined {
  if (!navigationRef.isReady()) return undefined;
  const routes = navigationRef.getRootState()?.routes ?? [];
  const page = [...routes].reverse().find((r) => !r.name.startsWith('dialog/'));
  if (!page || NO_PLACE.has(page.name)) return undefined;
  return { name: page.name, params: page.params as object | undefined };
}

/** Holds `place` for the sign-in page of route `signInKey`; a later session end replaces it. */
export function holdPlace(signInKey: string, username: string | undefined, place: Place | undefined): void {
  held = place ? { signInKey, username, place } : undefined;
}

/**
 * The place held for the sign-in page of `signInKey`, given up once taken: only when `username`
 * signed in there is the one whose session ended.
 */
export function takePlace(signInKey: string, username: string): Place | undefined {
  const mine = held?.signInKey === signInKey ? held : undefined;
  if (mine) held = undefined;
  const same = mine?.username?.trim().toLowerCase() === username.trim().toLowerCase();
  return mine && same ? mine.place : undefined;
}

/**
 * The action that shows the home, kept as route `homeKey` when given, with `place` over it: the
 * student is back where they were, and Back leads home.
 */
export function homeWithPlace(place: Place, homeKey?: string) {
  const home = homeKey === undefined ? { name: '/' } : { key: homeKey, name: '/' };
  return CommonActions.reset({ index: 1, routes: [home, { name: place.name, params: place.params }] });
}
