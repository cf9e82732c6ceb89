// Composes the server side of the API from each service's implementation.
// Each service exports a factory taking the shared context and returning ServerImpl<ItsApi>.

import { configApi, projectsApi } from '../services/db/appStore';
import { streetviewsApi } from '../services/streetviews/api';
import { stitcherApi } from '../services/stitcher/api';
import { appApi, jobsApi, logsApi, type Shell } from './appApi';
import type { CspDirective } from './contentSecurity';
import type { RpcServer } from './rpc/server';
import type { ServerApi } from '../common/rpcServer';
import { secondMonitorApi } from './secondMonitor';
import { projectFilesApi } from '../services/projects/api';
import { filesApi } from '../services/files/api';
import { systemApi } from '../services/system/api';
import { updateApi } from '../services/update/api';
import { toursApi } from '../services/tours/api';
import { exportsApi, importExportDeps, importsApi } from '../services/export/importExportApi';
import { olderArchiveRestore } from '../services/import/olderArchive';

/** What every service factory may use. */
export interface ServiceContext {
  /** The user data folder (stores, logs, keys). */
  userData: string;
  /** Broadcasts events to windows and stops jobs. */
  rpc: RpcServer;
  /** Lets the windows load a folder (and everything below it) or one file through the file route. */
  allowFileRoot(path: string): void;
  /** Lets the pages reach one more origin (a tile server, a local player server) under the content policy. */
  contentSecurityAllow(directive: CspDirective, source: string): void;
}

export function createServerApi(ctx: ServiceContext, shell: Shell): ServerApi {
  return {
    app: appApi(shell),
    projectFiles: projectFilesApi(ctx, { olderArchiveRestore: olderArchiveRestore(importExportDeps(ctx)) }),
    secondMonitor: secondMonitorApi(shell.windows, ctx.rpc),
    jobs: jobsApi(ctx.rpc),
    logs: logsApi(shell),
    config: configApi(ctx),
    projects: projectsApi(ctx),
    streetviews: streetviewsApi(ctx),
    stitcher: stitcherApi(),
    files: filesApi(ctx),
    system: systemApi(ctx),
    update: updateApi(),
    tours: toursApi(ctx),
    imports: importsApi(ctx),
    exports: exportsApi(ctx),
  };
}
