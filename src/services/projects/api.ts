// The groups `projects`, `config` and `projectFiles` behind the API: parameters checked at the edge, long work
// reported as jobs.

import type { ConfigApi, ProjectsApi } from '../../common/api/foundation';
import type { ProjectFilesApi, RestoreItem } from '../../common/api/projectFiles';
import { toApiError } from '../../common/rpc';
import type { ServerImpl } from '../../common/rpcServer';
import type { AppStore } from '../db/appStore';
import type { ProjectFilesPorts } from '../ports';
import { list, optionalText, project, projectId, text, texts } from '../validate';
import { backupAll } from './backupAll';
import { backupProject } from './backupProject';
import { configRead, exportConfigProject, importConfigProject } from './configFile';
import { projectCreate, projectRename, projectUpgrade, projectValid, streetviewsCount } from './projectCreate';
import { backupsRead, restoreAll, type OlderArchiveRestore } from './restore';

/**
 * Checks the restore choice item by item. A null item is read as an empty object, so it fails with
 * the message for its path, such as "Backup 0 path" for the first one, and not with a bare
 * TypeError from the destructuring. The name goes through optionalText, as judging it is left to
 * the restore itself.
 */
function restoreItems(value: unknown): RestoreItem[] {
  return list(value, 'The backups').map((item, i) => {
    const { filePath, name } = (item ?? {}) as Partial<RestoreItem>;
    return { filePath: text(filePath, `Backup ${i} path`), name: optionalText(name) };
  });
}

export function configApi(store: AppStore): ServerImpl<ConfigApi> {
  return {
    fetch: () => store.configFetch(),
    put: (_call, entry) => store.configPut(entry),
  };
}

export function projectsApi(store: AppStore): ServerImpl<ProjectsApi> {
  return {
    fetch: () => store.projectsFetch(),
    put: (_call, p) => store.projectsPut(project(p)),
    delete: (_call, id) => store.projectsDelete(projectId(id)),
    storesDelete: () => store.storesDelete(),
  };
}

export interface ProjectFilesApiOptions {
  /** The reader of older-version archives (".backup"). */
  olderArchiveRestore?: OlderArchiveRestore;
}

export function projectFilesApi(deps: ProjectFilesPorts, options: ProjectFilesApiOptions = {}): ServerImpl<ProjectFilesApi> {
  return {
    // Overwriting is switched on here, so a file already at the given path is replaced by the new
    // backup.
    backup: (ctx, p, filePath) =>
      backupProject(project(p), text(filePath, 'The backup path'), {
        appVersion: deps.appVersion,
        userData: deps.userData,
        overwrite: true,
        onProgress: (report) => ctx.progress(report),
      }),
    backupAll: (ctx, folder) => backupAll(text(folder, 'The backup folder'), deps, { onProgress: (report) => ctx.progress(report) }),
    backupsRead: (_ctx, filePaths) => backupsRead(texts(filePaths, 'The backup paths')),
    restore: async (ctx, items) => {
      const outcome = await restoreAll(restoreItems(items), deps, {
        olderArchiveRestore: options.olderArchiveRestore,
        onProgress: (report) => ctx.progress(report),
      });
      // Failures of single files travel inside a successful result, so they do not take the path
      // of a rejected call and must be turned into plain API errors here. The spread keeps the
      // restored and skipped lists as they are.
      return { ...outcome, failed: outcome.failed.map((f) => ({ filePath: f.filePath, error: toApiError(f.error) })) };
    },
    configExport: (_ctx, p, filePath) => exportConfigProject(project(p), text(filePath, 'The configuration path'), deps),
    configRead: async (_ctx, filePath) => {
      // The configuration is read as a whole, but the caller gets only its name.
      const config = await configRead(text(filePath, 'The configuration path'));
      return { name: optionalText(config.name) };
    },
    // A name that is not a string counts as not given and does not fail the call.
    configImport: (ctx, filePath, name) =>
      importConfigProject(text(filePath, 'The configuration path'), deps, {
        name: typeof name === 'string' ? name : undefined,
        onProgress: (report) => ctx.progress(report),
      }),
    projectValid: (_ctx, folder) => projectValid(optionalText(folder)),
    // The call's signal is handed on together with the progress, so projectCreate can notice that
    // the call was ended.
    projectCreate: (ctx, input) =>
      projectCreate(input, deps, { signal: ctx.signal, onProgress: (report) => ctx.progress(report) }),
    projectRename: (_ctx, id, name) => projectRename(projectId(id), optionalText(name), deps),
    // Upgrades the databases one after the other and collects failures, so one damaged database
    // does not keep the later ones from their turn. The id list is checked before the loop starts:
    // a bad list rejects the whole call with nothing upgraded. projectUpgrade is called without
    // await, so the catch covers what it throws directly.
    projectsUpgrade: async (_ctx, ids) => {
      const failed: Array<{ projectId: string; message: string }> = [];
      for (const id of texts(ids, 'The project ids')) {
        try {
          projectUpgrade(id, deps.userData);
        } catch (error) {
          const message = (error as Error).message;
          deps.log.error(`Database upgrade failed: project ${id} (${message})`);
          failed.push({ projectId: id, message });
        }
      }
      return { failed };
    },
    streetviewsCount: (_ctx, id) => streetviewsCount(projectId(id), deps.userData),
  };
}
