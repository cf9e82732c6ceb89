// The services as the project pages meet them, in memory: the fake of the shell plus project files, the
// streetview store, the file chooser's listing and the system opener. A test may hold or fail single calls.

import { render } from '@testing-library/react';
import { useLocation } from 'react-router';
import type { BackupInfo, RestoreItem, RestoreResult } from '../../common/api/projectFiles';
import type { FileEntry } from '../../common/api/files';
import { AppError, toApiError } from '../../common/rpc';
import type { Project } from '../../common/types';
import { CustomApp } from '../app/CustomApp';
import { routes } from '../routes';
import { configureStore, type AppStore } from '../store/configureStore';
import type { State } from '../store/state';
import { callGates, fakeApi, type Deferred } from './fakeApi';
import { job, servicesFake } from './fakeServices';

/**
 * A test registers one in backupFiles under its file path before backupsRead or restore asks for
 * it. Both take the entry as given, so a path nobody registered ends in a TypeError unless another
 * path's readError ends backupsRead first.
 */
export interface BackupFile {
  /** The name the backup brings. */
  name: string;
  /**
   * Handed to projectAdd on restore, so streetviewsCount later gives the same number for the new
   * project.
   */
  count: number;
  secretsMissing?: string[];
  /** The whole file is refused when read (an id such as BACKUP_INVALID) … */
  readError?: AppError;
  /** … or only its restore fails. */
  restoreError?: AppError;
}

/**
 * Kept in configFiles by file path. Here a path without an entry is a case of its own: configRead
 * and configImport both reject with an ENOENT message.
 */
export interface ConfigFile {
  name: string;
  count: number;
  secretsMissing?: string[];
  /**
   * Stops configRead only; importError stops configImport only, so a test can let a file be read
   * well and fail at the import.
   */
  readError?: Error;
  importError?: Error;
}

/**
 * Each call builds a fresh world whose state lives in this closure. The projects map is the shell
 * fake's own, so a project added, renamed or restored here is also seen by whatever reads that
 * map. The projectFiles and streetviews methods await their gate before they touch any state, so a
 * held call has changed nothing yet.
 */
export function projectPagesFake() {
  const base = fakeApi();
  const { calls, projects } = base;
  // Photo counts by project id; a project without an entry counts as 0.
  const counts = new Map<string, number>();
  const validFolders = new Set<string>();
  const folders = new Map<string, FileEntry[]>();
  const backupFiles = new Map<string, BackupFile>();
  const configFiles = new Map<string, ConfigFile>();
  const opened: string[] = [];
  const deleted: string[] = [];
  const shown: string[] = [];
  const written: Array<{ method: string; projectId: string; filePath: string }> = [];
  const restoreCalls: RestoreItem[][] = [];
  // The project whose streetviews are open: set by projectCreate, configImport and open, cleared
  // when that project's streetviews are deleted. A restore leaves it as it is.
  let storeProject: Project | null = null;
  let nextId = 1;
  const gates = callGates(calls);
  const { gate } = gates;
  // The shell's own groups are gated by the shell's fake.
  const baseGroups = ['config.', 'projects.', 'app.', 'secondMonitor.', 'stitcher.'];
  // The dot in each prefix matters: 'projects.x' belongs to the shell's fake, while
  // 'projectFiles.backup' does not match and goes to the local gates.
  const ofBase = (method: string) => baseGroups.some((group) => method.startsWith(group));
  function hold(method: string): Deferred {
    return ofBase(method) ? base.hold(method) : gates.hold(method);
  }
  function fail(method: string, error: Error): void {
    // The shell's fake takes only the message text, so an AppError's id and values do not get
    // through for its methods; the local gates receive the error object itself.
    if (ofBase(method)) return base.fail(method, error.message);
    gates.fail(method, error);
  }
  // Compares trimmed and without case, so ' Town ' collides with 'town'. exceptId leaves out the
  // project being renamed, which may therefore keep its name or change only its case.
  const taken = (name: string, exceptId?: string) =>
    [...projects.values()].some((p) => p.id !== exceptId && p.name.trim().toLowerCase() === name.trim().toLowerCase());
  const projectAdd = (name: string, count: number): Project => {
    // nextId has already moved on when created_at reads it: the first project gets id p-1 and a
    // time ending in 002, the second p-2 and 003. Each project is thus one millisecond newer than
    // the one before, which gives a fixed order by creation time.
    const project = { id: `p-${nextId++}`, name, created_at: 1_700_000_000_000 + nextId };
    projects.set(project.id, project);
    counts.set(project.id, count);
    return project;
  };

  const projectFiles = {
    projectValid: (folder: string) => job(async () => (await gate('projectFiles.projectValid'), validFolders.has(folder))),
    projectCreate: (input: { name: string; path: string }) =>
      job(async (progress) => {
        await gate('projectFiles.projectCreate');
        // The name is checked before the folder, so input wrong in both ways reports the name.
        // Both checks come before projectAdd, and a refused call leaves no project behind.
        if (taken(input.name)) throw new AppError('PROJECTS_MODIFY_PROJECT_EXISTS', { name: input.name.trim() });
        if (!validFolders.has(input.path)) throw new AppError('PROJECTS_MODIFY_PROJECT_INVALID', { path: input.path });
        progress({ startTimestamp: Date.now(), current: 1, total: 2 });
        const project = projectAdd(input.name.trim(), 7);
        storeProject = project;
        return { project, count: 7, tours: [], stopped: false };
      }),
    projectRename: (id: string, name: string) =>
      job(async () => {
        await gate('projectFiles.projectRename');
        if (taken(name, id)) throw new AppError('PROJECTS_MODIFY_PROJECT_EXISTS', { name: name.trim() });
        // Stores a copy instead of changing the object in place, so a holder of the old project
        // keeps the old name and a comparison by reference notices the change.
        const renamed = { ...projects.get(id)!, name: name.trim() };
        projects.set(id, renamed);
        return renamed;
      }),
    projectsUpgrade: () => job(async () => (await gate('projectFiles.projectsUpgrade'), { failed: [] })),
    streetviewsCount: (id: string) => job(async () => (await gate('projectFiles.streetviewsCount'), counts.get(id) ?? 0)),
    backup: (project: Project, filePath: string) =>
      job(async () => {
        await gate('projectFiles.backup');
        written.push({ method: 'backup', projectId: project.id, filePath });
        return { count: counts.get(project.id) ?? 0 };
      }),
    configExport: (project: Project, filePath: string) =>
      job(async () => {
        await gate('projectFiles.configExport');
        written.push({ method: 'configExport', projectId: project.id, filePath });
      }),
    backupAll: (folder: string) =>
      job(async () => {
        await gate('projectFiles.backupAll');
        const list = [...projects.values()];
        // A project named exactly 'Broken' is the one that fails; the others count as written.
        // This gives a test a partly failed run without setting an error.
        return {
          folder: `${folder}/20240102-030405`,
          written: list.filter((p) => p.name !== 'Broken').map((p) => ({ projectId: p.id, name: p.name, filePath: `${folder}/${p.name}.project-backup`, count: 0 })),
          failed: list.filter((p) => p.name === 'Broken').map((p) => ({ projectId: p.id, name: p.name, message: 'disk full' })),
        };
      }),
    backupsRead: (filePaths: string[]) =>
      job(async (): Promise<BackupInfo[]> => {
        await gate('projectFiles.backupsRead');
        // One unreadable file refuses the whole batch, and with several the first in the order of
        // filePaths decides the error.
        const failure = filePaths.map((f) => backupFiles.get(f)?.readError).find(Boolean);
        if (failure) throw failure;
        return filePaths.map((filePath) => ({ filePath, name: backupFiles.get(filePath)!.name, kind: 'project-backup' }));
      }),
    restore: (items: RestoreItem[]) =>
      job(async () => {
        await gate('projectFiles.restore');
        // Recorded before the names are checked, so a refused restore shows up here too.
        restoreCalls.push(items);
        const seen = new Set<string>();
        // All names are checked in a pass of their own before the first project is added, so a
        // collision changes nothing. The seen set catches two items of the same batch: 'Town' and
        // 'town ' both give the key 'town'.
        for (const item of items) {
          const key = item.name.trim().toLowerCase();
          if (taken(item.name) || seen.has(key)) throw new AppError('RESTORE_PROJECT_EXISTS', { name: item.name, filePath: item.filePath });
          seen.add(key);
        }
        const restored: RestoreResult[] = [];
        const failed: Array<{ filePath: string; error: ReturnType<typeof toApiError> }> = [];
        for (const item of items) {
          const file = backupFiles.get(item.filePath)!;
          // A restoreError concerns its own item only: it is listed under failed and the loop goes
          // on with the rest.
          if (file.restoreError) failed.push({ filePath: item.filePath, error: toApiError(file.restoreError) });
          else restored.push({ filePath: item.filePath, project: projectAdd(item.name, file.count), count: file.count, secretsMissing: file.secretsMissing ?? [] });
        }
        return { restored, skipped: [], failed };
      }),
    configRead: (filePath: string) =>
      job(async () => {
        await gate('projectFiles.configRead');
        const file = configFiles.get(filePath);
        if (!file) throw new Error(`Project configuration ${filePath} cannot be read (ENOENT)`);
        if (file.readError) throw file.readError;
        return { name: file.name };
      }),
    configImport: (filePath: string, name?: string) =>
      job(async () => {
        await gate('projectFiles.configImport');
        const file = configFiles.get(filePath);
        if (!file) throw new Error(`Project configuration ${filePath} cannot be read (ENOENT)`);
        if (file.importError) throw file.importError;
        if (name !== undefined && taken(name)) throw new AppError('IMPORT_CONFIG_PROJECT_EXISTS', { name, filePath });
        // A name from the caller wins over the one in the file. As after projectCreate, the new
        // project becomes the open one.
        const project = projectAdd(name ?? file.name, file.count);
        storeProject = project;
        return { project, count: file.count, tours: [], secretsMissing: file.secretsMissing ?? [] };
      }),
  };

  const streetviews = {
    open: (project: Project) =>
      job(async () => {
        await gate('streetviews.open');
        storeProject = project;
        opened.push(project.id);
      }),
    // Counts for the open project, and answers 0 while none is open.
    fetch: () => job(async () => (await gate('streetviews.fetch'), { count: storeProject ? (counts.get(storeProject.id) ?? 0) : 0 })),
    delete: (id: string) =>
      job(async () => {
        await gate('streetviews.delete');
        deleted.push(id);
        counts.delete(id);
        // Deleting another project's streetviews leaves the open project open.
        if (storeProject?.id === id) storeProject = null;
      }),
  };

  const files = {
    list: (folder: string) =>
      job(async () => {
        // An empty folder stands for the home folder. A path missing from folders rejects, so a
        // test must register each folder it walks into.
        const path = folder || '/home/user';
        if (!folders.has(path)) throw new Error(`No folder ${path}`);
        // The parent drops the last segment: '/home/user' gives '/home', '/home' gives an empty
        // string and so '/', and '/' itself has the empty parent.
        return { path, parent: path === '/' ? '' : path.split('/').slice(0, -1).join('/') || '/', entries: folders.get(path)! };
      }),
    roots: () => job(async () => ['/home/user', '/']),
    picked: () => job(async () => undefined),
  };
  // Registered from the start, so a listing without a folder works before a test adds any.
  folders.set('/home/user', []);

  // A group named here replaces the whole group from base.api, so app and logs spread the shell's
  // methods first and then override single ones.
  const api = servicesFake({
    ...base.api,
    app: {
      ...base.api.app,
      // The shell's fake leaves out the file option; the start page reads it.
      commandLine: async () => ({ ...(await base.api.app.commandLine()), importConfiguration: base.commandLine.importConfiguration }),
      showItemInFolder: (path: string) => job(async () => void shown.push(path)),
    },
    logs: { ...base.api.logs, warn: async (message: string) => void base.logs.push(`warn: ${message}`) },
    projectFiles,
    streetviews,
    files,
  });

  // The spread of base comes first, so api, hold and fail below replace the shell's own; the other
  // way round, a test could not hold a projectFiles call.
  return {
    ...base,
    api,
    counts,
    validFolders,
    folders,
    backupFiles,
    configFiles,
    opened,
    deleted,
    shown,
    written,
    restoreCalls,
    projectAdd,
    hold,
    fail,
    // A function, because the variable is reassigned later; a plain property would stay at the
    // null it had here.
    storeProject: () => storeProject,
  };
}

export type ProjectPagesFake = ReturnType<typeof projectPagesFake>;

/** The real root with its store over the fake, started at a route. */
export function appRender(fake: ProjectPagesFake, route: string, preloaded: Partial<State> = {}): { store: AppStore } & ReturnType<typeof render> {
  // The store and the root get the same fake.api, so what either one does lands in the same maps
  // and lists.
  const store = configureStore(fake.api, preloaded);
  const view = render(<CustomApp store={store} api={fake.api} initialEntries={[route]} />);
  return { store, ...view };
}

/**
 * Must be drawn inside a router, since useLocation throws elsewhere.
 */
function RouteProbe() {
  const { pathname } = useLocation();
  return <div data-route={pathname} data-probe="true" />;
}

/**
 * Puts a probe in place of the pages these tests only go to (their owners test them), so a test sees where the
 * page led without drawing another page over the fake. Answers the function that puts the pages back.
 */
export function routeProbesSet(paths: readonly string[]): () => void {
  // The original elements are saved before the shared routes table is changed. The change outlasts
  // a test until the returned function runs; paths without a route are ignored.
  const saved = routes.filter((r) => paths.includes(r.path)).map((r) => [r, r.element] as const);
  for (const [r] of saved) r.element = <RouteProbe />;
  return () => {
    for (const [r, element] of saved) r.element = element;
  };
}
