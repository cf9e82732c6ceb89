// The reference the track-table benchmarks measure against: csv-parse building the same records as our reader.
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'csv-parse';
import type { Streetview } from '../src/common/types';

/** The records of a tour's "7/panoramas.csv", read with csv-parse. */
export async function trackTableReference(file: string): Promise<Streetview[]> {
  // For "/data/tourA/7/panoramas.csv" the tour folder is "/data/tourA", the name "tourA" and the
  // path "/data".
  const tourFolder = path.dirname(path.dirname(file));
  const tourName = path.basename(tourFolder);
  const tourPath = path.dirname(tourFolder);
  const out: Streetview[] = [];
  // Short rows are let through, which is why missing cells need defaults below. Stripping the byte
  // order mark lets the first header cell match exactly.
  const parser = fs.createReadStream(file).pipe(parse({ bom: true, relax_column_count: true, relax_quotes: true, skip_empty_lines: true }));
  for await (const cells of parser as AsyncIterable<string[]>) {
    if (cells[0] === '#0:imgID') continue;
    const lat = Number(cells[2]);
    const lon = Number(cells[3]);
    // Empty cells convert to 0 and missing ones to NaN, so either pair drops the row; a single
    // zero coordinate is kept.
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || (lat === 0 && lon === 0)) continue;
    const imgId = Number(cells[0]);
    // Image 42 of "tourA" becomes "tourA-000000042". Seconds 1700000000 with microseconds 123456
    // give the timestamp 1700000000123 in milliseconds.
    const sv: Streetview = {
      id: `${tourName}-${String(imgId).padStart(9, '0')}`, tourName, tourPath, camSn: (cells[1] ?? '').trim(),
      releaseMode: cells[21] ?? '', imgId, lat, lon, height: Number(cells[4]), heading: Number(cells[7]),
      pitch: Number(cells[6]), roll: Number(cells[5]), haveFix: Number(cells[18]), speed: Number(cells[8]),
      timestamp: Number(cells[14]) * 1000 + Math.round(Number(cells[15]) / 1000),
      deviceId: Number(cells[22]) || 0, gnssFixStatus: Number(cells[29]) || 0,
    };
    // Set only when filled, so records without a point of interest lack the key altogether.
    if (cells[36]) sv.poiPoint = cells[36];
    if (cells[37]) sv.poiLine = cells[37];
    out.push(sv);
  }
  return out;
}
