// Composes the server side of the API from each service's implementation.
// Each service exports a factory taking the shared context and returning ServerImpl<ItsApi>.

import type { ConfigApi, ProjectsApi } from '../common/api/foundation';
import { streetviewsApi } from '../services/streetviews/api';
import { stitcherApi } from '../services/stitcher/api';
import { appApi, jobsApi, logsApi, type Shell } from './appApi';
import type { RpcServer } from './rpc/server';
import type { ServerApi, ServerImpl } from './rpc/types';
import { secondMonitorApi } from './secondMonitor';

/** What every service factory may use. */
export interface ServiceContext {
  /** The user data folder (stores, logs, keys). */
  userData: string;
  /** Broadcasts events to windows and stops jobs. */
  rpc: RpcServer;
  /** Lets the windows load a folder (and everything below it) or one file through the file route. */
  allowFileRoot(path: string): void;
}

function missing(group: string): never {
  throw new Error(`The ${group} service is not available`);
}

const configMissing: ServerImpl<ConfigApi> = { fetch: () => missing('config'), put: () => missing('config') };
const projectsMissing: ServerImpl<ProjectsApi> = {
  fetch: () => missing('projects'),
  put: () => missing('projects'),
  delete: () => missing('projects'),
  storesDelete: () => missing('projects'),
};

export function createServerApi(ctx: ServiceContext, shell: Shell): ServerApi {
  return {
    app: appApi(shell),
    secondMonitor: secondMonitorApi(shell.windows, ctx.rpc),
    jobs: jobsApi(ctx.rpc),
    logs: logsApi(shell),
    config: configMissing,
    projects: projectsMissing,
    streetviews: streetviewsApi(ctx),
    stitcher: stitcherApi(),
  };
}
