// The window's one queue of project writes: writes of one project run one after another in the order they were
// asked, so a slow early write can never land after a later one. Writes of different projects do not wait.

import type { Project } from '../../common/types';
import type { StoreServices } from './storeServices';

export interface ProjectWriter {
  write(project: Project): Promise<void>;
}

export function projectWriter(api: Pick<StoreServices, 'projects'>): ProjectWriter {
  const tails = new Map<string, Promise<void>>();
  return {
    write(project) {
      const id = project.id;
      const previous = tails.get(id) ?? Promise.resolve();
      const next = previous.then(() => api.projects.put(project));
      const tail = next.then(
        () => undefined,
        () => undefined,
      );
      tails.set(id, tail);
      void tail.then(() => {
        if (tails.get(id) === tail) tails.delete(id);
      });
      return next;
    },
  };
}
