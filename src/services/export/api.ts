// The group `exports` behind the API: parameters checked at the edge, every call a job.

import type { ExportsApi, MetadataExportInput, SourcesArchiveInput, StatusChoice } from '../../common/api/importExport';
import type { ServerImpl } from '../../common/rpcServer';
import type { Project } from '../../common/types';
import type { ImportExportPorts } from '../ports';
import { fail, flag, fullPath, project, record } from '../validate';
import { metadataExport } from './metadataExport';
import { sourcesArchive } from './sourcesArchive';

/**
 * Builds a new record of just the two flags, so other properties of the page's value go no
 * further.
 */
function status(value: unknown): StatusChoice {
  const s = record(value, 'The status choice');
  return { activated: flag(s.activated, 'activated'), deactivated: flag(s.deactivated, 'deactivated') };
}

/** The project the page has open must be the one the streetview store holds. */
function openProject(value: unknown, deps: ImportExportPorts): Project {
  const p = project(value);
  // With no project open the optional chain gives undefined, which matches no id, so the call is
  // refused here too.
  if (deps.streetviews.project?.id !== p.id || !deps.streetviews.db) fail(`Project ${p.name} is not the open project`);
  return p;
}

/**
 * Each method checks its whole input before it starts the job, so a refused parameter leaves the
 * output file untouched. The job gets the stop signal and the progress callback of its own call.
 */
export function exportsApi(deps: ImportExportPorts): ServerImpl<ExportsApi> {
  return {
    metadata: (ctx, input) => {
      const i = record(input, 'The export');
      if (i.format !== 'csv' && i.format !== 'geojson') fail(`Unknown export format ${JSON.stringify(i.format)}`);
      const filePath = fullPath(i.filePath, 'The output file');
      const checked: MetadataExportInput = { project: openProject(i.project, deps), format: i.format, status: status(i.status), filePath };
      // The cache is read only after openProject has tied it to the project asked for.
      return metadataExport(checked, deps.streetviews.cache, { signal: ctx.signal, onProgress: (report) => ctx.progress(report) });
    },
    sources: (ctx, input) => {
      const i = record(input, 'The archive');
      const filePath = fullPath(i.filePath, 'The output file');
      // Copied field by field: only these checked values reach the archive job.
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
