// The streetview store while a new project fills it: another page may open a project meanwhile.

import { databaseDelete } from '../db/objectStore';
import { streetviewsFile } from '../db/schemas';
import type { ProjectFillStore } from '../ports';

/**
 * Removes the database begun for a new project that failed. Through the store while it still holds that project;
 * when something else opened the store meanwhile, the file alone, so the other project is never touched.
 */
export async function newProjectRemove(store: ProjectFillStore, projectId: string, userData: string): Promise<void> {
  if (store.project?.id === projectId) await store.delete();
  else databaseDelete(streetviewsFile(projectId, userData));
}

/** Fails when the store was opened for another project while this one was being filled. */
export function storeHolds(store: ProjectFillStore, projectId: string): void {
  if (store.project?.id !== projectId) throw new Error('The streetview store was opened for another project meanwhile');
}
