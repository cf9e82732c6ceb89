// "Backup all": every listed project into a new dated folder, several at a time. Each project's outcome is
// reported; one failure does not stop the others, and no backup ever replaces another file.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BackupAllResult } from '../../common/api/projectFiles';
import type { Project, ProgressReport } from '../../common/types';
import { timestampLocal } from '../../common/utils';
import { backupProject } from './backupProject';
import type { ProjectFilesPorts } from '../ports';

export const BACKUP_EXTENSION = '.project-backup';

export type { BackupAllResult };

const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;

/**
 * A file name (without extension) for a project name that is valid on every system the application runs on:
 * separators and characters Windows refuses become "_", as do trailing dots and blanks.
 */
export function backupFileBase(name: string): string {
  let base = name.replace(/[<>:"/\\|?*\u0000-\u001f]/g, '_').replace(/[. ]+$/, (m) => '_'.repeat(m.length));
  if (base === '') base = '_';
  if (RESERVED.test(base)) base = `_${base}`;
  return base;
}

/** One file name per project, distinct even on file systems that ignore letter case: "a", "a (2)", … */
export function backupFileNames(names: readonly string[]): string[] {
  const used = new Set<string>();
  return names.map((name) => {
    const base = backupFileBase(name);
    let candidate = base;
    for (let n = 2; used.has(candidate.toLowerCase()); n++) candidate = `${base} (${n})`;
    used.add(candidate.toLowerCase());
    return candidate;
  });
}

export interface BackupAllOptions {
  now?: Date;
  /** Backups written at the same time; default the number of processor cores. */
  concurrency?: number;
  onProgress?: (report: ProgressReport) => void;
}

/** Writes the backup of every project of the store into "<folder>/<YYYYMMDD-HHmmss>/<name>.project-backup". */
export async function backupAll(folder: string, deps: ProjectFilesPorts, options: BackupAllOptions = {}): Promise<BackupAllResult> {
  const projects: Project[] = await deps.projects.fetch();
  const target = path.join(folder, timestampLocal(options.now ?? new Date()));
  const created = fs.mkdirSync(target, { recursive: true }) !== undefined;
  const files = backupFileNames(projects.map((p) => String(p.name)));
  const result: BackupAllResult = { folder: target, written: [], failed: [] };
  const startTimestamp = Date.now();
  let next = 0;
  let done = 0;

  // Names taken so far, ignoring case: planned ones and those taken on a clash with a file already there.
  const used = new Set(files.map((f) => f.toLowerCase()));
  const one = async (i: number) => {
    const project = projects[i];
    let base = files[i];
    for (let n = 2; ; n++) {
      const filePath = path.join(target, base + BACKUP_EXTENSION);
      try {
        const { count } = await backupProject(project, filePath, { appVersion: deps.appVersion, userData: deps.userData });
        result.written.push({ projectId: project.id, name: project.name, filePath, count });
        return;
      } catch (error) {
        // A file of that name already in the folder (an earlier run in the same second) is never replaced.
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || n > 1000) throw error;
        while (used.has(`${files[i]} (${n})`.toLowerCase())) n++;
        base = `${files[i]} (${n})`;
        used.add(base.toLowerCase());
      }
    }
  };
  const worker = async () => {
    while (next < projects.length) {
      const i = next++;
      try {
        await one(i);
      } catch (error) {
        const message = (error as Error).message ?? String(error);
        deps.log.error(`Backup failed: ${projects[i].name} (${message})`);
        result.failed.push({ projectId: projects[i].id, name: projects[i].name, message });
      }
      options.onProgress?.({ startTimestamp, current: ++done, total: projects.length });
    }
  };
  const concurrency = Math.max(1, Math.min(options.concurrency ?? os.availableParallelism(), projects.length));
  await Promise.all(Array.from({ length: concurrency }, worker));
  if (created && result.written.length === 0 && result.failed.length > 0) {
    // Every backup failed (a full or read-only disk): the dated folder we made would only be an empty leftover.
    try {
      fs.rmdirSync(target);
    } catch {
      // not empty after all: something else wrote there meanwhile
    }
  }
  deps.log.info(`Backup all: ${result.written.length} of ${projects.length} projects in ${target}`);
  return result;
}
