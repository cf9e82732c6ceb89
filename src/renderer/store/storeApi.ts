// What the state store needs of the services: the window's typed API proxy satisfies it, tests pass a fake.

import type { Config, ConfigEntry, Project } from '../../common/types';

export interface StoreApi {
  config: { fetch(): Promise<Config>; put(entry: ConfigEntry): Promise<string> };
  projects: { fetch(): Promise<Project[]>; put(project: Project): Promise<void>; delete(id: string): Promise<void> };
  secondMonitor: { reset(): Promise<void> };
  stitcher: { reset(): Promise<void> };
  logs: { error(message: string): Promise<void> };
}
