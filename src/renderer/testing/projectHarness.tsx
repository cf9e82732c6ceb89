// A project held in component state and changed the way the window's store changes it (PROJECT_PUT merges,
// PROJECT_PUT_OVERWRITE replaces), so a panel test sees every stored change drawn again.

import { useState, type ReactElement } from 'react';
import { projectMerge } from '../../common/defaults/projectMerge';
import { projectsDefaults } from '../../common/defaults/projectsDefaults';
import type { Project } from '../../common/types';

export interface ProjectHarnessRecord {
  puts: unknown[];
  overwrites: Project[];
  current: Project;
}

export function projectHarness(stored: Record<string, unknown> = {}) {
  const record: ProjectHarnessRecord = {
    puts: [],
    overwrites: [],
    current: projectMerge(projectsDefaults as unknown as Project, { id: 'p1', name: 'Town', created_at: 0, ...stored } as Project),
  };
  function Harness({ children }: { children(project: Project, put: (value: Partial<Project>) => void, overwrite: (value: Project) => void): ReactElement }) {
    const [project, setProject] = useState(record.current);
    const put = (value: Partial<Project>) => {
      record.puts.push(value);
      record.current = projectMerge(record.current, value);
      setProject(record.current);
    };
    const overwrite = (value: Project) => {
      record.overwrites.push(value);
      record.current = projectMerge(null, value);
      setProject(record.current);
    };
    return children(project, put, overwrite);
  }
  return { record, Harness };
}
