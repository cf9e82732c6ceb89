// The metadata export of the open project: the chosen streetviews of the store's list as CSV or GeoJSON.

import type { ExportResult, MetadataExportInput, StatusChoice } from '../../common/api/importExport';
import { streetviewStatus } from '../../common/streetviewStatus';
import type { ProgressReport, Streetview } from '../../common/types';
import { partialFileWrite } from '../files/partialFile';
import type { RecordsWriteResult } from './recordsWrite';
import { streetviewsToCsv } from './streetviewsToCsv';
import { streetviewsToGeoJson } from './streetviewsToGeoJson';

/** The records `status` chooses, in list order: all, the active ones, the inactive ones, or none. */
export function streetviewsSelect(cache: readonly Streetview[], status: StatusChoice): Streetview[] {
  if (status.activated && status.deactivated) return cache.slice();
  if (!status.activated && !status.deactivated) return [];
  return cache.filter((streetview) => streetviewStatus(streetview) === status.activated);
}

/** Thrown inside the temporary-file write so the unfinished file is dropped, not moved into place. */
export class JobStopped extends Error {
  constructor(readonly count: number) {
    super('Stopped');
    this.name = 'JobStopped';
  }
}

export interface ExportOptions {
  signal?: AbortSignal;
  onProgress?: (report: ProgressReport) => void;
}

/** Writes the export to `input.filePath`, replacing a file there only once the new one is complete. */
export async function metadataExport(input: MetadataExportInput, cache: readonly Streetview[], options: ExportOptions = {}): Promise<ExportResult> {
  const records = streetviewsSelect(cache, input.status);
  const startTimestamp = Date.now();
  const writeOptions = {
    signal: options.signal,
    onProgress: (current: number, total: number) => options.onProgress?.({ startTimestamp, current, total }),
  };
  try {
    const result = await partialFileWrite(
      input.filePath,
      async (temp): Promise<RecordsWriteResult> => {
        const written =
          input.format === 'geojson'
            ? await streetviewsToGeoJson(records, temp, { ...writeOptions, name: input.project.name })
            : await streetviewsToCsv(records, temp, writeOptions);
        if (written.stopped) throw new JobStopped(written.count);
        return written;
      },
      { overwrite: true },
    );
    return { filePath: input.filePath, count: result.count, stopped: false };
  } catch (error) {
    if (error instanceof JobStopped) return { filePath: '', count: error.count, stopped: true };
    throw error;
  }
}
