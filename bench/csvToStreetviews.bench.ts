// Track-table reading: our streaming line parser against csv-parse building the same records, in one run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parse } from 'csv-parse';
import type { Streetview } from '../src/common/types';
import { csvToStreetviews } from '../src/services/import/csvToStreetviews';
import { writeTourFolder } from '../test/fixtures/tours';

async function reference(file: string): Promise<Streetview[]> {
  const tourFolder = path.dirname(path.dirname(file));
  const tourName = path.basename(tourFolder);
  const tourPath = path.dirname(tourFolder);
  const out: Streetview[] = [];
  const parser = fs.createReadStream(file).pipe(parse({ bom: true, relax_column_count: true, relax_quotes: true, skip_empty_lines: true }));
  for await (const cells of parser as AsyncIterable<string[]>) {
    if (cells[0] === '#0:imgID') continue;
    const lat = Number(cells[2]);
    const lon = Number(cells[3]);
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || (lat === 0 && lon === 0)) continue;
    const imgId = Number(cells[0]);
    const sv: Streetview = {
      id: `${tourName}-${String(imgId).padStart(9, '0')}`, tourName, tourPath, camSn: (cells[1] ?? '').trim(),
      releaseMode: cells[21] ?? '', imgId, lat, lon, height: Number(cells[4]), heading: Number(cells[7]),
      pitch: Number(cells[6]), roll: Number(cells[5]), haveFix: Number(cells[18]), speed: Number(cells[8]),
      timestamp: Number(cells[14]) * 1000 + Math.round(Number(cells[15]) / 1000),
      deviceId: Number(cells[22]) || 0, gnssFixStatus: Number(cells[29]) || 0,
    };
    if (cells[36]) sv.poiPoint = cells[36];
    if (cells[37]) sv.poiLine = cells[37];
    out.push(sv);
  }
  return out;
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-bench-'));
try {
  const cases = [
    { name: 'track 300k rows', rows: 300_000, options: { header: true } },
    { name: 'track 100k rows, quoted POI, CR LF', rows: 100_000, options: { header: true, crlf: true, row: { custLog1: 'Gate "A", north' } } },
  ];
  for (const c of cases) {
    const { csv } = await writeTourFolder(root, c.name.replace(/\W+/g, '-'), c.rows, { ...c.options, images: false });
    const ours = await csvToStreetviews(csv);
    const theirs = await reference(csv);
    if (ours.streetviews.length !== theirs.length) throw new Error(`${c.name}: ${ours.streetviews.length} vs ${theirs.length} records`);
    let best = Infinity;
    let bestRef = Infinity;
    for (let i = 0; i < 3; i++) {
      best = Math.min(best, await time(() => csvToStreetviews(csv)));
      bestRef = Math.min(bestRef, await time(() => reference(csv)));
    }
    console.log(`${c.name}: ours ${best.toFixed(0)} ms, csv-parse ${bestRef.toFixed(0)} ms, ratio ${(best / bestRef).toFixed(2)}`);
  }
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
