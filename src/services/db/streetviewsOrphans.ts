// Project databases no project owns: a creation, restore or import killed half way leaves its database behind
// (often many megabytes) with no record pointing at it. They go at start, before any page can begin new ones.

import type { Project } from '../../common/types';
import { databaseDelete, databaseFile, databaseList } from './objectStore';

export interface OrphansLog {
  info(message: string): void;
  error(message: string): void;
}

/**
 * Removes the databases of `folder` whose name is no project id of `projectsFetch`, logging each. When the
 * project list cannot be read nothing is removed: without it no database is known to be an orphan.
 */
export async function streetviewsOrphansRemove(folder: string, projectsFetch: () => Promise<Project[]>, log: OrphansLog): Promise<string[]> {
  let owned: Set<string>;
  try {
    owned = new Set((await projectsFetch()).map((p) => p.id));
  } catch (error) {
    log.error(`Project databases not checked for orphans: the project list cannot be read (${(error as Error).message})`);
    return [];
  }
  const removed: string[] = [];
  for (const name of databaseList(folder)) {
    if (owned.has(name)) continue;
    let file: string;
    try {
      file = databaseFile(folder, name);
      databaseDelete(file);
    } catch (error) {
      log.error(`Project database no project owns not removed: ${name} (${(error as Error).message})`);
      continue;
    }
    removed.push(name);
    log.info(`Removed the project database no project owns: ${file}`);
  }
  return removed;
}
