// The columnar mirror of the open project's list: what the map needs of every record, in list order, as typed
// arrays. The services encode chunks of it; a window decodes them into one set of columns. Texts travel as
// dictionaries (each chunk carries only the entries new since the previous one), ids as tour and image number.
// Typed arrays are written in the host's byte order; both ends run on little-endian machines.

import type { Streetview } from './types';
import { IdsCheck } from './positionRuns';
import { streetviewStatusOf } from './streetviewStatus';

export const MIRROR_EVENT = 'streetviews.mirror';
/** Records per chunk: one binary frame of at most about 4 MB. */
export const MIRROR_CHUNK_SIZE = 50000;
/** The layout of a chunk's body; a window refuses chunks of another (services and pages of different builds). */
export const MIRROR_FORMAT_VERSION = 2;

/**
 * Number columns, each a Float64Array once decoded, in body order. A chunk writes a column as whole numbers where
 * that gives every value back exactly (see `MirrorNumberCode`), else as the Float64 values themselves.
 */
export const MIRROR_NUMBERS = ['lat', 'lon', 'heading', 'pitch', 'roll', 'height', 'timestamp', 'imgId'] as const;
/** Text columns, each a Uint32Array of dictionary positions plus one; 0 means the field is absent. */
export const MIRROR_TEXTS = ['road', 'poiPoint', 'poiLine'] as const;
/** Optional booleans packed two bits each into the status byte: 0 absent, 1 false, 2 true. */
export const MIRROR_FLAGS = ['autoStatus', 'manualStatus', 'selected'] as const;

type NumberField = (typeof MIRROR_NUMBERS)[number];
type TextField = (typeof MIRROR_TEXTS)[number];
type FlagField = (typeof MIRROR_FLAGS)[number];

export type MirrorRecord = Pick<Streetview, 'id' | 'tourName' | NumberField | TextField | FlagField>;
/** Fields a window may change locally after writing them; null removes an optional field. */
export type MirrorFields = { [K in Exclude<keyof MirrorRecord, 'id'>]?: MirrorRecord[K] | null };
/** Fields of many positions: per field one value for all of them or one per position. */
export type MirrorColumns = { [K in keyof MirrorFields]?: { all: MirrorFields[K] } | Array<MirrorFields[K]> };

export interface MirrorChunkHeader {
  /** The call that asked for the mirror. */
  job: string;
  /** `MIRROR_FORMAT_VERSION` of the encoder. */
  version: number;
  /** Records in the whole list. */
  total: number;
  /** List position of the chunk's first record. */
  offset: number;
  count: number;
  /** Tour names new since the previous chunk, appended to the tour dictionary. */
  tours: string[];
  /** Texts new since the previous chunk, appended to the text dictionary. */
  texts: string[];
  /** Positions whose id is not the tour name, "-" and the 9-digit image number. */
  ids: Array<[number, string]>;
  /** How each column of MIRROR_NUMBERS is written, in that order. */
  numbers: MirrorNumberCode[];
  /** Bytes per entry of the tour column, then of each MIRROR_TEXTS column; 0 when every entry is 0. */
  widths: number[];
  /** Whether the body ends with this chunk's stretch of the order in which the whole list's longitudes sort. */
  order?: boolean;
}

/**
 * A number column of a chunk as unsigned whole numbers q of `width` bytes (0: every q is 0), each value being
 * (base + q) / scale. The encoder keeps a code only where that division gives the very value back, so the values
 * shown and edited are the stored ones; the `exceptions` positions it cannot carry travel beside them as Float64.
 * Width 8: the Float64 values themselves.
 */
export interface MirrorNumberCode {
  width: number;
  scale: number;
  base: number;
  exceptions: number;
  /**
   * The whole numbers go as the differences from the one before (zigzag: 2d for d >= 0, -2d - 1 below), q and
   * base counted from the first value: records of a tour follow each other, so their differences are small.
   */
  delta?: boolean;
}

type ChunkCodes = Pick<MirrorChunkHeader, 'count' | 'numbers' | 'widths' | 'order'>;

interface Layout {
  /** Per number column: its whole numbers (or Float64 values), its exception positions, their values. */
  numbers: Array<{ values: number; positions: number; exact: number }>;
  tour: number;
  texts: number[];
  status: number;
  order: number;
  size: number;
}

const align8 = (n: number) => (n + 7) & ~7;
const WIDTHS = [0, 1, 2, 4];
const FLOAT64 = 8;
/** Powers of ten tried as scales, smallest first: the first that carries a column takes the fewest bytes. */
const SCALES = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9];
const UINT32_MAX = 0xffffffff;
/** Past this, scaled values are no longer whole numbers a double holds exactly. */
const SCALED_MAX = 2 ** 52;

function codeValid(code: MirrorNumberCode, count: number): boolean {
  if (!code || typeof code !== 'object') return false;
  if (code.width === FLOAT64) return code.exceptions === 0;
  return (
    WIDTHS.includes(code.width) &&
    SCALES.includes(code.scale) &&
    Number.isSafeInteger(code.base) &&
    (code.delta === undefined || typeof code.delta === 'boolean') &&
    Number.isInteger(code.exceptions) &&
    code.exceptions >= 0 &&
    code.exceptions <= count
  );
}

/** Where each column of a chunk lies in its body; throws on codes no encoder writes. */
function layout(codes: ChunkCodes): Layout {
  const { count, numbers, widths } = codes;
  if (!Number.isInteger(count) || count < 0) throw new Error(`Mirror chunk of ${JSON.stringify(count)} records`);
  if (!Array.isArray(numbers) || numbers.length !== MIRROR_NUMBERS.length || !numbers.every((code) => codeValid(code, count))) {
    throw new Error('Mirror chunk with unknown number columns');
  }
  if (!Array.isArray(widths) || widths.length !== 1 + MIRROR_TEXTS.length || !widths.every((width) => WIDTHS.includes(width))) {
    throw new Error('Mirror chunk with unknown text columns');
  }
  let at = 0;
  const numberAt = numbers.map(({ width, exceptions }) => {
    const values = at;
    at = align8(at + count * width);
    const positions = at;
    at = align8(at + exceptions * 4);
    const exact = at;
    at += exceptions * 8;
    return { values, positions, exact };
  });
  const sections = widths.map((width) => {
    const start = at;
    at = align8(at + count * width);
    return start;
  });
  const status = at;
  at = align8(at + count);
  const order = at;
  if (codes.order) at += count * 4;
  return { numbers: numberAt, tour: sections[0], texts: sections.slice(1), status, order, size: at };
}

/** Bytes of the body the chunk's header describes; -1 for a header no encoder writes. */
export function mirrorBodySize(codes: ChunkCodes): number {
  try {
    return layout(codes).size;
  } catch {
    return -1;
  }
}

const widthOf = (max: number) => (max === 0 ? 0 : max <= 0xff ? 1 : max <= 0xffff ? 2 : 4);

function wholeView(buffer: ArrayBuffer, start: number, width: number, count: number): Uint8Array | Uint16Array | Uint32Array {
  return width === 1 ? new Uint8Array(buffer, start, count) : width === 2 ? new Uint16Array(buffer, start, count) : new Uint32Array(buffer, start, count);
}

/** Whether (base + q) / scale, q = round(x * scale) - base, gives `x` back; -0 and NaN never do. */
const exactAt = (x: number, scale: number, scaled: number) => scaled / scale === x && (x !== 0 || 1 / x > 0);

const zigzag = (d: number) => (d >= 0 ? d * 2 : -d * 2 - 1);
const unzigzag = (z: number) => (z % 2 === 0 ? z / 2 : -(z + 1) / 2);

/**
 * The code that takes the fewest bytes and still gives each of `values` back exactly, but for at most an eighth
 * of them (those go as exceptions). -0 and NaN are always exceptions: no whole number divides back to them.
 */
function numberCode(values: Float64Array): MirrorNumberCode {
  const n = values.length;
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < n; i++) {
    const x = values[i];
    if (x < min) min = x;
    if (x > max) max = x;
  }
  const limit = n >> 3;
  if (min <= max && Number.isFinite(min) && Number.isFinite(max)) {
    for (const scale of SCALES) {
      if ((max - min) * scale >= UINT32_MAX || Math.abs(min) * scale >= SCALED_MAX || Math.abs(max) * scale >= SCALED_MAX) break;
      const base = Math.round(min * scale);
      let exceptions = 0;
      let top = 0;
      // The differences, from the first value the code carries.
      let first = NaN;
      let last = 0;
      let step = 0;
      for (let i = 0; i < n && exceptions <= limit; i++) {
        const x = values[i];
        const scaled = Math.round(x * scale);
        if (!exactAt(x, scale, scaled)) {
          exceptions++;
          continue;
        }
        if (scaled - base > top) top = scaled - base;
        if (first !== first) first = last = scaled;
        const z = zigzag(scaled - last);
        if (z > step) step = z;
        last = scaled;
      }
      if (exceptions > limit) continue;
      const width = widthOf(top);
      const deltaWidth = widthOf(step);
      if (deltaWidth < width) return { width: deltaWidth, scale, base: first, exceptions, delta: true };
      return { width, scale, base, exceptions };
    }
  }
  return { width: FLOAT64, scale: 1, base: 0, exceptions: 0 };
}

function numberWrite(buffer: ArrayBuffer, at: Layout['numbers'][number], code: MirrorNumberCode, values: Float64Array): void {
  const n = values.length;
  if (code.width === FLOAT64) {
    new Float64Array(buffer, at.values, n).set(values);
    return;
  }
  const { scale, base, delta } = code;
  const whole = code.width === 0 ? null : wholeView(buffer, at.values, code.width, n);
  const positions = new Uint32Array(buffer, at.positions, code.exceptions);
  const exact = new Float64Array(buffer, at.exact, code.exceptions);
  let e = 0;
  let last = base;
  for (let i = 0; i < n; i++) {
    const x = values[i];
    const scaled = Math.round(x * scale);
    if (exactAt(x, scale, scaled)) {
      if (whole) whole[i] = delta ? zigzag(scaled - last) : scaled - base;
      last = scaled;
    } else {
      // An exception repeats the value before it: its difference is 0.
      positions[e] = i;
      exact[e++] = x;
    }
  }
}

/** Decodes one number column of a chunk into `target` from `offset`. */
function numberRead(target: Float64Array, offset: number, count: number, code: MirrorNumberCode, buffer: ArrayBuffer, at: Layout['numbers'][number]): void {
  if (code.width === FLOAT64) {
    target.set(new Float64Array(buffer, at.values, count), offset);
    return;
  }
  const { scale, base } = code;
  if (code.width === 0) target.fill(base / scale, offset, offset + count);
  else if (code.delta) {
    const whole = wholeView(buffer, at.values, code.width, count);
    let q = 0;
    for (let i = 0; i < count; i++) {
      q += unzigzag(whole[i]);
      target[offset + i] = (base + q) / scale;
    }
  } else {
    const whole = wholeView(buffer, at.values, code.width, count);
    for (let i = 0; i < count; i++) target[offset + i] = (base + whole[i]) / scale;
  }
  const positions = new Uint32Array(buffer, at.positions, code.exceptions);
  const exact = new Float64Array(buffer, at.exact, code.exceptions);
  for (let e = 0; e < code.exceptions; e++) {
    if (!(positions[e] < count)) throw new Error(`Mirror chunk at ${offset} names a position past its end`);
    target[offset + positions[e]] = exact[e];
  }
}

export function streetviewIdOf(tourName: string, imgId: number): string {
  return `${tourName}-${String(imgId).padStart(9, '0')}`;
}

/**
 * Whether `id` is the tour name, "-" and the image number in 9 digits, tested without building that text. An
 * image number that needs more digits or is not a whole number answers false: the id then travels as it is.
 */
function usualId(id: string, tourName: string, imgId: number): boolean {
  const n = tourName.length;
  if (typeof id !== 'string' || typeof tourName !== 'string' || id.length !== n + 10 || id.charCodeAt(n) !== 45 || !id.startsWith(tourName)) return false;
  let value = 0;
  for (let k = n + 1; k < n + 10; k++) {
    const digit = id.charCodeAt(k) - 48;
    if (digit < 0 || digit > 9) return false;
    value = value * 10 + digit;
  }
  return value === imgId;
}

const flagCode = (value: boolean | undefined) => (value === undefined ? 0 : value ? 2 : 1);
const flagValue = (code: number) => (code === 0 ? undefined : code === 2);

/** The activation rule on a status column: the flags' codes, no record object. */
export function mirrorActive(status: Uint8Array, i: number): boolean {
  const byte = status[i];
  return streetviewStatusOf(flagValue(byte & 3), flagValue((byte >> 2) & 3));
}

function statusByte(record: Pick<MirrorRecord, FlagField>): number {
  return flagCode(record.autoStatus) | (flagCode(record.manualStatus) << 2) | (flagCode(record.selected) << 4);
}

/** Services side: turns runs of the list into chunks; keeps the dictionaries of the chunks already sent. */
export class MirrorEncoder {
  private readonly tours = new Map<string, number>();
  private readonly texts = new Map<string, number>();

  /**
   * Encodes `count` records from `offset` of `records`. Where `records` is one stretch of a longer list, `total`
   * gives that list's length and `position` the list position of `records[offset]`.
   */
  encode(
    records: readonly MirrorRecord[],
    offset: number,
    count: number,
    total = records.length,
    position = offset,
  ): { header: Omit<MirrorChunkHeader, 'job'>; body: Uint8Array } {
    const numbers = MIRROR_NUMBERS.map(() => new Float64Array(count));
    const tour = new Uint32Array(count);
    const texts = MIRROR_TEXTS.map(() => new Uint32Array(count));
    const status = new Uint8Array(count);
    const newTours: string[] = [];
    const newTexts: string[] = [];
    const ids: Array<[number, string]> = [];
    // The columns of MIRROR_NUMBERS in its order, each field read by its name: a read through the list of names
    // costs a look-up by text per field and record.
    const [lat, lon, heading, pitch, roll, height, timestamp, imgId] = numbers;
    let tourMax = 0;
    const textMax = MIRROR_TEXTS.map(() => 0);
    for (let i = 0; i < count; i++) {
      const record = records[offset + i];
      // null (a NaN that went through JSON) reads back as NaN
      lat[i] = (record.lat as number | null) ?? NaN;
      lon[i] = (record.lon as number | null) ?? NaN;
      heading[i] = (record.heading as number | null) ?? NaN;
      pitch[i] = (record.pitch as number | null) ?? NaN;
      roll[i] = (record.roll as number | null) ?? NaN;
      height[i] = (record.height as number | null) ?? NaN;
      timestamp[i] = (record.timestamp as number | null) ?? NaN;
      imgId[i] = (record.imgId as number | null) ?? NaN;
      let t = this.tours.get(record.tourName);
      if (t === undefined) {
        t = this.tours.size;
        this.tours.set(record.tourName, t);
        newTours.push(record.tourName);
      }
      tour[i] = t;
      if (t > tourMax) tourMax = t;
      for (let c = 0; c < MIRROR_TEXTS.length; c++) {
        const text = record[MIRROR_TEXTS[c]];
        if (text === undefined || text === null) continue;
        let x = this.texts.get(text);
        if (x === undefined) {
          x = this.texts.size + 1;
          this.texts.set(text, x);
          newTexts.push(text);
        }
        texts[c][i] = x;
        if (x > textMax[c]) textMax[c] = x;
      }
      status[i] = statusByte(record);
      if (!usualId(record.id, record.tourName, record.imgId)) ids.push([position + i, record.id]);
    }
    const codes = numbers.map(numberCode);
    const widths = [widthOf(tourMax), ...textMax.map(widthOf)];
    const at = layout({ count, numbers: codes, widths });
    const buffer = new ArrayBuffer(at.size);
    numbers.forEach((values, c) => numberWrite(buffer, at.numbers[c], codes[c], values));
    const wholes = [tour, ...texts];
    [at.tour, ...at.texts].forEach((start, c) => {
      if (widths[c] > 0) wholeView(buffer, start, widths[c], count).set(wholes[c]);
    });
    new Uint8Array(buffer, at.status, count).set(status);
    return {
      header: { version: MIRROR_FORMAT_VERSION, total, offset: position, count, tours: newTours, texts: newTexts, ids, numbers: codes, widths },
      body: new Uint8Array(buffer),
    };
  }
}

/**
 * The chunk with its stretch of `order` (the whole list's longitude order, from `lngOrder`) added at the end of its
 * body: a window that receives it registers its markers without sorting them itself.
 */
export function mirrorOrderAttach(chunk: { header: Omit<MirrorChunkHeader, 'job'>; body: Uint8Array }, order: Int32Array): { header: Omit<MirrorChunkHeader, 'job'>; body: Uint8Array } {
  const header = { ...chunk.header, order: true };
  const at = layout(header);
  const buffer = new ArrayBuffer(at.size);
  const body = new Uint8Array(buffer);
  body.set(chunk.body.subarray(0, at.order));
  new Int32Array(buffer, at.order, header.count).set(order.subarray(header.offset, header.offset + header.count));
  return { header, body };
}

/** Whether `order` names each of its positions once. */
function permutation(order: Int32Array): boolean {
  const seen = new Uint8Array(order.length);
  for (let k = 0; k < order.length; k++) {
    const i = order[k];
    if (!(i >= 0 && i < order.length) || seen[i]) return false;
    seen[i] = 1;
  }
  return true;
}

/** Window side: the decoded list. Columns are public so the map can draw from them without objects. */
export class StreetviewsMirror {
  length = 0;
  lat = new Float64Array(0);
  lon = new Float64Array(0);
  heading = new Float64Array(0);
  pitch = new Float64Array(0);
  roll = new Float64Array(0);
  height = new Float64Array(0);
  timestamp = new Float64Array(0);
  imgId = new Float64Array(0);
  /** Position in `tours` of each record's tour. */
  tour = new Uint32Array(0);
  road = new Uint32Array(0);
  poiPoint = new Uint32Array(0);
  poiLine = new Uint32Array(0);
  status = new Uint8Array(0);
  /**
   * The order in which the longitudes sort as they arrived (as `lngOrder` gives it), when every chunk carried it;
   * null otherwise, and an order that is not one of every position is dropped.
   */
  lngOrder: Int32Array | null = null;
  readonly tours: string[] = [];
  readonly texts: string[] = [];
  private readonly tourIndex = new Map<string, number>();
  private readonly textIndex = new Map<string, number>();
  private readonly ids = new Map<number, string>();
  private received = 0;

  /** Adds one chunk; the chunk at offset 0 starts a new list. */
  apply(header: Omit<MirrorChunkHeader, 'job'>, body: Uint8Array): void {
    if (header.version !== MIRROR_FORMAT_VERSION) {
      throw new Error(`Mirror chunk of format ${JSON.stringify(header.version)} cannot be read: this window reads format ${MIRROR_FORMAT_VERSION}`);
    }
    if (header.offset === 0) this.reset(header.total);
    if (header.offset !== this.received || header.offset + header.count > this.length) {
      throw new Error(`Mirror chunk at ${header.offset} does not follow ${this.received} of ${this.length}`);
    }
    const at = layout(header);
    if (body.byteLength < at.size) throw new Error(`Mirror chunk at ${header.offset} is too short`);
    // Typed arrays over the body need it 8-byte aligned in its buffer; frames are laid out so, copies are not.
    const bytes = body.byteOffset % 8 === 0 ? body : body.slice();
    const buffer = bytes.buffer as ArrayBuffer;
    const base = bytes.byteOffset;
    const { offset, count } = header;
    MIRROR_NUMBERS.forEach((name, c) => {
      const { values, positions, exact } = at.numbers[c];
      numberRead(this[name], offset, count, header.numbers[c], buffer, { values: base + values, positions: base + positions, exact: base + exact });
    });
    const wholes = [this.tour, this.road, this.poiPoint, this.poiLine];
    [at.tour, ...at.texts].forEach((start, c) => {
      const width = header.widths[c];
      if (width === 0) wholes[c].fill(0, offset, offset + count);
      else wholes[c].set(wholeView(buffer, base + start, width, count), offset);
    });
    this.status.set(new Uint8Array(buffer, base + at.status, count), offset);
    if (offset === 0) this.lngOrder = header.order ? new Int32Array(this.length) : null;
    if (!header.order) this.lngOrder = null;
    else this.lngOrder?.set(new Int32Array(buffer, base + at.order, count), offset);
    for (const name of header.tours) {
      this.tourIndex.set(name, this.tours.length);
      this.tours.push(name);
    }
    for (const text of header.texts) {
      this.texts.push(text);
      this.textIndex.set(text, this.texts.length);
    }
    for (const [index, id] of header.ids) this.ids.set(index, id);
    this.received += header.count;
    if (this.complete && this.lngOrder && !permutation(this.lngOrder)) this.lngOrder = null;
  }

  /** Whether every record of the list has arrived. */
  get complete(): boolean {
    return this.received === this.length;
  }

  id(i: number): string {
    return this.ids.get(i) ?? streetviewIdOf(this.tours[this.tour[i]], this.imgId[i]);
  }

  tourName(i: number): string {
    return this.tours[this.tour[i]];
  }

  text(field: TextField, i: number): string | undefined {
    const x = this[field][i];
    return x === 0 ? undefined : this.texts[x - 1];
  }

  flag(field: FlagField, i: number): boolean | undefined {
    return flagValue((this.status[i] >> (2 * MIRROR_FLAGS.indexOf(field))) & 3);
  }

  /** The activation rule on the mirrored flags; allocates nothing, for passes over every record. */
  active(i: number): boolean {
    return mirrorActive(this.status, i);
  }

  /** Activation of each given position (every record when none are given) into `out`: 1 active, 0 not. */
  activeFill(out: Uint8Array, indexes?: ArrayLike<number>): Uint8Array {
    const status = this.status;
    const n = indexes ? indexes.length : this.length;
    if (out.length < n) throw new RangeError(`Room for ${out.length} answers, ${n} asked`);
    for (let k = 0; k < n; k++) out[k] = mirrorActive(status, indexes ? indexes[k] : k) ? 1 : 0;
    return out;
  }

  /** One record's mirrored fields as an object; optional fields absent as in the store. */
  get(i: number): MirrorRecord {
    if (i < 0 || i >= this.length) throw new RangeError(`No record at ${i}`);
    const record = { id: this.id(i), tourName: this.tourName(i) } as MirrorRecord;
    for (const name of MIRROR_NUMBERS) record[name] = this[name][i];
    for (const name of MIRROR_TEXTS) {
      const text = this.text(name, i);
      if (text !== undefined) record[name] = text;
    }
    for (const name of MIRROR_FLAGS) {
      const value = this.flag(name, i);
      if (value !== undefined) record[name] = value;
    }
    return record;
  }

  /** `idsCheck` of the ids at these positions, without building the usual ones. */
  idsCheck(indexes: readonly number[]): string {
    const check = new IdsCheck();
    for (let k = 0; k < indexes.length; k++) {
      const i = indexes[k];
      const imgId = this.imgId[i];
      const other = this.ids.size > 0 ? this.ids.get(i) : undefined;
      if (other !== undefined || !(Number.isInteger(imgId) && imgId >= 0 && imgId < 1e9)) check.text(other ?? this.id(i));
      else {
        // The tour name, "-" and the image number in nine digits, as `streetviewIdOf` writes them.
        check.text(this.tours[this.tour[i]]);
        check.code(45);
        for (let unit = 1e8; unit >= 1; unit /= 10) check.code(48 + (Math.floor(imgId / unit) % 10));
      }
      check.end();
    }
    return check.digest();
  }

  /** Applies fields the window has written to one position. */
  update(i: number, fields: MirrorFields): void {
    if (i < 0 || i >= this.length) throw new RangeError(`No record at ${i}`);
    // The id never changes, even when the fields it is usually made of do.
    const id = 'tourName' in fields || 'imgId' in fields ? this.id(i) : null;
    for (const name of MIRROR_NUMBERS) {
      const value = fields[name];
      if (value !== undefined) this[name][i] = value ?? NaN;
    }
    for (const name of MIRROR_TEXTS) {
      if (!(name in fields)) continue;
      const text = fields[name];
      this[name][i] = text === undefined || text === null ? 0 : this.textPosition(text);
    }
    if (fields.tourName !== undefined && fields.tourName !== null) this.tour[i] = this.tourPosition(fields.tourName);
    let status = this.status[i];
    for (let f = 0; f < MIRROR_FLAGS.length; f++) {
      const name = MIRROR_FLAGS[f];
      if (!(name in fields)) continue;
      const value = fields[name];
      status = (status & ~(3 << (2 * f))) | (flagCode(value ?? undefined) << (2 * f));
    }
    this.status[i] = status;
    if (id !== null) this.idKeep(i, id);
  }

  /** Lays columns of fields (null removes a field) over these positions, as `update` would one by one. */
  updateColumns(indexes: readonly number[], columns: MirrorColumns): void {
    for (const i of indexes) if (!(i >= 0 && i < this.length)) throw new RangeError(`No record at ${i}`);
    const n = indexes.length;
    const ids = 'tourName' in columns || 'imgId' in columns ? indexes.map((i) => this.id(i)) : null;
    const fields = columns as Record<string, { all: unknown } | unknown[] | undefined>;
    const valueAt = (column: { all: unknown } | unknown[], k: number) => (Array.isArray(column) ? column[k] : column.all);
    for (const name of MIRROR_NUMBERS) {
      const column = fields[name];
      if (!column) continue;
      const target = this[name];
      for (let k = 0; k < n; k++) target[indexes[k]] = (valueAt(column, k) as number | null | undefined) ?? NaN;
    }
    for (const name of MIRROR_TEXTS) {
      const column = fields[name];
      if (!column) continue;
      const target = this[name];
      const code = (text: unknown) => (text === undefined || text === null ? 0 : this.textPosition(text as string));
      const shared = Array.isArray(column) ? 0 : code(column.all);
      for (let k = 0; k < n; k++) target[indexes[k]] = Array.isArray(column) ? code(column[k]) : shared;
    }
    const tourColumn = fields.tourName;
    if (tourColumn) {
      for (let k = 0; k < n; k++) {
        const name = valueAt(tourColumn, k);
        if (name !== undefined && name !== null) this.tour[indexes[k]] = this.tourPosition(name as string);
      }
    }
    const status = this.status;
    for (let f = 0; f < MIRROR_FLAGS.length; f++) {
      const column = fields[MIRROR_FLAGS[f]];
      if (!column) continue;
      const keep = ~(3 << (2 * f));
      for (let k = 0; k < n; k++) {
        const value = valueAt(column, k) as boolean | null | undefined;
        status[indexes[k]] = (status[indexes[k]] & keep) | (flagCode(value ?? undefined) << (2 * f));
      }
    }
    if (ids) for (let k = 0; k < n; k++) this.idKeep(indexes[k], ids[k]);
  }

  private idKeep(i: number, id: string): void {
    this.ids.delete(i);
    if (this.id(i) !== id) this.ids.set(i, id);
  }

  private reset(total: number): void {
    this.length = total;
    for (const name of MIRROR_NUMBERS) this[name] = new Float64Array(total);
    this.tour = new Uint32Array(total);
    for (const name of MIRROR_TEXTS) this[name] = new Uint32Array(total);
    this.status = new Uint8Array(total);
    this.lngOrder = null;
    this.tours.length = 0;
    this.texts.length = 0;
    this.tourIndex.clear();
    this.textIndex.clear();
    this.ids.clear();
    this.received = 0;
  }

  private tourPosition(name: string): number {
    let t = this.tourIndex.get(name);
    if (t === undefined) {
      t = this.tours.length;
      this.tours.push(name);
      this.tourIndex.set(name, t);
    }
    return t;
  }

  private textPosition(text: string): number {
    let x = this.textIndex.get(text);
    if (x === undefined) {
      this.texts.push(text);
      x = this.texts.length;
      this.textIndex.set(text, x);
    }
    return x;
  }
}
