// The project changes that store the whole document: one pure step gives both the next state and the document
// to write, so the reducer and the write can never disagree.

import { projectMerge } from '../../common/defaults/projectMerge';
import type { Project } from '../../common/types';
import type { AppAction } from './actions';
import type { State } from './state';

export interface ProjectUpdate {
  project: Project | null;
  projects: Project[] | null;
  /** The whole document to write, or none when the action changes nothing. */
  written: Project | null;
}

/**
 * Returns the same array when the list is unread or lacks the id, so an unknown document is never
 * appended.
 */
function listReplace(projects: Project[] | null, document: Project): Project[] | null {
  if (!projects || !projects.some((p) => p.id === document.id)) return projects;
  return projects.map((p) => (p.id === document.id ? document : p));
}

/**
 * The open project changes only when its id matches; the document is marked for writing either
 * way.
 */
function documentApply(state: State, document: Project): ProjectUpdate {
  const open = state.project !== null && state.project.id === document.id;
  return { project: open ? document : state.project, projects: listReplace(state.projects, document), written: document };
}

/**
 * An item that loses its last tour stays with an empty list, and values of an unexpected shape
 * pass through untouched.
 */
function timelineWithout(timeline: Project['timeline'], tourName: string): Project['timeline'] {
  if (!timeline || typeof timeline !== 'object' || !Array.isArray(timeline.items)) return timeline;
  return {
    ...timeline,
    items: timeline.items.map((item) =>
      item && typeof item === 'object' && Array.isArray(item.tours) ? { ...item, tours: item.tours.filter((name) => name !== tourName) } : item,
    ),
  };
}

export function projectUpdate(state: State, action: AppAction): ProjectUpdate | null {
  switch (action.type) {
    case 'PROJECT_PUT': {
      const merged: Project = state.project ? projectMerge(state.project, action.value) : projectMerge(null, action.value);
      return documentApply(state, merged);
    }
    case 'PROJECT_PUT_OVERWRITE':
      // Merging over null instead of the open project is what lets members absent from the value
      // disappear.
      return documentApply(state, projectMerge(null, action.value));
    case 'TOUR_DELETE': {
      if (!state.project) return null;
      // Both levels are copied before the delete, because the old state still holds the originals.
      const project = { ...state.project };
      if (project.tours && typeof project.tours === 'object') {
        const tours = { ...project.tours };
        delete tours[action.value];
        project.tours = tours;
      }
      // The check keeps a project without a timeline from gaining an undefined one.
      if ('timeline' in project) project.timeline = timelineWithout(project.timeline, action.value);
      return documentApply(state, project);
    }
    default:
      // Null tells the reducer to keep its state and the middleware to write nothing.
      return null;
  }
}
