// Stitching behind the API: a window's stitch call is a job; its stop ends the stitcher program at once.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { StitcherApi, StitchItem } from '../../common/api/stitcher';
import { AppError } from '../../common/rpc';
import type { ServerImpl } from '../../common/rpcServer';
import { maskPathFetch } from '../../common/defaults';
import { list as checkList, project as checkProject, text as checkText } from '../validate';
import { validate } from './checkPaths';
import missingPhotos from './missingPhotos';
import { panoStitcherInfo, panoStitcherUsable } from './panoStitcher';
import { MISSING_FILE, stitcher } from './stitcher';
import { StreetviewsForStitcher } from './streetviewsForStitcher';
import { vendorFolder } from './vendorFolder';
import { watermarkDelete } from './watermarkOverlay';

let lastPreview = 0;

const PREVIEW_NAME = /^trevolo-next-\d+\.jpg$/;

/** Only a file named as `previewPath` names them, straight inside the temporary folder. */
function isPreviewPath(file: string): boolean {
  return path.isAbsolute(file) && path.dirname(path.resolve(file)) === path.resolve(os.tmpdir()) && PREVIEW_NAME.test(path.basename(file));
}

export function stitcherApi(): ServerImpl<StitcherApi> {
  return {
    async process(ctx, project, items, options = {}) {
      const list = checkList(items, 'Stitch items') as StitchItem[];
      try {
        await stitcher().process(checkProject(project) as Parameters<ReturnType<typeof stitcher>['process']>[0], list, {
          signal: ctx.signal,
          progressCb: options.progress ? (report) => ctx.progress(report) : undefined,
          watermarkDefaultText: options.watermarkDefaultText,
        });
      } catch (error) {
        // The window never sees the item the failure was left on: its photos and the stitcher's words go along.
        const [one] = list;
        if (list.length === 1 && one.error === MISSING_FILE && (error as Error).message === MISSING_FILE) {
          throw new AppError(MISSING_FILE, { inputImagesTemplate: one.inputImagesTemplate, errorDetail: one.errorDetail ?? '' });
        }
        throw error;
      }
      // Reports are deferred by a turn; the answer goes after them so a window sees every report first.
      await new Promise((resolve) => setImmediate(resolve));
      return list;
    },
    reset() {
      stitcher().reset();
    },
    usable() {
      return panoStitcherUsable();
    },
    info() {
      return panoStitcherInfo();
    },
    checkPaths(_ctx, config, project, tours) {
      return validate({ config, project, tours });
    },
    items(_ctx, config, project, tours, streetviews) {
      return StreetviewsForStitcher(config, project, tours, streetviews);
    },
    missingPhotos(_ctx, message) {
      return missingPhotos(message);
    },
    previewPath() {
      // Two previews in the same millisecond must not share a file.
      lastPreview = Math.max(Date.now(), lastPreview + 1);
      return path.join(os.tmpdir(), `trevolo-next-${lastPreview}.jpg`);
    },
    async previewDelete(_ctx, file) {
      const given = checkText(file, 'The preview path');
      if (!isPreviewPath(given)) throw new AppError(`Not a preview picture: ${given}`);
      try {
        await fs.unlink(given);
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    },
    watermarkDelete(_ctx, project) {
      return watermarkDelete(checkProject(project));
    },
    maskPath(_ctx, project) {
      return maskPathFetch(checkProject(project), vendorFolder() + path.sep);
    },
  };
}
