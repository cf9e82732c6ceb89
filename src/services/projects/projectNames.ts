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

const nameKey = (name: string) => name.trim().toLowerCase();

/**
 * Names claimed by creations, restores, imports and renames still running in this process. Their records are
 * stored only at the end, so the stored list alone would let two of them take one name.
 */
const claimed = new Map<string, number>();

/**
 * Whether another project (not `exceptId`) already has this name, or one still being made claims it, ignoring
 * letter case and surrounding blanks.
 */
export function projectNameTaken(projects: readonly Project[], name: string, exceptId?: string): boolean {
  const wanted = nameKey(name);
  return claimed.has(wanted) || projects.some((p) => p.id !== exceptId && typeof p.name === 'string' && nameKey(p.name) === wanted);
}

/**
 * Claims names that a check has just found free, until the answer's release: call it in the same turn as the
 * check (no await between), and release once the record is stored or the work failed.
 */
export function projectNamesClaim(names: readonly string[]): () => void {
  const keys = names.map(nameKey);
  for (const key of keys) claimed.set(key, (claimed.get(key) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const key of keys) {
      const n = (claimed.get(key) ?? 1) - 1;
      if (n > 0) claimed.set(key, n);
      else claimed.delete(key);
    }
  };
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
