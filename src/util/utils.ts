/**
 * Role predicates. The drawer's compare the stored role, lower-cased, with one word, so any
 * capitalisation matches; the home menu's student test compares it exactly. The two screens were
 * defined apart and the backend has only ever sent "ESTUDIANTE", so a role spelt otherwise shows the
 * student entries in the drawer and not on the home screen. Kept apart on purpose: making them one
 * would change what such a user sees on one of the two screens.
 */

export function isStudent(role: string): boolean {
  return role.toLowerCase() === 'estudiante';
}

/** The home menu's student test: "ESTUDIANTE" exactly, letter case included. */
export function isHomeStudent(role: string): boolean {
  return role === 'ESTUDIANTE';
}

export function isCollaborator(role: string): boolean {
  return role.toLowerCase() === 'colaborador';
}

export function isGraduated(role: string): boolean {
  return role.toLowerCase() === 'graduado';
}
