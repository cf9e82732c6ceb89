// Settings templates: the proposed file name of a backup, and the project an import makes.

import type { PlayerTemplate } from '../../../common/api/player';
import type { Project } from '../../../common/types';

export const TEMPLATE_EXTENSION = 'player-template';

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as "YYYYMMDD-HHmmss". */
export function templateStamp(date: Date): string {
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}-${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
}

/** "<pathBackup><separator><name>-<stamp>", or the bare name while `pathBackup` is empty; no extension. */
export function templateProposal(pathBackup: string, name: string, date: Date): string {
  const file = `${name}-${templateStamp(date)}`;
  if (!pathBackup) return file;
  const separator = pathBackup.includes('\\') && !pathBackup.includes('/') ? '\\' : '/';
  return pathBackup.endsWith(separator) ? pathBackup + file : pathBackup + separator + file;
}

/** A chosen name without an extension gets ".player-template". */
export function templatePathFinish(chosen: string): string {
  const base = chosen.split(/[\\/]/).pop() ?? chosen;
  return base.includes('.') ? chosen : `${chosen}.${TEMPLATE_EXTENSION}`;
}

/** The open project with the template's player sections taken whole; every other section stays its own. */
export function templateApply(project: Project, template: PlayerTemplate): Project {
  const out = { ...project } as Project & Record<string, unknown>;
  if (template.player) out.player = template.player;
  if (template.playerNext) out.playerNext = template.playerNext;
  return out;
}
