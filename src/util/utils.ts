/** Role predicates: the stored role compared, lower-cased, with one word (any capitalisation matches). */

export function isStudent(role: string): boolean {
  return role.toLowerCase() === 'estudiante';
}

export function isCollaborator(role: string): boolean {
  return role.toLowerCase() === 'colaborador';
}

export function isGraduated(role: string): boolean {
  return role.toLowerCase() === 'graduado';
}
