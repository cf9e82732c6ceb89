// The command-line action ImportConfiguration: the configuration file named on the command line becomes a new
// project, which is then opened; only then does the queue move on, so the next action finds it open.

import type { Services } from '../../api/services';
import type { Project } from '../../../common/types';
import { projectLoad, type AppAction } from '../../store/actions';

export const IMPORT_CONFIGURATION_MISSING = 'ImportConfiguration action requires command line argument importConfiguration to be set.';

export interface ImportConfigurationContext {
  api: Pick<Services, 'app' | 'logs' | 'projectFiles'>;
  dispatch(action: AppAction): void;
  project: Project | null;
}

/** Fails (leaving the action at the head of the queue) when the option is missing or the import fails. */
export async function importConfigurationRun({ api, dispatch, project }: ImportConfigurationContext): Promise<void> {
  const { importConfiguration } = await api.app.commandLine();
  if (!importConfiguration) throw new Error(IMPORT_CONFIGURATION_MISSING);
  await api.logs.info(`ImportConfiguration: ${importConfiguration}`);
  dispatch({ type: 'LOADING_PUT', value: true });
  if (project) dispatch({ type: 'PROJECT_CLOSE' });
  // The file's name is used as it stands; the services store the record.
  const result = await api.projectFiles.configImport(importConfiguration);
  dispatch({ type: 'PROJECTS_FETCH' });
  if (result.secretsMissing.length > 0) {
    await api.logs.warn(`ImportConfiguration: ${result.project.name} needs these secrets entered again: ${result.secretsMissing.join(', ')}`);
  }
  await projectLoad(dispatch, result.project);
  // Written before the queue moves on: a following Close may end the window before a later log arrives.
  await api.logs.info('ImportConfiguration: finished');
  dispatch({ type: 'ACTIONS_SHIFT' });
}
