/*
 * Runs `validate` against real temporary folders and compares its answer, the files it leaves on
 * disk and the exported `pathXmlCache`. Every test gets a fresh root with empty tour and
 * calibration folders, and writes into them the PTO files it needs. The small builders supply an
 * input that passes once a calibration file is present, so a test overrides just the part it is
 * about. Expected problems come back as a result with an `errorId`, while a malformed PTO or
 * serial rejects the promise. The cache is module state that outlives a test, so its expectations
 * follow a run made in the same test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pathXmlCache, validate, type CheckTour } from './checkPaths';

/**
 * The text of a valid calibration file; tests write it under a camera serial, since `validate`
 * finds the file by that name.
 */
const PTO = fs.readFileSync(path.resolve(__dirname, '../../../test/fixtures/pto/one-lens.pto'), 'utf8');
let root: string;
let tours: string;
let ptos: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'check-paths-'));
  tours = path.join(root, 'tours');
  ptos = path.join(root, 'pto');
  fs.mkdirSync(tours);
  fs.mkdirSync(ptos);
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const tour = (tourName: string, camSn = '000012345', tourPath = tours): CheckTour => ({ tourName, tourPath, camSn });
/**
 * The `out` folder is deliberately not created by the setup, because `validate` makes it.
 * Overrides are spread last and replace the defaults.
 */
const config = (over: Record<string, unknown> = {}) => ({ pathOut: path.join(root, 'out'), pathPto: ptos, ...over });
const project = (over: Record<string, unknown> = {}) => ({ name: 'P', ...over });

describe('validate: the checks in their order', () => {
  // Rows follow the order of the checks, and each input is valid up to the check it names. The
  // inputs are functions because the table is built before `beforeEach` has set `root` and `ptos`.
  it.each([
    ['no tours', () => ({ tours: [] }), 'CHECK_PATHS_NO_STREETVIEWS', ''],
    ['a tour folder missing', () => ({ tours: [tour('b'), tour('a', '000012345', path.join(root, 'gone'))] }), 'CHECK_PATHS_TOUR_INVALID', ''],
    ['no output root', () => ({ config: config({ pathOut: '' }) }), 'CHECK_PATHS_OUT_EMPTY', '/preferences?activeTab=folders'],
    ['an output root under a file', () => ({ config: config({ pathOut: path.join(root, 'file', 'out') }) }), 'CHECK_PATHS_OUT_INVALID', '/preferences?activeTab=folders'],
    ['no calibration folder', () => ({ config: config({ pathPto: '' }) }), 'CHECK_PATHS_PTO_EMPTY', '/preferences?activeTab=folders'],
    ['a calibration folder missing', () => ({ config: config({ pathPto: path.join(root, 'nope') }) }), 'CHECK_PATHS_PTO_INVALID', '/preferences?activeTab=folders'],
    ['a tour without calibration file', () => ({ tours: [tour('a', '000099999')] }), 'CHECK_PATHS_TOUR_PTO_INVALID', ''],
  ])('%s fails with its message', async (_case, input, errorId, errorTo) => {
    // A regular file where a parent folder is expected: creating `file/out` beneath it fails even
    // with `recursive`, which leads to CHECK_PATHS_OUT_INVALID.
    fs.writeFileSync(path.join(root, 'file'), '');
    fs.writeFileSync(path.join(ptos, '000012345.pto'), PTO);
    const result = await validate({ config: config(), project: project(), tours: [tour('a')], ...input() });
    expect(result).toMatchObject({ inProgress: false, errorId, errorTo });
  });

  it('answers as values only what each message shows, never the settings', async () => {
    fs.writeFileSync(path.join(root, 'file'), '');
    fs.writeFileSync(path.join(ptos, '000012345.pto'), PTO);
    const secret = { cloudSecretAccessKey: 'SECRET-KEY', apiToken: 'TOKEN' };
    const missing = tour('a', '000012345', path.join(root, 'gone'));
    const pathOut = path.join(root, 'file', 'x');
    // A row's `config` replaces the whole default config, so the secrets are spread into it again.
    // Where the message shows no value the expected object is empty; the last row expects the full
    // path of the missing PTO, not its folder.
    const cases: Array<[Partial<Parameters<typeof validate>[0]>, Record<string, string>]> = [
      [{ tours: [missing] }, { tour: 'a' }],
      [{ config: config({ ...secret, pathOut }) }, { pathOut }],
      [{ config: config({ ...secret, pathOut: '' }) }, {}],
      [{ config: config({ ...secret, pathPto: '' }) }, {}],
      [{ config: config({ ...secret, pathPto: path.join(root, 'nope') }) }, {}],
      [{ tours: [tour('t', '000099999')] }, { tourName: 't', pathPto: path.join(ptos, '000099999.pto') }],
    ];
    for (const [input, values] of cases) {
      const result = await validate({ config: config(secret), project: project(secret), tours: [tour('a')], ...input });
      // A successful check also answers with empty values, so without this line the rows expecting
      // {} could pass without any failure.
      expect(result.errorId).not.toBe('');
      expect(result.errorValues).toEqual(values);
      expect(JSON.stringify(result)).not.toMatch(/SECRET-KEY|TOKEN/);
    }
  });

  it('takes the project output folder over the setting and creates it', async () => {
    fs.writeFileSync(path.join(ptos, '000012345.pto'), PTO);
    const own = path.join(root, 'own', 'deep');
    // The setting is empty and would fail with CHECK_PATHS_OUT_EMPTY if the project's folder did
    // not take precedence. Neither `own` nor `deep` exists beforehand.
    const result = await validate({ config: config({ pathOut: '' }), project: project({ pathOut: own }), tours: [tour('a')] });
    expect(result.errorId).toBe('');
    expect(fs.statSync(own).isDirectory()).toBe(true);
  });

  it('passes a finished-panorama tour without folder or calibration file', async () => {
    // Serial 000000001 skips both the folder check and the calibration check, so a missing tour
    // folder and an empty calibration folder still pass.
    const result = await validate({ config: config(), project: project(), tours: [tour('photos', '000000001', path.join(root, 'gone'))] });
    expect(result).toEqual({ inProgress: false, errorId: '', errorValues: {}, errorTo: '' });
  });
});

describe('validate: rig files and the rig cache', () => {
  it('converts beside both PTOs, prefers the calibration folder and shares a rig between tours', async () => {
    fs.writeFileSync(path.join(ptos, '000012345.pto'), PTO);
    fs.writeFileSync(path.join(tours, '000012345.pto'), PTO);
    fs.writeFileSync(path.join(tours, '000054321.pto'), PTO);
    // Tours c and b share serial 000012345, whose PTO lies in both folders; a's PTO lies only
    // beside the tours. Conversion visits both folders and writes three XML files, but the cache
    // looks in the calibration folder first, so c and b get that copy and a falls back to the tour
    // folder.
    const result = await validate({ config: config(), project: project(), tours: [tour('c'), tour('b'), tour('a', '000054321')] });
    expect(result.errorId).toBe('');
    for (const file of [path.join(ptos, '000012345.xml'), path.join(tours, '000012345.xml'), path.join(tours, '000054321.xml')]) {
      expect(fs.readFileSync(file, 'utf8')).toContain('<camera_rig');
    }
    expect(Object.fromEntries(pathXmlCache)).toEqual({
      c: path.join(ptos, '000012345.xml'),
      b: path.join(ptos, '000012345.xml'),
      a: path.join(tours, '000054321.xml'),
    });
  });

  it('never rewrites an existing XML and keeps the last cache on a failed run', async () => {
    fs.writeFileSync(path.join(ptos, '000012345.pto'), PTO);
    // Not valid XML on purpose: `validate` looks only at whether the file exists, so hand-made
    // content survives.
    fs.writeFileSync(path.join(ptos, '000012345.xml'), 'kept');
    await validate({ config: config(), project: project(), tours: [tour('a')] });
    expect(fs.readFileSync(path.join(ptos, '000012345.xml'), 'utf8')).toBe('kept');
    const before = pathXmlCache;
    await validate({ config: config(), project: project(), tours: [] });
    // Compares identity, not content: a run that fails returns before the new Map is assigned, so
    // the import must still refer to the same object.
    expect(pathXmlCache).toBe(before);
  });

  // Both faults reject instead of answering with an `errorId`. The bad PTO passes the existence
  // checks and fails during conversion; the bad serial already throws while its file path is being
  // built.
  it.each([
    ['a PTO with a bad image line', '000012345', /Invalid I line/],
    ['a camera serial that is not nine digits', '../../x', /Camera serial must be nine digits/],
  ])('%s rejects with a message that names the fault', async (_case, camSn, message) => {
    fs.writeFileSync(path.join(ptos, '000012345.pto'), 'i w10 h10 v0 n"placeholder1"\n');
    await expect(validate({ config: config(), project: project(), tours: [tour('a', camSn)] })).rejects.toThrow(message);
    // A leftover XML would count as existing on the next run and keep the PTO from being converted
    // again.
    expect(fs.existsSync(path.join(ptos, '000012345.xml'))).toBe(false);
  });
});
