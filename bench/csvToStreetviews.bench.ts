// Track-table reading: our streaming line parser against csv-parse building the same records, in one run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { csvToStreetviews } from '../src/services/import/csvToStreetviews';
import { writeTourFolder } from '../test/fixtures/tours';
import { compare } from './compare';
import { trackTableReference } from './trackTableReference';

/**
 * Both cases write their tour folders under this one temporary directory, so a single removal at
 * the end clears them.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-bench-'));
try {
  const cases = [
    { name: 'track 300k rows', rows: 300_000, options: { header: true } },
    { name: 'track 100k rows, quoted POI, CR LF', rows: 100_000, options: { header: true, crlf: true, row: { custLog1: 'Gate "A", north' } } },
  ];
  for (const c of cases) {
    // Non-word runs become hyphens to give a plain folder name: "track 100k rows, quoted POI, CR
    // LF" turns into "track-100k-rows-quoted-POI-CR-LF".
    const { csv } = await writeTourFolder(root, c.name.replace(/\W+/g, '-'), c.rows, { ...c.options, images: false });
    const ours = await csvToStreetviews(csv);
    const theirs = await trackTableReference(csv);
    // Compares record counts only, not fields; these first two parses run outside the timed
    // rounds.
    if (ours.streetviews.length !== theirs.length) throw new Error(`${c.name}: ${ours.streetviews.length} vs ${theirs.length} records`);
    // Each run resolves to undefined rather than a number, so compare times the whole call, file
    // reading included.
    await compare(c.name, { name: 'ours', run: () => csvToStreetviews(csv).then(() => undefined) }, { name: 'csv-parse', run: () => trackTableReference(csv).then(() => undefined) });
  }
} finally {
  // Also runs when a count mismatch throws.
  fs.rmSync(root, { recursive: true, force: true });
}
