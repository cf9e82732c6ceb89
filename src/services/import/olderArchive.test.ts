/*
 * Runs the older archive's restore from its smallest part up to the whole. Single INSERT lines go
 * through the SQL reader first, then panorama lines through the table reader, and last whole
 * archives are written to disk and restored. The archive tests share one recipe of settings,
 * timelines, sessions and tables, and each test overrides only what it is about. They work in a
 * temporary world that is made anew before each test and removed after it, and they judge a
 * restore by its returned project and by the projects, records and databases that world then
 * holds.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { projectsDefaults } from '../../common/defaults';
import type { Project } from '../../common/types';
import { olderArchiveWrite, panoramaLine, type OlderArchiveSpec } from '../../../test/fixtures/olderArchive';
import { projectFilesWorld, type ProjectFilesWorld } from '../../../test/fixtures/projectFiles';
import { backupRead, restoreAll } from '../projects/restore';
import { olderArchiveRestore } from './olderArchive';
import { CsvToStreetviewsTrevolo3, fieldNumber } from './olderArchiveCsv';
import { sqlDumpRead, sqlInsertRead } from './olderArchiveSql';

// A null in the last column means the whole line is refused: a statement counts only if it ends in
// a semicolon with nothing after it. A bare word such as timeline_2 comes back as a `ref` object,
// which keeps it apart from a quoted text with the same letters.
describe('sqlInsertRead', () => {
  it.each<[string, string, unknown[][] | null]>([
    ['a plain row', "INSERT INTO `t` VALUES (1,'a',NULL,-2.5e1);", [[1, 'a', null, -25]]],
    ['escapes and doubled quotes', String.raw`INSERT INTO t VALUES ('D:\\Tours\\T1','it''s','a\'b',"x""y",'\n');`, [['D:\\Tours\\T1', "it's", "a'b", 'x"y', '\n']]],
    ['column names, database and modifiers', 'INSERT IGNORE INTO `db`.`sessions` (`id`, `name`) VALUES (1, TRUE);', [[1, true]]],
    ['several rows, named references', 'INSERT INTO t VALUES (1,timeline_2),(2,NULL);', [[1, { ref: 'timeline_2' }], [2, null]]],
    ['no semicolon', 'INSERT INTO t VALUES (1)', null],
    ['something after the semicolon', 'INSERT INTO t VALUES (1); DROP TABLE t;', null],
    ['an unclosed text', "INSERT INTO t VALUES ('abc);", null],
    ['a function call', 'INSERT INTO t VALUES (NOW());', null],
    ['another statement', 'UPDATE t SET a = 1;', null],
  ])('%s', (_, line, rows) => {
    const insert = sqlInsertRead(line);
    // A refused line has no rows, and toEqual tells undefined from null, so the missing value is
    // turned into the null the table expects.
    expect(insert?.rows ?? null).toEqual(rows);
  });

  it('names the table without database or quotes', () => {
    expect(sqlInsertRead('INSERT INTO `db`.`sessions` VALUES (1);')?.table).toBe('sessions');
  });
});

describe('CsvToStreetviewsTrevolo3', () => {
  // Tour name and path come from the caller, not from the lines, so the expected ids start with
  // T1.
  const read = (lines: string[]) => CsvToStreetviewsTrevolo3(lines.join('\n'), { tourName: 'T1', tourPath: 'D:\\Tours\\2019' });

  it('reads one record per line with the fields in order', () => {
    const [record] = read([panoramaLine({ imgId: 7, camSn: ' 000012345 ', custLog1: 'Fountain', autoStatus: '0', manualStatus: '1', road: 'Main St' })]);
    expect(record).toEqual({
      id: 'T1-000000007',
      tourName: 'T1',
      tourPath: 'D:\\Tours\\2019',
      camSn: '000012345',
      releaseMode: 'DIST',
      imgId: 7,
      lat: 48.1,
      lon: 11.5,
      height: 520.5,
      heading: 90,
      pitch: -1.25,
      roll: 0.5,
      haveFix: 1,
      speed: 12.5,
      timestamp: 1559390400000,
      deviceId: 1,
      poiPoint: 'Fountain',
      autoStatus: false,
      manualStatus: true,
      road: 'Main St',
    });
    // toEqual ignores key order and keys holding undefined; this list pins both, so a `poiLine`
    // set to undefined would fail here.
    expect(Object.keys(record)).toEqual([
      'id', 'tourName', 'tourPath', 'camSn', 'releaseMode', 'imgId', 'lat', 'lon', 'height', 'heading', 'pitch', 'roll',
      'haveFix', 'speed', 'timestamp', 'deviceId', 'poiPoint', 'autoStatus', 'manualStatus', 'road',
    ]);
  });

  // The added 500 microseconds are 0.5 ms, and the half goes up to 1 ms. `\N` is the NULL mark of
  // the table. Lines at 0/0 stay in, whereas csvToStreetviews skips them.
  it.each<[string, Parameters<typeof panoramaLine>[0], object]>([
    ['500 microseconds round up to a millisecond', { unixTimeMicrosec: '500' }, { timestamp: 1559390400001 }],
    ['a manual road over the road', { road: 'Old', road_manual: 'New' }, { road: 'New' }],
    ['a NULL manual road falls back to the road', { road: 'Old', road_manual: '\\N' }, { road: 'Old' }],
    ['a device that is no number is 0', { deviceId: 'gps' }, { deviceId: 0 }],
    ['lines at 0/0 are kept', { lat: '0', lon: '0' }, { lat: 0, lon: 0 }],
    ['an empty number is 0', { heading: '' }, { heading: 0 }],
    ['a quoted field', { road: '"Tab\tStreet"' }, { road: 'Tab\tStreet' }],
  ])('%s', (_, fields, expected) => {
    expect(read([panoramaLine({ imgId: 1, ...fields })])[0]).toMatchObject(expected);
  });

  // The key itself must be absent, since a key holding undefined would still count as a property.
  it.each<[string, Parameters<typeof panoramaLine>[0], string]>([
    ['both roads NULL', { road: '\\N', road_manual: '\\N' }, 'road'],
    ['no point of interest', { custLog1: '\\N', custLog2: '' }, 'poiPoint'],
    ['a status other than 0 or 1', { autoStatus: '2' }, 'autoStatus'],
  ])('leaves the field out with %s', (_, fields, field) => {
    expect(read([panoramaLine({ imgId: 1, ...fields })])[0]).not.toHaveProperty(field);
  });

  it('reads numbers as decimals after trimming', () => {
    // Number() alone would read '0x10' as 16; here it must be NaN, while the exponent form is
    // still a decimal.
    expect([' 12.5 ', '', 'abc', '0x10', '1e3'].map(fieldNumber)).toEqual([12.5, 0, NaN, NaN, 1000]);
  });

  it('leaves out lines without an image number or a position', () => {
    const skips: number[] = [];
    const records = CsvToStreetviewsTrevolo3([panoramaLine({ imgId: 'x' }), panoramaLine({ imgId: 2, lat: '\\N' }), panoramaLine({ imgId: 3 })].join('\n'), {
      tourName: 'T',
      tourPath: '',
      onSkip: (line) => skips.push(line),
    });
    expect(records.map((r) => r.imgId)).toEqual([3]);
    // Line numbers count from 1, and skipped lines are reported in file order.
    expect(skips).toEqual([1, 2]);
  });
});

describe('sqlDumpRead', () => {
  it('fails without the settings comment', () => {
    // A comment line alone is not enough. The restore reads the dump before it opens a database,
    // so this failure has nothing to clean up.
    expect(() => sqlDumpRead('-- dump\nINSERT INTO t VALUES (1);')).toThrow(/settings comment/);
  });
});

describe('olderArchiveRestore', () => {
  let world: ProjectFilesWorld;
  beforeEach(() => (world = projectFilesWorld()));
  afterEach(() => world.remove());

  // The number in a `session_` key is a position in the sessions: session_0 is T1 and the default
  // tour session_1 is T2. There is no sixth session, so session_5 must be dropped without an
  // error.
  const settings = {
    player: { startcenter: 'latlon', startcenterlat: '48.1', startcenterlon: '11.5', defaulttour: 'session_1', defaultpano: 42, title: 'Old' },
    dupremover: { removingMode: 'olderAreDups', radius: '3', considerAltitude: 1, altitude: '2' },
    overlay: { annotate: 'yes', annotateText: '© City', annotateSize: 24, annotateOpacity: '0.5', annotateAmountX: 3, annotateAmountY: 2, watermark: 0, watermarkPath: '' },
    tour: {
      session_0: { yaw: '1', pitch: '2', roll: '3', level: 'yes', exposure: '0.5', brightenEnabled: 'no', brightenStrength: '0.6', brightenThreshold: '0.4' },
      session_5: { yaw: '9' },
    },
  };
  // The key n in `tables` matches the session at position n, so T3 needs its empty table 2 to
  // exist. T3 also names no timeline. Overrides replace a whole top-level part; nothing is merged
  // deeper.
  const spec = (over: Partial<OlderArchiveSpec> = {}): OlderArchiveSpec => ({
    name: 'Old City',
    settings,
    timelines: ['2018', '2019'],
    sessions: [
      { name: 'T1', folder: 'D:\\Tours\\2019\\T1', timeline: 'timeline_1' },
      { name: 'T2', folder: 'D:\\Tours\\2019\\T2', timeline: 'timeline_1' },
      { name: 'T3', folder: 'D:\\Tours\\2018\\T3' },
    ],
    tables: { 0: [panoramaLine({ imgId: 1 }), panoramaLine({ imgId: 2 })], 1: [panoramaLine({ imgId: 42 })], 2: [] },
    ...over,
  });
  const restore = async (s: OlderArchiveSpec): Promise<Project> => {
    const file = await olderArchiveWrite(path.join(world.dir, 'old.backup'), s);
    return olderArchiveRestore(world.deps)(file, 'Restored');
  };

  it('builds the project over the defaults with its tours and timeline', async () => {
    const project = await restore(spec());
    expect(project).toMatchObject({
      name: 'Restored',
      dr: { keepNewer: true, radius: '3', altitude: true, altitudeRadius: '2' },
      watermark: { enabled: true, text: '© City', fontSize: 24, opacity: '0.5', countHorizontal: 3, countVertical: 2 },
      mask: { enabled: false, path: '' },
      tours: { T1: { yaw: '1', pitch: '2', roll: '3', exposure: '0.5', brightenStrength: '0.6', brightenThreshold: '0.4', imu: true, brightenEnabled: false } },
    });
    // toMatchObject lets extra keys pass, so this line is what proves that session_5 left no tour
    // behind.
    expect(Object.keys(project.tours as object)).toEqual(['T1']);
    const player = project.player as Record<string, unknown>;
    // Pano number 42 is padded to nine digits behind the name of session_1, giving T2-000000042,
    // the same form as the record ids.
    expect(player).toMatchObject({ startcenter: '48.1, 11.5', pano: 'T2-000000042', title: 'Old' });
    for (const gone of ['startcenterlat', 'startcenterlon', 'defaulttour', 'defaultpano']) expect(player).not.toHaveProperty(gone);
    const timeline = project.timeline as { enabled: boolean; items: Array<{ label: string; tours: string[] }> };
    expect(timeline.enabled).toBe(true);
    // timeline_1 is position 1, the label 2019. A timeline without tours is kept, and T3 appears
    // under none.
    expect(timeline.items.map(({ label, tours }) => ({ label, tours }))).toEqual([
      { label: '2018', tours: [] },
      { label: '2019', tours: ['T1', 'T2'] },
    ]);
    // Sections the archive does not speak of keep their defaults.
    expect(project.process).toEqual(projectsDefaults.process);
    expect(world.projects()).toEqual([project]);
    // Records follow the order of the sessions, and T3's empty table adds none.
    const records = world.records(project.id);
    expect(records.map((r) => [r.id, r.tourPath])).toEqual([
      ['T1-000000001', 'D:\\Tours\\2019'],
      ['T1-000000002', 'D:\\Tours\\2019'],
      ['T2-000000042', 'D:\\Tours\\2019'],
    ]);
  });

  // Only the start centre 'latlon' is joined into one text. The sessions still name timeline_1
  // here, but without timeline rows the section is simply off and empty.
  it('keeps another start centre with its coordinates, and gives no timeline without timeline rows', async () => {
    const project = await restore(
      spec({ settings: { ...settings, player: { startcenter: 'startpano', startcenterlat: '1', startcenterlon: '2' } }, timelines: [] }),
    );
    expect(project.player).toMatchObject({ startcenter: 'startpano', startcenterlat: '1', startcenterlon: '2' });
    expect(project.timeline).toEqual({ enabled: false, items: [] });
  });

  // The missing table and the repeated id fail once the database is open, so it must be closed and
  // deleted again. The other three fail before it is opened.
  it.each<[string, Partial<OlderArchiveSpec>, RegExp]>([
    ['a tour without its table', { tables: { 0: [panoramaLine({ imgId: 1 })], 1: [] } }, /no panoramas-2\.csv for tour T3/],
    ['a default tour that names no tour', { settings: { ...settings, player: { defaulttour: 'session_9' } } }, /names no tour/],
    ['a first line that is no settings comment', { firstLine: '-- MySQL dump' }, /settings comment/],
    ['a repeated id', { tables: { 0: [panoramaLine({ imgId: 1 }), panoramaLine({ imgId: 1 })], 1: [], 2: [] } }, /Tour T1 could not be added/],
    ['a tour name that is a path', { sessions: [{ name: '..', folder: 'D:\\x\\..' }], tables: { 0: [] } }, /cannot name a folder/],
  ])('fails on %s and leaves nothing behind', async (_, over, message) => {
    await expect(restore(spec(over))).rejects.toThrow(message);
    expect(world.projects()).toEqual([]);
    expect(world.databases()).toEqual([]);
  });

  // The file is called old.backup, so the name read can't come from the file name. The blanks
  // around the name passed in must be gone from the stored project.
  it('takes its name from the SQL entry when the restore dialog reads it', async () => {
    const file = await olderArchiveWrite(path.join(world.dir, 'old.backup'), spec());
    expect(await backupRead(file)).toMatchObject({ name: 'Old City', kind: 'backup' });
    const outcome = await restoreAll([{ filePath: file, name: ' Old City ' }], world.deps, { olderArchiveRestore: olderArchiveRestore(world.deps) });
    expect(outcome.failed).toEqual([]);
    expect(outcome.restored.map((r) => r.project.name)).toEqual(['Old City']);
  });
});
