/*
 * Exports fixture projects with sqliteExport, then opens the written file read-only and compares
 * its rows with the fixture's streetviews and timeline. Changes to the fixture have to come before
 * the export, which reads the objects passed to it. The database is closed before the fixture is
 * removed, as its file lies in the fixture's player folder.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { legacyFixture } from '../../../../test/fixtures/legacyPlayer';
import { sqliteExport } from './sqliteDatabase';

describe('sqliteExport', () => {
  it('writes the active streetviews from id 1 with texts unchanged and the stitch properties of each', async () => {
    // The yaw is given as text to show that the stitch properties hold it as the number 12.
    const fixture = legacyFixture({ T2: 120, T1: 3 }, { project: { tours: { T1: { yaw: '12', imu: false } } } });
    // Quotes, a backslash, SQL-like text, non-Latin letters and a NUL with text after it. The rows
    // are bound as parameters, so no quoting takes place and each text must come back character
    // for character.
    const roads = ["O'Brien\\Str", "''; DROP TABLE streetviews; --", 'Ελληνική · 東京 \n\t\0 end'];
    roads.forEach((road, i) => (fixture.streetviews[i].road = road));
    try {
      const file = await sqliteExport(fixture.config, fixture.project, fixture.tours, fixture.streetviews);
      expect(file).toBe(path.join(fixture.playerFolder, 'Harbour walk.sqlite'));
      const db = new Database(file, { readonly: true });
      try {
        const columns = db.prepare('PRAGMA table_info(streetviews)').all() as { name: string }[];
        // The INSERT has one placeholder per column, so a column added to the shared list changes
        // this count.
        expect(columns).toHaveLength(41);
        // 120 streetviews of T2 and 3 of T1 make 123 rows.
        expect(db.prepare('SELECT COUNT(*) n, MIN(streetview_id) lo, MAX(streetview_id) hi FROM streetviews').get()).toEqual({ n: 123, lo: 1, hi: 123 });
        const read = db.prepare('SELECT road FROM streetviews WHERE streetview = ?');
        roads.forEach((road, i) => expect(read.get(fixture.streetviews[i].id)).toEqual({ road }));
        const t1 = fixture.streetviews.find((s) => s.tourName === 'T1')!;
        const row = db.prepare('SELECT * FROM streetviews WHERE streetview = ?').get(t1.id) as Record<string, unknown>;
        // No timeline is set up here, so the batch is 0; the missing texts are stored as empty
        // strings, not as NULL.
        expect(row).toMatchObject({ batch: 0, latitude: t1.lat, longitude: t1.lon, altitude: t1.height, heading: t1.heading, description: '', floor: '' });
        const stitcher = JSON.parse(row.stitcher as string);
        // Compares arrays, so the order of the keys counts as well as their presence.
        expect(Object.keys(stitcher)).toEqual([
          'specPath', 'yaw', 'pitch', 'roll', 'exposure', 'autoExposure', 'brightenEnabled', 'brightenStrength',
          'brightenThreshold', 'brightenRadius', 'exifFields', 'inPath', 'outPath',
        ]);
        // Pitch is 0 without a project value, and "{camera}" stays in the path as a literal
        // placeholder.
        expect(stitcher).toMatchObject({
          specPath: '000012345.xml',
          yaw: 12,
          pitch: 0,
          inPath: path.join(t1.tourPath, 'T1', '{camera}', '000000001.jpg'),
          outPath: path.join(fixture.dir, 'out', 'Harbour walk', 'panorama-tiles-legacy', t1.id),
        });
        // Serialising the parsed object again must give the same text, so the column holds compact
        // JSON without extra whitespace.
        expect(row.stitcher).toBe(JSON.stringify(stitcher));
        // Both tables are created even when they get no rows; the export writes none into assets.
        expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('timeline', 'assets') ORDER BY name").all()).toEqual([
          { name: 'assets' },
          { name: 'timeline' },
        ]);
      } finally {
        // The inner finally closes the database even after a failed expectation, before the outer
        // one removes the folder.
        db.close();
      }
    } finally {
      fixture.remove();
    }
  });

  it('writes the timeline rows of the counted items', async () => {
    // The item without tours takes no batch number, so "B's" is batch 1. T1 belongs to no item and
    // gets batch 0.
    const fixture = legacyFixture(
      { T1: 1, T2: 1 },
      {
        project: {
          timeline: {
            enabled: true,
            items: [
              { id: 'x', created_at: 0, label: 'empty', tours: [] },
              { id: 'b', created_at: 0, label: "B's", tours: ['T2'] },
            ],
          },
        },
      },
    );
    try {
      const db = new Database(await sqliteExport(fixture.config, fixture.project, fixture.tours, fixture.streetviews), { readonly: true });
      expect(db.prepare('SELECT * FROM timeline').all()).toEqual([{ batch: 1, label: "B's" }]);
      expect(db.prepare('SELECT streetview, batch FROM streetviews ORDER BY streetview').all()).toEqual([
        { streetview: 'T1-000000001', batch: 0 },
        { streetview: 'T2-000000001', batch: 1 },
      ]);
      db.close();
    } finally {
      fixture.remove();
    }
  });

  it('fails on a file that already holds the tables and adds no row to it', async () => {
    const fixture = legacyFixture({ T1: 2 });
    try {
      const file = await sqliteExport(fixture.config, fixture.project, fixture.tours, fixture.streetviews);
      // The second export opens the existing file, and its first CREATE TABLE throws inside the
      // transaction. Nothing is inserted, so the count stays at 2 instead of 4.
      await expect(sqliteExport(fixture.config, fixture.project, fixture.tours, fixture.streetviews)).rejects.toThrow(/already exists/);
      const db = new Database(file, { readonly: true });
      expect(db.prepare('SELECT COUNT(*) n FROM streetviews').get()).toEqual({ n: 2 });
      db.close();
      // A failed export closes the file but does not delete it, so the earlier result remains.
      expect(fs.existsSync(file)).toBe(true);
    } finally {
      fixture.remove();
    }
  });
});
