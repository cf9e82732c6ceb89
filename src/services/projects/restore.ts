// Restores project backups: checks the archives first (so a bad file stops the restore before anything is written),
// then streams each backup's records into a new project database. A backup that turns out bad on the way leaves
// nothing behind: its database is removed and no project record is written.

import crypto from 'node:crypto';
import path from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import type { BackupInfo, RestoreItem, RestoreResult } from '../../common/api/projectFiles';
import { AppError } from '../../common/rpc';
import type { Project, ProgressReport, Streetview } from '../../common/types';
import { databaseDelete, ObjectDatabase, type Table } from '../db/objectStore';
import { STREETVIEWS_VERSIONS, streetviewsFile } from '../db/schemas';
import { BackupJsonReader, JsonFormatError } from './backupJsonReader';
import type { ProjectFilesPorts } from '../ports';
import { projectNameProblem, projectNamesClaim, projectNameTaken } from './projectNames';
import { projectSecretName, projectSecretsMissing, projectSecretsStrip } from './projectSecrets';
import { zipOpenChosen, type ZipReader } from '../files/zip';

/**
 * Records added to the database by one bulk add. Parsed records take several times their text's size, so the
 * chunk bounds the restore's memory; a failed restore removes the whole database, so the chunking is not seen.
 */
export const RESTORE_CHUNK = 20_000;

/** Characters an older-version archive appends to the project name in its SQL entry's name. */
const OLDER_ARCHIVE_SUFFIX = 35;

export type BackupKind = BackupInfo['kind'];
export type { BackupInfo, RestoreItem, RestoreResult };

/** Restores an older-version archive under a name (the older-archive reader). */
export type OlderArchiveRestore = (filePath: string, name: string) => Promise<Project>;

function invalid(filePath: string, reason: string): AppError {
  return new AppError('BACKUP_INVALID', { filePath, reason });
}

function kindOf(filePath: string): BackupKind {
  const ext = path.extname(filePath);
  return ext === '.project-backup' ? 'project-backup' : ext === '.backup' ? 'backup' : 'other';
}

function open(filePath: string): Promise<ZipReader> {
  return zipOpenChosen(filePath, (reason) => invalid(filePath, reason));
}

/** The name a backup brings, from its entries; fails as the restore dialog expects. */
function backupName(filePath: string, entries: ZipReader['entries']): string {
  if (entries.length === 0) throw invalid(filePath, 'no entries');
  const sql = entries.find((e) => e.name.endsWith('.sql'));
  if (sql) {
    if (entries.length === 1) throw new AppError('BACKUP_INVALID_UNSUPPORTED_TREVOLO_3_FORMAT', { filePath });
    const name = sql.name.slice(0, -OLDER_ARCHIVE_SUFFIX);
    return name === '' ? sql.name : name;
  }
  return entries[0].name;
}

/** Reads what the restore dialog needs of one chosen file. */
export async function backupRead(filePath: string): Promise<BackupInfo> {
  const reader = await open(filePath);
  try {
    return { filePath, name: backupName(filePath, reader.entries), kind: kindOf(filePath) };
  } finally {
    reader.close();
  }
}

/** All chosen files at once; the first failure in file order decides. */
export async function backupsRead(filePaths: readonly string[]): Promise<BackupInfo[]> {
  const settled = await Promise.allSettled(filePaths.map((f) => backupRead(f)));
  const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (failed) throw failed.reason;
  return settled.map((s) => (s as PromiseFulfilledResult<BackupInfo>).value);
}

/**
 * Refuses names that clash with a listed project or with each other (ignoring case), or that cannot name a
 * project folder; nothing is restored then.
 */
export function restoreNamesCheck(projects: readonly Project[], items: readonly RestoreItem[]): void {
  const seen = new Set<string>();
  for (const item of items) {
    const name = item.name.trim();
    const problem = projectNameProblem(name);
    if (problem) throw new AppError('PROJECT_NAME_INVALID', { name, reason: problem, filePath: item.filePath });
    const key = name.toLowerCase();
    if (projectNameTaken(projects, name) || seen.has(key)) {
      throw new AppError('RESTORE_PROJECT_EXISTS', { name, filePath: item.filePath });
    }
    seen.add(key);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record that can be stored; the message otherwise. */
function recordProblem(value: unknown): string | null {
  if (!isRecord(value)) return 'is not an object';
  if (typeof value.id !== 'string' || value.id === '') return 'has no id';
  if (typeof value.tourName !== 'string') return `${value.id} has no tour name`;
  return null;
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string }).code ?? '';
  return code.startsWith('SQLITE_CONSTRAINT');
}

/** Adds one chunk; a repeated id is reported by name. */
function chunkAdd(table: Table<Streetview>, chunk: Streetview[], filePath: string): void {
  try {
    table.bulkAdd(chunk);
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    // The failed chunk was rolled back: its repeat is either inside it or already in the database.
    const seen = new Set<string>();
    const repeated = chunk.find((r) => (seen.has(r.id) ? true : (seen.add(r.id), table.get(r.id) !== undefined)));
    throw invalid(filePath, `streetview id ${repeated ? JSON.stringify(repeated.id) : ''} occurs more than once`);
  }
}

export interface RestoreOptions {
  /** Records per bulk add; RESTORE_CHUNK. */
  chunkSize?: number;
  onProgress?: (report: ProgressReport) => void;
  olderArchiveRestore?: OlderArchiveRestore;
}

/**
 * `restore` of one ".project-backup" file under `name`: a new id and creation time, every record added in chunks,
 * then the project record stored. Progress counts bytes of the backup's JSON.
 */
export async function restore(filePath: string, name: string, deps: ProjectFilesPorts, options: RestoreOptions = {}): Promise<RestoreResult> {
  const reader = await open(filePath);
  try {
    backupName(filePath, reader.entries);
    const entry = reader.entries[0];
    const id = crypto.randomUUID();
    const file = streetviewsFile(id, deps.userData);
    const db = ObjectDatabase.open(file, STREETVIEWS_VERSIONS);
    try {
      const table = db.table<Streetview>('streetviews');
      const json = new BackupJsonReader();
      const decoder = new StringDecoder('utf8');
      const startTimestamp = Date.now();
      let count = 0;
      let bytes = 0;
      let chunk: Streetview[] = [];
      const chunkSize = options.chunkSize ?? RESTORE_CHUNK;
      const take = () => {
        for (const record of json.takeRecords()) {
          const problem = recordProblem(record);
          if (problem) throw invalid(filePath, `streetview ${count + chunk.length + 1} ${problem}`);
          chunk.push(record as Streetview);
          if (chunk.length === chunkSize) {
            chunkAdd(table, chunk, filePath);
            count += chunk.length;
            chunk = [];
          }
        }
      };
      let stream;
      try {
        stream = await reader.stream(entry);
        for await (const data of stream) {
          json.write(decoder.write(data as Buffer));
          take();
          bytes += (data as Buffer).length;
          options.onProgress?.({ startTimestamp, current: bytes, total: entry.size });
        }
        json.write(decoder.end());
        json.end();
        take();
      } catch (error) {
        if (error instanceof AppError || (error as Error).name === 'SqliteError') throw error;
        if (error instanceof JsonFormatError) throw invalid(filePath, `not valid JSON (${error.message})`);
        throw invalid(filePath, `damaged archive (${(error as Error).message})`);
      }
      if (chunk.length > 0) chunkAdd(table, chunk, filePath);
      count += chunk.length;

      const project = json.members.get('project');
      if (!isRecord(project)) throw invalid(filePath, 'no project');
      if (!json.streamedSeen) throw invalid(filePath, 'no streetviews');
      // Assigned in place so the record keeps its member order.
      project.id = id;
      project.name = name;
      project.created_at = Date.now();
      const { project: clean, secrets } = projectSecretsStrip(project as Project);
      for (const secret of secrets) await deps.secrets.set(projectSecretName(id, secret.path), secret.value);
      db.close();
      await deps.projects.put(clean);
      deps.log.info(`Restore: ${filePath} as ${clean.name} (${count} streetviews)`);
      return { filePath, project: clean, count, secretsMissing: projectSecretsMissing(clean, secrets) };
    } catch (error) {
      db.close();
      databaseDelete(file);
      throw error;
    }
  } finally {
    reader.close();
  }
}

export interface RestoreAllOutcome {
  restored: RestoreResult[];
  /** Files left out for their extension (neither ".project-backup" nor ".backup"). */
  skipped: string[];
  failed: Array<{ filePath: string; error: AppError | Error }>;
}

/**
 * Restores several backups at once under the names the caller settled. Names are checked first; then each file
 * restores or fails on its own, a failed one leaving nothing behind.
 */
export async function restoreAll(items: readonly RestoreItem[], deps: ProjectFilesPorts, options: RestoreOptions = {}): Promise<RestoreAllOutcome> {
  restoreNamesCheck(await deps.projects.fetch(), items);
  const release = projectNamesClaim(items.map((item) => item.name));
  try {
    return await restoreClaimed(items, deps, options);
  } finally {
    release();
  }
}

async function restoreClaimed(items: readonly RestoreItem[], deps: ProjectFilesPorts, options: RestoreOptions): Promise<RestoreAllOutcome> {
  const result: RestoreAllOutcome = { restored: [], skipped: [], failed: [] };
  // By the position of the choice, whatever order the restores finish in.
  const restored: RestoreResult[] = [];
  const startTimestamp = Date.now();
  let done = 0;
  const settled = await Promise.allSettled(
    items.map(async (item, i) => {
      try {
        const kind = kindOf(item.filePath);
        if (kind === 'other') {
          result.skipped.push(item.filePath);
        } else if (kind === 'backup') {
          if (!options.olderArchiveRestore) throw new Error(`No reader for older archives: ${item.filePath}`);
          await backupRead(item.filePath);
          const project = await options.olderArchiveRestore(item.filePath, item.name);
          restored[i] = { filePath: item.filePath, project, count: -1, secretsMissing: projectSecretsMissing(project) };
        } else {
          restored[i] = await restore(item.filePath, item.name, deps, { chunkSize: options.chunkSize });
        }
      } finally {
        options.onProgress?.({ startTimestamp, current: ++done, total: items.length });
      }
    }),
  );
  settled.forEach((s, i) => {
    if (s.status === 'rejected') {
      const error = s.reason instanceof Error ? s.reason : new Error(String(s.reason));
      deps.log.error(`Restore failed: ${items[i].filePath} (${error.message}${error instanceof AppError && error.values?.reason ? `: ${error.values.reason}` : ''})`);
      result.failed.push({ filePath: items[i].filePath, error });
    }
  });
  result.restored = restored.filter(Boolean);
  return result;
}
