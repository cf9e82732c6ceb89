// SRTM elevation tiles in the HGT format: a square of big-endian 16-bit heights in metres, rows from north to
// south, one degree of latitude and longitude named by its south-west corner ("N48E011").

/** A sample the survey could not measure. */
export const HGT_VOID = -32768;

/** The tile that holds a position: its name and south-west corner. */
export function hgtTileName(lat: number, lon: number): string {
  const south = Math.floor(lat);
  const west = Math.floor(lon);
  const ns = south < 0 ? 'S' : 'N';
  const ew = west < 0 ? 'W' : 'E';
  return `${ns}${String(Math.abs(south)).padStart(2, '0')}${ew}${String(Math.abs(west)).padStart(3, '0')}`;
}

export class HgtTile {
  readonly size: number;
  private readonly view: DataView;

  /** `south` and `west`: the corner the tile is named by. */
  constructor(
    bytes: Uint8Array,
    readonly south: number,
    readonly west: number,
  ) {
    const samples = bytes.byteLength / 2;
    const size = Math.round(Math.sqrt(samples));
    if (size < 2 || size * size !== samples) throw new Error(`An HGT tile has a square of samples; this one has ${bytes.byteLength} bytes`);
    this.size = size;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private sample(row: number, col: number): number {
    const value = this.view.getInt16((row * this.size + col) * 2, false);
    return value === HGT_VOID ? Number.NaN : value;
  }

  /** The height between the four samples around a position, weighted by nearness; NaN where one of them is void. */
  elevation(lat: number, lon: number): number {
    const cells = this.size - 1;
    const y = (this.south + 1 - lat) * cells;
    const x = (lon - this.west) * cells;
    if (!(y >= 0 && y <= cells && x >= 0 && x <= cells)) return Number.NaN;
    const row = Math.min(Math.floor(y), cells - 1);
    const col = Math.min(Math.floor(x), cells - 1);
    const fy = y - row;
    const fx = x - col;
    // A sample of no weight is not read: a void beside an exact sample position does not void it.
    let sum = 0;
    for (const [r, c, w] of [
      [row, col, (1 - fy) * (1 - fx)],
      [row, col + 1, (1 - fy) * fx],
      [row + 1, col, fy * (1 - fx)],
      [row + 1, col + 1, fy * fx],
    ]) {
      if (w > 0) sum += this.sample(r, c) * w;
    }
    return sum;
  }
}
