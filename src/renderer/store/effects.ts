// Work some actions start as they are reduced: clearing the second window on PROJECT_OPEN and writing the whole
// project document after PROJECT_PUT, PROJECT_PUT_OVERWRITE and TOUR_DELETE. Nobody answers these; a failure
// goes to the global error handler. The writes go through the window's one project writer.

import type { Middleware } from 'redux';
import type { AppAction } from './actions';
import { projectUpdate } from './projectUpdate';
import type { ProjectWriter } from './projectWriter';
import type { State } from './state';
import type { StoreServices } from './storeServices';
import { unhandledFailure } from './unhandled';

export function effectsMiddleware(api: StoreServices, writer: ProjectWriter): Middleware<object, State> {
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
