// A restore killed half way leaves a project database no project owns; the next start removes it and only it.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { projectFilesWorld, tourRecords, type ProjectFilesWorld } from '../../../test/fixtures/projectFiles';
import type { Project } from '../../common/types';
import { backupProject } from '../projects/backupProject';
import { streetviewsFolder } from './schemas';
import { streetviewsOrphansRemove } from './streetviewsOrphans';

const HERE = path.dirname(fileURLToPath(import.meta.url));
/**
 * The child imports the module by this path, taken from this file's own folder so that the working
 * directory of the test run doesn't matter.
 */
const RESTORE = path.join(HERE, '../projects/restore.ts');

let world: ProjectFilesWorld;
beforeEach(() => {
  world = projectFilesWorld();
});
afterEach(() => world.remove());

const log = () => {
  const lines: string[] = [];
  return { lines, info: (m: string) => lines.push(`info: ${m}`), error: (m: string) => lines.push(`error: ${m}`) };
};

/** Restores `file` in a process of its own, killed once its new database is on disk and still filling. */
async function restoreKilled(file: string): Promise<void> {
  // The paths go through JSON.stringify to become string literals of the child's script, so
  // backslashes and quotes in them survive. The script prints "progress" at each progress report
  // and "done" only if the restore comes to its end.
  const code = `const { restore } = await import(${JSON.stringify(RESTORE)});
    const deps = { userData: ${JSON.stringify(world.userData)}, appVersion: '8.2.0', secrets: { set: async () => {} },
      projects: { fetch: async () => [], put: async () => {} }, log: { info() {}, warn() {}, error() {} } };
    await restore(${JSON.stringify(file)}, 'Killed', deps, { chunkSize: 500, onProgress: () => console.log('progress') });
    console.log('done');`;
  // Stdout is piped because the two markers are read from it; stderr is inherited so that a crash
  // of the child shows in the test output.
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  // The listener is set before the kill, otherwise an early exit could pass unheard and the await
  // below would hang.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // Waits at most 800 × 25 ms, about 20 seconds. When the marker never comes the loop simply ends,
  // and the expectation after the kill reports it.
  for (let i = 0; i < 800 && !out.includes('progress'); i++) await new Promise((r) => setTimeout(r, 25));
  // SIGKILL cannot be handled by the process, so no cleanup code of the restore gets to run.
  child.kill('SIGKILL');
  await exited;
  expect(out).toContain('progress');
  expect(out).not.toContain('done');
}

describe('project databases no project owns', () => {
  it('are removed at start after a restore was killed, the owned ones never', async () => {
    const owners: Project[] = ['a', 'b'].map((id, i) => ({ id: `project-${id}`, name: id.toUpperCase(), created_at: i }));
    owners.forEach((p, i) => world.projectAdd(p, tourRecords({ t: 200 * (i + 1) })));
    const file = path.join(world.dir, 'big.project-backup');
    world.projectAdd({ id: 'project-big', name: 'Big', created_at: 9 }, tourRecords({ t: 60_000 }));
    await backupProject({ id: 'project-big', name: 'Big', created_at: 9 }, file, { appVersion: '8.2.0', userData: world.userData });
    fs.rmSync(path.join(streetviewsFolder(world.userData), 'project-big.sqlite'));
    // Taken after the big project's own database is gone, so a name missing from this list can
    // come only from the killed restore.
    const before = world.databases();

    await restoreKilled(file);
    const leftover = world.databases().filter((name) => !before.includes(name));
    expect(leftover).toHaveLength(1);

    // Read before the cleanup, to show afterwards that the owned databases kept their contents and
    // not just their files.
    const owned = owners.map((p) => world.records(p.id));
    const l = log();
    expect(await streetviewsOrphansRemove(streetviewsFolder(world.userData), world.deps.projects.fetch as () => Promise<Project[]>, l)).toEqual(leftover);
    expect(world.databases()).toEqual(owners.map((p) => p.id).sort());
    // Matching by part of the name also catches side files that SQLite keeps next to a database,
    // such as "-wal" and "-shm".
    expect(fs.readdirSync(streetviewsFolder(world.userData)).filter((n) => n.includes(leftover[0]))).toEqual([]);
    expect(owners.map((p) => world.records(p.id))).toEqual(owned);
    expect(l.lines).toEqual([`info: Removed the project database no project owns: ${path.join(streetviewsFolder(world.userData), `${leftover[0]}.sqlite`)}`]);
  });

  it('are left alone when the project list cannot be read', async () => {
    world.projectAdd({ id: 'project-a', name: 'A', created_at: 1 }, tourRecords({ t: 2 }));
    const l = log();
    // The rejected list ends the call before the folder is even listed, hence the empty result.
    const removed = await streetviewsOrphansRemove(streetviewsFolder(world.userData), () => Promise.reject(new Error('damaged')), l);
    expect(removed).toEqual([]);
    expect(world.databases()).toEqual(['project-a']);
    expect(l.lines[0]).toMatch(/^error: .*cannot be read \(damaged\)/);
  });
});
