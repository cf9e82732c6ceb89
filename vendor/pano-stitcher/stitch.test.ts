// A generated tour stitched end to end through the application's stitch items, Stitcher and this program.
import exifr from 'exifr';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cubeFaceName, cubeFaceSize, flatLevels, flatTileName, tileNames } from '../../src/common/tiles';
import type { StitchItem } from '../../src/common/api/stitcher';
import type { Streetview } from '../../src/common/types';
import { PanoStitcherProcess, type PanoStitcherInfo, type PanoStitcherLine } from '../../src/services/stitcher/panoStitcher';
import { Stitcher } from '../../src/services/stitcher/stitcher';
import { StreetviewsForStitcher } from '../../src/services/stitcher/streetviewsForStitcher';
import { LENS_COLOURS, lensPhotosWrite, ptoText } from '../../test/fixtures/pto/rig';

/**
 * Made while the module loads, so the describe bodies can build paths on it; every input and
 * output of these tests lies below it, and one removal at the end clears them.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'stitch-fixture-'));
/**
 * Given to both the .pto and the photos, because lensLoad refuses a photo whose size differs from
 * what the rig expects.
 */
const LENS: [number, number] = [200, 100];
/**
 * 512 x 256 is 131,072 pixels, below INLINE_PIXELS, so panoramas of this size are remapped without
 * worker threads. One pixel covers about 0.7 degrees.
 */
const W = 512;
const H = 256;
/**
 * One driver serves the Stitcher below and the test that calls run directly, so it is stopped
 * once, after the last test.
 */
const driver = new PanoStitcherProcess();
const supported: PanoStitcherInfo = { action: 'info', supported: true, reason: '', gpus: [], cudaDriver: '', version: '' };
const stitcher = new Stitcher(() => driver, async () => supported);

beforeAll(async () => {
  fs.mkdirSync(path.join(root, 'pto'));
  // Named after the record's camSn, which ties the panorama to this rig.
  fs.writeFileSync(path.join(root, 'pto', '000012345.pto'), ptoText({ lensSize: LENS, panoramaSize: [W, H] }));
  await lensPhotosWrite(path.join(root, 'tours', 'T1'), 7, { lensSize: LENS, mark: 6 });
  // Opaque magenta, a colour the overlay test can tell from the picture. At 512 wide it shrinks by
  // 16 to 25 rows.
  await sharp({ create: { width: 8192, height: 400, channels: 4, background: '#ff00ffff' } }).png().toFile(path.join(root, 'mask.png'));
});
afterAll(() => {
  // The driver stops first, so that its program is not at work in the folder while it is deleted.
  driver.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Values chosen for what the EXIF test expects of them: the negative longitude becomes reference
 * W, heading -45 becomes 315, and 10:00:18.5 UTC becomes 12:00:00 once the tour's offset and zone
 * are applied.
 */
const record: Streetview = {
  id: 'T1-000000007', tourName: 'T1', tourPath: path.join(root, 'tours'), camSn: '000012345', releaseMode: 'GPS-5', imgId: 7,
  lat: 48.137154, lon: -11.5, height: 520.25, heading: -45, pitch: 0, roll: 0, haveFix: 1, speed: 20,
  timestamp: Date.UTC(2023, 5, 1, 10, 0, 18, 500), deviceId: 1, gnssFixStatus: 4,
};

/**
 * Takes the record through StreetviewsForStitcher and the Stitcher, then decodes the written file,
 * so the checks see the pixels a player would get and not an intermediate buffer.
 */
async function stitched(options: { tours?: object; player?: string; mask?: boolean }) {
  const project = {
    id: 'fixture', name: 'Fixture', tours: options.tours ?? {},
    process: { streetviewsEquirectangular: true },
    watermark: { enabled: false, text: 'Fixture Ltd' },
    mask: { enabled: options.mask === true, path: path.join(root, 'mask.png') },
    nadirLogo: { enabled: false, path: '', size: 40 },
  };
  // The options name the output folder, so runs with different settings do not overwrite each
  // other: mask true gives "masktrue". Runs with equal options share a folder.
  const config = { pathOut: path.join(root, 'out', JSON.stringify(options).replace(/\W/g, '')), pathPto: path.join(root, 'pto'), player: options.player };
  // The offset is in milliseconds: -18000 takes 18 s off the record's time, leaving 10:00:00.5
  // UTC, which is 12:00:00 in Berlin's summer time.
  const tours = [{ tourName: 'T1', date: { offset: -18000, tz: 'Europe/Berlin' } }];
  const [item] = StreetviewsForStitcher(config, project, tours, [record]);
  await stitcher.process(project, [item]);
  const { data, info } = await sharp(item.outputPanoramaPath).raw().toBuffer({ resolveWithObject: true });
  // Looks up a pixel by yaw and latitude, yaw 0 being the middle column and latitude 90 the top
  // row. Yaw 72 gives 252 / 360 * 512 = 358.4, so column 358. Yaw must stay below 180 and latitude
  // above -90, or the position falls off the row or the picture.
  const at = (lon: number, lat: number) => {
    const x = Math.floor(((lon + 180) / 360) * info.width);
    const y = Math.floor(((90 - lat) / 180) * info.height);
    return [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
  };
  return { item, info, at };
}

/**
 * Compares channel by channel with some room, as JPEG does not keep colours exactly. An empty
 * pixel would pass, so positions must lie inside the picture.
 */
const near = (pixel: number[], colour: number[], tolerance = 40) => pixel.every((v, i) => Math.abs(v - colour[i]) <= tolerance);
const BLACK = [0, 0, 0];

describe('a stitched panorama', () => {
  it('has the rig\'s size, the EXIF fields and each lens centre where the rig points it', async () => {
    const { item, info, at } = await stitched({});
    expect([info.width, info.height]).toEqual([W, H]);
    // With reviveValues off the dates stay the text stored in the file, so no time zone of the
    // test machine enters the comparison.
    const exif = await exifr.parse(item.outputPanoramaPath, { gps: true, tiff: true, exif: true, reviveValues: false });
    expect(exif).toMatchObject({ Make: 'Morvane', Model: 'MR2', Software: 'Trevolo 8', Copyright: 'Fixture Ltd', DateTimeOriginal: '2023:06:01 12:00:00', GPSLatitudeRef: 'N', GPSLongitudeRef: 'W', GPSImgDirection: 315, GPSDateStamp: '2023:06:01' });
    // The latitude is stored as degrees, minutes and seconds: 48, 8 and about 13.75 add up to
    // 48.137154 again.
    expect(exif.GPSLatitude[0] + exif.GPSLatitude[1] / 60 + exif.GPSLatitude[2] / 3600).toBeCloseTo(48.137154, 5);
    expect(exif.GPSAltitude).toBeCloseTo(520.25, 2);
    // Lens 3 looks at yaw 72 on the horizon, lens 4 at 144, lens 1 straight up.
    expect(near(at(72, 0), BLACK)).toBe(true);
    // Twelve degrees above the centre is clear of the black mark, so the lens's own colour shows.
    expect(near(at(72, 12), LENS_COLOURS[3])).toBe(true);
    expect(near(at(144, 0), BLACK)).toBe(true);
    expect(near(at(-72, 0), BLACK)).toBe(true);
    expect(near(at(0, 80), LENS_COLOURS[1])).toBe(true);
    // Lenses 3 and 4 look at yaw 72 and 144, so they meet halfway at 108. Three degrees to either
    // side must already show the nearer lens.
    expect(near(at(108 - 3, 0), LENS_COLOURS[3])).toBe(true);
    expect(near(at(108 + 3, 0), LENS_COLOURS[4])).toBe(true);
  });

  // Each row gives the tour settings, where a black mark lies without levelling, and where it must
  // lie with it. Yaw 30 moves the mark from 72 to 42.
  it.each([
    ['yaw turns the view to the right', { yaw: '30' }, [72, 0], [42, 0]],
    ['pitch looks up, so what lay ahead on the horizon drops', { pitch: '10', imu: false }, [0, 0], [0, -10]],
  ])('levelling: %s', async (_case, tour, [lon0, lat0], [lon, lat]) => {
    const { at } = await stitched({ tours: { T1: tour } });
    expect(near(at(lon, lat), BLACK)).toBe(true);
    // The old place must have lost its mark, or a picture with a mark in both places would pass.
    expect(near(at(lon0, lat0), BLACK)).toBe(false);
  });

  it('exposure and brightening lighten the lens colours', async () => {
    // Sampled off the black mark, where a change of tone shows. Brightening is switched off by
    // name so that the comparison does not hang on a default.
    const plain = (await stitched({ tours: { T1: { brightenEnabled: false } } })).at(72, 12);
    const lighter = (await stitched({ tours: { T1: { exposure: '1', brightenEnabled: true } } })).at(72, 12);
    expect(lighter[1]).toBeGreaterThanOrEqual(plain[1]);
    expect(lighter[0]).toBeGreaterThan(plain[0] + 20);
  });

  it('lays the bottom overlay on the lower edge, scaled to the panorama width', async () => {
    const { at } = await stitched({ mask: true });
    // 400 of 4096 rows at 8192 wide: the lowest 17.6 degrees.
    expect(near(at(0, -89), [255, 0, 255], 10)).toBe(true);
    // The strip begins at row 256 - 25 = 231. Latitude -70 is row 227, just above it, while -89 is
    // row 254, inside it.
    expect(near(at(0, -70), [255, 0, 255], 10)).toBe(false);
  });
});

describe('a panorama large enough for the worker threads', () => {
  it('lands every lens where the rig says, as the inline remap does', async () => {
    const pto = path.join(root, 'pto', 'large.pto');
    // 2048 x 1024 is twice INLINE_PIXELS, which sends the remap to the worker pool.
    fs.writeFileSync(pto, ptoText({ lensSize: LENS, panoramaSize: [2048, 1024] }));
    const output = path.join(root, 'large.jpg');
    const lines: PanoStitcherLine[] = [];
    await driver.run(
      { watermarkPath: '', annotatePath: '', datasets: [{ template: pto, panoramas: [{ inputPath: path.join(root, 'tours', 'T1'), inputNumber: '000000007', outputPanoramaFile: output }] }] },
      (line) => lines.push(line),
    );
    // Dataset lines are left out; the rest must be exactly one completed line followed by the
    // finished line. The tiles folder is blank because the job names none.
    expect(lines.filter((line) => line.action !== 'dataset')).toEqual([{ action: 'completed', outputPanoramaFile: output, outputPanoramaTilesFolder: '' }, { action: 'finished', id: expect.any(String) }]);
    const { data, info } = await sharp(output).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([2048, 1024]);
    for (const [lon, colour] of [[72, BLACK], [-144, BLACK], [108 - 3, LENS_COLOURS[3]], [-108 + 3, LENS_COLOURS[6]]] as const) {
      const x = Math.floor(((lon + 180) / 360) * 2048);
      // Row 512 is the horizon of 1024 rows, and a pixel takes three bytes.
      const i = (512 * 2048 + x) * 3;
      expect(near([...data.subarray(i, i + 3)], [...colour])).toBe(true);
    }
  });
});

describe('its tile sets', () => {
  it('flat: every tile of the pyramid, the lens centre in the tile the layout names', async () => {
    const { item } = await stitched({});
    // Both lists are sorted, so the test fails on a missing or surplus tile but not on the order
    // the folder is read in.
    expect(fs.readdirSync(item.outputTilesPath).sort()).toEqual(tileNames('flat', W).sort());
    const top = flatLevels(W).at(-1)!;
    const x = Math.floor(((72 + 180) / 360) * top.width);
    const y = Math.floor(top.height / 2);
    // The quotient by the tile size picks row and column, and the remainder further down finds the
    // pixel within that tile. With tiles of 512, x 700 would be column 1, pixel 188.
    const tile = path.join(item.outputTilesPath, flatTileName(top.level, Math.floor(y / top.tileSize), Math.floor(x / top.tileSize)));
    const { data, info } = await sharp(tile).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([top.tileSize, top.tileSize]);
    const i = ((y % top.tileSize) * info.width + (x % top.tileSize)) * 3;
    expect(near([...data.subarray(i, i + 3)], BLACK)).toBe(true);
    // A tile must carry no EXIF; the parser may report that by failing or by returning nothing,
    // and both count.
    expect(await exifr.parse(tile).catch(() => undefined)).toBeUndefined();
  });

  it('cube: six faces, the right face showing lens 3 left of its centre', async () => {
    const { item } = await stitched({ player: 'legacy' });
    expect(item.outputTilesPath).toContain('panorama-tiles-legacy');
    expect(fs.readdirSync(item.outputTilesPath).sort()).toEqual(tileNames('cube', W).sort());
    const size = cubeFaceSize(W);
    const { data, info } = await sharp(path.join(item.outputTilesPath, cubeFaceName('r'))).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([size, size]);
    // Yaw 72 on the right face (looking at yaw 90): a = -cos 72 / sin 72.
    const a = -Math.cos((72 * Math.PI) / 180) / Math.sin((72 * Math.PI) / 180);
    // Here a is about -0.325, from a range of -1 to 1 across the face, so the mark lies about 34%
    // in from the left edge. The middle row is the horizon.
    const x = Math.floor(((a + 1) / 2) * size);
    const i = (Math.floor(size / 2) * size + x) * 3;
    expect(near([...data.subarray(i, i + 3)], BLACK)).toBe(true);
  });
});

describe('finished panoramas', () => {
  const photo = path.join(root, 'photo.jpg');
  // An item with a ready image instead of lens photos, and no panorama to write, so tiles are its
  // only output. Overrides are spread last and win over the defaults.
  const finished = (over: Partial<StitchItem>): StitchItem => ({
    inputImagesTemplate: '', outputPanoramaPath: '', outputTilesPath: path.join(root, 'finished', String(Object.keys(over).length)), tilesFormat: 'flat',
    props: { specPath: path.join(root, 'pto', '000000001.xml'), yaw: 0, pitch: 0, roll: 0, exposure: 0, autoExposure: true, brightenEnabled: false, brightenStrength: 0, brightenThreshold: 0, brightenRadius: 20, exifFields: {} },
    inputImage: photo,
    ...over,
  });

  it.each([
    ['tiled straight from the file', { id: 'plain', watermark: { enabled: false } }],
    ['decoded to lay the watermark on first', { id: 'marked', watermark: { enabled: true, text: 'X', countHorizontal: '1', countVertical: '1' } }],
  ])('are %s', async (_case, project) => {
    await sharp({ create: { width: 1024, height: 512, channels: 3, background: '#204060' } }).jpeg().toFile(photo);
    // Each case gets its own folder, so tiles left by the other cannot fill a gap. The name hides
    // vitest's it inside this callback.
    const it = finished({ outputTilesPath: path.join(root, 'finished', project.id) });
    await stitcher.process(project, [it]);
    expect(fs.readdirSync(it.outputTilesPath).sort()).toEqual(tileNames('flat', 1024).sort());
  });

  it('mark a photo that is no JPEG as missing or damaged', async () => {
    // A PNG under a .jpg name: the content has to decide, not the extension.
    await sharp({ create: { width: 64, height: 32, channels: 3, background: '#000' } }).png().toFile(path.join(root, 'png.jpg'));
    const it = finished({ inputImage: path.join(root, 'png.jpg'), tilesFormat: 'flat' });
    // The failure is recorded on the item and process still resolves, so the test awaits it
    // without expecting a rejection.
    await stitcher.process({ id: 'p' }, [it], { progressCb: () => {} });
    expect(it.error).toBe('NVSTITCH_ERROR_MISSING_FILE');
    expect(it.errorDetail).toMatch(/^not a JPEG: .*png\.jpg/);
  });
});

