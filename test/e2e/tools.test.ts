// The streetview tools run unattended from the command line, in real Chromium: a configuration import opens a
// project, the duplicate remover and Skip mark its streetviews, and Close ends the application by itself.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Streetview } from '../../src/common/types';
import { ObjectDatabase } from '../../src/services/db/objectStore';
import { APP_STORE_VERSIONS, STREETVIEWS_VERSIONS, appStoreFile, streetviewsFile } from '../../src/services/db/schemas';
import { writeTourFolder } from '../fixtures/tours';
import { chromiumPath, exitsBySelf, launch, logText } from './launch';

function storedProject(userData: string): { id: string; tours?: Record<string, { yaw?: string }> } {
  const app = ObjectDatabase.open(appStoreFile(userData), APP_STORE_VERSIONS, { readonly: true });
  try {
    return app.table<{ id: string }>('projects').read()[0];
  } finally {
    app.close();
  }
}

function storedStreetviews(userData: string): Streetview[] {
  const project = storedProject(userData);
  const db = ObjectDatabase.open(streetviewsFile(project.id, userData), STREETVIEWS_VERSIONS, { readonly: true });
  try {
    return db.table<Streetview>('streetviews').read();
  } finally {
    db.close();
  }
}

const marked = (records: Streetview[], tourName: string) =>
  records.filter((s) => s.tourName === tourName && s.autoStatus === false).map((s) => s.imgId);

describe.skipIf(!chromiumPath)('the streetview tools from the command line', () => {
  let work: string;
  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-tools-'));
    const tours = path.join(work, 'recordings');
    // The same road twice, 3 m between images; the second drive a metre north and an hour later.
    await writeTourFolder(tours, 'older', 30, { images: false, line: { spacing: 3 } });
    await writeTourFolder(tours, 'newer', 30, { images: false, line: { spacing: 3, lat: 48.137163, startTime: 1685617200 } });
    const config = { id: '', name: 'Twice driven', created_at: 1, tours: { older: { tourPath: tours }, newer: { tourPath: tours } } };
    fs.writeFileSync(path.join(work, 'town.project-config'), `${JSON.stringify(config)}\n`);
  });
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  it('ImportConfiguration, DuplicateRemover, Skip, Close: ends by itself with the marks stored', async () => {
    const file = path.join(work, 'town.project-config');
    const app = await launch({ args: ['--actions', 'ImportConfiguration,DuplicateRemover,Skip,Close', '--importConfiguration', file], keepUserData: true });
    try {
      expect(await exitsBySelf(app.exited, 120_000)).toBe(0);
      const records = storedStreetviews(app.userData);
      expect(records).toHaveLength(60);
      // The later drive is the duplicate; Skip at 5 m keeps every other image of the earlier one.
      expect(marked(records, 'newer')).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
      expect(marked(records, 'older')).toEqual(Array.from({ length: 15 }, (_, i) => 2 * (i + 1)));
      const log = logText(app.userData);
      const order = ['DuplicateRemover: started', 'DuplicateRemover: finished', 'Skip: started', 'Skip: finished'].map((line) => log.indexOf(line));
      expect(order.every((at) => at >= 0)).toBe(true);
      expect([...order].sort((a, b) => a - b)).toEqual(order);
    } finally {
      await app.close();
      fs.rmSync(app.userData, { recursive: true, force: true });
    }
  });

  it('ImportConfiguration, DirectionFromPosition, CameraMountedBackwards, Close: headings, tilt and yaw stored', async () => {
    const file = path.join(work, 'town.project-config');
    const args = ['--actions', 'ImportConfiguration,DirectionFromPosition,CameraMountedBackwards,Close', '--importConfiguration', file];
    const app = await launch({ args, keepUserData: true });
    try {
      expect(await exitsBySelf(app.exited, 120_000)).toBe(0);
      const records = storedStreetviews(app.userData);
      // Both drives go east: every heading is the direction of travel, the first one kept for the reset.
      for (const s of records) {
        expect(s.heading).toBeCloseTo(90, 1);
        expect(s).toHaveProperty('headingOriginal');
        expect(s.pitch).toBe(1.25);
        expect(s.roll).toBe(-0.5);
      }
      expect(storedProject(app.userData).tours?.older?.yaw).toBe('180');
    } finally {
      await app.close();
      fs.rmSync(app.userData, { recursive: true, force: true });
    }
  });
});
