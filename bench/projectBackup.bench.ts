// Backup and restore of a 1.2M-record project against writing and reading the same JSON through plain zlib
// streams (the reference holds the whole JSON in memory, as a naive writer and reader would). Each case runs in a
// child process of its own so its peak memory (maxRSS) is its own.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import type { Project, Streetview } from '../src/common/types';
import { ObjectDatabase } from '../src/services/db/objectStore';
import { APP_STORE_VERSIONS, appStoreFile, STREETVIEWS_VERSIONS, streetviewsFile } from '../src/services/db/schemas';
import { backupHead, backupProject } from '../src/services/projects/backupProject';
import type { ProjectFilesPorts } from '../src/services/ports';
import { restore } from '../src/services/projects/restore';
import { tourRecords } from '../test/fixtures/projectFiles';
import { compare, median } from './compare';

/**
 * The sizes have to divide evenly, because main hands out RECORDS / TOURS per tour: 1,200,000 / 24
 * gives 50,000 rows each.
 */
const RECORDS = 1_200_000;
const TOURS = 24;
const ROUNDS = 3;
const project: Project = { id: 'bench', name: 'bench', created_at: 0 };

/**
 * Ports for the restore case only. Projects go to a real app store under userData, so that write
 * is part of the measured work, while secrets and logging do nothing.
 */
function deps(userData: string): ProjectFilesPorts {
  const app = ObjectDatabase.open(appStoreFile(userData), APP_STORE_VERSIONS);
  // Stands in for the streetviews calls the case must not reach: a call throws and fails the run,
  // so the timing cannot silently include work on an open project.
  const none = () => {
    throw new Error('not used');
  };
  return {
    userData,
    appVersion: '8.2.0',
    projects: { fetch: () => app.table<Project>('projects').read(), put: (p) => app.table('projects').put(p) },
    secrets: { set: () => {} },
    log: { info: () => {}, warn: () => {}, error: () => {} },
    streetviews: { project: null, open: none, projectAdd: none, tourRead: none, tourAppend: none, delete: none },
  };
}

/** The reference writer: the same JSON built in memory, deflated by a plain zlib stream. */
async function referenceWrite(userData: string, file: string): Promise<void> {
  const db = ObjectDatabase.open(streetviewsFile(project.id, userData), STREETVIEWS_VERSIONS);
  const rows = db.table('streetviews').readRaw();
  db.close();
  // The rows are already JSON text, so joining them with commas costs no parse or stringify. The
  // closing ]} ends the array and object that the head leaves open.
  const text = `${backupHead('8.2.0', 2, project)}${rows.join(',')}]}`;
  const deflate = zlib.createDeflateRaw();
  // The pipeline is connected before the text is handed over, and awaiting it covers both the
  // compression and the file write, with an error in either stream rejecting.
  const done = pipeline(deflate, fs.createWriteStream(file));
  deflate.end(text);
  await done;
}

/** The reference reader: inflate the whole text, JSON.parse it, add the records in chunks. */
async function referenceRead(userData: string, file: string): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const chunk of fs.createReadStream(file).pipe(zlib.createInflateRaw())) chunks.push(chunk as Buffer);
  const doc = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { streetviews: Streetview[] };
  // The process id gives each child a database of its own, so a later round does not add the same
  // records to an earlier round's file.
  const db = ObjectDatabase.open(streetviewsFile(`reference-${process.pid}`, userData), STREETVIEWS_VERSIONS);
  const table = db.table<Streetview>('streetviews');
  // 1,200,000 records make twelve calls of 100,000. The slices limit only the size of each insert,
  // since the parsed document stays in memory throughout.
  for (let i = 0; i < doc.streetviews.length; i += 100_000) table.bulkAdd(doc.streetviews.slice(i, i + 100_000));
  db.close();
}

/**
 * Runs in the child. The clock starts after the modules have loaded, so process start is left out,
 * but opening the databases counts. The two reading cases need the files that the two writing
 * cases leave in root.
 */
async function runCase(name: string, root: string): Promise<void> {
  const userData = path.join(root, 'userData');
  const start = performance.now();
  if (name === 'backup') await backupProject(project, path.join(root, 'ours.project-backup'), { appVersion: '8.2.0', userData, overwrite: true });
  else if (name === 'zlib-write') await referenceWrite(userData, path.join(root, 'reference.deflate'));
  else if (name === 'restore') await restore(path.join(root, 'ours.project-backup'), `restored-${Date.now()}`, deps(userData));
  else if (name === 'zlib-read') await referenceRead(userData, path.join(root, 'reference.deflate'));
  else throw new Error(`Unknown case ${name}`);
  const ms = performance.now() - start;
  // Node reports maxRSS in kilobytes, so 1024 turns it into MB: 524,288 becomes 512.
  process.stdout.write(JSON.stringify({ ms, maxRssMB: process.resourceUsage().maxRSS / 1024 }));
}

/**
 * Blocks until the child exits, so two cases never compete for the machine. Only the last line of
 * output is parsed, which lets a case print other lines before its result.
 */
function child(name: string, root: string): { ms: number; maxRssMB: number } {
  const self = fileURLToPath(import.meta.url);
  const out = spawnSync(process.execPath, ['--import', 'tsx', self, '--case', name, root], { encoding: 'utf8', maxBuffer: 1 << 20 });
  if (out.status !== 0) throw new Error(`${name} failed: ${out.stderr}`);
  return JSON.parse(out.stdout.trim().split('\n').pop()!);
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-bench-backup-'));
  try {
    const userData = path.join(root, 'userData');
    const tours: Record<string, number> = {};
    for (let t = 1; t <= TOURS; t++) tours[`tour-${String(t).padStart(2, '0')}`] = RECORDS / TOURS;
    const records = tourRecords(tours);
    // Varies the optional fields so the records are not uniform: 400,000 get one of 977 repeating
    // road names, and 24,000 get a point name of their own. Record 0 meets all three conditions.
    records.forEach((s, i) => {
      if (i % 3 === 0) s.road = `Road ${i % 977}`;
      if (i % 50 === 0) s.poiPoint = `Point ${i}`;
      if (i % 7 === 0) s.autoStatus = false;
    });
    const db = ObjectDatabase.open(streetviewsFile(project.id, userData), STREETVIEWS_VERSIONS);
    for (let i = 0; i < records.length; i += 50_000) db.table('streetviews').bulkAdd(records.slice(i, i + 50_000));
    db.close();
    // Drops the parent's hold on the records before the children start, since from here on they
    // read them from the database.
    records.length = 0;

    // Alternating rounds; each side answers its own time and peak memory from its child process.
    const peaks: Record<string, number[]> = { backup: [], 'zlib-write': [], restore: [], 'zlib-read': [] };
    // The name serves both as the case passed to the child and as the key in peaks, so the two
    // must match. compare receives the time, and the memory is kept aside here.
    const side = (name: string, label: string) => ({
      name: label,
      run: () => {
        const result = child(name, root);
        peaks[name].push(result.maxRssMB);
        return result.ms;
      },
    });
    // Must come before the restore comparison, which reads the files these runs leave behind.
    await compare(`backup ${RECORDS} records`, side('backup', 'ours'), side('zlib-write', 'zlib'), ROUNDS);
    await compare(`restore ${RECORDS} records`, side('restore', 'ours'), side('zlib-read', 'zlib'), ROUNDS);

    const backupFile = path.join(root, 'ours.project-backup');
    // jsonBytes leaves the head out and it is added back here, so the sum is the entry's full
    // uncompressed size.
    const jsonMB = (Buffer.byteLength(backupHead('8.2.0', 2, project)) + (await jsonBytes(backupFile))) / 2 ** 20;
    // The ratio divides our median by the reference's, so 0.25 means a quarter of its peak memory.
    // The spread shows how far single rounds strayed.
    const mem = (what: string, ours: number[], ref: number[]) =>
      console.log(
        `${what} peak memory: ours ${median(ours).toFixed(0)} MB, zlib ${median(ref).toFixed(0)} MB, JSON ${jsonMB.toFixed(0)} MB, ratio ${(median(ours) / median(ref)).toFixed(2)} (spread ours ${Math.min(...ours).toFixed(0)}–${Math.max(...ours).toFixed(0)} MB, zlib ${Math.min(...ref).toFixed(0)}–${Math.max(...ref).toFixed(0)} MB)`,
      );
    mem('backup', peaks.backup, peaks['zlib-write']);
    mem('restore', peaks.restore, peaks['zlib-read']);
    console.log(`backup file: ${(fs.statSync(backupFile).size / 2 ** 20).toFixed(0)} MB`);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

/** Uncompressed size of the backup's entry, read from its central directory. */
async function jsonBytes(file: string): Promise<number> {
  const { zipOpen } = await import('../src/services/files/zip');
  const reader = await zipOpen(file);
  // The sizes are in the entry list by now, so the reader can be closed before they are used.
  reader.close();
  return reader.entries[0].size - Buffer.byteLength(backupHead('8.2.0', 2, project));
}

// The same file is both parent and child: child() passes --case, the case name and the root
// folder, which arrive as arguments 2 to 4.
if (process.argv[2] === '--case') {
  await runCase(process.argv[3], process.argv[4]);
} else {
  await main();
}
