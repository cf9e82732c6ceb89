// Stitch jobs through the real stand-in program: grouping, progress, input errors against fatal ones, stops.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { StitchItem } from '../../common/api/stitcher';
import { lensPhotosWrite, ptoText } from '../../../test/fixtures/pto/rig';
import { PanoStitcherProcess, type PanoStitcherInfo } from './panoStitcher';
import { isInputError, preparePanorama, Stitcher, type StitchProgress } from './stitcher';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'stitcher-test-'));
const tours = path.join(root, 'tours');
const out = path.join(root, 'out');
/**
 * The three overlays are switched off, so the jobs here are about the panoramas alone.
 */
const project = { id: 'p1', watermark: { enabled: false }, mask: { enabled: false }, nadirLogo: { enabled: false } };
/**
 * Handed to the Stitcher as the probe's answer, so the tests do not depend on the graphics card of
 * the machine they run on.
 */
const supported: PanoStitcherInfo = { action: 'info', supported: true, reason: '', gpus: [], cudaDriver: '', version: 'test' };

beforeAll(async () => {
  // A and B hold the same rig text. They differ only in path, which is enough to put their items
  // into separate jobs, because grouping compares paths and not contents.
  for (const rig of ['A', 'B']) fs.writeFileSync(path.join(root, `${rig}.pto`), ptoText({ panoramaSize: [64, 32] }));
  for (let imgId = 1; imgId <= 5; imgId++) await lensPhotosWrite(path.join(tours, 'T1'), imgId);
  // Photo 2 loses the picture of one camera, which makes item(2) the input error of this suite; 1,
  // 3, 4 and 5 stay complete.
  fs.rmSync(path.join(tours, 'T1', '3', '000000002.jpg'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const drivers: PanoStitcherProcess[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its drivers, so each is stopped once. A test
  // that fails midway would otherwise leave its stitcher program running.
  for (const made of drivers.splice(0)) made.stop();
  // Tests reuse the same output names, so a panorama left from one test would satisfy the
  // existence check of the next.
  fs.rmSync(out, { recursive: true, force: true });
});

function setup(switches: Record<string, string> = {}, info: PanoStitcherInfo = supported) {
  const driver = new PanoStitcherProcess({ env: { ...process.env, ...switches } });
  drivers.push(driver);
  let probes = 0;
  const stitcher = new Stitcher(
    () => driver,
    async () => {
      probes += 1;
      return info;
    },
  );
  return { driver, stitcher, probes: () => probes };
}

/**
 * One lens-photo item of the T1 tour. The rig is given as an .xml path that need not exist, since
 * the stitcher looks for the .pto of the same name. The rig name is part of the output name, so
 * one photo stitched under two rigs gives two files.
 */
function item(imgId: number, rig = 'A', over: Partial<StitchItem> = {}): StitchItem {
  const id = `T1-${String(imgId).padStart(9, '0')}`;
  return {
    inputImagesTemplate: path.join(tours, 'T1', '{camera}', `${String(imgId).padStart(9, '0')}.jpg`),
    outputPanoramaPath: path.join(out, 'panoramas', `${id}-${rig}.jpg`),
    outputTilesPath: '',
    tilesFormat: 'flat',
    props: {
      specPath: path.join(root, `${rig}.xml`), yaw: 0, pitch: 0, roll: 0, exposure: 0, autoExposure: true,
      brightenEnabled: false, brightenStrength: 0.6, brightenThreshold: 0.4, brightenRadius: 20, exifFields: {},
    },
    ...over,
  };
}

/**
 * Collects reports in the order they arrive. The result can be passed whole as options, because
 * process reads only the progressCb in it.
 */
const progressOf = () => {
  const reports: StitchProgress[] = [];
  return { reports, progressCb: (report: StitchProgress) => reports.push(report) };
};

describe('process', () => {
  it('does nothing for no items, not even the probe', async () => {
    const { stitcher, probes, driver } = setup();
    await stitcher.process(project, []);
    expect(probes()).toBe(0);
    expect(driver.proc).toBeNull();
  });

  it.each([
    ['with its reason', 'no CUDA device', 'no CUDA device'],
    ['with the default text when it gives none', '', 'pano-stitcher: no supported NVIDIA graphics card'],
  ])('fails when the machine cannot stitch, %s', async (_case, reason, message) => {
    const { stitcher } = setup({}, { ...supported, supported: false, reason });
    await expect(stitcher.process(project, [item(1)])).rejects.toThrow(message);
  });

  it('sends one job per run of one rig, in order', async () => {
    const { stitcher, driver } = setup();
    // The rigs run A, A, B, A: the last item has B in its output name but uses rig A. Only
    // neighbours are joined, so this makes three jobs and not two.
    const items = [item(1, 'A'), item(4, 'A'), item(5, 'B'), item(1, 'B', { props: { ...item(1).props, specPath: path.join(root, 'A.xml') } })];
    const { reports, progressCb } = progressOf();
    await stitcher.process(project, items, { progressCb });
    // Reports are queued with setImmediate and may still be waiting when process resolves. A
    // callback queued after them runs after them, so the list is complete from here on.
    await new Promise((resolve) => setImmediate(resolve));
    // The counter stands at 1 before any job, so three jobs leave it at 4.
    expect(driver.nextId).toBe(4);
    expect(reports.map((r) => [r.current, r.total, r.batch[0]])).toEqual(items.map((it, i) => [i + 1, 4, it]));
    for (const it of items) expect(fs.existsSync(it.outputPanoramaPath)).toBe(true);
  });

  it('marks and counts a panorama with a missing photo and goes on with the others', async () => {
    const { stitcher } = setup();
    const items = [1, 2, 3, 4, 5].map((n) => item(n));
    const { reports, progressCb } = progressOf();
    await stitcher.process(project, items, { progressCb });
    await new Promise((resolve) => setImmediate(resolve));
    // The failed panorama is reported too, so the count still reaches the total.
    expect(reports).toHaveLength(5);
    expect(items[1].error).toBe('NVSTITCH_ERROR_MISSING_FILE');
    // The error field holds one fixed code; the program's own message, with the path of the photo,
    // is kept in the detail.
    expect(items[1].errorDetail).toMatch(/^cannot open file: .*000000002\.jpg$/);
    expect(items.filter((it) => it.error)).toHaveLength(1);
    expect(fs.existsSync(items[4].outputPanoramaPath)).toBe(true);
  });

  it.each([
    ['without a progress handler fails with the item\'s error', false],
    ['with a progress handler completes with the item marked', true],
  ])('a single panorama with a missing photo %s', async (_case, withProgress) => {
    const { stitcher } = setup();
    const single = item(2);
    const run = stitcher.process(project, [single], withProgress ? progressOf() : {});
    // A caller with a progress handler sees the marked item there, so the call itself may succeed.
    // Without one the rejection is the only signal.
    if (withProgress) await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toThrow('NVSTITCH_ERROR_MISSING_FILE');
    expect(single.errorDetail).toContain('cannot open file: ');
  });

  // Being alone is judged per group and not per call: item(2, 'B') is the only one of its rig and
  // rejects, while the same photo sharing a group with item(1, 'A') is only marked.
  it.each([
    ['a one-item group among others fails the call', () => [item(1, 'A'), item(2, 'B'), item(1, 'B2')], 'NVSTITCH_ERROR_MISSING_FILE'],
    ['a marked item in a larger group does not', () => [item(1, 'A'), item(2, 'A')], null],
  ])('without a progress handler, %s', async (_case, items, message) => {
    fs.writeFileSync(path.join(root, 'B2.pto'), ptoText({ panoramaSize: [64, 32] }));
    const { stitcher } = setup();
    const run = stitcher.process(project, items());
    if (message) await expect(run).rejects.toThrow(message);
    else await expect(run).resolves.toBeUndefined();
  });

  it('a single panorama the stitcher says nothing about fails, never succeeds', async () => {
    // The job ends without an error and without a line for the panorama, so a result must be
    // demanded explicitly rather than assumed from the quiet end.
    const { stitcher } = setup({ PANO_STITCHER_NO_RESULT: '1' });
    await expect(stitcher.process(project, [item(1)])).rejects.toThrow(/gave no result for .*T1-000000001-A\.jpg/);
  });

  it('a non-input failure stops the stitcher and fails with the stitcher\'s own message', async () => {
    // The fault hits the second of three panoramas. Its message is not among the input phrases, so
    // it ends the whole job, and the third output must not appear.
    const { stitcher, driver } = setup({ PANO_STITCHER_FAIL: '000000003' });
    const items = [1, 3, 4].map((n) => item(n));
    await expect(stitcher.process(project, items, progressOf())).rejects.toThrow(/^cannot write output: no space left on device/);
    expect(driver.proc).toBeNull();
    expect(fs.existsSync(items[2].outputPanoramaPath)).toBe(false);
  });

  it('a cleared processing flag ends after the panorama being reported, without error, and starts no later group', async () => {
    const { stitcher, driver } = setup();
    // Read before the group, when its job starts and per reported panorama: cleared while the third is reported.
    let reads = 0;
    // The counter is compared before it is raised, so four reads give true and the fifth gives
    // false. Reads one and two are the group check and the job start, three to five follow the
    // reports of panoramas one to three.
    const isProcessing = () => reads++ < 4;
    const items = [1, 3, 4, 5].map((n) => item(n)).concat([item(1, 'B')]);
    const { reports, progressCb } = progressOf();
    await expect(stitcher.process(project, items, { isProcessing, progressCb })).resolves.toBeUndefined();
    await new Promise((resolve) => setImmediate(resolve));
    expect(reports.map((r) => r.current)).toEqual([1, 2, 3]);
    expect(driver.proc).toBeNull();
    // One job was sent, so the counter moved from 1 to 2 and the group of rig B never reached the
    // program.
    expect(driver.nextId).toBe(2);
    // Only the item of rig B is checked. The fourth item belongs to the job that was already
    // running, so its file says nothing about the rule tested here.
    expect(items.slice(4).some((it) => fs.existsSync(it.outputPanoramaPath))).toBe(false);
  });

  it('a stop signal ends a hung stitcher at once and completes without error', async () => {
    const { stitcher, driver } = setup({ PANO_STITCHER_SLOW_MS: '600000' });
    const controller = new AbortController();
    const run = stitcher.process(project, [item(1), item(1, 'B')], { signal: controller.signal });
    // The abort has to land while a job is in flight. Aborting earlier would end the call by the
    // check before the group and leave the running case untested.
    while (!driver.current) await new Promise((resolve) => setTimeout(resolve, 10));
    controller.abort();
    await expect(run).resolves.toBeUndefined();
    expect(driver.proc).toBeNull();
    expect(driver.nextId).toBe(2);
  });

  // The ending is matched without regard to case but replaced by a lower-case .pto, so GONE.XML
  // leads to GONE.pto.
  it.each([
    ['a missing PTO', 'gone.xml', /^Camera rig file not found: .*gone\.pto \(Trevolo needs the \.pto file next to .*gone\.xml\)$/],
    ['a rig name in capitals pairs with the lower-case .pto', 'GONE.XML', /GONE\.pto/],
  ])('%s fails with the rig message', async (_case, rig, message) => {
    const { stitcher } = setup();
    await expect(stitcher.process(project, [item(1, 'A', { props: { ...item(1).props, specPath: path.join(root, rig) } })])).rejects.toThrow(message);
  });

  it('the dataset refused by the stitcher fails after the job', async () => {
    // The file exists, so it passes the check before the job. It has no image lines, and the
    // refusal comes from the program as an error about the template.
    fs.writeFileSync(path.join(root, 'C.pto'), 'p w64 h32\n');
    const { stitcher } = setup();
    await expect(stitcher.process(project, [item(1, 'C')], progressOf())).rejects.toThrow(/rig template has no cameras/);
  });
});

describe('finished panoramas', () => {
  // An item counts as finished when it has an inputImage string and its rig file is named
  // 000000001.xml. That rig need not exist, because no .pto is looked up on this path.
  const finished = (name: string, over: Partial<StitchItem>): StitchItem => ({
    ...item(1),
    inputImage: path.join(root, name),
    outputTilesPath: path.join(out, 'tiles', name.replace('.jpg', '')),
    props: { ...item(1).props, specPath: path.join(root, '000000001.xml') },
    ...over,
  });
  // Eight pixels of height keep even the 12000-wide picture cheap to make; only the width and the
  // chroma subsampling matter to the code under test.
  const jpeg = (name: string, width: number, subsampling: '4:2:0' | '4:4:4') =>
    sharp({ create: { width, height: 8, channels: 3, background: '#336699' } }).jpeg({ chromaSubsampling: subsampling }).toFile(path.join(root, name));

  beforeAll(async () => {
    await jpeg('wide-420.jpg', 12000, '4:2:0');
    await jpeg('small-444.jpg', 6000, '4:4:4');
  });

  it.each([
    ['4:2:0 and wider: the output shrinks, tiles come from the source', 'wide-420.jpg', 'flat', true, 8192, 'source'],
    ['not 4:2:0, flat: cut unchanged, the output keeps its width', 'small-444.jpg', 'flat', true, 6000, 'source'],
    ['not 4:2:0, cube: enlarged, tiles from the enlarged file', 'small-444.jpg', 'cube', true, 8192, 'target'],
  ] as const)('%s', async (_case, name, tilesFormat, asked, width, from) => {
    const it = finished(name, { tilesFormat, outputPanoramaPath: asked ? path.join(out, 'p', name) : '' });
    // Called directly, without a job, so the file written and the entry for the program can be
    // checked separately.
    const prepared = await preparePanorama(it);
    expect((await sharp(it.outputPanoramaPath).metadata()).width).toBe(width);
    expect(prepared.entry).toEqual({
      inputPanoramaFile: from === 'source' ? it.inputImage : it.outputPanoramaPath,
      outputPanoramaTilesFolder: it.outputTilesPath,
      tilesFormat,
    });
    expect(prepared.key).toBe(it.outputTilesPath);
  });

  it.each([
    ['after a job', {}],
    ['after a failed job', { PANO_STITCHER_FAIL: 'small' }],
  ])('cube tiles without an output panorama leave no "<tiles>.jpg" behind %s', async (_case, switches) => {
    const { stitcher } = setup({ PANO_STITCHER_INSTANT: '1', ...switches });
    const it = finished('small-444.jpg', { tilesFormat: 'cube', outputPanoramaPath: '' });
    // The failing case rejects here. The outcome does not matter to this test, only the files left
    // afterwards.
    await stitcher.process(project, [it], progressOf()).catch(() => undefined);
    expect(fs.existsSync(`${it.outputTilesPath}.jpg`)).toBe(false);
    // The folder is made during preparation, so its presence shows that preparation got going and
    // that the missing .jpg is not just the result of an early exit.
    expect(fs.existsSync(path.dirname(it.outputTilesPath))).toBe(true);
  });

  it('a record without a photo of its own is marked missing, not sent', async () => {
    const { stitcher, driver } = setup();
    // An empty string is still a string, so the item is taken as a finished panorama and then
    // marked for having no photo.
    const it = finished('none.jpg', { inputImage: '' });
    await expect(stitcher.process(project, [it])).rejects.toThrow('NVSTITCH_ERROR_MISSING_FILE');
    // A counter still at 1 means that no job was sent.
    expect(driver.nextId).toBe(1);
  });
});

describe('isInputError', () => {
  // The phrases match anywhere in the message and in any case. Running out of device memory is not
  // the fault of one input, and an absent message counts as no input error.
  it.each([
    ['cannot open file: /t/1/000000001.jpg', true],
    ['Damaged JPEG: x', true],
    ['NVJPEG decode failed', true],
    ['the .pto expects 64x32 pixels', true],
    ['out of device memory', false],
    [undefined, false],
  ])('%s → %s', (message, expected) => {
    expect(isInputError(message)).toBe(expected);
  });
});
