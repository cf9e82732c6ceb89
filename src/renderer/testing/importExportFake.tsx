// The window's fake services with the groups the import and export pages call: calls of `imports` and `exports`
// wait for the test to answer them, so a test sees the page while a job runs; a small folder tree serves the
// file chooser.

import { render } from '@testing-library/react';
import type { ExportResult, ImportResult } from '../../common/api/importExport';
import type { FileEntry, FolderListing } from '../../common/api/files';
import type { Project, ProgressReport } from '../../common/types';
import { useLocation } from 'react-router';
import { CustomApp } from '../app/CustomApp';
import { rootSlots, rootSlotsSet } from '../app/slots';
import { configureStore } from '../store/configureStore';
import type { State } from '../store/state';
import { fakeApi } from './fakeApi';

export interface PendingCall {
  method: string;
  params: unknown[];
  progress(report: ProgressReport): void;
  resolve(value: unknown): void;
  reject(error: Error): void;
  stopped: boolean;
}

/** Folders by path, each with its entries; a file is any path listed that is no folder. */
export type FolderTree = Record<string, string[]>;

function listing(tree: FolderTree, folder: string): FolderListing {
  const path = folder === '' ? '/home' : folder;
  const names = tree[path];
  if (!names) {
    // A path naming a file (or a file still to save) lists its folder, as the real listing does.
    const parent = path.slice(0, path.lastIndexOf('/')) || '/';
    if (tree[parent] && parent !== path) return listing(tree, parent);
    throw new Error(`ENOENT: ${path}`);
  }
  const entries: FileEntry[] = names.map((name) => {
    const full = `${path === '/' ? '' : path}/${name}`;
    return { name, path: full, kind: tree[full] ? 'directory' : 'file' };
  });
  return { path, parent: path === '/' ? '' : path.slice(0, path.lastIndexOf('/')) || '/', entries };
}

/** Where the window's router is now. */
export const location = { pathname: '' };

function LocationProbe() {
  location.pathname = useLocation().pathname;
  return null;
}

/** Adds the probe to the root's watchers; answers the function that takes it away again. */
export function locationProbeAdd(): () => void {
  const previous = rootSlotsSet({ watchers: [...rootSlots().watchers, LocationProbe] });
  return () => {
    rootSlotsSet(previous);
  };
}

export function pagesWorld(tree: FolderTree = {}) {
  const fake = fakeApi();
  const pending: PendingCall[] = [];
  const shown: string[] = [];

  function job(method: string, params: unknown[]) {
    const listeners = new Set<(report: ProgressReport) => void>();
    let call!: PendingCall;
    const promise = new Promise((resolve, reject) => {
      call = { method, params, resolve, reject, stopped: false, progress: (report) => listeners.forEach((l) => l(report)) };
    });
    pending.push(call);
    return Object.assign(promise, {
      id: `job-${pending.length}`,
      onProgress(listener: (report: ProgressReport) => void) {
        listeners.add(listener);
        return this;
      },
      stop: async () => {
        call.stopped = true;
        return true;
      },
    });
  }

  const names: Record<string, string | Error> = {};
  const api = Object.assign(fake.api, {
    imports: {
      photos: (input: unknown) => job('imports.photos', [input]),
      olderExport: (input: unknown) => job('imports.olderExport', [input]),
      olderExportName: (filePath: string) => {
        const answer = names[filePath];
        return Object.assign(answer instanceof Error || answer === undefined ? Promise.reject(answer ?? new Error('IMPORT_LEGACY_PLAYER_JSON_INVALID')) : Promise.resolve({ name: answer }), {
          id: 'name',
          onProgress() {
            return this;
          },
          stop: async () => false,
        });
      },
    },
    exports: {
      metadata: (input: unknown) => job('exports.metadata', [input]),
      sources: (input: unknown) => job('exports.sources', [input]),
    },
    files: {
      list: async (folder: string) => listing(tree, folder),
      roots: async () => ['/home'],
      picked: async () => undefined,
    },
  });
  Object.assign(api.app, {
    showItemInFolder: async (filePath: string) => {
      shown.push(filePath);
    },
  });

  function start(route: string, preloaded: Partial<State> = {}) {
    const store = configureStore(api, preloaded);
    render(<CustomApp store={store} api={api} initialEntries={[route]} />);
    return store;
  }

  /** The oldest call still waiting for its answer. */
  function call(method: string): PendingCall | undefined {
    return pending.find((c) => c.method === method);
  }

  return { fake, api, pending, shown, names, start, call };
}

export function importResult(project: Project, patch: Partial<ImportResult> = {}): ImportResult {
  return { project, count: 3, tours: [{ tourName: 'camera-20230601-120000', count: 3 }], skipped: 0, stopped: false, ...patch };
}

export function exportResult(filePath: string, patch: Partial<ExportResult> = {}): ExportResult {
  return { filePath, count: 3, stopped: false, ...patch };
}
