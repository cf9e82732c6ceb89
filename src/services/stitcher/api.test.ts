// The stitcher group as the RPC server calls it: the call's progress and stop flag drive the real stand-in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StitchItem } from '../../common/api/stitcher';
import type { ProgressReport } from '../../common/types';
import type { CallContext } from '../../common/rpcServer';
import { lensPhotosWrite, ptoText } from '../../../test/fixtures/pto/rig';
import { stitcherApi } from './api';
import { stitcher } from './stitcher';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'stitcher-api-'));
const api = stitcherApi();
const project = { id: 'api-test', name: 'P', created_at: 0 };

/**
 * Builds the context of one RPC call around an AbortController: `stop` aborts the signal that
 * `process` hands to the stitcher, and `reports` collects what arrives through `ctx.progress`.
 */
function call() {
  const controller = new AbortController();
  const reports: ProgressReport[] = [];
  const ctx = {
    window: 'main',
    id: 'call-1',
    signal: controller.signal,
    // A getter, so that the flag follows the signal; a plain property would keep the false it had
    // when the context was built.
    get stopped() {
      return controller.signal.aborted;
    },
    progress: (report: ProgressReport) => reports.push(report),
    send: () => {},
    sendBinary: () => {},
  } as CallContext;
  return { ctx, reports, stop: () => controller.abort() };
}

/**
 * The image id is padded to nine digits, so item(1) looks for 000000001.jpg in each lens folder.
 * `{camera}` stays in the path as literal text for the stitcher to fill in.
 */
const item = (imgId: number): StitchItem => ({
  inputImagesTemplate: path.join(root, 'T1', '{camera}', `${String(imgId).padStart(9, '0')}.jpg`),
  outputPanoramaPath: path.join(root, 'out', `${imgId}.jpg`),
  outputTilesPath: '',
  tilesFormat: 'flat',
  props: {
    specPath: path.join(root, '000012345.xml'), yaw: 0, pitch: 0, roll: 0, exposure: 0, autoExposure: true,
    brightenEnabled: false, brightenStrength: 0, brightenThreshold: 0, brightenRadius: 20, exifFields: {},
  },
});

beforeAll(async () => {
  fs.writeFileSync(path.join(root, '000012345.pto'), ptoText({ panoramaSize: [64, 32] }));
  // Photos exist for image 1 and not for image 2, which makes item(2) the failing item in the
  // tests below.
  await lensPhotosWrite(path.join(root, 'T1'), 1);
});
afterAll(() => {
  stitcher().reset();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('stitcher API', () => {
  // With two items the call resolves although the second fails: the error stays on its item, and
  // the failed panorama still counts as progress, ending at [2, 2].
  it('answers the items with their errors and reports each panorama as the call\'s progress', async () => {
    const { ctx, reports } = call();
    const done = await api.process(ctx, project, [item(1), item(2)], { progress: true });
    await new Promise((resolve) => setImmediate(resolve));
    expect(done.map((it) => it.error)).toEqual([undefined, 'NVSTITCH_ERROR_MISSING_FILE']);
    expect(reports.map((r) => [r.current, r.total])).toEqual([[1, 2], [2, 2]]);
    expect(fs.existsSync(done[0].outputPanoramaPath)).toBe(true);
  });

  it('a one-panorama call that fails on its photos says which photos and what the stitcher said', async () => {
    const { ctx } = call();
    // The same missing photos reject here because the list has a single item; `process` then
    // copies the template and the stitcher's words from the item into the error's values.
    const failed = api.process(ctx, project, [item(2)], {});
    await expect(failed).rejects.toMatchObject({
      message: 'NVSTITCH_ERROR_MISSING_FILE',
      values: { inputImagesTemplate: item(2).inputImagesTemplate, errorDetail: expect.stringMatching(/^cannot open file: .*000000002\.jpg$/) },
    });
  });

  it('a stopped call ends a hung stitcher and answers without error', async () => {
    // Ten minutes is far beyond the test's patience, so the run can end in time only through the
    // stop. The variable is set before the reset so that a stitcher program started afterwards
    // sees it.
    process.env.PANO_STITCHER_SLOW_MS = '600000';
    stitcher().reset();
    try {
      const { ctx, stop } = call();
      const run = api.process(ctx, project, [item(1)], {});
      setTimeout(stop, 1500);
      // Stopping is not a failure: the call resolves with its one item instead of rejecting.
      await expect(run).resolves.toHaveLength(1);
    } finally {
      // Runs even when the expectation fails; the second reset keeps the slow program from serving
      // later tests.
      delete process.env.PANO_STITCHER_SLOW_MS;
      stitcher().reset();
    }
  });

  it('gives distinct preview paths of the temporary form', async () => {
    const { ctx } = call();
    // The three calls will usually fall into one millisecond. With the clock at 1000 and no
    // earlier preview, `previewPath` hands out 1000, 1001 and 1002, because each number is at
    // least one above the last.
    const paths = await Promise.all([api.previewPath(ctx), api.previewPath(ctx), api.previewPath(ctx)]);
    expect(new Set(paths).size).toBe(3);
    for (const file of paths) expect(path.basename(file)).toMatch(/^trevolo-next-\d+\.jpg$/);
  });
});

describe('the preview files a window may delete', () => {
  const { ctx } = call();

  it('deletes a preview once and answers false the second time', async () => {
    const file = await api.previewPath(ctx);
    fs.writeFileSync(file, 'x');
    expect(await api.previewDelete(ctx, file)).toBe(true);
    expect(fs.existsSync(file)).toBe(false);
    // The file is already gone, and `previewDelete` turns ENOENT into false where other unlink
    // errors would be thrown.
    expect(await api.previewDelete(ctx, file)).toBe(false);
  });

  // Each row breaks a different condition of `isPreviewPath`: the name pattern, the folder, the
  // folder once `..` is resolved, and the demand for an absolute path.
  it.each([
    ['another file of the temporary folder', () => path.join(os.tmpdir(), 'trevolo-next-p1-watermark.png')],
    ['a preview name outside the temporary folder', () => path.join(root, 'trevolo-next-1.jpg')],
    ['a way out of the temporary folder', () => path.join(os.tmpdir(), '..', 'trevolo-next-1.jpg')],
    ['a relative name', () => 'trevolo-next-1.jpg'],
  ])('refuses %s and leaves it in place', async (_name, made) => {
    const file = made();
    // The relative name is never written, as it would land in the working directory; for that row
    // the rejection alone is tested.
    const exists = path.isAbsolute(file) && fs.existsSync(path.dirname(file));
    if (exists) fs.writeFileSync(file, 'keep');
    await expect(api.previewDelete(ctx, file)).rejects.toThrow(/Not a preview picture/);
    if (exists) {
      expect(fs.readFileSync(file, 'utf8')).toBe('keep');
      fs.rmSync(file);
    }
  });

  it('removes the watermark picture of the project only', async () => {
    const mine = path.join(os.tmpdir(), `trevolo-next-${project.id}-watermark-abc.png`);
    const other = path.join(os.tmpdir(), 'trevolo-next-other-watermark-abc.png');
    fs.writeFileSync(mine, 'x');
    fs.writeFileSync(other, 'x');
    await api.watermarkDelete(ctx, project);
    // The second call finds no picture left and must still resolve.
    await api.watermarkDelete(ctx, project);
    expect([fs.existsSync(mine), fs.existsSync(other)]).toEqual([false, true]);
    fs.rmSync(other);
  });

  it('names the example mask as a full path while the mask is on without a picture', async () => {
    // Three outcomes in turn: a mask switched off gives an empty path, a chosen picture comes back
    // unchanged, and a mask without a picture falls back to the example under the vendor folder.
    expect(await api.maskPath(ctx, { ...project, mask: { enabled: false, path: '' } })).toBe('');
    expect(await api.maskPath(ctx, { ...project, mask: { enabled: true, path: '/m.png' } })).toBe('/m.png');
    const example = await api.maskPath(ctx, { ...project, mask: { enabled: true, path: '' } });
    expect(path.isAbsolute(example) && example.endsWith(path.join('masks', 'example-car-roof-mask.png'))).toBe(true);
  });
});
