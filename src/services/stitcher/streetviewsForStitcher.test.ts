/*
 * Builds stitch items from one made-up camera record and compares whole items, or the parts a case
 * touches, with hand-worked values. The small helpers at the top hold a complete record, config,
 * project and tour, and each case overrides just the fields it is about. The paths are plain
 * strings that need not exist on disk, except in the last test, which runs a real path check in a
 * temporary folder. That check fills a cache at module level which the item builder reads, so the
 * order of the tests matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { validate } from './checkPaths';
import type { Streetview } from '../../common/types';
import { StreetviewsForStitcher } from './streetviewsForStitcher';

/**
 * Months count from zero in Date.UTC, so this instant is 1 June 2023, 10:00:18.250 UTC.
 */
const record = (over: Partial<Streetview> = {}): Streetview => ({
  id: 'T1-000000042', tourName: 'T1', tourPath: '/data/tours', camSn: '000012345', releaseMode: 'GPS-5', imgId: 42,
  lat: 48.1, lon: 11.5, height: 520.5, heading: 90, pitch: -0.5, roll: 0.25, haveFix: 1, speed: 30,
  timestamp: Date.UTC(2023, 5, 1, 10, 0, 18, 250), deviceId: 1, gnssFixStatus: 4, ...over,
});
const config = { pathOut: '/out', pathPto: '/pto', player: 'player3' };
const project = (over: Record<string, unknown> = {}) => ({ name: 'Munich', ...over });
/**
 * The offset is in milliseconds: minus 18000 takes 10:00:18 UTC to 10:00:00, which is 12:00:00 in
 * Berlin's summer time.
 */
const tours = [{ tourName: 'T1', date: { offset: -18000, tz: 'Europe/Berlin' } }];
/**
 * The tours list stays fixed at T1, so a record with another valid tour name would throw for want
 * of its tour.
 */
const one = (over: { config?: object; project?: object; record?: Partial<Streetview> } = {}) =>
  StreetviewsForStitcher({ ...config, ...over.config }, project(over.project as never), tours, [record(over.record)])[0];

describe('StreetviewsForStitcher', () => {
  it('builds the template, output paths and default props of a camera streetview', () => {
    // The project gives no tour settings here, so pitch and roll are the record's own angles added
    // to defaults of 0.
    expect(one()).toEqual({
      inputImagesTemplate: path.join('/data/tours', 'T1', '{camera}', '000000042.jpg'),
      outputPanoramaPath: path.join('/out', 'Munich', 'panoramas', 'T1-000000042.jpg'),
      outputTilesPath: path.join('/out', 'Munich', 'panorama-tiles', 'T1-000000042'),
      tilesFormat: 'flat',
      props: {
        specPath: path.join('/pto', '000012345.xml'), yaw: 0, pitch: -0.5, roll: 0.25, exposure: 0, autoExposure: true,
        brightenEnabled: true, brightenStrength: 0.6, brightenThreshold: 0.4, brightenRadius: 20, exifFields: {},
      },
    });
  });

  // With the record's pitch -0.5 and roll 0.25, the second case gives 1.5 - 0.5 = 1 and -2 + 0.25
  // = -1.75, while yaw takes nothing from the record. In the third, "1e999" converts to Infinity,
  // which is not finite and counts as 0, leaving the record's 0.25 as roll.
  it.each([
    ['imu off ignores the record\'s angles', { tours: { T1: { imu: false, pitch: '1.5' } } }, {}, { pitch: 1.5, roll: 0 }],
    ['imu on adds them to the tour\'s text values', { tours: { T1: { pitch: '1.5', roll: '-2', yaw: '10' } } }, {}, { pitch: 1, roll: -1.75, yaw: 10 }],
    ['an empty text and a text that is no number read 0', { tours: { T1: { yaw: '', exposure: 'x', roll: '1e999', brightenStrength: 'abc' } } }, {}, { yaw: 0, exposure: 0, roll: 0.25, brightenStrength: 0 }],
  ])('%s', (_case, projectOver, recordOver, props) => {
    expect(one({ project: projectOver, record: recordOver }).props).toMatchObject(props);
  });

  it.each([
    ['the project output folder over the setting', { project: { pathOut: '/own' } }, path.join('/own', 'Munich', 'panorama-tiles', 'T1-000000042'), 'flat'],
    ['the legacy player: cube tiles in their own folder', { config: { player: 'legacy' } }, path.join('/out', 'Munich', 'panorama-tiles-legacy', 'T1-000000042'), 'cube'],
    ['an unknown player: player3', { config: { player: 'nope' } }, path.join('/out', 'Munich', 'panorama-tiles', 'T1-000000042'), 'flat'],
  ])('%s', (_case, over, tiles, format) => {
    const item = one(over);
    expect(item.outputTilesPath).toBe(tiles);
    expect(item.tilesFormat).toBe(format);
  });

  it('writes EXIF fields only with equirectangular panoramas, heading normalised', () => {
    const exif = one({
      project: { process: { streetviewsEquirectangular: true }, watermark: { enabled: false, text: '© Acme' } },
      record: { lat: -33.9, lon: -70.6, height: -12, heading: -90 },
    }).props.exifFields;
    expect(exif).toEqual({
      Make: 'Morvane', Model: 'MR2', Software: 'Trevolo 8', Copyright: '© Acme',
      DateTimeOriginal: '2023:06:01 12:00:00',
      GPSDateStamp: '2023:06:01', GPSTimeStamp: '10:00:18.250',
      GPSLatitude: 33.9, GPSLatitudeRef: 'S', GPSLongitude: 70.6, GPSLongitudeRef: 'W',
      GPSAltitude: 12, GPSAltitudeRef: 1, GPSImgDirection: 270, GPSImgDirectionRef: 'T',
    });
  });

  it('gives finished panoramas their photo', () => {
    // The photo lies directly in the tour path, with no folder of the tour's name between them as
    // in the camera template.
    const item = one({ record: { camSn: '000000001', fileName: 'IMG_1.jpg', tourPath: '/photos/a' } });
    expect(item.inputImage).toBe(path.join('/photos/a', 'IMG_1.jpg'));
    expect(item.props.specPath).toBe(path.join('/pto', '000000001.xml'));
    expect(one({ record: { camSn: '000000001' } }).inputImage).toBe('');
  });

  it.each([
    ['a camera serial that is not nine digits', { record: { camSn: '../../etc' } }, /Camera serial must be nine digits/],
    ['a project name with a separator', { project: { name: '../x' } }, /Project name cannot be used/],
    ['a project name ".."', { project: { name: '..' } }, /Project name cannot be used/],
    ['a tour name with a backslash', { record: { tourName: 'a\\b' } }, /Tour name cannot be used/],
    ['a streetview id with a separator', { record: { id: '../../T1' } }, /Streetview id cannot be used/],
  ])('refuses %s', (_case, over, message) => {
    // The names are checked while the items are built, so the call is wrapped in a function for
    // the matcher to catch the throw.
    expect(() => one(over as never)).toThrow(message);
  });

  // Keep this test last: the cache entry for T1 outlives it, and the first test expects the rig
  // file of the same tour below /pto.
  it('takes the rig file the last path check found for the tour', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'items-rig-'));
    try {
      fs.mkdirSync(path.join(root, 'pto'));
      fs.writeFileSync(path.join(root, '000012345.pto'), 'i w10 h10 v180 n"placeholder1"\n');
      const tour = { tourName: 'T1', tourPath: root, camSn: '000012345' };
      const checked = await validate({ config: { pathOut: path.join(root, 'out'), pathPto: path.join(root, 'pto') }, project: { name: 'P' }, tours: [tour] });
      expect(checked.errorId).toBe('');
      expect(one({ record: { tourPath: root } }).props.specPath).toBe(path.join(root, '000012345.xml'));
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
