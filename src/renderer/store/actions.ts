// The named actions of the state store. Requests that touch the application store are answered by
// <TYPE>_SUCCESS with the re-read value or <TYPE>_FAILURE with the failure in `err`.

import type { Config, ConfigEntry, Project } from '../../common/types';
import type { MapView, ProjectsOrder } from './state';

type Request<T extends string, V = undefined> = V extends undefined ? { type: T; value?: undefined } : { type: T; value: V };
type Failure<T extends string> = { type: T; err: unknown };

export type AppAction =
  | Request<'CONFIG_FETCH'>
  | Request<'CONFIG_FETCH_SUCCESS', Config>
  | Failure<'CONFIG_FETCH_FAILURE'>
  | Request<'CONFIG_PUT', ConfigEntry>
  | Request<'CONFIG_PUT_SUCCESS', Config>
  | Failure<'CONFIG_PUT_FAILURE'>
  | Request<'PROJECTS_FETCH'>
  | Request<'PROJECTS_FETCH_SUCCESS', Project[]>
  | Failure<'PROJECTS_FETCH_FAILURE'>
  | Request<'PROJECTS_PUT', Project>
  | Request<'PROJECTS_PUT_SUCCESS', Project[]>
  | Failure<'PROJECTS_PUT_FAILURE'>
  | Request<'PROJECTS_DELETE', string>
  | Request<'PROJECTS_DELETE_SUCCESS', Project[]>
  | Failure<'PROJECTS_DELETE_FAILURE'>
  | Request<'PROJECTS_ORDER_PUT', ProjectsOrder>
  | { type: 'PROJECT_LOAD'; value: Project; resolve?: () => void; reject?: (error: unknown) => void }
  | Request<'PROJECT_OPEN', Project>
  | Request<'PROJECT_CLOSE'>
  | Request<'PROJECT_PUT', Partial<Project> & Record<string, unknown>>
  | Request<'PROJECT_PUT_OVERWRITE', Project>
  | Request<'TOUR_DELETE', string>
  | Request<'MAP_PUT', MapView>
  | { type: 'LOADING_PUT'; value?: boolean }
  | Request<'DRAWER_TOOLS_OPEN_PUT', boolean>
  | Request<'DRAWER_SCROLL_TOP_PUT', number>
  | Request<'ACTIONS_PUT', string[]>
  | Request<'ACTIONS_SHIFT'>;

export type ActionType = AppAction['type'];

/** Request types the background handlers answer. */
export const REQUEST_TYPES = ['CONFIG_FETCH', 'CONFIG_PUT', 'PROJECTS_FETCH', 'PROJECTS_PUT', 'PROJECTS_DELETE'] as const;
export type RequestType = (typeof REQUEST_TYPES)[number];

/** Opens a project through its one handler; answers once it is open, or fails with why it could not be. */
export function projectLoad(dispatch: (action: AppAction) => unknown, project: Project): Promise<void> {
  return new Promise((resolve, reject) => {
    dispatch({ type: 'PROJECT_LOAD', value: project, resolve, reject });
  });
}
