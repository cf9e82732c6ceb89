// Routing of the queued command-line actions. Only the first name counts; the page reached carries the action out
// and shifts the queue, which brings the next name here.

import type { Project } from '../../common/types';
import type { ServicesView } from '../api/services';
import { actionFailed } from './actionFailed';

/** The page that carries out each project action; these wait while no project is open. */
export const ACTION_ROUTES: Readonly<Record<string, string>> = Object.freeze({
  Publish: '/process',
  Skip: '/separation',
  DuplicateRemover: '/duplicate-remover',
  RoadNamesFromOsm: '/road-osm',
  DirectionFromPosition: '/direction-fix',
  ClampGround: '/clamp-ground',
  CameraMountedBackwards: '/backwards-fix',
});

export interface ActionsContext {
  pathname: string;
  project: Project | null;
  navigate(route: string): void;
  /** Closes the window through the root's close hook. */
  windowClose(): Promise<void>;
  api: ServicesView<{ projects: 'storesDelete'; logs: 'info' | 'error'; app: 'actionFailed' }>;
}

async function projectsDeleteAndClose(context: ActionsContext): Promise<void> {
  await context.api.logs.info('DeleteProjectsAndClose: started');
  await context.api.projects.storesDelete();
  await context.api.logs.info('DeleteProjectsAndClose: finished');
  await context.windowClose();
}

export function handleActions(actions: readonly string[], context: ActionsContext): void {
  const action = actions[0];
  if (action === undefined) return;
  if (action === 'ImportConfiguration') {
    if (context.pathname !== '/projects') context.navigate('/projects');
    return;
  }
  const route = Object.prototype.hasOwnProperty.call(ACTION_ROUTES, action) ? ACTION_ROUTES[action] : undefined;
  if (route !== undefined) {
    if (context.project && context.pathname !== route) context.navigate(route);
    return;
  }
  // Carried out by the Fix Data page when it is opened with the action at the head; the frame opens no page for it.
  if (action === 'DeactivateSources') return;
  if (action === 'DeleteProjectsAndClose') {
    // A failure keeps the window open and reaches the global error handler.
    projectsDeleteAndClose(context).catch((error) => actionFailed(context.api, action, error));
    return;
  }
  if (action === 'Close') {
    context.windowClose().catch((error) => actionFailed(context.api, action, error));
    return;
  }
  // No page carries this name out: the queue stops here, and the log says why.
  const message = `Command-line action "${action}" is unknown; it and the actions after it are not carried out`;
  context.api.logs.error(message).catch((error) => console.error(error));
  context.api.app.actionFailed(action, message).catch((error) => console.error(error));
}
