// A new project with its timeline from a legacy player's "streetviews.json"; the streetview store is left
// holding it open.

import crypto from 'node:crypto';
import type { ImportResult, OlderExportImportInput } from '../../common/api/importExport';
import { AppError } from '../../common/rpc';
import type { Project } from '../../common/types';
import type { ImportExportPorts } from '../ports';
import { projectNameCheck, projectNamesClaim } from '../projects/projectNames';
import { jsonToStreetviewsAndTimelines, projectNameFromJson } from './olderExport';
import { importedProjectWrite, skipLogger, type ImportOptions } from './photosImport';

/**
 * Used both for a file whose name lookup fails and for one that gives no streetviews; `reason` in
 * the values tells them apart.
 */
const JSON_INVALID = 'IMPORT_LEGACY_PLAYER_JSON_INVALID';

/** The file's database name for the name field; any failure is the page's "Invalid streetviews.json file". */
export async function olderExportName(filePath: unknown): Promise<{ name: string }> {
  // Checked outside the try, so a missing path keeps its own message id instead of becoming the
  // invalid-file error.
  if (typeof filePath !== 'string' || filePath === '') throw new AppError('GENERAL_ERROR_REQUIRED_FIELD', { field: 'filePath' });
  try {
    // The await must stay: a promise returned bare would reject after the try has been left, and
    // the catch would never see it.
    return { name: await projectNameFromJson(filePath) };
  } catch (error) {
    throw new AppError(JSON_INVALID, { filePath, reason: (error as Error).message });
  }
}

export async function olderExportImport(input: OlderExportImportInput, deps: ImportExportPorts, options: ImportOptions = {}): Promise<ImportResult> {
  const name = projectNameCheck(await deps.projects.fetch(), input?.name, {
    requiredId: 'GENERAL_ERROR_REQUIRED_FIELD',
    existsId: 'IMPORT_LEGACY_PLAYER_PROJECT_EXISTS',
  });
  // Nothing is awaited between the name check and this claim, so no other import can run in
  // between. The claim is held until the import has settled.
  const release = projectNamesClaim([name]);
  try {
    // Without the await, the finally would release the name while the import is still running.
    return await olderExportImportClaimed(name, input, deps, options);
  } finally {
    release();
  }
}

async function olderExportImportClaimed(name: string, input: OlderExportImportInput, deps: ImportExportPorts, options: ImportOptions): Promise<ImportResult> {
  const filePath = input?.filePath;
  // The result is dropped; the call is here to reject a bad path or file before the config is
  // fetched.
  await olderExportName(filePath);

  const config = await deps.configFetch();
  const skips = skipLogger(deps, 'streetviews.json line');
  let read;
  try {
    read = await jsonToStreetviewsAndTimelines(filePath, config, name, {
      signal: options.signal,
      onProgress: options.onProgress,
      onSkip: (line, reason) => skips.skip(`${filePath} line ${line}`, reason),
    });
  } finally {
    // Runs after a failed read too. With 25 skipped rows, 20 have their own log line and this adds
    // "5 more skipped".
    skips.end();
  }
  // Decided before `importedProjectWrite`, so an unusable file never opens a store.
  if (read.streetviews.length === 0) {
    deps.log.error(`Legacy player import failed: ${filePath} has no usable rows (${read.skipped} skipped)`);
    throw new AppError(JSON_INVALID, { filePath, reason: 'no usable rows' });
  }

  const project: Project = { id: crypto.randomUUID(), name, created_at: Date.now(), timeline: read.timeline };
  try {
    await importedProjectWrite(project, read.streetviews, deps);
  } catch (error) {
    deps.log.error(`Legacy player import failed: ${name} from ${filePath} (${(error as Error).message})`);
    // `importedProjectWrite` has already deleted the database it began, so this catch only logs
    // and passes the error on.
    throw error;
  }
  deps.log.info(
    `Legacy player import: ${name} from ${filePath} (${read.tours.length} tours, ${read.streetviews.length} streetviews, ${read.skipped} rows skipped${read.stopped ? ', stopped' : ''})`,
  );
  return { project, count: read.streetviews.length, tours: read.tours, skipped: read.skipped, stopped: read.stopped };
}
