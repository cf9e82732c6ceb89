// Background handlers, wired in one table: each request action runs its own handler (also while another of the
// same type runs); a handler's store work is a sequence, and its answer is dispatched when that work is done.
// Each user operation on a project (opening, deleting) is one handler here, never split with a page.

import { all, call, put, select, takeEvery } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';
import { errorText } from '../../common/errorText';
import type { ActionType, AppAction } from './actions';
import type { ProjectWriter } from './projectWriter';
import type { State } from './state';
import type { StoreServices } from './storeServices';
import { unhandledFailure } from './unhandled';

type Of<T extends ActionType> = Extract<AppAction, { type: T }>;
type Slice = 'config' | 'projects';
type SliceRequest = 'CONFIG_FETCH' | 'CONFIG_PUT' | 'PROJECTS_FETCH' | 'PROJECTS_PUT' | 'PROJECTS_DELETE';

/**
 * Latest wins per slice: every read takes a ticket as it starts, and an answer (or failure) of a read older than
 * the newest one answered is dropped, so a slow early read never overwrites a newer list.
 */
export function readTickets() {
  const started: Record<Slice, number> = { config: 0, projects: 0 };
  const answered: Record<Slice, number> = { config: 0, projects: 0 };
  return {
    start: (slice: Slice) => ++started[slice],
    /** Whether the read's answer may be applied; marks it as the newest answered. */
    fresh(slice: Slice, ticket: number): boolean {
      if (ticket < answered[slice]) return false;
      answered[slice] = ticket;
      return true;
    },
  };
}

export interface SagaDeps {
  api: StoreServices;
  writer: ProjectWriter;
  reads: ReturnType<typeof readTickets>;
}

// The log says why a request failed; setting values are never logged (some are credentials).
function* failureLog(api: StoreServices, what: string, err: unknown): SagaIterator {
  try {
    yield call(() => api.logs.error(`${what}: ${errorText(err)}`));
  } catch (logError) {
    console.error(`${what}: ${errorText(err)} (and the log could not be written: ${errorText(logError)})`);
  }
}

/**
 * The request's work (a write, or none), then the slice read again and answered as `<type>_SUCCESS`; a failure
 * answers `<type>_FAILURE` and is logged as `what`.
 */
function* sliceRequest(deps: SagaDeps, slice: Slice, type: SliceRequest, what: string, work?: () => SagaIterator): SagaIterator {
  let ticket = 0;
  try {
    if (work) yield call(work);
    ticket = deps.reads.start(slice);
    const value: unknown = yield call(() => (slice === 'config' ? deps.api.config.fetch() : deps.api.projects.fetch()));
    if (deps.reads.fresh(slice, ticket)) yield put({ type: `${type}_SUCCESS`, value } as AppAction);
  } catch (err) {
    if (ticket === 0 || deps.reads.fresh(slice, ticket)) yield put({ type: `${type}_FAILURE`, err } as AppAction);
    yield call(failureLog, deps.api, what, err);
  }
}

function* configFetch(deps: SagaDeps): SagaIterator {
  yield call(sliceRequest, deps, 'config', 'CONFIG_FETCH', 'Settings could not be read');
}

function* configPut(deps: SagaDeps, action: Of<'CONFIG_PUT'>): SagaIterator {
  yield call(sliceRequest, deps, 'config', 'CONFIG_PUT', `Setting ${action.value?.key} could not be stored`, function* () {
    yield call(() => deps.api.config.put(action.value));
  });
}

function* projectsFetch(deps: SagaDeps): SagaIterator {
  yield call(sliceRequest, deps, 'projects', 'PROJECTS_FETCH', 'Projects could not be read');
}

function* projectsPut(deps: SagaDeps, action: Of<'PROJECTS_PUT'>): SagaIterator {
  yield call(sliceRequest, deps, 'projects', 'PROJECTS_PUT', `Project ${action.value?.id} could not be stored`, function* () {
    yield call(() => deps.writer.write(action.value));
  });
}

// The record goes first, then the project's streetview store (closing the project when it is the open one);
// a store that cannot be removed goes to the global error handler, and the list is read again either way.
function* projectsDelete(deps: SagaDeps, action: Of<'PROJECTS_DELETE'>): SagaIterator {
  const id = action.value;
  yield put({ type: 'LOADING_PUT', value: true });
  yield call(sliceRequest, deps, 'projects', 'PROJECTS_DELETE', `Project ${id} could not be deleted`, function* () {
    yield call(() => deps.api.projects.delete(id));
    try {
      yield call(() => deps.api.streetviews.delete(id));
      const openId: string | undefined = yield select((state: State) => state.project?.id);
      if (openId === id) yield put({ type: 'PROJECT_CLOSE' });
    } catch (error) {
      unhandledFailure(error);
    }
  });
  yield put({ type: 'LOADING_PUT', value: false });
}

// Opening: the services load the project's streetview store, then the window takes the project over.
function* projectLoad(deps: SagaDeps, action: Of<'PROJECT_LOAD'>): SagaIterator {
  yield put({ type: 'LOADING_PUT', value: true });
  try {
    yield call(() => deps.api.streetviews.open(action.value));
    yield call(() => deps.api.streetviews.fetch());
    yield put({ type: 'PROJECT_OPEN', value: action.value });
    yield put({ type: 'LOADING_PUT', value: false });
    action.resolve?.();
  } catch (error) {
    yield put({ type: 'LOADING_PUT', value: false });
    if (action.reject) action.reject(error);
    else unhandledFailure(error);
  }
}

// Closing a project frees the graphics card; a stitcher that cannot be reached is only logged.
function* projectClose(deps: SagaDeps): SagaIterator {
  try {
    yield call(() => deps.api.stitcher.reset());
  } catch (err) {
    yield call(failureLog, deps.api, 'The stitcher could not be reset', err);
  }
}

export function* watcherSaga(deps: SagaDeps): SagaIterator {
  const on = <T extends ActionType>(type: T, saga: (deps: SagaDeps, action: Of<T>) => SagaIterator) =>
    takeEvery(type, (action: Of<T>) => saga(deps, action));
  yield all([
    on('CONFIG_FETCH', configFetch),
    on('CONFIG_PUT', configPut),
    on('PROJECTS_FETCH', projectsFetch),
    on('PROJECTS_PUT', projectsPut),
    on('PROJECTS_DELETE', projectsDelete),
    on('PROJECT_LOAD', projectLoad),
    on('PROJECT_CLOSE', projectClose),
  ]);
}
