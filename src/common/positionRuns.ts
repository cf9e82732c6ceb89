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

/** A 64-bit FNV-1a check of the ids in order (two 32-bit halves), as 16 hex digits. */
export function idsCheck(count: number, idAt: (k: number) => string): string {
  let a = 0x811c9dc5;
  let b = 0x050c5d1f;
  for (let k = 0; k < count; k++) {
    const id = idAt(k);
    for (let c = 0; c < id.length; c++) {
      const code = id.charCodeAt(c);
      a = Math.imul(a ^ code, 0x01000193);
      b = Math.imul(b ^ code, 0x01000193) ^ (a >>> 15);
    }
    // A separator: ["ab", "c"] and ["a", "bc"] differ.
    a = Math.imul(a ^ 0x1f, 0x01000193);
    b = Math.imul(b ^ 0x1f, 0x01000193);
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}
