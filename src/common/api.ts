// The one contract between windows and services. Each service's methods are declared in src/common/api/<name>.ts
// and grouped here; the server implements every method, the renderer calls them through a typed proxy.

import type { AppApi, ConfigApi, Events as FoundationEvents, JobsApi, LogsApi, ProjectsApi, SecondMonitorApi } from './api/foundation';

export interface Api {
  app: AppApi;
  config: ConfigApi;
  projects: ProjectsApi;
  secondMonitor: SecondMonitorApi;
  jobs: JobsApi;
  logs: LogsApi;
}

export type Events = FoundationEvents;

export type EventName = keyof Events;
