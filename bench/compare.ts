// Runs our code and its reference alternately, several rounds, so neither always meets a warm or a cold machine,
// and prints one line: medians, their ratio, and the spread of each side.

export interface Side {
  name: string;
  /** One run; answers milliseconds when it times itself (setup excluded), else it is timed whole. */
  run(round: number): Promise<number | void> | number | void;
}

export interface Comparison {
  ours: number[];
  reference: number[];
  ratio: number;
}

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

async function timed(side: Side, round: number): Promise<number> {
  gc();
  const start = performance.now();
  const answer = await side.run(round);
  return typeof answer === 'number' ? answer : performance.now() - start;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function spread(values: readonly number[]): string {
  return `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
}

/** Alternates the two sides for `rounds` rounds (reference first in even rounds) and prints the case's line. */
export async function compare(name: string, ours: Side, reference: Side, rounds = 5, extra = ''): Promise<Comparison> {
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      b.push(await timed(reference, round));
      a.push(await timed(ours, round));
    } else {
      a.push(await timed(ours, round));
      b.push(await timed(reference, round));
    }
  }
  const ratio = median(a) / median(b);
  console.log(
    `${name}: ${ours.name} ${median(a).toFixed(0)} ms, ${reference.name} ${median(b).toFixed(0)} ms, ratio ${ratio.toFixed(2)}` +
      ` (medians of ${rounds}, alternating; spread ${ours.name} ${spread(a)} ms, ${reference.name} ${spread(b)} ms)${extra ? `, ${extra}` : ''}`,
  );
  return { ours: a, reference: b, ratio };
}
