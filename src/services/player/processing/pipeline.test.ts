// Whole runs with the real stitcher stand-in, the real legacy player build and backup, on a small fixture project.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { lensPhotosWrite, ptoText } from '../../../../test/fixtures/pto/rig';
import { streetviewStoreOpen } from '../../../../test/fixtures/streetviewStore';
import { tempFolder, tourRecords } from '../../../../test/fixtures/streetviews';
import { projectsDefaults } from '../../../common/defaults';
import { projectMerge } from '../../../common/defaults/projectMerge';
import type { Config, Project } from '../../../common/types';
import { backupProject } from '../../projects/backupProject';
import { stitcher } from '../../stitcher/stitcher';
import { StreetviewsForStitcher } from '../../stitcher/streetviewsForStitcher';
import type { StreetviewsDatabase } from '../../streetviews/store';
import { legacyPlayerBuild } from '../legacy/legacyBuild';
import { legacyMessages } from '../legacy/messages';
import { next } from '../nextBuild';
import { playerIntl } from '../playerIntl';
import { backupPathFree, processRun, type ProcessStages, type ProcessState } from './pipeline';
import { processLog, type ProcessLogEntry } from './processLog';

let temp: ReturnType<typeof tempFolder>;
let store: StreetviewsDatabase;
let base: Project;
const intl = legacyMessages('en');

beforeAll(async () => {
  temp = tempFolder('trevolo-process-');
  const records = tourRecords({ T1: 4 }).map((record) => ({ ...record, tourPath: path.join(temp.dir, 'tours') }));
  // The store's filter drops this fourth record, which is why the runs below count 3 streetviews.
  records[3].manualStatus = false;
  // All four records get photos, so the fourth is missing from the results because of its status
  // and not for want of input.
  for (const record of records) await lensPhotosWrite(path.join(temp.dir, 'tours', 'T1'), record.imgId);
  fs.mkdirSync(path.join(temp.dir, 'rigs'));
  fs.writeFileSync(path.join(temp.dir, 'rigs', '000012345.pto'), ptoText({ panoramaSize: [64, 32] }));
  fs.writeFileSync(path.join(temp.dir, 'rigs', '000012345.xml'), '<rig/>');
  const folder = path.join(temp.dir, 'user', 'streetviews');
  // `existingSkip` is on here, so a case that wants its panoramas stitched clears the output
  // folder first or switches it off.
  base = projectMerge(projectsDefaults as unknown as Project, {
    id: 'p1',
    name: 'Pier',
    created_at: 1,
    pathOut: path.join(temp.dir, 'out'),
    playerNext: { enabled: false },
    process: { player: true, streetviewsTiles: true, streetviewsEquirectangular: true, backup: true, existingSkip: true },
  });
  store = await streetviewStoreOpen(folder, base, records);
});
afterAll(() => {
  stitcher().reset();
  store.close();
  temp.remove();
});

/**
 * A function, since `temp` is set only in `beforeAll`; the same holds for `out` below.
 */
const config = (extra: Partial<Config> = {}) =>
  ({ language: 'en', pathOut: '', pathPto: path.join(temp.dir, 'rigs'), player: 'legacy', processSkipTiles: false, ...extra }) as unknown as Config;

const quiet = { info: () => {}, warn: () => {} };
/**
 * The cloud stages `lambdaPlayer`, `lambdaPlayerNext` and `s3Upload` are left out, which the
 * failing-stage case relies on.
 */
const stages: ProcessStages = {
  // No maps to probe: the catalogue's fixed zooms, never the network.
  next: (c, p, tours, streetviews) => next(c, p, tours, streetviews, { intl: playerIntl('en'), store, log: quiet, request: async () => { throw new Error('offline'); } }),
  common: (c, p, tours, streetviews) =>
    legacyPlayerBuild(c, p as never, tours, streetviews, { intl, start: store.streetviewDefault(p), providers: [] }),
  backup: (p, filePath) => backupProject(p, filePath, { appVersion: 'test', userData: path.join(temp.dir, 'user') }),
  items: (c, p, tours, streetviews) => StreetviewsForStitcher(c, p, tours, streetviews),
  stitcherReset: () => stitcher().reset(),
  stitch: (p, items, options) => stitcher().process(p as never, items, options),
};

/**
 * Runs the pipeline once and collects its lines and states. `stopWhen` is asked about each line as
 * it is logged and aborts the run from inside that call, so a stop lands at a known point rather
 * than after a guessed time.
 */
async function run(project: Project, cfg = config(), stopWhen?: (entry: ProcessLogEntry) => boolean) {
  const entries: ProcessLogEntry[] = [];
  const states: ProcessState[] = [];
  const controller = new AbortController();
  const log = processLog(intl, { info: () => {}, error: () => {} }, (entry) => {
    entries.push(entry);
    if (stopWhen?.(entry)) controller.abort();
  });
  const result = await processRun(cfg, project, store, stages, {
    signal: controller.signal,
    log,
    state: (s) => states.push(s),
    // Zero waits replace the default pauses of 250 ms before the work and 1000 ms after the
    // stitching.
    progress: () => {},
    waits: { preparing: 0, stitched: 0 },
  });
  // A leading "!" marks the red lines, so a plain text comparison also proves that a line was or
  // was not an error.
  return { result, texts: entries.map((e) => (e.error ? `!${e.text}` : e.text)), states };
}

const out = () => path.join(temp.dir, 'out', 'Pier');

describe('processRun', () => {
  it('writes both players, the backup and the panoramas of the active streetviews and ends with "Done."', async () => {
    fs.rmSync(out(), { recursive: true, force: true });
    // The legacy player uses cube tiles, so with the newer player switched on both build branches
    // run: the newer build goes to "player2-legacy", the common one to "player".
    const { result, texts, states } = await run(projectMerge(base, { playerNext: { enabled: true } }));
    expect(result).toEqual({ success: true });
    // The whole list is compared, which pins the order of the stages: players, backup, stitching,
    // closing line.
    expect(texts).toEqual([
      'Generating Player...',
      `Generated Player for 3 streetviews in ${path.join(out(), 'player2-legacy')}`,
      'Generating Legacy Player...',
      `Generated Legacy Player for 3 streetviews in ${path.join(out(), 'player')}`,
      expect.stringMatching(new RegExp(`^Creating project backup in ${path.join(out(), 'backups', 'Pier-')}\\d{8}-\\d{6}\\.project-backup$`)),
      'Processing 3 streetviews.',
      `Using the following camera calibration files: ${path.join(temp.dir, 'rigs', '000012345.xml')}.`,
      'Processed streetview T1-000000001.',
      'Processed streetview T1-000000002.',
      'Processed streetview T1-000000003.',
      'Finished processing.',
      'Done.',
    ]);
    // "PLAYER" comes twice, once for each build; the backup reports no state.
    expect(states).toEqual(['PREPARING', 'PLAYER', 'PLAYER', 'STITCHING', '']);
    expect(fs.existsSync(path.join(out(), 'player2-legacy', 'config.json'))).toBe(true);
    expect(fs.readdirSync(path.join(out(), 'panoramas')).sort()).toEqual(['T1-000000001.jpg', 'T1-000000002.jpg', 'T1-000000003.jpg']);
    // One file for each of the six cube faces.
    expect(fs.readdirSync(path.join(out(), 'panorama-tiles-legacy', 'T1-000000001')).sort()).toEqual(['b.jpg', 'd.jpg', 'f.jpg', 'l.jpg', 'r.jpg', 'u.jpg']);
    expect(fs.existsSync(path.join(out(), 'player', 'Pier.sqlite'))).toBe(true);
    expect(fs.readdirSync(path.join(out(), 'backups'))).toHaveLength(1);

    // A second run over the same output: all 3 items are made and `filterSkip` leaves 0, so 3 - 0
    // = 3 are told as skipped and the stitching block is not entered. The player and backup lines
    // still come before these two.
    const again = await run(base);
    expect(again.texts.slice(-2)).toEqual(['Skipping processing 3 streetviews because they already exist on this PC.', 'Done.']);
    expect(again.texts).not.toContain('Processing 3 streetviews.');
  });

  it('ends a stopped stitching after the panorama under way, keeping what was written, with the closing lines', async () => {
    fs.rmSync(out(), { recursive: true, force: true });
    // Slows the stitching so that the abort after the first panorama comes before all three are
    // written.
    process.env.PANO_STITCHER_SLOW_MS = '400';
    stitcher().reset();
    try {
      const project = projectMerge(base, { process: { player: false, backup: false } });
      const { result, texts } = await run(project, config(), (entry) => entry.text === 'Processed streetview T1-000000001.');
      // A stop is not a failure. The closing lines after the stitching are logged without asking
      // the signal again, so they appear here too.
      expect(result.success).toBe(true);
      expect(texts.slice(-2)).toEqual(['Finished processing.', 'Done.']);
      const written = fs.readdirSync(path.join(out(), 'panoramas'));
      // The count is a range, since the panorama under way at the stop may still be finished: 1 or
      // 2 of the 3.
      expect(written.length).toBeGreaterThanOrEqual(1);
      expect(written.length).toBeLessThan(3);
    } finally {
      // The variable belongs to the whole process and would slow the later cases as well.
      delete process.env.PANO_STITCHER_SLOW_MS;
      stitcher().reset();
    }
  });

  it('writes panoramas only with processSkipTiles, marking each streetview by an empty tile folder', async () => {
    fs.rmSync(out(), { recursive: true, force: true });
    const project = projectMerge(base, { process: { player: false, backup: false, existingSkip: false } });
    // The pipeline empties each item's tile path and keeps the old one aside, and the names in the
    // "Processed" lines come from that kept path.
    const { texts } = await run(project, config({ processSkipTiles: true }));
    expect(texts.filter((t) => t.startsWith('Processed'))).toEqual(['Processed streetview T1-000000001.', 'Processed streetview T1-000000002.', 'Processed streetview T1-000000003.']);
    // The run does not wait for the marker folders to be made, so they may appear after it
    // returns. Until then `readdirSync` throws and `waitFor` tries again; an empty list means the
    // folder is there without tiles.
    await vi.waitFor(() => expect(fs.readdirSync(path.join(out(), 'panorama-tiles-legacy', 'T1-000000002'))).toEqual([]));
    expect(fs.readdirSync(path.join(out(), 'panoramas'))).toHaveLength(3);
  });

  it('ends the run at a failing stage with its message in red and no "Done."', async () => {
    // The tiles stay on from `base`, so the exact list below also shows that no stitching follows
    // the failed stage.
    const project = projectMerge(base, { process: { player: false, backup: false, lambdaPlayer: true } });
    const { result, texts } = await run(project);
    expect(result).toEqual({ success: false });
    expect(texts).toEqual(['Publishing Cloud player...', '!Publishing to the cloud is not available in this version.']);
  });

  it('warns, naming why, when a player was asked for but the settings build none', async () => {
    fs.rmSync(out(), { recursive: true, force: true });
    // "player3" has no cube tiles and the newer player is off, so neither build branch applies and
    // only the warning branch is left. The warning carries no "!" and the run still succeeds.
    const project = projectMerge(base, { process: { player: true, backup: false, streetviewsTiles: false } });
    const { result, texts } = await run(project, config({ player: 'player3' }));
    expect(result).toEqual({ success: true });
    expect(texts).toEqual([
      'No player was built: the chosen player (player3) is built only as the newer player, which is switched off for this project. Switch the newer player on, or choose the legacy player in the preferences.',
      'Done.',
    ]);
    expect(fs.existsSync(out())).toBe(false);
  });

  it('stitches nothing, makes no stitch items and no folders with the tiles off', async () => {
    fs.rmSync(out(), { recursive: true, force: true });
    // The spy works because `run` hands this same object to the pipeline, which looks up `items`
    // on it at the time of the call.
    const made = vi.spyOn(stages, 'items');
    try {
      const project = projectMerge(base, { process: { player: false, backup: false, streetviewsTiles: false } });
      const { texts } = await run(project);
      expect(texts).toEqual(['Done.']);
      expect(fs.existsSync(out())).toBe(false);
      // Checks that the items were not even built; an empty result alone would not show that, as
      // they could have been made and then dropped.
      expect(made).not.toHaveBeenCalled();
    } finally {
      made.mockRestore();
    }
  });
});

describe('backup names', () => {
  // The first name has no number and the count goes on from 2. With the plain name and "-2" taken,
  // the tries for n = 1 and n = 2 find a file, n = 3 finds none, and "-3" is returned.
  it.each([
    [[], 'P-20260101-120000.project-backup'],
    [['P-20260101-120000.project-backup'], 'P-20260101-120000-2.project-backup'],
    [['P-20260101-120000.project-backup', 'P-20260101-120000-2.project-backup'], 'P-20260101-120000-3.project-backup'],
  ])('with %j already there, a run of the same second writes %s', async (existing, expected) => {
    const folder = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'backup-names-'));
    try {
      for (const name of existing) fs.writeFileSync(path.join(folder, name), '');
      // Only a free path is returned and no file is created, so the name is taken once the backup
      // itself is written.
      expect(await backupPathFree(folder, 'P-20260101-120000')).toBe(path.join(folder, expected));
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
