// The legacy player's SQLite database "<name>.sqlite": the same streetviews and timeline as the MySQL dump, with
// the stitch properties filled in. Written with prepared statements in one transaction.

import Database from 'better-sqlite3';
import path from 'node:path';
import { playerPathFetch } from '../../../common/defaults';
import { STREETVIEW_COLUMNS, streetviewRowSlices, type RowConfig, type RowProject, type RowStreetview, type RowTour } from './streetviewRows';
import { timelineRows } from './timelineBatches';

/** The three table definitions; plain CREATE TABLE, so a file that already holds them fails. */
export function sqliteTemplate(): string[] {
  return [
    `CREATE TABLE streetviews (${STREETVIEW_COLUMNS.map((column) => `${column.name} ${column.sqlite}`).join(', ')})`,
    'CREATE TABLE timeline (batch INTEGER, label TEXT NOT NULL)',
    'CREATE TABLE assets (id INTEGER PRIMARY KEY AUTOINCREMENT, label TEXT NOT NULL, lat REAL NOT NULL, lon REAL NOT NULL, ' +
      'alt REAL NOT NULL, created_at TEXT NOT NULL, color TEXT NOT NULL, icon TEXT NOT NULL)',
  ];
}

/** Writes "<name>.sqlite" into the legacy player folder and answers its path. */
export async function sqliteExport(
  config: RowConfig,
  project: RowProject,
  tours: readonly RowTour[],
  streetviews: readonly RowStreetview[],
  /** The player folder being built; the project's legacy player folder by default. */
  folder = playerPathFetch(config, project),
): Promise<string> {
  const file = path.join(folder, `${project.name}.sqlite`);
  const db = new Database(file);
  try {
    const write = db.transaction(() => {
      for (const statement of sqliteTemplate()) db.prepare(statement).run();
      const insert = db.prepare(`INSERT INTO streetviews VALUES (${STREETVIEW_COLUMNS.map(() => '?').join(', ')})`);
      for (const slice of streetviewRowSlices(config, project, tours, streetviews, 'sqlite')) {
        for (const row of slice) insert.run(row);
      }
      const timeline = db.prepare('INSERT INTO timeline VALUES (?, ?)');
      for (const row of timelineRows(project, tours)) timeline.run(row.batch, row.label);
    });
    write();
  } finally {
    db.close();
  }
  return file;
}
