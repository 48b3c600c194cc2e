/**
 * What the web build keeps of the sign-in reply in the browser's storage: only what its screens read
 * again after a reload (the user and the role for the drawer, the identification for the card, the
 * push values the sign-in screen sends). The rest of the reply (address, phone, birthday, the health
 * answers) stays in memory for the run: a browser's storage outlives the tab and is readable by any
 * script of the origin.
 */
export const KEPT_ON_THE_WEB: ReadonlySet<string> = new Set([
  'username',
  'firstname',
  'lastname',
  'email',
  'role',
  'identification',
  'token_provider',
  'token_push',
]);

export function keptOnDevice(key: string): boolean {
  return KEPT_ON_THE_WEB.has(key);
}
