// Work some actions start as they are reduced: clearing the second window on PROJECT_OPEN and writing the whole
// project document after PROJECT_PUT, PROJECT_PUT_OVERWRITE and TOUR_DELETE. Nobody answers these; a failure
// goes to the global error handler. Writes of one project run one after another in the order they were asked,
// so a slow early write can never land after a later one.

import type { Middleware } from 'redux';
import type { Project } from '../../common/types';
import type { AppAction } from './actions';
import { projectUpdate } from './projectUpdate';
import type { State } from './state';
import type { StoreServices } from './storeServices';
import { unhandledFailure } from './unhandled';

export function projectWriter(api: StoreServices): { write(project: Project): Promise<void> } {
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

export function effectsMiddleware(api: StoreServices): Middleware<object, State> {
  const writer = projectWriter(api);
  return (store) => (next) => (action) => {
    const a = action as AppAction;
    // The document to write comes from the state before the action, exactly as the reducer computes it.
    const update = projectUpdate(store.getState(), a);
    const result = next(action);
    if (a.type === 'PROJECT_OPEN') {
      api.secondMonitor.reset().catch(unhandledFailure);
    } else if (update?.written) {
      const document = update.written;
      if (typeof document.id !== 'string' || document.id === '') {
        unhandledFailure(new Error(`A project document without an id cannot be stored (${a.type})`));
      } else {
        writer.write(document).catch(unhandledFailure);
      }
    }
    return result;
  };
}
