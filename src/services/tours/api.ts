// The tour services behind the API: parameters checked at the edge, adding tours reported as a job.

import type { ToursApi } from '../../common/api/tours';
import { Config } from '../../common/config';
import type { Project } from '../../common/types';
import type { ServerImpl } from '../../common/rpcServer';
import { appStoreOpen } from '../db/appStore';
import { streetviews } from '../db/streetviews';
import { logger } from '../logs';
import type { ToursDeps } from './deps';
import { backupTours } from './tourBackup';
import { tourCopy } from './tourCopy';
import { toursFolderChange, toursFolderCheck } from './tourFolder';
import { restoreTours } from './tourRestore';
import { toursSerialSet } from './tourSerial';
import { toursAdd } from './toursAdd';

function fail(message: string): never {
  throw new Error(message);
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '' || value.includes('\0')) fail(`${what} must be a non-empty text`);
  return value;
}

function texts(value: unknown, what: string): string[] {
  if (!Array.isArray(value)) fail(`${what} must be a list`);
  return value.map((v, i) => text(v, `${what}[${i}]`));
}

function project(value: unknown): Project {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail('The project must be a record');
  const p = value as Project;
  text(p.id, 'The project id');
  return p;
}

/** The group `tours` on the application's stores, its one streetview store and the shared logger. */
export function toursApi(ctx: { userData: string }): ServerImpl<ToursApi> {
  const store = appStoreOpen(ctx.userData);
  streetviews.userData = ctx.userData;
  return toursServer({
    streetviews,
    projects: { fetch: () => store.projectsFetch(), put: (p) => store.projectsPut(p) },
    log: logger,
    appVersion: Config.appVersion,
  });
}

export function toursServer(deps: ToursDeps): ServerImpl<ToursApi> {
  const store = deps.streetviews;
  return {
    add: async (ctx, folders) => ({
      tours: await toursAdd(store, texts(folders, 'The tour folders'), { onProgress: (report) => ctx.progress(report) }),
    }),
    folderCheck: () => toursFolderCheck(store),
    folderChange: (_ctx, tourNames, folder) => ({
      count: toursFolderChange(store, texts(tourNames, 'The tour names'), text(folder, 'The folder')),
    }),
    backup: async (_ctx, p, tourNames, folder, stamp) => {
      const names = texts(tourNames, 'The tour names');
      // A snapshot: the list must not shift under the writers while they run.
      const list = store.cache.slice();
      const files = await backupTours(list, project(p), names, text(folder, 'The backup folder'), text(stamp, 'The time stamp'), deps.appVersion);
      deps.log.info(`Tour backup: ${names.join(', ')} into ${folder}`);
      return { files };
    },
    restore: async (_ctx, filePaths) => {
      const result = await restoreTours(store, texts(filePaths, 'The backup files'));
      deps.log.info(`Tour restore: ${result.tours.map((t) => `${t.tourName} (${t.count} streetviews)`).join(', ')}`);
      return result;
    },
    copy: (_ctx, input) => {
      const { tourNames, destinationId, action } = (input ?? {}) as Partial<Parameters<ToursApi['copy']>[0]>;
      if (action !== 'copy' && action !== 'move') fail('The action must be "copy" or "move"');
      return tourCopy(deps, {
        project: project(input?.project),
        tourNames: texts(tourNames, 'The tour names'),
        destinationId: text(destinationId, 'The destination project id'),
        action,
      });
    },
    serialSet: (_ctx, tourNames, camSn) => ({ count: toursSerialSet(store, texts(tourNames, 'The tour names'), camSn) }),
  };
}
