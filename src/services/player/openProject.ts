// The player services read the streetviews of the store's open project, so they take no other project.

import type { Project } from '../../common/types';

export function openProjectRequire(store: { readonly project?: { id: string } | null }, open: Project): void {
  if (!store.project || store.project.id !== open.id) throw new Error(`Project ${open.id} is not the open project`);
}
