// The map's snapshot of a project's records: the mirror's chunks as the window receives them, stored beside the
// records, so that opening a large project reads a few binary blocks instead of parsing every record first.
// Triggers empty the table on any write to the records; it is built again from the records in a thread.

import type Database from 'better-sqlite3';
import type { TourSummary } from '../../common/api/streetviews';
import { lngOrder } from '../../common/lngSort';
import { MIRROR_CHUNK_SIZE, MIRROR_FORMAT_VERSION, MirrorEncoder, mirrorBodySize, mirrorOrderAttach, StreetviewsMirror, type MirrorChunkHeader } from '../../common/mirror';
import type { Streetview } from '../../common/types';
import { SNAPSHOT_TABLE, STREETVIEWS_TABLE } from '../db/schemas';
import { INDEX_COLUMN } from '../db/objectStore';

/** The layout of the stored snapshot itself; one of another layout is built again. */
export const SNAPSHOT_VERSION = 1;
const META_KEY = -1;

/** What a tour summary takes from a tour's first record, beside what the mirror holds. */
export type SnapshotTour = Pick<TourSummary, 'tourPath' | 'releaseMode' | 'camSn'>;

export interface SnapshotChunk {
  header: Omit<MirrorChunkHeader, 'job'>;
  body: Uint8Array;
}

export interface Snapshot {
  total: number;
  chunks: SnapshotChunk[];
  /** By position in the mirror's tour dictionary. */
  tours: SnapshotTour[];
}

interface SnapshotMeta {
  snapshot: number;
  format: number;
  total: number;
  chunks: number;
  tours: SnapshotTour[];
}

/** The records in the order a full load gives them: tour name, then id. */
export const RECORDS_IN_ORDER = `SELECT v FROM "${STREETVIEWS_TABLE}" ORDER BY ${INDEX_COLUMN}, k`;

function chunkPack({ header, body }: SnapshotChunk): Buffer {
  const text = Buffer.from(JSON.stringify(header));
  const start = (4 + text.length + 7) & ~7;
  const blob = Buffer.alloc(start + body.byteLength);
  blob.writeUInt32LE(text.length, 0);
  text.copy(blob, 4);
  blob.set(body, start);
  return blob;
}

function chunkUnpack(blob: Buffer): SnapshotChunk {
  const length = blob.readUInt32LE(0);
  const header = JSON.parse(blob.toString('utf8', 4, 4 + length)) as SnapshotChunk['header'];
  const start = (4 + length + 7) & ~7;
  return { header, body: new Uint8Array(blob.buffer, blob.byteOffset + start, blob.byteLength - start) };
}

/**
 * The stored snapshot on `sql`, or null when there is none or it is of another layout. Read inside the caller's
 * read transaction when the records are read in the same one.
 */
export function snapshotRead(sql: Database.Database): Snapshot | null {
  const metaBlob = sql.prepare(`SELECT v FROM "${SNAPSHOT_TABLE}" WHERE k = ?`).pluck().get(META_KEY) as Buffer | undefined;
  if (!metaBlob) return null;
  let meta: SnapshotMeta;
  try {
    meta = JSON.parse(Buffer.from(metaBlob).toString('utf8')) as SnapshotMeta;
  } catch {
    return null;
  }
  if (meta.snapshot !== SNAPSHOT_VERSION || meta.format !== MIRROR_FORMAT_VERSION || !Array.isArray(meta.tours)) return null;
  const blobs = sql.prepare(`SELECT v FROM "${SNAPSHOT_TABLE}" WHERE k >= 0 ORDER BY k`).pluck().all() as Buffer[];
  if (blobs.length !== meta.chunks) return null;
  let chunks: SnapshotChunk[];
  try {
    chunks = blobs.map(chunkUnpack);
  } catch {
    return null;
  }
  // A damaged file is read past, not trusted: the records are there to load instead.
  let offset = 0;
  let tours = 0;
  for (const { header, body } of chunks) {
    if (header.version !== MIRROR_FORMAT_VERSION || header.offset !== offset || header.total !== meta.total) return null;
    if (!Number.isInteger(header.count) || header.count < 0 || body.byteLength !== mirrorBodySize(header)) return null;
    if (header.order !== chunks[0].header.order) return null;
    if (!Array.isArray(header.tours) || !Array.isArray(header.texts) || !Array.isArray(header.ids)) return null;
    offset += header.count;
    tours += header.tours.length;
  }
  if (offset !== meta.total || tours !== meta.tours.length) return null;
  return { total: meta.total, chunks, tours: meta.tours };
}

/** Whether `sql`'s database holds a snapshot (of any layout). */
export function snapshotStored(sql: Database.Database): boolean {
  return sql.prepare(`SELECT 1 FROM "${SNAPSHOT_TABLE}" WHERE k = ?`).pluck().get(META_KEY) !== undefined;
}

/** The snapshot's columns decoded into one mirror, as a window would hold them. */
export function snapshotMirror(snapshot: Snapshot): StreetviewsMirror {
  const mirror = new StreetviewsMirror();
  for (const { header, body } of snapshot.chunks) mirror.apply(header, body);
  return mirror;
}

/**
 * Encodes stored record texts, in list order, chunk by chunk: only one chunk's records are parsed at a time. The
 * chunks carry the order in which the longitudes sort, so that the window does not sort a million markers itself.
 */
export function snapshotEncode(texts: Iterable<string>, total: number): Snapshot {
  const encoder = new MirrorEncoder();
  const chunks: SnapshotChunk[] = [];
  const tours: SnapshotTour[] = [];
  const seen = new Set<string>();
  let records: Streetview[] = [];
  let offset = 0;
  const lons = new Float64Array(total);
  const flush = () => {
    if (records.length === 0) return;
    chunks.push(encoder.encode(records, 0, records.length, total, offset));
    offset += records.length;
    records = [];
  };
  for (const text of texts) {
    const record = JSON.parse(text) as Streetview;
    if (!seen.has(record.tourName)) {
      seen.add(record.tourName);
      tours.push({ tourPath: record.tourPath, releaseMode: record.releaseMode, camSn: record.camSn });
    }
    // As the window decodes it: null (a NaN that went through JSON) is NaN.
    if (offset + records.length < total) lons[offset + records.length] = (record.lon as number | null) ?? NaN;
    records.push(record);
    if (records.length === MIRROR_CHUNK_SIZE) flush();
  }
  flush();
  if (offset !== total) throw new Error(`The snapshot read ${offset} of ${total} streetviews`);
  const order = lngOrder(lons, total);
  return { total, chunks: chunks.map((chunk) => mirrorOrderAttach(chunk, order)), tours };
}

export interface SnapshotBuildOptions {
  /** Called after the records were read and before the snapshot is written; for tests of a write in between. */
  beforeWrite?: () => void;
}

/**
 * Builds the snapshot of `sql`'s records and stores it, unless a valid one is there. The records are read in a
 * read transaction that the write then extends: should any connection have written meanwhile, SQLite refuses to
 * extend it and nothing is stored (answers false), so a snapshot never shows records older than the store's.
 */
export function snapshotBuild(sql: Database.Database, options: SnapshotBuildOptions = {}): boolean {
  sql.exec('BEGIN');
  try {
    if (snapshotRead(sql)) {
      sql.exec('COMMIT');
      return true;
    }
    const total = sql.prepare(`SELECT count(*) FROM "${STREETVIEWS_TABLE}"`).pluck().get() as number;
    const snapshot = snapshotEncode(sql.prepare(RECORDS_IN_ORDER).pluck().iterate() as Iterable<string>, total);
    options.beforeWrite?.();
    const meta: SnapshotMeta = { snapshot: SNAPSHOT_VERSION, format: MIRROR_FORMAT_VERSION, total, chunks: snapshot.chunks.length, tours: snapshot.tours };
    sql.prepare(`DELETE FROM "${SNAPSHOT_TABLE}"`).run();
    const insert = sql.prepare(`INSERT INTO "${SNAPSHOT_TABLE}" (k, v) VALUES (?, ?)`);
    snapshot.chunks.forEach((chunk, k) => insert.run(k, chunkPack(chunk)));
    insert.run(META_KEY, Buffer.from(JSON.stringify(meta)));
    sql.exec('COMMIT');
    return true;
  } catch (error) {
    if (sql.inTransaction) sql.exec('ROLLBACK');
    const code = (error as { code?: string }).code ?? '';
    // Another connection wrote since the read: this snapshot would be stale, and a later build makes a new one.
    if (code.startsWith('SQLITE_BUSY')) return false;
    throw error;
  }
}
