// Creating a project from a folder of camera tours, renaming one, and the start page's per-project counters.

import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ProjectCreateResult } from '../../common/api/projectFiles';
import { AppError } from '../../common/rpc';
import type { Project, ProgressReport } from '../../common/types';
import { ObjectDatabase } from '../db/objectStore';
import { STREETVIEWS_VERSIONS, streetviewsFile } from '../db/schemas';
import type { ProjectFilesPorts } from '../ports';
import { newProjectRemove, storeHolds } from './newProjectStore';
import { projectNameCheck, projectNamesClaim } from './projectNames';

/** `projectValid`: at least one entry of the folder holds "7/panoramas.csv"; a folder that cannot be listed fails. */
export async function projectValid(folder: string): Promise<boolean> {
  if (typeof folder !== 'string' || folder === '') return false;
  let names: string[];
  try {
    names = await fs.readdir(folder);
  } catch {
    return false;
  }
  for (const name of names) {
    const stat = await fs.stat(path.join(folder, name, '7', 'panoramas.csv')).catch(() => null);
    if (stat?.isFile()) return true;
  }
  return false;
}

export interface ProjectCreateInput {
  name: string;
  path: string;
}

export type { ProjectCreateResult };

export interface ProjectCreateOptions {
  signal?: AbortSignal;
  onProgress?: (report: ProgressReport<{ tourName: string; count: number }>) => void;
}

/**
 * Creates a project from the tours of a folder: checks the form's rules (name required and free ignoring case,
 * folder required and holding a camera tour), then reads every tour into the application's streetview store,
 * which is left holding the new project, and stores the record {id, name, created_at}. A failure removes the
 * database begun for it and stores no record.
 */
export async function projectCreate(input: ProjectCreateInput, deps: ProjectFilesPorts, options: ProjectCreateOptions = {}): Promise<ProjectCreateResult> {
  const name = projectNameCheck(await deps.projects.fetch(), input?.name, {
    requiredId: 'GENERAL_ERROR_REQUIRED_FIELD',
    existsId: 'PROJECTS_MODIFY_PROJECT_EXISTS',
  });
  const release = projectNamesClaim([name]);
  try {
    return await projectCreateClaimed(name, input, deps, options);
  } finally {
    release();
  }
}

async function projectCreateClaimed(name: string, input: ProjectCreateInput, deps: ProjectFilesPorts, options: ProjectCreateOptions): Promise<ProjectCreateResult> {
  const folder = input?.path;
  if (typeof folder !== 'string' || folder === '') throw new AppError('GENERAL_ERROR_REQUIRED_FIELD', { field: 'path' });
  if (!(await projectValid(folder))) throw new AppError('PROJECTS_MODIFY_PROJECT_INVALID', { path: folder });

  const project: Project = { id: crypto.randomUUID(), name, created_at: Date.now() };
  const store = deps.streetviews;
  const startTimestamp = Date.now();
  const tours: ProjectCreateResult['tours'] = [];
  await store.open(project);
  try {
    const list = await store.projectAdd(folder, {
      signal: options.signal,
      onTour: (tour, current, total) => {
        tours.push(tour);
        if (tour.duplicates > 0) deps.log.warn(`Tour ${tour.tourName}: ${tour.duplicates} rows with a repeated image number skipped`);
        options.onProgress?.({ startTimestamp, current, total, batch: [{ tourName: tour.tourName, count: tour.count }] });
      },
    });
    storeHolds(store, project.id);
    await deps.projects.put(project);
    deps.log.info(`Project created: ${name} from ${folder} (${tours.length} tours, ${list.length} streetviews)`);
    return { project, count: list.length, tours, stopped: !!options.signal?.aborted };
  } catch (error) {
    deps.log.error(`Project creation failed: ${name} from ${folder} (${(error as Error).message})`);
    await newProjectRemove(store, project.id, deps.userData).catch((e) => deps.log.error(`Removing ${project.id} failed: ${(e as Error).message}`));
    throw error;
  }
}

/** Renames a project: only the name changes; it must be free among the other projects, ignoring case. */
export async function projectRename(id: string, name: string, deps: Pick<ProjectFilesPorts, 'projects'>): Promise<Project> {
  const projects = await deps.projects.fetch();
  const project = projects.find((p) => p.id === id);
  if (!project) throw new Error(`No project with id ${JSON.stringify(id)}`);
  const trimmed = projectNameCheck(projects, name, { requiredId: 'GENERAL_ERROR_REQUIRED_FIELD', existsId: 'PROJECTS_MODIFY_PROJECT_EXISTS' }, id);
  const release = projectNamesClaim([trimmed]);
  try {
    const renamed = { ...project, name: trimmed };
    await deps.projects.put(renamed);
    return renamed;
  } finally {
    release();
  }
}

/** Opens a project's database with both schema versions (upgrading a version-1 file, creating a missing one). */
export function projectUpgrade(projectId: string, userData: string): void {
  ObjectDatabase.open(streetviewsFile(projectId, userData), STREETVIEWS_VERSIONS).close();
}

/** The number of streetviews of a project. */
export function streetviewsCount(projectId: string, userData: string): number {
  const db = ObjectDatabase.open(streetviewsFile(projectId, userData), STREETVIEWS_VERSIONS);
  try {
    return db.table('streetviews').count();
  } finally {
    db.close();
  }
}
