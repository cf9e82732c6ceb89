/*
 * Writes backups of projects into zip archives, reads them back, and compares both the raw archive
 * and the restored project with the original. Damaged or clashing input is fed to the same
 * functions, and a snapshot taken before and after shows that a refusal changed nothing. The later
 * groups cover the writing side: failures half way, error texts that name the chosen file, and the
 * backup of a whole project list into a dated folder. The tests share one variable, the world,
 * which is built anew before each test and removed after it, so its folder starts without files of
 * earlier tests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import yauzl from 'yauzl';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { olderArchiveWrite, panoramaLine } from '../../../test/fixtures/olderArchive';
import { projectFilesWorld, streetviewRecord, tourRecords, zipFixture, zipFixtureRawName, type ProjectFilesWorld } from '../../../test/fixtures/projectFiles';
import { AppError } from '../../common/rpc';
import type { Project } from '../../common/types';
import { streetviewsFile } from '../db/schemas';
import { olderArchiveRestore } from '../import/olderArchive';
import { backupAll, backupFileNames } from './backupAll';
import { BACKUP_PAGE_SIZE, backupProject, PIECE_RECORDS } from './backupProject';
import { partialFileWrite } from '../files/partialFile';
import { projectCreate, projectRename } from './projectCreate';
import { backupsRead, restore, restoreAll } from './restore';
import { compress, uncompress, zipWriteStream } from '../files/zip';

let world: ProjectFilesWorld;
beforeEach(() => {
  world = projectFilesWorld();
});
afterEach(() => world.remove());

/**
 * Builds a project document with a random id, so that projects of one test do not collide. The
 * creation time is fixed in the past, which lets a test tell it from the current time a restore
 * sets. Fields in extra win over the defaults.
 */
const project = (name: string, extra: Partial<Project> = {}): Project => ({
  id: `p-${Math.random().toString(36).slice(2)}`,
  name,
  created_at: 1_600_000_000_000,
  ...extra,
});

/**
 * A function and not a constant, because the world, and with it the user data folder, exists only
 * once beforeEach has run.
 */
const backupOptions = () => ({ appVersion: '8.2.0', userData: world.userData });

interface RawEntry {
  name: string;
  mode: number;
  method: number;
  mtime: Date;
  text: string;
}

/** Every entry of an archive with what the format fixes about it. */
function entriesOf(file: string): Promise<RawEntry[]> {
  // Reads the archive with yauzl directly and not with the project's own zip code, so a mistake
  // shared by its writer and reader would still show.
  return new Promise((resolve, reject) => {
    // With lazyEntries yauzl moves on only when readEntry is called, so entries are read one at a
    // time and the result keeps the archive's order.
    yauzl.open(file, { lazyEntries: true }, (error, zip) => {
      if (error || !zip) return reject(error);
      const out: RawEntry[] = [];
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (e, stream) => {
          if (e || !stream) return reject(e);
          const chunks: Buffer[] = [];
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('end', () => {
            // The upper 16 bits of the external attributes hold the Unix file mode; the shift
            // brings them down to a plain number.
            out.push({
              name: entry.fileName,
              mode: entry.externalFileAttributes >>> 16,
              method: entry.compressionMethod,
              mtime: entry.getLastModDate(),
              text: Buffer.concat(chunks).toString('utf8'),
            });
            // Asking for the next entry only after this one's text is complete keeps the "end"
            // event from resolving the promise too early.
            zip.readEntry();
          });
        });
      });
      zip.on('end', () => resolve(out));
      // The first request starts the reading; without it neither "entry" nor "end" would come.
      zip.readEntry();
    });
  });
}

/** What must stay untouched by a refused file: the project list and every file of the streetviews folder. */
function snapshot() {
  // Only ids and file names are compared, not contents, so tests that care about an existing
  // project also count its records. A folder not yet created gives an empty list, the same as an
  // empty one.
  const folder = path.join(world.userData, 'streetviews');
  const files = fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
  return { projects: world.projects().map((p) => p.id).sort(), files };
}

describe('backup and restore round trip', () => {
  // Each row holds a title, the project name and the number of records per tour. The sizes sit on
  // the limits of the writer: PIECE_RECORDS - 7 plus 7 fills exactly one piece across two tours,
  // and one record more than a piece or a page forces a second one.
  const cases: Array<[string, string, Record<string, number>]> = [
    ['no streetviews', 'Empty', {}],
    ['one record', 'One', { t: 1 }],
    ['exactly one piece of text', 'Piece', { a: PIECE_RECORDS - 7, b: 7 }],
    ['one record past a piece', 'Piece plus one', { a: PIECE_RECORDS, b: 1 }],
    ['one record past a page', 'Page plus one', { a: BACKUP_PAGE_SIZE, b: 1 }],
    ['an odd name', 'Ünïcødé 😀 "quoted" <b>&amp; , ; 2024 ', { 'tour ä': 3 }],
  ];

  it.each(cases)('%s', async (_, name, tours) => {
    const records = tourRecords(tours);
    // Optional fields and a record out of key order in the input prove the key order of the file.
    if (records.length > 1) Object.assign(records[1], { road: 'Hauptstraße', autoStatus: false, poiPoint: 'say "x"' });
    const original = project(name, { tours: { t: { yaw: '90' } }, pathOut: '/out', dr: { radius: '5' } });
    // The records go in backwards, so the order found in the file cannot come from the order of
    // insertion. The copy is needed because reverse changes the list in place.
    world.projectAdd(original, [...records].reverse());
    const file = path.join(world.dir, 'out.project-backup');
    // Lower bound for two times checked below: the entry's modification time and the creation time
    // of the restored project.
    const before = Date.now();

    expect(await backupProject(original, file, backupOptions())).toEqual({ count: records.length });

    const entries = await entriesOf(file);
    expect(entries.map((e) => e.name)).toEqual([name]);
    const [entry] = entries;
    // 0o100664 is a regular file that owner and group may write and others may read. Method 8 in
    // the next check is deflate, so the entry must be compressed and not just stored.
    expect(entry.mode).toBe(0o100664);
    expect(entry.method).toBe(8);
    // DOS time has two-second steps.
    expect(entry.mtime.getTime()).toBeGreaterThanOrEqual(before - 2000);
    const doc = JSON.parse(entry.text);
    expect(Object.keys(doc)).toEqual(['appVersion', 'dbVersion', 'project', 'streetviews']);
    // Parsing and writing the document again must give the same text. This catches stray blanks or
    // line breaks where the separately written pieces meet.
    expect(entry.text).toBe(JSON.stringify(doc));
    expect(doc.appVersion).toBe('8.2.0');
    expect(doc.dbVersion).toBe(2);
    expect(doc.project).toEqual(original);
    // Ids are compared as plain strings. The number in them is padded with zeros, so within a tour
    // this is also the numeric order.
    const byKey = [...records].sort((a, b) => (a.id < b.id ? -1 : 1));
    expect(doc.streetviews).toEqual(byKey);
    expect(fs.readdirSync(world.dir).filter((f) => f.includes('partial'))).toEqual([]);

    const { project: restored, count } = await restore(file, name, world.deps);
    expect(count).toBe(records.length);
    expect(restored.id).not.toBe(original.id);
    expect(restored.created_at).toBeGreaterThanOrEqual(before);
    // toEqual ignores the order of keys, so that order is compared on its own.
    expect(Object.keys(restored)).toEqual(Object.keys(original));
    // Id and creation time are meant to differ after a restore; putting the original values back
    // lets one comparison cover the remaining fields.
    expect({ ...restored, id: original.id, created_at: original.created_at }).toEqual(original);
    expect(world.projects().find((p) => p.id === restored.id)).toEqual(restored);
    expect(world.records(restored.id)).toEqual(byKey);
  });

  it('restores one backup twice under two names as two projects', async () => {
    const original = project('Twice');
    world.projectAdd(original, tourRecords({ t: 3 }));
    const file = path.join(world.dir, 'twice.project-backup');
    await backupProject(original, file, backupOptions());
    const outcome = await restoreAll(
      [
        { filePath: file, name: 'Twice A' },
        { filePath: file, name: 'Twice B' },
      ],
      world.deps,
    );
    expect(outcome.failed).toEqual([]);
    const names = outcome.restored.map((r) => r.project.name);
    expect(names).toEqual(['Twice A', 'Twice B']);
    const ids = outcome.restored.map((r) => r.project.id);
    // Three different ids: the original and the two copies. A restore that reused the id stored in
    // the file would make the set smaller.
    expect(new Set([original.id, ...ids]).size).toBe(3);
    for (const id of ids) expect(world.records(id)).toHaveLength(3);
  });

  describe('names taken by work running at the same time', () => {
    // Each row names the competing work, starts it with a given name, and gives the message id
    // expected on a clash. Restore has an id of its own; rename and creation share one.
    const second: Array<[string, (name: string) => Promise<unknown>, string]> = [
      ['another restore', (name) => restoreAll([{ filePath: path.join(world.dir, 'rr.project-backup'), name }], world.deps), 'RESTORE_PROJECT_EXISTS'],
      ['a rename', (name) => projectRename(world.projects().find((p) => p.name === 'Other')!.id, name, world.deps), 'PROJECTS_MODIFY_PROJECT_EXISTS'],
      ['a creation', (name) => projectCreate({ name, path: world.dir }, world.deps), 'PROJECTS_MODIFY_PROJECT_EXISTS'],
    ];
    it.each(second)('a restore holds its name against %s differing only in case', async (_what, start, id) => {
      const original = project('Other');
      // The many records give the first restore plenty to do, so the competing work starts while
      // the name is claimed but its project is not yet stored.
      world.projectAdd(original, tourRecords({ t: 30_000 }));
      const file = path.join(world.dir, 'rr.project-backup');
      await backupProject(original, file, backupOptions());
      // Not awaited on purpose: the other work has to start while this restore is under way.
      const first = restoreAll([{ filePath: file, name: 'RR' }], world.deps);
      // The rejection is turned into a value at once. It may arrive while the first restore is
      // still awaited, and would otherwise count as unhandled. The blank in " rr" shows that names
      // are compared after trimming as well as without regard to case.
      const other = start(' rr').then(() => null, (e) => e);
      expect((await first).failed).toEqual([]);
      expect(await other).toMatchObject({ message: id, values: { name: 'rr' } });
      expect(world.projects().filter((p) => p.name.toLowerCase() === 'rr')).toHaveLength(1);
      // Once stored, the stored list holds the name; a finished restore leaves no claim behind.
      await expect(start('Rr')).rejects.toMatchObject({ message: id });
      // A free name may still fail for another reason, such as a creation from a folder without
      // tours, so the check only rules out the name clash.
      expect(await start('free name').then(() => 'ok', (e) => (e as Error).message)).not.toBe(id);
    });
  });

  it('reads a backup whose archive also holds a folder entry', async () => {
    // The folder entry comes first, so taking simply the first entry of the archive would give
    // neither the project's name nor its document.
    const file = await zipFixture(path.join(world.dir, 'folder.project-backup'), [
      { name: 'extra/' },
      { name: 'With folder', data: JSON.stringify({ project: { id: 'x', name: 'With folder' }, streetviews: [streetviewRecord('t', 1)] }) },
    ]);
    expect(await backupsRead([file])).toEqual([{ filePath: file, name: 'With folder', kind: 'project-backup' }]);
    const { project: restored } = await restore(file, 'With folder', world.deps);
    expect(world.records(restored.id).map((r) => r.id)).toEqual(['t-000000001']);
  });
});

describe('credentials in backups', () => {
  // Carries two kinds of credentials, a user's password and a map key, whose values are easy to
  // search for in a text. Each call builds a new document, so one test cannot change that of
  // another.
  const withSecrets = (): Project =>
    project('Secret', {
      users: { enabled: true, items: [{ id: 'u1', username: 'ann', password: 'sealed-ann', created_at: 1 }] },
      map: { baseLayer: 'mapbox', baseLayerMapbox: { name: 'Style', url: 'mapbox://styles/a/b', key: 'pk.token', attributions: '' } },
    });

  it('leaves them out of the file and says they must be entered again', async () => {
    const original = withSecrets();
    world.projectAdd(original, tourRecords({ t: 2 }));
    const file = path.join(world.dir, 's.project-backup');
    await backupProject(original, file, backupOptions());
    const [{ buffer }] = await uncompress(file);
    // Searching the raw text finds a credential wherever it might have ended up, not just in the
    // field it came from.
    const text = buffer.toString('utf8');
    expect(text).not.toContain('sealed-ann');
    expect(text).not.toContain('pk.token');
    // The user stays in the file without the password. Its id is what lets the restore name the
    // missing one, as "users.items.u1.password".
    expect(JSON.parse(text).project.users.items[0]).toEqual({ id: 'u1', username: 'ann', created_at: 1 });

    const result = await restore(file, 'Secret 2', world.deps);
    expect(result.secretsMissing).toEqual(['map.baseLayerMapbox.key', 'users.items.u1.password']);
    expect(world.secrets.size).toBe(0);
  });

  it('moves the ones a file carries into protected storage', async () => {
    const carried = withSecrets();
    // Built by hand, because backupProject leaves credentials out and could not produce such a
    // file.
    const file = await zipFixture(path.join(world.dir, 'carried.project-backup'), [
      { name: 'Secret', data: JSON.stringify({ appVersion: '8.2.0', dbVersion: 2, project: carried, streetviews: [] }) },
    ]);
    const result = await restore(file, 'Secret', world.deps);
    expect(result.secretsMissing).toEqual([]);
    const id = result.project.id;
    // The storage names contain the id of the restored project and not the one in the file, so two
    // restores of one file do not share credentials.
    expect(Object.fromEntries(world.secrets)).toEqual({
      [`project/${id}/map.baseLayerMapbox.key`]: 'pk.token',
      [`project/${id}/users.items.u1.password`]: 'sealed-ann',
    });
    // The stored project document must not hold the values a second time.
    const stored = JSON.stringify(world.projects().find((p) => p.id === id));
    expect(stored).not.toContain('pk.token');
    expect(stored).not.toContain('sealed-ann');
  });
});

describe('refused backups leave everything as it was', () => {
  const json = (doc: unknown) => JSON.stringify(doc);
  // Wraps a list of records in an otherwise valid document, so a row that uses it fails because of
  // the one defect it adds.
  const good = (streetviews: unknown[]) => json({ appVersion: '8.2.0', dbVersion: 2, project: { id: 'x', name: 'P' }, streetviews });
  const sv = (n: number) => streetviewRecord('t', n);

  type Make = (file: string) => Promise<string> | string;
  // Each row gives a title, a function that makes the file and returns its path, the expected
  // message id, and a pattern for the reason, or null where none is checked. The missing file is
  // made by returning the path without writing to it.
  const rows: Array<[string, Make, string, RegExp | null]> = [
    ['a file that is no zip', (f) => (fs.writeFileSync(f, 'just some text, not an archive'), f), 'BACKUP_INVALID', /not a zip/],
    ['a missing file', (f) => f, 'BACKUP_INVALID', /cannot be read/],
    ['an empty zip', (f) => zipFixture(f, []), 'BACKUP_INVALID', /no entries/],
    ['a zip of folders only', (f) => zipFixture(f, [{ name: 'a/' }, { name: 'a/b/' }]), 'BACKUP_INVALID', /no entries/],
    ['an older archive of only its SQL file', (f) => zipFixture(f, [{ name: 'P-20200101-000000-0123456789abcdef01.sql', data: '--' }]), 'BACKUP_INVALID_UNSUPPORTED_TREVOLO_3_FORMAT', null],
    ['an entry leaving the folder', (f) => zipFixtureRawName(f, '../escape', good([sv(1)])), 'BACKUP_INVALID', /leaves the archive's folder/],
    ['an absolute entry name', (f) => zipFixtureRawName(f, '/etc/passwd', good([sv(1)])), 'BACKUP_INVALID', /leaves the archive's folder/],
    ['a backslash entry name', (f) => zipFixtureRawName(f, '..\\escape', good([sv(1)])), 'BACKUP_INVALID', /leaves the archive's folder/],
    ['bad JSON', (f) => zipFixture(f, [{ name: 'P', data: good([sv(1), sv(2)]).slice(0, -30) }]), 'BACKUP_INVALID', /not valid JSON/],
    ['JSON that is not an object', (f) => zipFixture(f, [{ name: 'P', data: '[1,2,3]' }]), 'BACKUP_INVALID', /not valid JSON/],
    ['a JSON without project', (f) => zipFixture(f, [{ name: 'P', data: json({ streetviews: [sv(1)] }) }]), 'BACKUP_INVALID', /no project/],
    ['a null project', (f) => zipFixture(f, [{ name: 'P', data: json({ project: null, streetviews: [] }) }]), 'BACKUP_INVALID', /no project/],
    ['a JSON without streetviews', (f) => zipFixture(f, [{ name: 'P', data: json({ project: { name: 'P' } }) }]), 'BACKUP_INVALID', /no streetviews/],
    ['streetviews that are no list', (f) => zipFixture(f, [{ name: 'P', data: json({ project: {}, streetviews: { a: 1 } }) }]), 'BACKUP_INVALID', /no streetviews/],
    ['a repeated id in one chunk', (f) => zipFixture(f, [{ name: 'P', data: good([sv(1), sv(2), sv(1)]) }]), 'BACKUP_INVALID', /"t-000000001" occurs more than once/],
    ['a repeated id across chunks', (f) => zipFixture(f, [{ name: 'P', data: good([sv(1), sv(2), sv(3), sv(4), sv(2)]) }]), 'BACKUP_INVALID', /"t-000000002" occurs more than once/],
    ['a record without id', (f) => zipFixture(f, [{ name: 'P', data: good([sv(1), { tourName: 't' }]) }]), 'BACKUP_INVALID', /streetview 2 has no id/],
    ['a record that is no object', (f) => zipFixture(f, [{ name: 'P', data: good([sv(1), 'text']) }]), 'BACKUP_INVALID', /streetview 2 is not an object/],
    [
      'damaged compressed data',
      async (f) => {
        await zipFixture(f, [{ name: 'P', data: good(Array.from({ length: 200 }, (_, i) => sv(i + 1))) }]);
        const bytes = fs.readFileSync(f);
        // Bytes 200 to 399 are overwritten while the length stays the same. The damage can show
        // while unpacking or only as broken JSON, so the row accepts either reason.
        bytes.fill(0x55, 200, 400);
        fs.writeFileSync(f, bytes);
        return f;
      },
      'BACKUP_INVALID',
      /damaged archive|not valid JSON/,
    ],
  ];

  it.each(rows)('%s', async (_, make, id, reason) => {
    // A project that is already there gives the refused restore something it could harm.
    const existing = project('Existing');
    world.projectAdd(existing, tourRecords({ e: 2 }));
    const filePath = await make(path.join(world.dir, 'bad.project-backup'));
    const before = snapshot();

    // Chunks of three records make the repeated id rows differ: 1, 2, 1 fits in one chunk, while
    // 1, 2, 3, 4, 2 puts the second "t-000000002" into the next one, when the first has already
    // been handled.
    const outcome = await restoreAll([{ filePath, name: 'Restored' }], world.deps, { chunkSize: 3 });
    expect(outcome.restored).toEqual([]);
    expect(outcome.failed).toHaveLength(1);
    const error = outcome.failed[0].error as AppError;
    expect(error).toBeInstanceOf(AppError);
    expect(error.message).toBe(id);
    expect(error.values?.filePath).toBe(filePath);
    if (reason) expect(String(error.values?.reason)).toMatch(reason);
    // The new project must not be listed, and no database file or side file of it may remain, even
    // if records had been read before the defect was found.
    expect(snapshot()).toEqual(before);
    expect(world.records(existing.id)).toHaveLength(2);
    expect(world.logs.some((l) => l.startsWith('error: ') && l.includes(filePath))).toBe(true);
  });

  it('stops before reading anything when the first check of the chosen files fails', async () => {
    const ok = await zipFixture(path.join(world.dir, 'ok.project-backup'), [{ name: 'Ok', data: good([]) }]);
    const empty = await zipFixture(path.join(world.dir, 'empty.project-backup'), []);
    const older = await zipFixture(path.join(world.dir, 'old.backup'), [{ name: 'P.sql', data: '--' }]);
    // The files are checked in the order given and the first bad one decides the error. Both calls
    // hold the same two bad files, and swapping them changes the message.
    await expect(backupsRead([ok, empty, older])).rejects.toMatchObject({ message: 'BACKUP_INVALID', values: { filePath: empty } });
    await expect(backupsRead([older, empty])).rejects.toMatchObject({ message: 'BACKUP_INVALID_UNSUPPORTED_TREVOLO_3_FORMAT', values: { filePath: older } });
  });

  it('takes an older archive\'s name from its SQL entry', async () => {
    // The second entry matters: an older archive with nothing but its SQL file is refused.
    const file = await zipFixture(path.join(world.dir, 'old.backup'), [
      // The older version appends "-", a date and a random text: 35 characters with ".sql".
      { name: `Old project-${'0'.repeat(30)}.sql`, data: '--' },
      { name: 'panoramas-0.csv', data: '' },
    ]);
    // "x.sql" has 5 characters, fewer than the 35 that would be cut off, so the name is kept whole
    // and does not become empty.
    const short = await zipFixture(path.join(world.dir, 'short.backup'), [{ name: 'x.sql', data: '--' }, { name: 'panoramas-0.csv', data: '' }]);
    expect((await backupsRead([file, short])).map((b) => [b.name, b.kind])).toEqual([
      ['Old project', 'backup'],
      ['x.sql', 'backup'],
    ]);
  });

  it('restores the good files of a mixed choice and only those', async () => {
    const ok = await zipFixture(path.join(world.dir, 'ok.project-backup'), [{ name: 'Ok', data: good([sv(1), sv(2)]) }]);
    const bad = await zipFixture(path.join(world.dir, 'bad.project-backup'), [{ name: 'Bad', data: good([sv(1), sv(1)]) }]);
    // The content is a valid backup, so only the file's extension can be the reason it is skipped.
    // Skipped files appear neither as restored nor as failed.
    const other = await zipFixture(path.join(world.dir, 'other.zip'), [{ name: 'Other', data: good([]) }]);
    const outcome = await restoreAll(
      [
        { filePath: ok, name: 'Ok' },
        { filePath: bad, name: 'Bad' },
        { filePath: other, name: 'Other' },
      ],
      world.deps,
    );
    expect(outcome.restored.map((r) => r.project.name)).toEqual(['Ok']);
    expect(outcome.failed.map((f) => f.filePath)).toEqual([bad]);
    expect(outcome.skipped).toEqual([other]);
    expect(world.projects().map((p) => p.name)).toEqual(['Ok']);
    // A single database remains, so the one begun for the file with the repeated id, if there was
    // one, is gone.
    expect(world.databases()).toEqual([outcome.restored[0].project.id]);
  });

  it('hands older-version archives to their reader, which also leaves nothing behind on failure', async () => {
    // The reader for older archives is handed to restoreAll as an option and works on the same
    // project store and user data folder as the rest of the world.
    const olderArchive = olderArchiveRestore({ userData: world.userData, projects: world.deps.projects });
    const line = panoramaLine({ imgId: 1, lat: 48.1, lon: 11.5, unixTimeSec: 1559390400, unixTimeMicrosec: 0 });
    const spec = { name: 'Old', sessions: [{ name: 'tour', folder: '/data/old/tour/x' }], tables: { 0: [line] } };
    const old = await olderArchiveWrite(path.join(world.dir, 'old.backup'), spec);
    // Same sessions but no panorama table, so this archive has the older layout and still cannot
    // be restored.
    const broken = await olderArchiveWrite(path.join(world.dir, 'broken.backup'), { ...spec, tables: {} });
    const [info] = await backupsRead([old]);
    const outcome = await restoreAll(
      [
        { filePath: old, name: info.name },
        { filePath: broken, name: 'Broken' },
      ],
      world.deps,
      { olderArchiveRestore: olderArchive },
    );
    expect(outcome.restored.map((r) => r.project.name)).toEqual(['Old']);
    expect(outcome.failed.map((f) => f.filePath)).toEqual([broken]);
    expect(world.databases()).toEqual([outcome.restored[0].project.id]);
    // The record's id is made of the session name "tour" and a number padded to nine digits.
    expect(world.records(outcome.restored[0].project.id).map((r) => r.id)).toEqual(['tour-000000001']);
  });

  // Each row gives a title, the names asked for and the message id. "New" and "NEW" clash with
  // each other although neither is stored yet, so the list must also be checked against itself.
  const clashes: Array<[string, string[], string]> = [
    ['a listed name in other letter case', ['existing'], 'RESTORE_PROJECT_EXISTS'],
    ['a listed name with blanks around it', ['  Existing '], 'RESTORE_PROJECT_EXISTS'],
    ['two new names equal ignoring case', ['New', 'NEW'], 'RESTORE_PROJECT_EXISTS'],
    ['a name that would leave the output folder', ['../up'], 'PROJECT_NAME_INVALID'],
    ['an empty name', ['  '], 'PROJECT_NAME_INVALID'],
  ];

  it.each(clashes)('refuses %s before anything is written', async (_, names, id) => {
    world.projectAdd(project('Existing'));
    const file = await zipFixture(path.join(world.dir, 'n.project-backup'), [{ name: 'N', data: good([sv(1)]) }]);
    const before = snapshot();
    // A bad name rejects the whole call, unlike a bad file, which only adds to the failed list.
    await expect(restoreAll(names.map((name) => ({ filePath: file, name })), world.deps)).rejects.toMatchObject({ message: id });
    expect(snapshot()).toEqual(before);
  });
});

describe('writing backups', () => {
  it('leaves no file at the chosen path when the backup fails', async () => {
    const p = project('Broken');
    world.projectAdd(p);
    // Plain text in place of the database makes the backup fail when it reads the records.
    fs.writeFileSync(streetviewsFile(p.id, world.userData), 'not a database, only text of some length to be sure');
    const file = path.join(world.dir, 'broken.project-backup');
    await expect(backupProject(p, file, backupOptions())).rejects.toThrow();
    // This failure is on the other side: the folder for the target does not exist.
    await expect(backupProject(project('x'), path.join(world.dir, 'missing', 'x.project-backup'), backupOptions())).rejects.toThrow();
    // Apart from the user data the folder must be empty, which rules out both a half written
    // backup and a left over temporary file.
    expect(fs.readdirSync(world.dir).filter((f) => f !== 'userData')).toEqual([]);
  });

  it('fails and leaves nothing when the data to pack fails half way', async () => {
    // Delivers 100,000 characters and breaks off in a later turn of the event loop, so the failure
    // comes after data has begun to flow.
    const failing = new Readable({
      read() {
        this.push('x'.repeat(100_000));
        setImmediate(() => this.destroy(new Error('read failed')));
      },
    });
    await expect(zipWriteStream('e', failing, path.join(world.dir, 'a.zip'))).rejects.toThrow('read failed');
    // Here the source file cannot even be opened, and the promise must reject with that error
    // instead of leaving an empty archive.
    await expect(compress('e', path.join(world.dir, 'missing.bin'), path.join(world.dir, 'b.zip'))).rejects.toThrow(/ENOENT/);
    expect(fs.readdirSync(world.dir)).toEqual(['userData']);
  });

  it('removes the temporary file of a write that fails half way and keeps the old target', async () => {
    const target = path.join(world.dir, 'keep.txt');
    fs.writeFileSync(target, 'old');
    // Overwriting is allowed, so the write gets past the existing target and the error can only
    // come from the callback.
    await expect(
      partialFileWrite(
        target,
        async (temp) => {
          fs.writeFileSync(temp, 'half');
          throw new Error('disk full');
        },
        { overwrite: true },
      ),
    ).rejects.toThrow('disk full');
    expect(fs.readdirSync(world.dir).sort()).toEqual(['keep.txt', 'userData']);
    // The target still has its old text, because the new content goes to the temporary file and
    // never reached the target.
    expect(fs.readFileSync(target, 'utf8')).toBe('old');
  });
});

describe('failures of a write name the file the user chose', () => {
  // Each row fails at another stage: while the temporary file is written, when it is to take the
  // target's place, and when it cannot be created at all.
  it.each<[string, (target: string) => Promise<void>]>([
    [
      'a full disk while writing',
      (target) =>
        partialFileWrite(target, async (temp) => {
          fs.writeFileSync(temp, 'half');
          // Node's file errors carry the path twice, in the message and in the path field. Both
          // hold the temporary name here, so both have to be corrected.
          throw Object.assign(new Error(`ENOSPC: no space left on device, write '${temp}'`), { code: 'ENOSPC', path: temp });
        }),
    ],
    [
      'a target that cannot be replaced',
      async (target) => {
        // A folder with a file in it cannot be replaced by a file, so the content is written
        // completely and only the last step fails.
        fs.mkdirSync(target);
        fs.writeFileSync(path.join(target, 'x'), '');
        await partialFileWrite(target, async (temp) => fs.writeFileSync(temp, 'whole'), { overwrite: true });
      },
    ],
    ['a folder that is not there', (target) => zipWriteStream('e', Readable.from(['x']), path.join(path.dirname(target), 'gone', 'x.zip'))],
  ])('%s', async (_what, write) => {
    const target = path.join(world.dir, 'chosen.project-backup');
    // Success gives null, which the next check reports clearly; a rejection becomes a value whose
    // fields can be looked at.
    const error = (await write(target).then(() => null, (e: NodeJS.ErrnoException) => e))!;
    expect(error).not.toBeNull();
    expect(error.message).not.toMatch(/\.partial/);
    expect(String(error.path ?? '')).not.toMatch(/\.partial/);
    // Only the folder is looked for, as the last row writes to a path of its own below it and not
    // to the target.
    expect(error.message).toContain(path.dirname(target));
    expect(fs.readdirSync(world.dir).filter((f) => f.endsWith('.partial'))).toEqual([]);
  });
});

describe('backup all', () => {
  it('gives every project a file of its own, never replaces one, and reports each failure', async () => {
    // The names clash once they become file names: "Same" and "same" differ only in case, and
    // "a/b" turns into "a_b". "CON" is a reserved device name on Windows, and trailing dots are
    // not kept there.
    const names = ['Same', 'same', 'a/b', 'a_b', 'CON', 'dots...', 'Broken'];
    const projects = names.map((name, i) => project(name, { created_at: 1_600_000_000_000 + i }));
    // The project at index i gets i + 1 records, so the number of records in a backup tells whose
    // data it holds.
    projects.forEach((p, i) => world.projectAdd(p, tourRecords({ [`t${i}`]: i + 1 })));
    const broken = projects[names.indexOf('Broken')];
    fs.writeFileSync(streetviewsFile(broken.id, world.userData), 'not a database, only text of some length to be sure');

    // Months count from 0, so this is 2 January 2024, 03:04:05 local time, which gives the folder
    // name "20240102-030405".
    const now = new Date(2024, 0, 2, 3, 4, 5);
    const folder = path.join(world.dir, 'backups', '20240102-030405');
    fs.mkdirSync(folder, { recursive: true });
    // An earlier run in the same second left a file of that name.
    fs.writeFileSync(path.join(folder, 'Same.project-backup'), 'earlier');

    // Up to three backups run at once, so the file names must stay distinct even while their files
    // are still being written.
    const result = await backupAll(path.join(world.dir, 'backups'), world.deps, { now, concurrency: 3 });
    expect(result.folder).toBe(folder);
    expect(result.failed.map((f) => f.name)).toEqual(['Broken']);
    expect(fs.readFileSync(path.join(folder, 'Same.project-backup'), 'utf8')).toBe('earlier');
    const files = result.written.map((w) => path.basename(w.filePath));
    // Compared in lower case, because on a file system that ignores case two names differing only
    // in case would be one file.
    expect(new Set(files.map((f) => f.toLowerCase())).size).toBe(files.length);
    // "Same.project-backup" is taken by the earlier run, so the project "Same" has to get another
    // name instead of replacing that file.
    expect(files.every((f) => f.endsWith('.project-backup') && !f.startsWith('Same.'))).toBe(true);
    expect(fs.readdirSync(folder).filter((f) => f.includes('partial'))).toEqual([]);

    for (const written of result.written) {
      const original = projects.find((p) => p.id === written.projectId)!;
      const [entry] = await uncompress(written.filePath);
      // The file name may be altered to fit the disk, but the entry inside keeps the project's
      // exact name.
      expect(entry.name).toBe(original.name);
      expect(JSON.parse(entry.buffer.toString()).streetviews).toHaveLength(projects.indexOf(original) + 1);
    }
    expect(world.logs.some((l) => l.startsWith('error: Backup failed: Broken'))).toBe(true);
  });

  it('removes the dated folder it made when every backup failed, keeps one that was there', async () => {
    const p = project('Broken');
    world.projectAdd(p);
    fs.writeFileSync(streetviewsFile(p.id, world.userData), 'not a database, only text of some length to be sure');
    const parent = path.join(world.dir, 'full');
    // The dated folder does not exist yet, so this run makes it and, with its only backup failed,
    // has to take it away again. The chosen parent folder stays.
    const made = await backupAll(parent, world.deps, { now: new Date(2024, 0, 2, 3, 4, 5) });
    expect(made.failed).toHaveLength(1);
    expect(fs.readdirSync(parent)).toEqual([]);
    // Made beforehand for the time one second later. The second run finds this folder and must
    // leave it, although it too writes nothing.
    fs.mkdirSync(path.join(parent, '20240102-030406'));
    await backupAll(parent, world.deps, { now: new Date(2024, 0, 2, 3, 4, 6) });
    expect(fs.readdirSync(parent)).toEqual(['20240102-030406']);
  });

  it('creates the dated folder even with no projects', async () => {
    // Month 11 is December, so the folder is named "20241231-235958".
    const result = await backupAll(path.join(world.dir, 'b'), world.deps, { now: new Date(2024, 11, 31, 23, 59, 58) });
    expect(result).toEqual({ folder: path.join(world.dir, 'b', '20241231-235958'), written: [], failed: [] });
    expect(fs.readdirSync(result.folder)).toEqual([]);
  });

  // Pairs of project names and expected file names. Characters a path cannot hold become "_", and
  // names then equal without regard to case get a counter: "a", "A", "a" give "a", "A (2)", "a
  // (3)". Reserved device names get "_" in front, even with an extension. In "trailing. " the dot
  // and the blank are each replaced, and an empty name becomes "_".
  it.each([
    [['a', 'A', 'a'], ['a', 'A (2)', 'a (3)']],
    [['x/y', 'x\\y', 'x:y'], ['x_y', 'x_y (2)', 'x_y (3)']],
    [['nul', 'com1.txt', 'trailing. '], ['_nul', '_com1.txt', 'trailing__']],
    [[''], ['_']],
  ])('names files %j as %j', (names, files) => {
    expect(backupFileNames(names)).toEqual(files);
  });
});
