import { projectsDefaults } from '../../common/defaults/projectsDefaults';
import type { Project } from '../../common/types';
import type { State } from './state';

// One stable copy, so pages bound to the open project do not redraw for nothing while none is open.
const PROJECT_NONE = { ...projectsDefaults } as unknown as Project;

/** The open project; a shallow copy of the default document while no project is open. */
export function projectOrDefaults(state: State): Project {
  return state.project ?? PROJECT_NONE;
}
