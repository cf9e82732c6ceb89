// The groups `imports` and `exports` behind the API: parameters checked at the edge, every call a job.

import path from 'node:path';
import type {
  ExportsApi,
  ImportsApi,
  MetadataExportInput,
  OlderExportImportInput,
  PhotosImportInput,
  PhotosSource,
  SourcesArchiveInput,
  StatusChoice,
} from '../../common/api/importExport';
import { Config } from '../../common/config';
import type { Project } from '../../common/types';
import type { ServerImpl } from '../../common/rpcServer';
import { appStoreOpen } from '../db/appStore';
import { streetviews } from '../db/streetviews';
import { olderExportImport, olderExportName } from '../import/olderExportImport';
import { photosImport } from '../import/photosImport';
import { logger } from '../logs';
import type { ImportExportDeps } from './importExportDeps';
import { metadataExport } from './metadataExport';
import { sourcesArchive } from './sourcesArchive';

/**
 * The type PhotosSource does not exist at run time, so this list is what the check uses. A source
 * added to the type must be added here as well, or its imports are refused.
 */
const SOURCES: readonly PhotosSource[] = ['here', 'ladybug', 'mapillary'];

/**
 * Null and arrays also have the type "object" in JavaScript, so both are ruled out separately.
 */
function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${what} must be a record`);
  return value as Record<string, unknown>;
}

/**
 * Nothing is converted: "false", 0 and a missing value all throw, so a forgotten flag is never
 * taken for a choice.
 */
function flag(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw new Error(`${what} must be true or false`);
  return value;
}

/**
 * Keeps just the two flags, in a new record. Both false is a valid choice, for which the metadata
 * export writes an empty file.
 */
function status(value: unknown): StatusChoice {
  const s = record(value, 'The status choice');
  return { activated: flag(s.activated, 'activated'), deactivated: flag(s.deactivated, 'deactivated') };
}

/** A file the user chose in the save dialog: a full path. */
function targetPath(value: unknown): string {
  // The type test comes first because the later ones need a string. A relative name such as
  // "out.csv" is refused, since it would depend on the working directory of the process.
  if (typeof value !== 'string' || value === '' || value.includes('\0') || !path.isAbsolute(value)) {
    throw new Error(`The output file must be a full path: ${JSON.stringify(value)}`);
  }
  return value;
}

/** The project the page has open must be the one the streetview store holds. */
function openProject(value: unknown, deps: ImportExportDeps): Project {
  const project = record(value, 'The project') as Project;
  if (typeof project.id !== 'string' || typeof project.name !== 'string') throw new Error('The project needs an id and a name');
  // Both parts are needed: the id ties the request to the store's project, and the database must
  // be open as well. With no project at all the id compares as undefined and the call is refused.
  if (deps.streetviews.project?.id !== project.id || !deps.streetviews.db) throw new Error(`Project ${project.name} is not the open project`);
  return project;
}

/**
 * Takes its deps as a parameter, so it runs equally on the application's stores and on others of
 * the same shape.
 */
export function importsServer(deps: ImportExportDeps): ServerImpl<ImportsApi> {
  return {
    photos: (ctx, input) => {
      const i = record(input, 'The import');
      // The cast only satisfies the compiler; includes compares the raw value, so a missing source
      // or a number ends in the error.
      if (!SOURCES.includes(i.source as PhotosSource)) throw new Error(`Unknown photograph source ${JSON.stringify(i.source)}`);
      return photosImport(i as unknown as PhotosImportInput, deps, { signal: ctx.signal, onProgress: (report) => ctx.progress(report) });
    },
    olderExportName: (_ctx, filePath) => olderExportName(filePath),
    olderExport: (ctx, input) =>
      olderExportImport(record(input, 'The import') as unknown as OlderExportImportInput, deps, { signal: ctx.signal, onProgress: (report) => ctx.progress(report) }),
  };
}

/**
 * Both methods check everything before the job starts. A bad path is reported before a project
 * mismatch, because the path is checked first.
 */
export function exportsServer(deps: ImportExportDeps): ServerImpl<ExportsApi> {
  return {
    metadata: (ctx, input) => {
      const i = record(input, 'The export');
      if (i.format !== 'csv' && i.format !== 'geojson') throw new Error(`Unknown export format ${JSON.stringify(i.format)}`);
      const filePath = targetPath(i.filePath);
      const checked: MetadataExportInput = { project: openProject(i.project, deps), format: i.format, status: status(i.status), filePath };
      // Exports the store's list as it stands in memory; openProject has just confirmed that it
      // belongs to this project.
      return metadataExport(checked, deps.streetviews.cache, { signal: ctx.signal, onProgress: (report) => ctx.progress(report) });
    },
    sources: (ctx, input) => {
      const i = record(input, 'The archive');
      const filePath = targetPath(i.filePath);
      const checked: SourcesArchiveInput = {
        project: openProject(i.project, deps),
        filePath,
        projectBackup: flag(i.projectBackup, 'projectBackup'),
        folders7: flag(i.folders7, 'folders7'),
        status: status(i.status),
      };
      return sourcesArchive(checked, deps.streetviews, deps, { signal: ctx.signal, onProgress: (report) => ctx.progress(report) });
    },
  };
}

/** The application's deps: its stores in the user data folder, its one streetview store, the shared logger. */
export function importExportDeps(ctx: { userData: string }): ImportExportDeps {
  const store = appStoreOpen(ctx.userData);
  // Set on the one shared store of the module, not on a copy, so it holds for all users of that
  // store.
  streetviews.userData = ctx.userData;
  return {
    userData: ctx.userData,
    appVersion: Config.appVersion,
    projects: { fetch: () => store.projectsFetch(), put: (p) => store.projectsPut(p) },
    log: logger,
    streetviews,
    // Fetched anew at each call, so an import works with the configuration of that moment and not
    // of the start.
    configFetch: () => store.configFetch(),
  };
}

/**
 * This group and the exports each build their own deps, but both hold the same streetview store.
 * That is how an export can find the project that an import left open.
 */
export function importsApi(ctx: { userData: string }): ServerImpl<ImportsApi> {
  return importsServer(importExportDeps(ctx));
}

export function exportsApi(ctx: { userData: string }): ServerImpl<ExportsApi> {
  return exportsServer(importExportDeps(ctx));
}
