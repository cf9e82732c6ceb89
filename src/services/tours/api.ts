// The tour services behind the API: parameters checked at the edge, adding tours reported as a job.

import type { ToursApi } from '../../common/api/tours';
import type { ServerImpl } from '../../common/rpcServer';
import type { ToursPorts } from '../ports';
import { fail, project, projectId, text, texts } from '../validate';
import { backupTours } from './tourBackup';
import { tourCopy } from './tourCopy';
import { toursFolderChange, toursFolderCheck } from './tourFolder';
import { restoreTours } from './tourRestore';
import { toursSerialSet } from './tourSerial';
import { toursAdd } from './toursAdd';

/**
 * Builds the handlers of the tour calls over one shared streetview store. Arguments pass through
 * the validate functions while a service call is being put together, so a bad name list or folder
 * stops the call before that service runs. Backup and copy also take a project from the caller,
 * and their services refuse it unless it is the one open in the store.
 */
export function toursApi(deps: ToursPorts): ServerImpl<ToursApi> {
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
      const files = await backupTours(store, project(p), names, text(folder, 'The backup folder'), text(stamp, 'The time stamp'), deps.appVersion);
      // Reached only once all the files are written; a failed backup rejects above and logs
      // nothing here.
      deps.log.info(`Tour backup: ${names.join(', ')} into ${folder}`);
      return { files };
    },
    restore: async (_ctx, filePaths) => {
      const result = await restoreTours(store, texts(filePaths, 'The backup files'));
      deps.log.info(`Tour restore: ${result.tours.map((t) => `${t.tourName} (${t.count} streetviews)`).join(', ')}`);
      return result;
    },
    copy: (_ctx, input) => {
      // A missing input becomes an empty object, so it fails on the action check with a readable
      // message instead of a TypeError from destructuring.
      const { tourNames, destinationId, action } = (input ?? {}) as Partial<Parameters<ToursApi['copy']>[0]>;
      if (action !== 'copy' && action !== 'move') fail('The action must be "copy" or "move"');
      return tourCopy(deps, {
        project: project(input?.project),
        tourNames: texts(tourNames, 'The tour names'),
        destinationId: projectId(destinationId),
        action,
      });
    },
    serialSet: (_ctx, tourNames, camSn) => ({ count: toursSerialSet(store, texts(tourNames, 'The tour names'), camSn) }),
  };
}
