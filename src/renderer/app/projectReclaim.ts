// A reload of the main window forgets which project it had open, while the services keep that project's store
// open (and its list loaded). The window takes the project over again, so what it shows and where its pages write
// agree; a store whose project is not stored (a creation under way) is left to the work that opened it.

import type { Project } from '../../common/types';
import type { ServicesView } from '../api/services';
import type { AppAction } from '../store/actions';

export async function projectReclaim(
  api: ServicesView<{ streetviews: 'opened'; projects: 'fetch' }>,
  dispatch: (action: AppAction) => unknown,
  current: () => Project | null,
): Promise<Project | null> {
  const id = await api.streetviews.opened();
  if (id === null || current()) return null;
  const project = (await api.projects.fetch()).find((p) => p.id === id) ?? null;
  // Opened meanwhile by the window itself: that one stands.
  if (!project || current()) return null;
  dispatch({ type: 'PROJECT_OPEN', value: project });
  return project;
}
