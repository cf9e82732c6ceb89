// The group `imports` behind the API: parameters checked at the edge, every call a job.

import type { ImportsApi, OlderExportImportInput, PhotosImportInput, PhotosSource } from '../../common/api/importExport';
import type { ServerImpl } from '../../common/rpcServer';
import type { ImportExportPorts } from '../ports';
import { fail, record } from '../validate';
import { olderExportImport, olderExportName } from './olderExportImport';
import { photosImport } from './photosImport';

/**
 * The type rejects a misspelt source but does not notice one left out, so a source added to
 * `PhotosSource` has to be added here too.
 */
const SOURCES: readonly PhotosSource[] = ['here', 'ladybug', 'mapillary'];

export function importsApi(deps: ImportExportPorts): ServerImpl<ImportsApi> {
  return {
    photos: (ctx, input) => {
      const i = record(input, 'The import');
      // The cast below is gone at run time, so the value is compared here. JSON.stringify puts
      // quotes around text, which tells "1" from the number 1 in the message.
      if (!SOURCES.includes(i.source as PhotosSource)) fail(`Unknown photograph source ${JSON.stringify(i.source)}`);
      // The job's signal and progress are handed on, so the import can be cancelled and report
      // while it runs.
      return photosImport(i as unknown as PhotosImportInput, deps, { signal: ctx.signal, onProgress: (report) => ctx.progress(report) });
    },
    olderExportName: (_ctx, filePath) => olderExportName(filePath),
    olderExport: (ctx, input) =>
      olderExportImport(record(input, 'The import') as unknown as OlderExportImportInput, deps, { signal: ctx.signal, onProgress: (report) => ctx.progress(report) }),
  };
}
