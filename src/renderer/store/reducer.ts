// The pure update of the state store. The writes some actions start live in effects.ts.

import { errorText } from '../../common/errorText';
import { projectMerge } from '../../common/defaults/projectMerge';
import { projectsDefaults } from '../../common/defaults/projectsDefaults';
import type { AppAction } from './actions';
import { projectUpdate } from './projectUpdate';
import { mapViewInitial, stateInitial, type State } from './state';

/**
 * Redux first calls this with an undefined state and an action type of its own, which yields the
 * initial state through the default branch. The wider action type admits such calls, and the cast
 * lets the switch narrow the known ones.
 */
export function reducer(state: State = stateInitial(), action: AppAction | { type: string }): State {
  const a = action as AppAction;
  switch (a.type) {
    case 'CONFIG_FETCH_SUCCESS':
    case 'CONFIG_PUT_SUCCESS':
      // A success clears only a failure of its own slice, so a projects failure stays visible
      // after the settings are read.
      return { ...state, config: a.value, storeFailure: state.storeFailure?.slice === 'config' ? null : state.storeFailure };
    case 'CONFIG_FETCH_FAILURE':
    case 'CONFIG_PUT_FAILURE':
      // The old value is dropped, so null here can mean failed as well as not yet read;
      // `storeFailure` tells which.
      return { ...state, config: null, storeFailure: { slice: 'config', message: errorText(a.err) } };
    case 'PROJECTS_FETCH_SUCCESS':
    case 'PROJECTS_PUT_SUCCESS':
    case 'PROJECTS_DELETE_SUCCESS':
      return { ...state, projects: a.value, storeFailure: state.storeFailure?.slice === 'projects' ? null : state.storeFailure };
    case 'PROJECTS_FETCH_FAILURE':
    case 'PROJECTS_PUT_FAILURE':
    case 'PROJECTS_DELETE_FAILURE':
      return { ...state, projects: null, storeFailure: { slice: 'projects', message: errorText(a.err) } };
    case 'PROJECTS_ORDER_PUT':
      return { ...state, projectsOrder: { ...a.value } };
    case 'PROJECT_OPEN':
      return {
        ...state,
        project: projectMerge(projectsDefaults, a.value),
        map: mapViewInitial(),
        drawerToolsOpen: false,
      };
    case 'PROJECT_CLOSE':
      return { ...state, project: null };
    case 'PROJECT_PUT':
    case 'PROJECT_PUT_OVERWRITE':
    case 'TOUR_DELETE': {
      // The middleware runs this same step on the same earlier state, so what is shown matches
      // what is written.
      const update = projectUpdate(state, a);
      return update ? { ...state, project: update.project, projects: update.projects } : state;
    }
    case 'MAP_PUT':
      // Copies the arrays, so later changes by the sender cannot reach the state; missing lists
      // become empty.
      return {
        ...state,
        map: {
          center: a.value.center ? [a.value.center[0], a.value.center[1]] : null,
          zoom: a.value.zoom,
          toursHidden: [...(a.value.toursHidden ?? [])],
          overlays: [...(a.value.overlays ?? [])],
        },
      };
    case 'LOADING_PUT':
      return { ...state, loading: a.value === true };
    case 'DRAWER_TOOLS_OPEN_PUT':
      return { ...state, drawerToolsOpen: a.value };
    case 'DRAWER_SCROLL_TOP_PUT':
      return { ...state, drawerScrollTop: a.value };
    case 'ACTIONS_PUT':
      return { ...state, actions: [...a.value] };
    case 'ACTIONS_SHIFT':
      // An empty queue returns the same state, which spares subscribers an update.
      return state.actions.length ? { ...state, actions: state.actions.slice(1) } : state;
    default:
      return state;
  }
}
