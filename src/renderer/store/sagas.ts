// Background handlers: each request action runs its own handler (also while another of the same type runs);
// a handler's store work is a sequence, and its answer is dispatched when that work is done.

import { all, call, put, takeEvery } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';
import type { Config, ConfigEntry, Project } from '../../common/types';
import type { AppAction } from './actions';
import type { StoreServices } from './storeServices';

function failureText(err: unknown): string {
  return err instanceof Error ? err.message : String((err as { message?: unknown })?.message ?? err);
}

// The log says why a request failed; setting values are never logged (some are credentials).
function* failureLog(api: StoreServices, what: string, err: unknown): SagaIterator {
  try {
    yield call(() => api.logs.error(`${what}: ${failureText(err)}`));
  } catch (logError) {
    console.error(`${what}: ${failureText(err)} (and the log could not be written: ${failureText(logError)})`);
  }
}

function* configFetch(api: StoreServices): SagaIterator {
  try {
    const config: Config = yield call(() => api.config.fetch());
    yield put({ type: 'CONFIG_FETCH_SUCCESS', value: config });
  } catch (err) {
    yield put({ type: 'CONFIG_FETCH_FAILURE', err });
    yield call(failureLog, api, 'Settings could not be read', err);
  }
}

function* configPut(api: StoreServices, action: { value: ConfigEntry }): SagaIterator {
  try {
    yield call(() => api.config.put(action.value));
    const config: Config = yield call(() => api.config.fetch());
    yield put({ type: 'CONFIG_PUT_SUCCESS', value: config });
  } catch (err) {
    yield put({ type: 'CONFIG_PUT_FAILURE', err });
    yield call(failureLog, api, `Setting ${action.value?.key} could not be stored`, err);
  }
}

function* projectsFetch(api: StoreServices): SagaIterator {
  try {
    const projects: Project[] = yield call(() => api.projects.fetch());
    yield put({ type: 'PROJECTS_FETCH_SUCCESS', value: projects });
  } catch (err) {
    yield put({ type: 'PROJECTS_FETCH_FAILURE', err });
    yield call(failureLog, api, 'Projects could not be read', err);
  }
}

function* projectsPut(api: StoreServices, action: { value: Project }): SagaIterator {
  try {
    yield call(() => api.projects.put(action.value));
    const projects: Project[] = yield call(() => api.projects.fetch());
    yield put({ type: 'PROJECTS_PUT_SUCCESS', value: projects });
  } catch (err) {
    yield put({ type: 'PROJECTS_PUT_FAILURE', err });
    yield call(failureLog, api, `Project ${action.value?.id} could not be stored`, err);
  }
}

function* projectsDelete(api: StoreServices, action: { value: string }): SagaIterator {
  try {
    yield call(() => api.projects.delete(action.value));
    const projects: Project[] = yield call(() => api.projects.fetch());
    yield put({ type: 'PROJECTS_DELETE_SUCCESS', value: projects });
  } catch (err) {
    yield put({ type: 'PROJECTS_DELETE_FAILURE', err });
    yield call(failureLog, api, `Project ${action.value} could not be deleted`, err);
  }
}

// Closing a project frees the graphics card; a stitcher that cannot be reached is only logged.
function* projectClose(api: StoreServices): SagaIterator {
  try {
    yield call(() => api.stitcher.reset());
  } catch (err) {
    yield call(failureLog, api, 'The stitcher could not be reset', err);
  }
}

export function* watcherSaga(api: StoreServices): SagaIterator {
  type Of<T extends AppAction['type']> = Extract<AppAction, { type: T }>;
  yield all([
    takeEvery('CONFIG_FETCH', configFetch, api),
    takeEvery('CONFIG_PUT', (action: Of<'CONFIG_PUT'>) => configPut(api, action)),
    takeEvery('PROJECTS_FETCH', projectsFetch, api),
    takeEvery('PROJECTS_PUT', (action: Of<'PROJECTS_PUT'>) => projectsPut(api, action)),
    takeEvery('PROJECTS_DELETE', (action: Of<'PROJECTS_DELETE'>) => projectsDelete(api, action)),
    takeEvery('PROJECT_CLOSE', projectClose, api),
  ]);
}
