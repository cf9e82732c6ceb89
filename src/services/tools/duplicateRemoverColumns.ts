// The records as the duplicate remover's thread reads them: one typed column per field the algorithm reads, moved
// to the thread instead of copied, and the tour names once each. A clone of a million whole records cost the run
// more memory than its work did; the thread rebuilds only small rows of the fields it reads.

import type { Streetview } from '../../common/types';
import { StreetviewGrid, streetviewIdParts, type IdParts } from './duplicateRemover';

/** Bits of `flags`: the algorithm only asks whether a mark is false, so true and absent read the same. */
const AUTO_STATUS_FALSE = 1;
const MANUAL_STATUS_FALSE = 2;
/** `idTour` of an id that names no tour and image number. */
const NO_ID = -1;

export interface DuplicateRemoverColumns {
  /** Tour names and the tour parts of ids, each once; `tour` and `idTour` are places in it. */
  names: string[];
  tour: Uint32Array;
  imgId: Float64Array;
  lat: Float64Array;
  lon: Float64Array;
  height: Float64Array;
  timestamp: Float64Array;
  flags: Uint8Array;
  /** What the id says: its tour part (NO_ID when it is not "<tour>-<9 digits>") and its image number. */
  idTour: Int32Array;
  idImgId: Float64Array;
}

const DIGITS = 9;
const ZERO = 48;
const HYPHEN = 45;

/**
 * The image number of an id "<the record's tour name>-<9 digits>", the usual id, read without making a text;
 * -1 for any other id, which `streetviewIdParts` reads.
 */
function ownImgId(s: Streetview): number {
  const { id, tourName } = s;
  if (typeof id !== 'string' || typeof tourName !== 'string') return -1;
  const dash = tourName.length;
  if (id.length !== dash + 1 + DIGITS || id.charCodeAt(dash) !== HYPHEN || !id.startsWith(tourName)) return -1;
  let n = 0;
  for (let k = dash + 1; k < id.length; k++) {
    const digit = id.charCodeAt(k) - ZERO;
    if (digit < 0 || digit > 9) return -1;
    n = n * 10 + digit;
  }
  return n;
}

/** The columns of a list, in list order, and their buffers to move to the thread. */
export function duplicateRemoverColumns(list: readonly Streetview[]): { columns: DuplicateRemoverColumns; transfer: ArrayBuffer[] } {
  const n = list.length;
  const places = new Map<string, number>();
  const place = (name: string): number => {
    let at = places.get(name);
    if (at === undefined) places.set(name, (at = places.size));
    return at;
  };
  const columns: DuplicateRemoverColumns = {
    names: [],
    tour: new Uint32Array(n),
    imgId: new Float64Array(n),
    lat: new Float64Array(n),
    lon: new Float64Array(n),
    height: new Float64Array(n),
    timestamp: new Float64Array(n),
    flags: new Uint8Array(n),
    idTour: new Int32Array(n),
    idImgId: new Float64Array(n),
  };
  for (let i = 0; i < n; i++) {
    const s = list[i];
    // The stored fields are numbers; a column keeps NaN, -0 and the rest as the record held them.
    columns.tour[i] = place(s.tourName);
    columns.imgId[i] = s.imgId;
    columns.lat[i] = s.lat;
    columns.lon[i] = s.lon;
    columns.height[i] = s.height;
    columns.timestamp[i] = s.timestamp;
    columns.flags[i] = (s.autoStatus === false ? AUTO_STATUS_FALSE : 0) | (s.manualStatus === false ? MANUAL_STATUS_FALSE : 0);
    const own = ownImgId(s);
    if (own >= 0) {
      columns.idTour[i] = columns.tour[i];
      columns.idImgId[i] = own;
    } else {
      const parts = streetviewIdParts(s.id);
      columns.idTour[i] = parts ? place(parts[0]) : NO_ID;
      columns.idImgId[i] = parts ? parts[1] : 0;
    }
  }
  columns.names = [...places.keys()];
  const { names: _names, ...typed } = columns;
  return { columns, transfer: Object.values(typed).map((column) => column.buffer as ArrayBuffer) };
}

/** A record as the algorithm reads it; `position` is its place in the list the columns were made of. */
export type DuplicateRemoverRow = Streetview & { position: number };

/**
 * The rows of the columns, in list order, with the marks the records had. A row holds its position and its marks
 * only; its other fields are read from the columns, so a million rows take tens of megabytes, not hundreds.
 */
export function duplicateRemoverRows(columns: DuplicateRemoverColumns): DuplicateRemoverRow[] {
  const { names, tour, imgId, lat, lon, height, timestamp, flags } = columns;
  class Row {
    // Declared only: a field of every row set to undefined would be taken off again by an unmark (a delete).
    declare autoStatus?: boolean;
    declare manualStatus?: boolean;
    constructor(readonly position: number) {
      if (flags[position] & AUTO_STATUS_FALSE) this.autoStatus = false;
      if (flags[position] & MANUAL_STATUS_FALSE) this.manualStatus = false;
    }
    get tourName(): string {
      return names[tour[this.position]];
    }
    get imgId(): number {
      return imgId[this.position];
    }
    get lat(): number {
      return lat[this.position];
    }
    get lon(): number {
      return lon[this.position];
    }
    get height(): number {
      return height[this.position];
    }
    get timestamp(): number {
      return timestamp[this.position];
    }
  }
  const rows: DuplicateRemoverRow[] = new Array(tour.length);
  for (let i = 0; i < rows.length; i++) rows[i] = new Row(i) as unknown as DuplicateRemoverRow;
  return rows;
}

/**
 * The grid over the rows, which carry no ids: the columns say what each id named. Each row's cell and immediate
 * neighbours are kept in columns by position, not in an object on every row.
 */
export class DuplicateRemoverColumnGrid extends StreetviewGrid {
  private readonly byPosition: DuplicateRemoverRow[];
  private readonly cellAt: Int32Array;
  private readonly next: Int32Array;
  private readonly previous: Int32Array;

  constructor(private readonly columns: DuplicateRemoverColumns) {
    super();
    const n = columns.tour.length;
    this.byPosition = new Array(n);
    this.cellAt = new Int32Array(n).fill(-1);
    this.next = new Int32Array(n).fill(-1);
    this.previous = new Int32Array(n).fill(-1);
  }

  protected override idParts(s: Streetview): IdParts | undefined {
    const at = (s as DuplicateRemoverRow).position;
    const tour = this.columns.idTour[at];
    return tour === NO_ID ? undefined : [this.columns.names[tour], this.columns.idImgId[at]];
  }

  protected override placeSet(s: Streetview, cell: number): void {
    const at = (s as DuplicateRemoverRow).position;
    this.byPosition[at] = s as DuplicateRemoverRow;
    this.cellAt[at] = cell;
  }

  protected override linkSet(s: Streetview, next: Streetview | undefined, previous: Streetview | undefined): void {
    const at = (s as DuplicateRemoverRow).position;
    this.next[at] = next ? (next as DuplicateRemoverRow).position : -1;
    this.previous[at] = previous ? (previous as DuplicateRemoverRow).position : -1;
  }

  protected override cellNumberOf(s: Streetview): number {
    return this.cellAt[(s as DuplicateRemoverRow).position];
  }

  protected override nextOf(s: Streetview): Streetview | undefined {
    const at = this.next[(s as DuplicateRemoverRow).position];
    return at < 0 ? undefined : this.byPosition[at];
  }

  protected override previousOf(s: Streetview): Streetview | undefined {
    const at = this.previous[(s as DuplicateRemoverRow).position];
    return at < 0 ? undefined : this.byPosition[at];
  }
}
