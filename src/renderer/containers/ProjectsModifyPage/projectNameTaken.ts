import type { Project } from '../../../common/types';

/**
 * Whether another project (not `exceptId`) has this name, ignoring letter case and surrounding blanks; a list
 * not read yet holds none.
 */
export function projectNameTaken(projects: readonly Project[] | null, name: string, exceptId?: string): boolean {
  if (!projects) return false;
  const wanted = name.trim().toLowerCase();
  return projects.some((p) => p.id !== exceptId && String(p.name ?? '').trim().toLowerCase() === wanted);
}
