// One rule for a project id at every entry point that takes one: the ids name database files.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CallContext } from '../src/common/rpcServer';
import { servicePorts, serviceStores, type ServiceStores } from '../src/main/api';
import { exportsApi } from '../src/services/export/api';
import { projectFilesApi, projectsApi } from '../src/services/projects/api';
import { streetviewsApi } from '../src/services/streetviews/api';
import { toursApi } from '../src/services/tours/api';

/**
 * Filled in beforeAll. The functions in ENTRIES read dir and api only when a test calls them, so
 * that table can be built while the tests are still being collected.
 */
let dir: string;
let stores: ServiceStores;
let api: {
  projects: ReturnType<typeof projectsApi>;
  streetviews: ReturnType<typeof streetviewsApi>;
  projectFiles: ReturnType<typeof projectFilesApi>;
  tours: ReturnType<typeof toursApi>;
  exports: ReturnType<typeof exportsApi>;
};
/**
 * The cast through unknown lets a handful of fields pass for a CallContext. Its signal is never
 * aborted and progress reports go nowhere.
 */
const call = { window: 'main', id: 'job', signal: new AbortController().signal, stopped: false, progress: () => {} } as unknown as CallContext;
/**
 * Typed as never so that ids of the wrong type, such as 42 or null, still compile wherever a
 * project is expected.
 */
const project = (id: unknown) => ({ id, name: 'P', created_at: 1 }) as never;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-ids-'));
  stores = serviceStores(dir);
  const ports = servicePorts(dir, stores);
  api = {
    projects: projectsApi(stores.app),
    streetviews: streetviewsApi(stores.streetviews),
    projectFiles: projectFilesApi(ports),
    tours: toursApi(ports),
    exports: exportsApi(ports),
  };
});

// The stores are closed before the folder goes, because Windows refuses to delete a database file
// that is still open.
afterAll(() => {
  stores.streetviews.close();
  stores.app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Each entry point that takes a project id, called with `id`. */
const ENTRIES: Array<[string, (id: unknown) => unknown]> = [
  ['projects.put', (id) => api.projects.put(call, project(id))],
  ['projects.delete', (id) => api.projects.delete(call, id as never)],
  ['streetviews.open', (id) => api.streetviews.open(call, project(id))],
  ['streetviews.delete', (id) => api.streetviews.delete(call, id as never)],
  ['streetviews.streetviewDefault', (id) => api.streetviews.streetviewDefault(call, project(id))],
  ['projectFiles.backup', (id) => api.projectFiles.backup(call, project(id), path.join(dir, 'b.project-backup'))],
  ['projectFiles.configExport', (id) => api.projectFiles.configExport(call, project(id), path.join(dir, 'c.project-config'))],
  ['projectFiles.projectRename', (id) => api.projectFiles.projectRename(call, id as never, 'New')],
  ['projectFiles.streetviewsCount', (id) => api.projectFiles.streetviewsCount(call, id as never)],
  ['tours.backup', (id) => api.tours.backup(call, project(id), ['t'], dir, '20260101')],
  ['tours.copy (project)', (id) => api.tours.copy(call, { project: project(id), tourNames: ['t'], destinationId: 'other', action: 'copy' })],
  ['tours.copy (destination)', (id) => api.tours.copy(call, { project: project('open'), tourNames: ['t'], destinationId: id as never, action: 'copy' })],
  [
    'exports.metadata',
    (id) =>
      api.exports.metadata(call, {
        project: project(id),
        format: 'csv',
        status: { activated: true, deactivated: true },
        filePath: path.join(dir, 'out.csv'),
      }),
  ],
];

/**
 * Empty, climbing out of the folder, both path separators, a leading dot, a drive prefix, a NUL
 * character, 201 characters, and three values that are no strings at all.
 */
const BAD_IDS: unknown[] = ['', '../escape', 'a/b', 'a\\b', '.hidden', 'C:drive', 'name\0', 'x'.repeat(201), 42, null, undefined];

// Each entry point meets each bad id: 13 entries by 11 ids make 143 tests. JSON.stringify returns
// undefined for undefined, so the title falls back to the word.
describe('project ids', () => {
  it.each(ENTRIES.flatMap(([entry, fn]) => BAD_IDS.map((id) => [entry, JSON.stringify(id) ?? 'undefined', fn, id] as const)))(
    '%s refuses %s',
    async (_entry, _shown, fn, id) => {
      // The async wrapper turns a synchronous throw into a rejection, so both kinds of entry point
      // are tested alike. Matching the message keeps an unrelated failure, such as a missing file,
      // from passing as a refusal.
      await expect((async () => fn(id))()).rejects.toThrow(/project id|needs an id/);
    },
  );

  // Guards against a rule that is too strict or differs between services: the id mixes both letter
  // cases, digits, dash, underscore and an inner dot.
  it('the id projects.put stores is one streetviews.open opens', async () => {
    const id = 'a1B2-c3_d4.e5';
    await api.projects.put(call, project(id));
    await api.streetviews.open(call, project(id));
    expect(stores.streetviews.project?.id).toBe(id);
    expect(await api.projectFiles.streetviewsCount(call, id)).toEqual(expect.anything());
  });
});
