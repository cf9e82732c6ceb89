// The tour backup file as other versions read it, and the files a restore must refuse without adding anything.

import fs from 'node:fs';
import path from 'node:path';
import yauzl from 'yauzl';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { projectFilesWorld, streetviewRecord, tourRecords, zipFixture, zipFixtureRawName, type ProjectFilesWorld } from '../../../test/fixtures/projectFiles';
import type { Project } from '../../common/types';
import { backupTours, tourBackupFileName } from './tourBackup';
import { restoreTours } from './tourRestore';

/**
 * Runs tour backup and restore against a store opened on a small project, and reads the written
 * archives with yauzl directly, so the file format is checked independently of the restore code.
 * The hooks build a new world before each test and remove it afterwards, so tours deleted or added
 * by one test do not reach the next. Stored records come from world.records and the loaded list
 * from store.cache; the two can differ, and some tests depend on that.
 */
let world: ProjectFilesWorld;
const P: Project = { id: 'project-p', name: 'P', created_at: 1, tours: { t1: { yaw: '5', imu: false } } };

beforeEach(async () => {
  world = projectFilesWorld();
  // Five records in two tours; changing manualStatus on one and selected on another gives the
  // exact comparison below something to lose if a backup dropped or reset those fields.
  const records = tourRecords({ t1: 3, t2: 2 });
  records[1].manualStatus = false;
  records[2].selected = true;
  world.projectAdd(P, records);
  await world.store.open(P);
  // Opening leaves the list empty; fetch fills it. Restore looks for existing tour names in that
  // list, and the first test takes its expected records from it.
  await world.store.fetch();
});
afterEach(() => world.remove());

/**
 * Reads the entries strictly one after the other: with lazyEntries yauzl moves on only when
 * readEntry is called, and its end event comes after the last entry.
 */
function entries(file: string): Promise<Array<{ name: string; method: number; text: string }>> {
  return new Promise((resolve, reject) => {
    yauzl.open(file, { lazyEntries: true }, (error, zip) => {
      if (error || !zip) return reject(error);
      const out: Array<{ name: string; method: number; text: string }> = [];
      zip.on('entry', (entry: yauzl.Entry) =>
        zip.openReadStream(entry, (e, stream) => {
          if (e || !stream) return reject(e);
          const chunks: Buffer[] = [];
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('end', () => {
            out.push({ name: entry.fileName, method: entry.compressionMethod, text: Buffer.concat(chunks).toString('utf8') });
            // Asked for only when this entry's stream has ended, which keeps the output in archive
            // order. Without this call the end event would not come and the promise would stay
            // pending.
            zip.readEntry();
          });
        }),
      );
      zip.on('end', () => resolve(out));
      zip.readEntry();
    });
  });
}

/**
 * Can be called repeatedly within a test, because a recursive mkdir accepts a folder that is
 * already there.
 */
const folder = () => {
  const dir = path.join(world.dir, 'backups');
  fs.mkdirSync(dir, { recursive: true });
  return dir;
};

describe('tour backup file', () => {
  it('holds one deflated entry named after the tour with the compact document in its key order', async () => {
    const [file] = await backupTours(world.store, P, ['t1'], folder(), '20240102-030405', '8.2.0');
    expect(path.basename(file)).toBe('t1-20240102-030405.tour-backup');
    const [entry, ...rest] = await entries(file);
    expect(rest).toEqual([]);
    expect(entry.name).toBe('t1');
    // Method 8 is deflate in the zip format; 0 would mean stored without compression.
    expect(entry.method).toBe(8);
    // Records as they stand, status and selection included; only the tour's own settings entry.
    const expected = {
      streetviews: world.store.cache.filter((s) => s.tourName === 't1'),
      project: { tours: { t1: { yaw: '5', imu: false } } },
      appVersion: '8.2.0',
      dbVersion: 2,
    };
    // Compared as text, not parsed, so key order and the absence of whitespace count too. It also
    // shows that the pieces from tourBackupJson join into exactly what one JSON.stringify would
    // give.
    expect(entry.text).toBe(JSON.stringify(expected));
  });

  it('writes an empty tour settings object for a tour without settings, and restores it under its entry name', async () => {
    const [file] = await backupTours(world.store, P, ['t2'], folder(), '20240102-030405', '8.2.0');
    // P has settings for t1 only, so t2 gets an empty tours object rather than a key with no
    // value.
    expect(JSON.parse((await entries(file))[0].text).project).toEqual({ tours: {} });
    const renamed = path.join(path.dirname(file), 'renamed.tour-backup');
    // With the file name no longer holding the tour name, the restore can take t2 only from the
    // zip entry.
    fs.renameSync(file, renamed);
    // The tour has to go first, or the restore would stop with RESTORE_TOUR_EXISTS.
    await world.store.tourDelete('t2');
    const result = await restoreTours(world.store, [renamed]);
    expect(result.tours).toEqual([{ tourName: 't2', count: 2, filePath: renamed }]);
    expect(result.change).toEqual({ tours: {} });
    expect(world.records(P.id).filter((s) => s.tourName === 't2')).toEqual(tourRecords({ t2: 2 }));
  });

  it.each([
    ['a separator', 'a/b'],
    ['a parent reference', '..'],
  ])('refuses a tour name with %s as a file name', (_what, name) => {
    // The stamp is valid, so only the name can be at fault, and the pattern would not match the
    // message for a bad stamp. The two names fail for different reasons: a/b holds a separator,
    // while .. is a folder reference.
    expect(() => tourBackupFileName(name, '20240102-030405')).toThrow(/Tour name/);
  });
});

describe('tour backups read the store and land all or nothing', () => {
  const backupFiles = (dir: string) => fs.readdirSync(dir).sort();

  it('backs up every record of the store, whatever the services have loaded', async () => {
    // Opened but never fetched: the list the services hold is empty, the store is not.
    await world.store.open(P);
    // Guards the premise: if opening ever filled the list, the test would pass without proving
    // that backupTours reads the table.
    expect(world.store.cache).toEqual([]);
    const [file] = await backupTours(world.store, P, ['t1'], folder(), '20240102-030405', '8.2.0');
    const document = JSON.parse((await entries(file))[0].text);
    expect(document.streetviews).toEqual(world.records(P.id).filter((s) => s.tourName === 't1'));
  });

  it.each([
    ['a name that is no tour', 'nope'],
    ['a tour whose records were deleted', 't1'],
  ])('refuses %s, naming it, and writes no file', async (_what, missing) => {
    await world.store.tourDelete('t1');
    const dir = folder();
    // t2 has records and comes first, yet it must not be written either: all tours are read and
    // checked before the first write begins.
    await expect(backupTours(world.store, P, ['t2', missing], dir, '20240102-030405', '8.2.0')).rejects.toMatchObject({
      message: 'TOUR_BACKUP_EMPTY',
      values: { tourName: missing },
    });
    expect(backupFiles(dir)).toEqual([]);
  });

  it('a failing tour of several leaves no file, none landing later, and names the chosen file, not the temporary one', async () => {
    // A name whose temporary file name is too long for the file system while the backup's own name is not.
    const long = 'L'.repeat(210);
    // The backup name has 210 + 1 + 15 + 12 = 238 characters. A temporary name of the form listed
    // in the next test adds 22 more, making 260, above the usual limit of 255.
    const Q: Project = { id: 'project-q', name: 'Q', created_at: 1 };
    // The 20,000 records go to the compressor in 40 pieces of 500, so t1 is likely still being
    // packed when the long name fails.
    world.projectAdd(Q, [...tourRecords({ t1: 20_000 }), ...tourRecords({ [long]: 2 })]);
    await world.store.open(Q);
    const dir = folder();
    // Turns the rejection into a value so that its message can be checked twice; an unexpected
    // success gives null and fails the next line.
    const error = await backupTours(world.store, Q, ['t1', long], dir, '20240102-030405', '8.2.0').then(() => null, (e: Error) => e);
    expect(error?.message).toContain(path.join(dir, tourBackupFileName(long, '20240102-030405')));
    expect(error?.message).not.toContain('.partial');
    // Leaves time for a write still running after the rejection to put its file in place, which an
    // immediate look at the folder would miss.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(backupFiles(dir)).toEqual([]);
  });

  it('removes what a killed backup left in the folder when the next write there starts, and nothing else', async () => {
    const dir = folder();
    const leftovers = ['.t1-20240101-000000.tour-backup.0a1b2c3d4e5f.partial', '.P.project-backup.ffffffffffff.partial'];
    // Names that resemble temporary files without having their full form, plus an unrelated file;
    // a cleanup matching only the .partial ending would delete the first two.
    const mine = ['notes.partial', '.x.123.partial', 'photo.jpg'];
    for (const name of [...leftovers, ...mine]) fs.writeFileSync(path.join(dir, name), 'x');
    await backupTours(world.store, P, ['t2'], dir, '20240102-030405', '8.2.0');
    // The exact listing also shows that the new backup left no temporary file of its own.
    expect(backupFiles(dir)).toEqual([...mine, 't2-20240102-030405.tour-backup'].sort());
  });
});

describe('restore refuses, naming the file, and adds nothing', () => {
  const doc = (tourName: string, streetviews: unknown[], project: unknown = { tours: {} }) => JSON.stringify({ streetviews, project, appVersion: '8.2.0', dbVersion: 2 });
  const x1 = streetviewRecord('x', 1);

  // Each row gives a title, a writer for the bad file, the expected error id, and the expected
  // reason or, for RESTORE_TOUR_EXISTS, the tour name. The rows with a path in the entry name can
  // carry an empty record list because the name is refused before the document is parsed.
  it.each<[string, (file: string) => Promise<unknown>, string, RegExp | string]>([
    ['a file that is no zip', async (f) => fs.writeFileSync(f, 'hello'), 'RESTORE_TOUR_INVALID', /not a zip archive/],
    ['an empty archive', (f) => zipFixture(f, []), 'RESTORE_TOUR_INVALID', 'no entries'],
    ['an entry that is not JSON', (f) => zipFixture(f, [{ name: 'x', data: '{"streetviews":[' }]), 'RESTORE_TOUR_INVALID', /not valid JSON/],
    ['a project backup (no streetviews list)', (f) => zipFixture(f, [{ name: 'x', data: '{"project":{}}' }]), 'RESTORE_TOUR_INVALID', 'no streetviews'],
    ['no project part', (f) => zipFixture(f, [{ name: 'x', data: JSON.stringify({ streetviews: [x1] }) }]), 'RESTORE_TOUR_INVALID', 'no project part'],
    ['a project part that is no object', (f) => zipFixture(f, [{ name: 'x', data: doc('x', [x1], [1]) }]), 'RESTORE_TOUR_INVALID', /project part is not an object/],
    ['an empty list of records', (f) => zipFixture(f, [{ name: 'x', data: doc('x', [], { tours: {} }) }]), 'RESTORE_TOUR_INVALID', 'no streetviews'],
    ['records of another tour', (f) => zipFixture(f, [{ name: 'x', data: doc('x', [x1, streetviewRecord('y', 1)]) }]), 'RESTORE_TOUR_INVALID', /another tour/],
    ['a record twice', (f) => zipFixture(f, [{ name: 'x', data: doc('x', [x1, x1]) }]), 'RESTORE_TOUR_INVALID', /more than once/],
    ['a record without id', (f) => zipFixture(f, [{ name: 'x', data: doc('x', [{ tourName: 'x' }]) }]), 'RESTORE_TOUR_INVALID', /has no id/],
    ['a tour name that is a folder path', (f) => zipFixture(f, [{ name: 'a/x', data: doc('a/x', []) }]), 'RESTORE_TOUR_INVALID', /path separator/],
    ['an entry leaving the folder', (f) => zipFixtureRawName(f, '../x', doc('x', [])), 'RESTORE_TOUR_INVALID', /leaves the archive/],
    ['a tour of the project', (f) => zipFixture(f, [{ name: 't1', data: doc('t1', [streetviewRecord('t1', 9)]) }]), 'RESTORE_TOUR_EXISTS', 't1'],
  ])('%s', async (_what, write, id, reason) => {
    // A sound backup goes first, so a restore that wrote each file as soon as it was read would
    // leave tour x behind and fail the comparison.
    const good = path.join(world.dir, 'good.tour-backup');
    await zipFixture(good, [{ name: 'x', data: doc('x', [x1]) }]);
    const bad = path.join(world.dir, 'bad.tour-backup');
    await write(bad);
    const before = world.records(P.id);
    const error = await restoreTours(world.store, [good, bad]).then(() => null, (e) => e);
    expect(error?.message).toBe(id);
    expect(error.values.filePath).toBe(bad);
    if (id === 'RESTORE_TOUR_INVALID') expect(error.values.reason).toMatch(reason);
    else expect(error.values.tourName).toBe(reason);
    expect(world.records(P.id)).toEqual(before);
    // The loaded list is checked as well as the table, since restoreTours changes them in separate
    // steps.
    expect(world.store.cache.map((s) => s.id)).toEqual(before.map((s) => s.id));
  });

  it('two backups of one tour chosen together', async () => {
    const files = ['one', 'two'].map((n) => path.join(world.dir, `${n}.tour-backup`));
    for (const f of files) await zipFixture(f, [{ name: 'x', data: doc('x', [x1]) }]);
    // The error names the second file, because the first one claims the tour name and the later
    // one clashes with it.
    await expect(restoreTours(world.store, files)).rejects.toMatchObject({ message: 'RESTORE_TOUR_TWICE', values: { tourName: 'x', filePath: files[1] } });
    expect(world.records(P.id).some((s) => s.tourName === 'x')).toBe(false);
  });

  it('takes only the tour\'s own settings from a backup, never other tours or project sections', async () => {
    const file = path.join(world.dir, 'x.tour-backup');
    // Besides the entry for x, the backup carries different settings for the existing tour t1 and
    // two project fields that a restore must leave alone.
    const project = { tours: { x: { yaw: '3' }, t1: { yaw: '99' } }, timeline: { enabled: true, items: [] }, name: 'hijacked' };
    await zipFixture(file, [{ name: 'x', data: doc('x', [x1], project) }]);
    // Exact equality matters here: a yaw of 99 for t1, the timeline or the name appearing in the
    // change would fail it.
    expect((await restoreTours(world.store, [file])).change).toEqual({ tours: { x: { yaw: '3' } } });
  });
});
