// Copy, move and restore of tours between two real project databases: on success the tours arrive whole, on a
// clash or a failure half-way both projects are exactly as before.

import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { projectFilesWorld, tourRecords, type ProjectFilesWorld } from '../../../test/fixtures/projectFiles';
import type { Project } from '../../common/types';
import { streetviewsFile } from '../db/schemas';
import type { ToursPorts } from '../ports';
import { backupTours } from './tourBackup';
import { tourCopy } from './tourCopy';
import { restoreTours } from './tourRestore';

let world: ProjectFilesWorld;
let deps: ToursPorts;
/**
 * Id of the project whose record cannot be stored, or null for no fault. The `put` below reads it
 * at call time, so a case can set it after `deps` is built.
 */
let putFails: string | null;

/**
 * A has settings for t1 and for "gone", which has no records, but none for t2. B has settings for
 * t1 without having the tour, so a copy must show whether it replaces or merges them.
 */
const A: Project = { id: 'project-a', name: 'A', created_at: 1, tours: { t1: { yaw: '5' }, gone: { yaw: '1' } }, timeline: { enabled: true, items: [] } };
const B: Project = { id: 'project-b', name: 'B', created_at: 2, tours: { t3: { pitch: '2' }, t1: { roll: '9' } } };

beforeEach(async () => {
  world = projectFilesWorld();
  putFails = null;
  deps = {
    streetviews: world.store,
    projects: {
      fetch: () => world.deps.projects.fetch(),
      put: (p) => {
        if (p.id === putFails) throw new Error('disk full');
        return world.deps.projects.put(p);
      },
    },
    log: { info: () => {}, warn: () => {}, error: () => {} },
    appVersion: '8.2.0',
  };
  // No case transfers t4, so it shows that a move takes only the chosen tours out of the source.
  world.projectAdd(A, tourRecords({ t1: 3, t2: 2, t4: 1 }));
  world.projectAdd(B, tourRecords({ t3: 2 }));
});
afterEach(() => world.remove());

/**
 * Opening selects the project's database; the fetch then loads the list that `snapshot` reads from
 * the cache.
 */
async function open(project: Project): Promise<void> {
  await world.store.open(project);
  await world.store.fetch();
}

/** A trigger that makes SQLite refuse one write to one record of a project database. */
function refuse(projectId: string, when: 'INSERT' | 'DELETE', id: string): void {
  // Uses a connection of its own and closes it. The trigger is kept in the database file, so the
  // store's connection meets it as well.
  const db = new Database(streetviewsFile(projectId, world.userData));
  // SQLite offers only the `new` row to an insert trigger and only the `old` row to a delete
  // trigger.
  const row = when === 'INSERT' ? 'new' : 'old';
  // ABORT undoes just the failing statement; earlier writes of the same transaction stay until it
  // is rolled back. The cases therefore test that the code under test undoes the rest. The message
  // "refused" is what they expect as the error.
  db.exec(`CREATE TRIGGER refuse BEFORE ${when} ON streetviews WHEN ${row}.k = '${id}' BEGIN SELECT RAISE(ABORT, 'refused'); END`);
  db.close();
}

/**
 * Collects what a failed transfer must leave alone: the record ids of both databases, both project
 * records and the list in memory. Other projects are not covered, so a case using one checks it in
 * `after`.
 */
function snapshot() {
  const record = (id: string) => world.projects().find((p) => p.id === id);
  return {
    a: world.records(A.id).map((s) => s.id),
    b: world.records(B.id).map((s) => s.id),
    aRecord: record(A.id),
    bRecord: record(B.id),
    list: world.store.cache.map((s) => s.id),
  };
}

const ids = (tours: Record<string, number>) => tourRecords(tours).map((s) => s.id);

interface Case {
  name: string;
  /** Runs before the stores are compared: fixtures, faults, and for restores the backups and opening B. */
  setup?: () => Promise<unknown> | unknown;
  /**
   * Receives what `setup` returned, which the restore cases use as their list of backup files.
   */
  run: (prepared: unknown) => Promise<unknown>;
  /** The failure's message (a message id for the refusals the page shows); none for success. */
  error?: string;
  /**
   * Also runs after an expected failure, for checks that `snapshot` does not cover.
   */
  after?: (before: ReturnType<typeof snapshot>, result: unknown) => void;
}

/**
 * Returns a function instead of calling `tourCopy` at once, because `deps` is not yet set when the
 * table of cases is built.
 */
const copy = (action: 'copy' | 'move', tourNames = ['t1', 't2']) => () =>
  tourCopy(deps, { project: A, tourNames, destinationId: B.id, action });

/** Backs up tours of A (open) into files, then opens B: the restore's destination. */
async function backupsThenOpenB(tourNames: string[], spoil?: (files: string[]) => void): Promise<string[]> {
  const folder = path.join(world.dir, 'backups');
  fs.mkdirSync(folder, { recursive: true });
  // A must still be open here, since the backups are read from the store. The files come in the
  // order of the tours, so `files[1]` is the backup of t2, which `spoil` can damage before B is
  // opened.
  const files = await backupTours(world.store, A, tourNames, folder, '20240102-030405', '8.2.0');
  spoil?.(files);
  await open(B);
  return files;
}
const restore = (files: unknown) => restoreTours(world.store, files as string[]);

const cases: Case[] = [
  {
    name: 'copy: the tours and their settings arrive, the source keeps them',
    run: copy('copy'),
    after: (before) => {
      const now = snapshot();
      // Both sides are sorted because only the set of records matters here, not their order.
      expect(now.b.sort()).toEqual([...before.b, ...ids({ t1: 3, t2: 2 })].sort());
      // The copied entry replaces one of the same name; the destination's other entries and sections stay.
      expect(now.bRecord).toEqual({ ...B, tours: { t3: { pitch: '2' }, t1: { yaw: '5' } } });
      // The other checks compare ids only; this one compares a whole record, to show that its
      // contents arrive unchanged.
      expect(world.records(B.id).find((s) => s.id === 't1-000000001')).toEqual(tourRecords({ t1: 1 })[0]);
      expect({ a: now.a, aRecord: now.aRecord, list: now.list }).toEqual({ a: before.a, aRecord: before.aRecord, list: before.list });
    },
  },
  {
    name: 'move: the destination has the tours, the source store and list have lost them',
    run: copy('move'),
    after: (before) => {
      const now = snapshot();
      expect(now.b.sort()).toEqual([...before.b, ...ids({ t1: 3, t2: 2 })].sort());
      expect(now.a).toEqual(ids({ t4: 1 }));
      expect(now.list).toEqual(ids({ t4: 1 }));
    },
  },
  {
    name: 'copy into a project that never had a store creates it',
    setup: () => world.deps.projects.put({ id: 'project-c', name: 'C', created_at: 3 }),
    run: () => tourCopy(deps, { project: A, tourNames: ['t2'], destinationId: 'project-c', action: 'copy' }),
    after: () => {
      expect(world.records('project-c').map((s) => s.id)).toEqual(ids({ t2: 2 }));
      // t2 has no settings in A, so the new project's record gains just an empty `tours` section.
      expect(world.projects().find((p) => p.id === 'project-c')).toEqual({ id: 'project-c', name: 'C', created_at: 3, tours: {} });
    },
  },
  {
    name: 'copy: a tour the destination holds refuses all',
    // Only the second chosen tour clashes. t1 would fit, yet it must not arrive either.
    setup: () => world.projectAdd(B, tourRecords({ t2: 1 })),
    run: copy('copy'),
    error: 'TOUR_COPY_TOUR_EXISTS_MESSAGE',
  },
  {
    name: 'move: the destination refuses a record half-way',
    // The refused record belongs to t2, so the three records of t1 would be accepted on their own
    // and must still be absent afterwards.
    setup: () => refuse(B.id, 'INSERT', 't2-000000001'),
    run: copy('move'),
    error: 'refused',
  },
  {
    name: 'move: the destination record cannot be stored',
    // `void` keeps the assigned id from becoming the setup's return value. The fault hits the
    // project record, so the tours' records must be gone from B as well.
    setup: () => void (putFails = B.id),
    run: copy('move'),
    error: 'disk full',
  },
  {
    name: 'move: the source refuses a deletion after the destination was complete',
    // The fault lies in the source database, so the failure must also undo what the destination, a
    // separate database, already received.
    setup: () => refuse(A.id, 'DELETE', 't2-000000002'),
    run: copy('move'),
    error: 'refused',
  },
  {
    name: 'move into a new store that then fails leaves no store behind',
    // The project is stored through `world.deps`, not through the failing `put` of `deps`, and
    // before the fault is set.
    setup: () => {
      world.deps.projects.put({ id: 'project-c', name: 'C', created_at: 3 });
      putFails = 'project-c';
    },
    run: () => tourCopy(deps, { project: A, tourNames: ['t2'], destinationId: 'project-c', action: 'move' }),
    error: 'disk full',
    after: () => expect(fs.existsSync(streetviewsFile('project-c', world.userData))).toBe(false),
  },
  {
    name: 'restore: backups of A restore into B, settings as a change for the project',
    setup: () => backupsThenOpenB(['t1', 't2']),
    run: restore,
    after: (before, result) => {
      const now = snapshot();
      expect(now.b.sort()).toEqual([...before.b, ...ids({ t1: 3, t2: 2 })].sort());
      // Not sorted, unlike the line above: the restored tours must follow B's own in the list, in
      // the order of the backup files.
      expect(now.list).toEqual([...ids({ t3: 2 }), ...ids({ t1: 3, t2: 2 })]);
      // t2 has no stored settings: it gets the tour defaults, so the change carries nothing for it.
      expect((result as { change: unknown }).change).toEqual({ tours: { t1: { yaw: '5' } } });
    },
  },
  {
    name: 'restore: the second backup clashes with a tour of the project, neither is added',
    setup: async () => {
      world.projectAdd(B, tourRecords({ t2: 1 }));
      return backupsThenOpenB(['t1', 't2']);
    },
    run: restore,
    error: 'RESTORE_TOUR_EXISTS',
  },
  {
    name: 'restore: the second backup is damaged, neither is added',
    // The text starts with the signature of a zip file, so looking at the first bytes alone would
    // not expose the damage.
    setup: () => backupsThenOpenB(['t1', 't2'], (files) => fs.writeFileSync(files[1], 'PK\u0003\u0004 not really')),
    run: restore,
    error: 'RESTORE_TOUR_INVALID',
  },
  {
    name: 'restore: the store refuses a record of the second backup, neither is added',
    setup: async () => {
      refuse(B.id, 'INSERT', 't2-000000002');
      return backupsThenOpenB(['t1', 't2']);
    },
    run: restore,
    error: 'refused',
  },
];

describe('copy, move and restore across two project databases', () => {
  it.each(cases)('$name', async ({ setup, run, error, after }) => {
    await open(A);
    const prepared = await setup?.();
    // Taken after `setup`, so that extra tours, triggers and the opening of B count as the state
    // to be kept.
    const before = snapshot();
    const outcome = await run(prepared).then(
      (result) => ({ result, error: null as Error | null }),
      (e: Error) => ({ result: undefined, error: e }),
    );
    if (error) {
      // `toMatch` with a string looks for it anywhere in the message, so a case may name just a
      // part.
      expect(outcome.error?.message).toMatch(error);
      expect(snapshot()).toEqual(before);
    } else {
      expect(outcome.error).toBeNull();
    }
    after?.(before, outcome.result);
  });

  // Both calls break a precondition of `tourCopy`: the destination must differ from the source,
  // and the source must be the project now open.
  it('refuses to copy into the open project itself or from a project that is not open', async () => {
    await open(A);
    await expect(tourCopy(deps, { project: A, tourNames: ['t1'], destinationId: A.id, action: 'copy' })).rejects.toThrow(/own project/);
    await expect(tourCopy(deps, { project: B, tourNames: ['t3'], destinationId: A.id, action: 'copy' })).rejects.toThrow(/not the open project/);
  });
});
