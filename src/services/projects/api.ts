// The project file services behind the API: parameters checked at the edge, long work reported as jobs.

import type { ProjectFilesApi, RestoreItem } from '../../common/api/projectFiles';
import { toApiError } from '../../common/rpc';
import type { Project } from '../../common/types';
import { Config } from '../../common/config';
import type { ServerImpl } from '../../common/rpcServer';
import { appStoreOpen } from '../db/appStore';
import { streetviews } from '../db/streetviews';
import { logger } from '../logs';
import { backupAll } from './backupAll';
import { backupProject } from './backupProject';
import { configRead, exportConfigProject, importConfigProject } from './configFile';
import type { ProjectFilesDeps } from './deps';
import { projectCreate, projectRename, projectUpgrade, projectValid, streetviewsCount } from './projectCreate';
import { backupsRead, restoreAll, type OlderArchiveRestore } from './restore';

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`${what} must be a non-empty text`);
  return value;
}

function texts(value: unknown, what: string): string[] {
  if (!Array.isArray(value)) throw new Error(`${what} must be a list`);
  return value.map((v, i) => text(v, `${what}[${i}]`));
}

function project(value: unknown): Project {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('The project must be a record');
  const p = value as Project;
  text(p.id, 'The project id');
  if (typeof p.name !== 'string') throw new Error('The project name must be a text');
  return p;
}

function restoreItems(value: unknown): RestoreItem[] {
  if (!Array.isArray(value)) throw new Error('The backups must be a list');
  return value.map((item, i) => {
    const { filePath, name } = (item ?? {}) as Partial<RestoreItem>;
    return { filePath: text(filePath, `Backup ${i} path`), name: typeof name === 'string' ? name : '' };
  });
}

export interface ProjectFilesApiOptions {
  /** The reader of older-version archives (".backup"). */
  olderArchiveRestore?: OlderArchiveRestore;
}

/** The group `projectFiles` on the application's stores, its one streetview store and the shared logger. */
export function projectFilesApi(ctx: { userData: string }, options: ProjectFilesApiOptions = {}): ServerImpl<ProjectFilesApi> {
  const store = appStoreOpen(ctx.userData);
  streetviews.userData = ctx.userData;
  return projectFilesServer(
    {
      userData: ctx.userData,
      appVersion: Config.appVersion,
      projects: { fetch: () => store.projectsFetch(), put: (p) => store.projectsPut(p) },
      secrets: store.secrets,
      log: logger,
      streetviews,
    },
    options,
  );
}

export function projectFilesServer(deps: ProjectFilesDeps, options: ProjectFilesApiOptions = {}): ServerImpl<ProjectFilesApi> {
  return {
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
      return { ...outcome, failed: outcome.failed.map((f) => ({ filePath: f.filePath, error: toApiError(f.error) })) };
    },
    configExport: (_ctx, p, filePath) => exportConfigProject(project(p), text(filePath, 'The configuration path'), deps),
    configRead: async (_ctx, filePath) => {
      const config = await configRead(text(filePath, 'The configuration path'));
      return { name: typeof config.name === 'string' ? config.name : '' };
    },
    configImport: (ctx, filePath, name) =>
      importConfigProject(text(filePath, 'The configuration path'), deps, {
        name: typeof name === 'string' ? name : undefined,
        onProgress: (report) => ctx.progress(report),
      }),
    projectValid: (_ctx, folder) => projectValid(typeof folder === 'string' ? folder : ''),
    projectCreate: (ctx, input) =>
      projectCreate(input, deps, { signal: ctx.signal, onProgress: (report) => ctx.progress(report) }),
    projectRename: (_ctx, id, name) => projectRename(text(id, 'The project id'), typeof name === 'string' ? name : '', deps),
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
    streetviewsCount: (_ctx, id) => streetviewsCount(text(id, 'The project id'), deps.userData),
  };
}
