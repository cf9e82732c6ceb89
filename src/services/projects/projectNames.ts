// Project names: unique ignoring letter case, and usable as the project's folder inside the output folder.

import { AppError } from '../../common/rpc';
import type { Project } from '../../common/types';

/**
 * Why a name cannot name a project, or null. A project's name becomes a folder name in the output folder, so it
 * must stay one path component; anything more could place or delete player files outside that folder.
 */
export function projectNameProblem(name: string): string | null {
  if (name.trim() === '') return 'empty';
  if (/[/\\\0]/.test(name)) return 'contains a path separator';
  if (name.trim() === '.' || name.trim() === '..') return 'is a relative folder name';
  return null;
}

/** Whether another project (not `exceptId`) already has this name, ignoring letter case and surrounding blanks. */
export function projectNameTaken(projects: readonly Project[], name: string, exceptId?: string): boolean {
  const wanted = name.trim().toLowerCase();
  return projects.some((p) => p.id !== exceptId && typeof p.name === 'string' && p.name.trim().toLowerCase() === wanted);
}

/**
 * Checks a name given for a new or renamed project and answers it trimmed. Fails with `requiredId` when empty,
 * `existsId` when taken, and PROJECT_NAME_INVALID when it cannot name a folder.
 */
export function projectNameCheck(
  projects: readonly Project[],
  name: unknown,
  ids: { requiredId: string; existsId: string },
  exceptId?: string,
): string {
  if (typeof name !== 'string' || name.trim() === '') throw new AppError(ids.requiredId, { name: '' });
  const trimmed = name.trim();
  const problem = projectNameProblem(trimmed);
  if (problem) throw new AppError('PROJECT_NAME_INVALID', { name: trimmed, reason: problem });
  if (projectNameTaken(projects, trimmed, exceptId)) throw new AppError(ids.existsId, { name: trimmed });
  return trimmed;
}
