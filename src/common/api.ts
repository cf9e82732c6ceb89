// The one contract between windows and services. Each service's methods are declared in src/common/api/<name>.ts
// and grouped here; the server implements every method, the renderer calls them through a typed proxy.

import type { AppApi, ConfigApi, Events as FoundationEvents, JobsApi, LogsApi, ProjectsApi, SecondMonitorApi } from './api/foundation';
import type { StreetviewsApi, StreetviewsEvents } from './api/streetviews';
import type { StitcherApi } from './api/stitcher';
import type { ProjectFilesApi } from './api/projectFiles';
import type { ToursApi } from './api/tours';
import type { FilesApi } from './api/files';
import type { SystemApi } from './api/system';
import type { UpdateApi } from './api/update';
import type { ExportsApi, ImportsApi } from './api/importExport';
import type { MapApi } from './api/map';
import type { ToolsApi } from './api/tools';
import type { PlayerApi } from './api/player';
import type { ProcessingApi } from './api/processing';
import type { CloudApi } from './api/cloud';
import type { MergeApi } from './api/merge';
import type { PreviewsApi } from './api/previews';
import type { SupportApi } from './api/support';

/**
 * Exists only for the type checker: nothing here remains at run time, so code that needs the list
 * of services then cannot read it from this interface.
 */
export interface Api {
  projectFiles: ProjectFilesApi;
  app: AppApi;
  config: ConfigApi;
  projects: ProjectsApi;
  secondMonitor: SecondMonitorApi;
  /**
   * Stops calls of the other services: `stop` takes the id that the call's "job.progress" events
   * carry.
   */
  jobs: JobsApi;
  logs: LogsApi;
  /**
   * `mirror` answers with counts only; the records themselves arrive as "streetviews.mirror"
   * events.
   */
  streetviews: StreetviewsApi;
  stitcher: StitcherApi;
  tours: ToursApi;
  files: FilesApi;
  system: SystemApi;
  update: UpdateApi;
  imports: ImportsApi;
  exports: ExportsApi;
  map: MapApi;
  tools: ToolsApi;
  player: PlayerApi;
  processing: ProcessingApi;
  cloud: CloudApi;
  merge: MergeApi;
  previews: PreviewsApi;
  support: SupportApi;
}

/**
 * Event names must differ between the two maps: a name in both would need a payload fitting both
 * types, and null with an object type leaves `never`.
 */
export type Events = FoundationEvents & StreetviewsEvents;

/**
 * Follows the maps by itself, so a misspelled name such as "job.progres" fails to compile.
 */
export type EventName = keyof Events;
