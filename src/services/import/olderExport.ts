// Streetviews and a timeline from "streetviews.json", the JSON export of the legacy player's `streetviews`
// table: a JSON array written one element per line, the table's rows one per line inside its `data` list. The
// file is read line by line, so its size does not matter.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import type { ProjectsDefaults, TimelineItem } from '../../common/defaults';
import type { Config, ProgressReport, Streetview } from '../../common/types';

/** Bytes of the file's start that must hold the database and table elements. */
const HEAD_BYTES = 1000;
/** Lines between two looks at the stop flag and two progress reports. */
const PROGRESS_LINES = 10_000;
/** The hyphen and the nine digits of the image number at the end of a streetview id. */
const ID_SUFFIX = 10;

export type Timeline = ProjectsDefaults['timeline'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `projectNameFromJson`: the database name from the first 1000 bytes, cut before the first `"data":` and closed as
 * an empty table. Fails with "INVALID_TABLE_NAME", "INVALID_DATABASE_NAME", or the JSON reader's message.
 */
export async function projectNameFromJson(filePath: string): Promise<string> {
  const file = await fs.promises.open(filePath, 'r');
  let head: string;
  try {
    const buffer = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await file.read(buffer, 0, HEAD_BYTES, 0);
    head = new TextDecoder().decode(buffer.subarray(0, bytesRead));
  } finally {
    await file.close();
  }
  const cut = head.indexOf('"data":');
  const elements: unknown = JSON.parse(`${cut === -1 ? head : head.slice(0, cut)}"data":[]}]`);
  const list = Array.isArray(elements) ? elements.filter(isRecord) : [];
  if (!list.some((e) => e.type === 'table' && e.name === 'streetviews')) throw new Error('INVALID_TABLE_NAME');
  const database = list.find((e) => e.type === 'database');
  if (!database) throw new Error('INVALID_DATABASE_NAME');
  return typeof database.name === 'string' ? database.name : String(database.name ?? '');
}

/** A number from a number or a numeric text; NaN for empty, missing and other values. */
function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function blankOrZero(value: unknown): boolean {
  return value === undefined || value === null || value === '' || num(value) === 0;
}

const GPS_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/;

/** "YYYY-MM-DD HH:mm:ss" of GPS time as a timestamp on the GPS scale (ms), as camera tours store theirs. */
export function gpsDateTimeRead(value: unknown): number {
  const m = typeof value === 'string' ? GPS_DATE_TIME.exec(value.trim()) : null;
  if (!m) return NaN;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
  const t = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const d = new Date(t);
  if (d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return NaN;
  return t;
}

/** A tour name that can name a folder: one path component. */
function tourNameProblem(tourName: string): string | null {
  if (tourName.trim() === '') return 'has no tour name';
  if (/[/\\\0]/.test(tourName) || tourName === '.' || tourName === '..') return `tour name ${JSON.stringify(tourName)} cannot name a folder`;
  return null;
}

export interface OlderExportReadOptions {
  signal?: AbortSignal;
  onProgress?: (report: ProgressReport) => void;
  /** Told of each line or row left out, with its line number. */
  onSkip?: (line: number, reason: string) => void;
}

export interface OlderExportRead {
  streetviews: Streetview[];
  timeline: Timeline;
  tours: Array<{ tourName: string; count: number }>;
  /** Rows with a position that could not become streetviews. */
  skipped: number;
  stopped: boolean;
}

type Row = Record<string, unknown>;

/** The record of one row, or why the row cannot be one. */
function rowStreetview(row: Row, tourPath: string): Streetview | string {
  const id = row.streetview;
  if (typeof id !== 'string' || id.length <= ID_SUFFIX) return `streetview ${JSON.stringify(id)} is no streetview id`;
  const digits = id.slice(-9);
  if (!/^\d{9}$/.test(digits)) return `streetview ${JSON.stringify(id)} does not end with an image number`;
  const tourName = id.slice(0, -ID_SUFFIX);
  const problem = tourNameProblem(tourName);
  if (problem) return `streetview ${JSON.stringify(id)} ${problem}`;
  const lat = num(row.latitude);
  const lon = num(row.longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return `streetview ${id} has no position`;
  const timestamp = gpsDateTimeRead(row.gpsdatetime);
  if (!Number.isFinite(timestamp)) return `streetview ${id} has no valid gpsdatetime ${JSON.stringify(row.gpsdatetime)}`;
  const height = num(row.altitude);
  const heading = num(row.heading);
  const streetview: Streetview = {
    id,
    tourName,
    tourPath,
    camSn: '000000001',
    releaseMode: '',
    imgId: Number(digits),
    lat,
    lon,
    // Absent numbers would be stored as null where every reader expects a number: sea level, and no heading.
    height: Number.isFinite(height) ? height : 0,
    heading,
    pitch: 0,
    roll: 0,
    haveFix: 0,
    speed: -1,
    timestamp,
    deviceId: 0,
    gnssFixStatus: 0,
  };
  if (!Number.isFinite(heading)) delete (streetview as Partial<Streetview>).heading;
  if (typeof row.road === 'string' && row.road !== '') streetview.road = row.road;
  return streetview;
}

/** Batches in ascending order: numbers by value, then any other texts by their order. */
function batchOrder(a: number | string, b: number | string): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A line of the export's frame: empty, brackets and braces only, or one of its own elements ("type"). */
function frameLine(line: string): boolean {
  return /^[[\]{}\s]*$/.test(line) || line.startsWith('{"type":');
}

/**
 * `jsonToStreetviewsAndTimelines`: one record per usable row, in file order, and a timeline of the rows' batches
 * (enabled only with more than one batch). Lines of the export's frame (the brackets, the table's opening line)
 * are passed over; other lines that are no JSON object are skipped and counted, as are rows without a position.
 */
export async function jsonToStreetviewsAndTimelines(
  filePath: string,
  config: Pick<Config, 'pathIn'>,
  projectName: string,
  options: OlderExportReadOptions = {},
): Promise<OlderExportRead> {
  const tourPath = config.pathIn ? path.join(config.pathIn, projectName) : '';
  const total = (await fs.promises.stat(filePath)).size;
  // Nothing may be awaited between making the reader and looping over it: lines it reads before the loop starts
  // are lost, and a file read to its end by then never ends the loop.
  const stream = fs.createReadStream(filePath);
  const lines = readline.createInterface({ input: stream, crlfDelay: Infinity });
  const startTimestamp = Date.now();
  const out: OlderExportRead = { streetviews: [], timeline: { enabled: false, items: [] }, tours: [], skipped: 0, stopped: false };
  const ids = new Set<string>();
  const tourCounts = new Map<string, number>();
  const batches = new Map<number | string, string[]>();
  const tourBatch = new Map<string, number | string>();
  let n = 0;
  try {
    for await (const raw of lines) {
      n++;
      if (n % PROGRESS_LINES === 0) {
        options.onProgress?.({ startTimestamp, current: stream.bytesRead, total });
        if (options.signal?.aborted) {
          out.stopped = true;
          break;
        }
      }
      const line = raw.trim().replace(/,$/, '');
      let row: unknown;
      try {
        row = JSON.parse(line);
      } catch {
        row = undefined;
      }
      if (!isRecord(row)) {
        // The export's own frame (brackets, the table's opening line) holds no row: only a refused row is told.
        if (!frameLine(line)) {
          out.skipped++;
          options.onSkip?.(n, 'no JSON object');
        }
        continue;
      }
      if (blankOrZero(row.latitude) && blankOrZero(row.longitude)) {
        // The header and database elements carry no streetview; a streetview row at (0, 0) is a skipped row.
        if (row.streetview !== undefined) {
          out.skipped++;
          options.onSkip?.(n, 'no position');
        }
        continue;
      }
      const streetview = rowStreetview(row, tourPath);
      if (typeof streetview === 'string') {
        out.skipped++;
        options.onSkip?.(n, streetview);
        continue;
      }
      if (ids.has(streetview.id)) {
        out.skipped++;
        options.onSkip?.(n, `streetview ${streetview.id} occurs more than once; the first row is kept`);
        continue;
      }
      ids.add(streetview.id);
      out.streetviews.push(streetview);
      tourCounts.set(streetview.tourName, (tourCounts.get(streetview.tourName) ?? 0) + 1);
      if (!blankOrZero(row.batch)) {
        const batch = Number.isFinite(num(row.batch)) ? num(row.batch) : String(row.batch);
        const known = tourBatch.get(streetview.tourName);
        if (known === undefined) {
          // A tour belongs to one timeline item: the batch it is first met in.
          tourBatch.set(streetview.tourName, batch);
          let tours = batches.get(batch);
          if (!tours) batches.set(batch, (tours = []));
          tours.push(streetview.tourName);
        } else if (known !== batch) {
          options.onSkip?.(n, `tour ${streetview.tourName} is in batch ${JSON.stringify(known)} already; batch ${JSON.stringify(batch)} ignored`);
        }
      }
    }
  } finally {
    lines.close();
    stream.destroy();
  }
  options.onProgress?.({ startTimestamp, current: out.stopped ? stream.bytesRead : total, total });

  out.tours = [...tourCounts].map(([tourName, count]) => ({ tourName, count }));
  if (batches.size > 1) {
    const created_at = Date.now();
    out.timeline = {
      enabled: true,
      items: [...batches.keys()].sort(batchOrder).map((batch, i) => ({
        id: crypto.randomUUID(),
        created_at,
        label: String(i + 1),
        tours: batches.get(batch) ?? [],
      })),
    };
  }
  return out;
}
