// Compact forms of a list of positions on the wire: runs of consecutive positions, and one short check of the ids
// they held when the window sent them, so the services can tell a list that changed meanwhile.

/** Positions as [start, count, start, count, ...], in their order; consecutive ones share a run. */
export function positionRuns(indexes: readonly number[]): number[] {
  const runs: number[] = [];
  for (let k = 0; k < indexes.length; ) {
    const start = indexes[k];
    let count = 1;
    while (k + count < indexes.length && indexes[k + count] === start + count) count++;
    runs.push(start, count);
    k += count;
  }
  return runs;
}

/** The positions of `runs`; null when they are not pairs of a whole start and a positive count within `length`. */
export function runsPositions(runs: unknown, length: number): number[] | null {
  if (!Array.isArray(runs) || runs.length % 2 !== 0) return null;
  let total = 0;
  for (let r = 0; r < runs.length; r += 2) {
    const start = runs[r];
    const count = runs[r + 1];
    if (!Number.isInteger(start) || !Number.isInteger(count) || start < 0 || count < 1 || start + count > length) return null;
    total += count;
  }
  const indexes = new Array<number>(total);
  let k = 0;
  for (let r = 0; r < runs.length; r += 2) for (let i = 0; i < runs[r + 1]; i++) indexes[k++] = runs[r] + i;
  return indexes;
}

/** Whether no position repeats: ascending ones at a glance, others through a set. */
export function positionsDistinct(indexes: readonly number[]): boolean {
  let ascending = true;
  for (let k = 1; k < indexes.length && ascending; k++) ascending = indexes[k] > indexes[k - 1];
  return ascending || new Set(indexes).size === indexes.length;
}

/**
 * The running state of `idsCheck`: a 64-bit FNV-1a of the ids in order (two 32-bit halves), fed code unit by code
 * unit, so that a caller holding an id in pieces need not build its text.
 */
export class IdsCheck {
  // Two 32-bit halves in a typed array: as plain members, values past 30 bits would each take an allocation.
  private readonly h = new Int32Array([0x811c9dc5, 0x050c5d1f]);

  code(code: number): void {
    const h = this.h;
    h[0] = Math.imul(h[0] ^ code, 0x01000193);
    h[1] = Math.imul(h[1] ^ code, 0x01000193) ^ (h[0] >>> 15);
  }

  text(text: string): void {
    const h = this.h;
    let a = h[0];
    let b = h[1];
    for (let c = 0; c < text.length; c++) {
      const code = text.charCodeAt(c);
      a = Math.imul(a ^ code, 0x01000193);
      b = Math.imul(b ^ code, 0x01000193) ^ (a >>> 15);
    }
    h[0] = a;
    h[1] = b;
  }

  /** Ends an id. A separator: ["ab", "c"] and ["a", "bc"] differ. */
  end(): void {
    const h = this.h;
    h[0] = Math.imul(h[0] ^ 0x1f, 0x01000193);
    h[1] = Math.imul(h[1] ^ 0x1f, 0x01000193);
  }

  /** 16 hex digits. */
  digest(): string {
    return (this.h[0] >>> 0).toString(16).padStart(8, '0') + (this.h[1] >>> 0).toString(16).padStart(8, '0');
  }
}

/** A check of the ids in order, as 16 hex digits. */
export function idsCheck(count: number, idAt: (k: number) => string): string {
  const check = new IdsCheck();
  for (let k = 0; k < count; k++) {
    check.text(idAt(k));
    check.end();
  }
  return check.digest();
}
