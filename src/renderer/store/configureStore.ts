// One state store per window: the reducer, the work the reducer starts, and the background handlers.

import { configureStore as storeCreate } from '@reduxjs/toolkit';
import createSagaMiddleware from 'redux-saga';
import { effectsMiddleware } from './effects';
import { reducer } from './reducer';
import { projectWriter } from './projectWriter';
import { readTickets, watcherSaga } from './sagas';
import { stateInitial, type State } from './state';
import type { StoreServices } from './storeServices';

export function configureStore(api: StoreServices, preloaded: Partial<State> = {}) {
  const saga = createSagaMiddleware();
  const writer = projectWriter(api);
  const store = storeCreate({
    reducer,
    preloadedState: { ...stateInitial(), ...preloaded },
    // Failure answers carry the failure itself, and project documents are large: both checks only cost here.
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false, thunk: false }).concat(effectsMiddleware(api, writer), saga),
  });
  const task = saga.run(watcherSaga, { api, writer, reads: readTickets() });
  return Object.assign(store, { sagaTask: task });
}

export type AppStore = ReturnType<typeof configureStore>;
export type AppDispatch = AppStore['dispatch'];
