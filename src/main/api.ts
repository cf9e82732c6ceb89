// The composition root: the one application store and the one streetview store of the user data folder, handed
// to every service group. Each group is a factory returning ServerImpl<ItsApi>.

import type { CallContext, ServerApi } from '../common/rpcServer';
import { Config } from '../common/config';
import { appStoreOpen, type AppStore } from '../services/db/appStore';
import { streetviewsFolder } from '../services/db/schemas';
import { exportsApi } from '../services/export/api';
import { filesApi } from '../services/files/api';
import { importsApi } from '../services/import/api';
import { olderArchiveRestore } from '../services/import/olderArchive';
import { logger } from '../services/logs';
import { mapApi } from '../services/map/api';
import type { ServicePorts } from '../services/ports';
import { cloudApi } from '../services/cloud/api';
import { cloudStages } from '../services/cloud/processStages';
import { configApi, projectFilesApi, projectsApi } from '../services/projects/api';
import { mapboxTokenGet } from '../services/map/mapboxToken';
import { legacyPlayerApi } from '../services/player/legacyApi';
import { mergeApi } from '../services/player/merge/api';
import { previewsApi } from '../services/servers/previews';
import { next } from '../services/player/nextBuild';
import { playerIntl } from '../services/player/playerIntl';
import { processingApi } from '../services/player/processing/api';
import { ProvidersList } from '../services/player/providersList';
import { stitcherApi } from '../services/stitcher/api';
import { streetviewsApi } from '../services/streetviews/api';
import { afterLoad } from '../services/streetviews/loadGate';
import { StreetviewsDatabase } from '../services/streetviews/store';
import { supportApi } from '../services/support/api';
import { systemApi } from '../services/system/api';
import { toolsApi } from '../services/tools/api';
import { toursApi } from '../services/tours/api';
import { updateApi } from '../services/update/api';
import { appApi, jobsApi, logsApi, type Shell } from './appApi';
import type { CspDirective } from './contentSecurity';
import type { RpcServer } from './rpc/server';
import { pathOpen, systemOpen } from './links';
import type { ExportedServerStatus } from '../services/players/exportedServer';
import { secondMonitorApi } from './secondMonitor';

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
  /** Whether the exported-player server answers now; assumed serving on its port when not given. */
  playerServer?(): ExportedServerStatus;
}

/** The stores of one user data folder: one of each for the whole process. */
export interface ServiceStores {
  app: AppStore;
  streetviews: StreetviewsDatabase;
}

export function serviceStores(userData: string): ServiceStores {
  const streetviews = new StreetviewsDatabase({ folder: streetviewsFolder(userData) });
  // Deleting the stores closes the open project's database before its file goes.
  const app = appStoreOpen(userData, {
    streetviewsClose: async () => {
      streetviews.close();
      await streetviews.snapshotsSettled();
    },
  });
  return { app, streetviews };
}

/** What the service groups are given: the stores, the shared logger, the application's version. */
export function servicePorts(userData: string, { app, streetviews }: ServiceStores): ServicePorts {
  return {
    userData,
    appVersion: Config.appVersion,
    projects: { fetch: () => app.projectsFetch(), put: (p) => app.projectsPut(p) },
    secrets: app.secrets,
    log: logger,
    streetviews,
    configFetch: () => app.configFetch(),
  };
}

export function createServerApi(ctx: ServiceContext, shell: Shell, stores: ServiceStores = serviceStores(ctx.userData)): ServerApi {
  const { app, streetviews } = stores;
  const ports = servicePorts(ctx.userData, stores);
  // The project's Mapbox token from protected storage: the newer players only complete the style with it; the
  // legacy player's tile address must carry it, as its player fetches the tiles itself.
  const mapboxKey = async (projectId: string) => (await mapboxTokenGet(app.secrets, projectId)) ?? undefined;
  const secondMonitor = secondMonitorApi(shell.windows, ctx.rpc);
  // Groups that read the open project's records wait while they load behind its snapshot.
  const loaded = () => streetviews.loadRunning();
  const gated = <T extends object>(impl: T, except: readonly string[] = []) => afterLoad(impl, loaded, except);
  return {
    app: appApi(shell),
    projectFiles: gated(projectFilesApi(ports, { olderArchiveRestore: olderArchiveRestore(ports) })),
    secondMonitor,
    jobs: jobsApi(ctx.rpc),
    logs: logsApi(shell),
    config: configApi(app),
    projects: projectsApi(app),
    // The map opens on the snapshot: the list, its mirror and the tour summaries answer while the records load.
    streetviews: gated(streetviewsApi(streetviews), ['open', 'fetch', 'mirror', 'toursFetch', 'history', 'opened', 'close']),
    stitcher: stitcherApi(),
    files: filesApi(ctx),
    system: systemApi(ctx),
    support: supportApi(ctx),
    update: updateApi(),
    tours: gated(toursApi(ports)),
    imports: gated(importsApi(ports)),
    exports: gated(exportsApi(ports)),
    map: mapApi({ secrets: app.secrets, contentSecurityAllow: ctx.contentSecurityAllow }),
    tools: gated(toolsApi(ports)),
    merge: gated(mergeApi(ports)),
    previews: gated(previewsApi(ports, {
      contentSecurityAllow: ctx.contentSecurityAllow,
      // The legacy preview tells the second window which streetview it shows.
      legacyRoutes: { secondMonitorSet: (state) => void secondMonitor.set({} as CallContext, state) },
    })),
    player: gated(legacyPlayerApi({ streetviews, providers: () => ProvidersList(), mapboxKey })),
    processing: gated(processingApi({
      ...ports,
      providers: () => ProvidersList(),
      mapboxKey,
      stages: {
        next: async (config, project, tours, records) =>
          next(config, project, tours, records, {
            intl: playerIntl(config.language),
            store: streetviews,
            log: ports.log,
            mapboxKey: await mapboxKey(project.id),
          }),
        ...cloudStages({ ...ports, secrets: app.secrets }),
      },
      urlOpen: (url) => systemOpen(url, ports.log),
      playerServer: ctx.playerServer,
      pathOpen: (folder) => pathOpen(folder, ports.log),
    })),
    cloud: gated(cloudApi({ ...ports, secrets: app.secrets })),
  };
}
