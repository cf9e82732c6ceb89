// The nearest-way search of the road names: 100k streetview positions against 20k ways, through the index of
// way bounds against measuring every way whose widened bounds hold the position, in the same run, at 48° N and at
// 60° N. The answers must be identical (way and distance).
import type { OsmNode, OsmWay } from '../src/services/tools/overpassFetch';
import { wayClosest, wayClosestBrute, wayLines, type PointLatLon } from '../src/services/tools/wayClosest';
import { destination } from '../src/common/geodesy';
import { randomSource } from '../test/fixtures/mapPoints';

const POINTS = Number(process.env.BENCH_POINTS) || 100_000;
const WAYS = Number(process.env.BENCH_WAYS) || 20_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 2;
const DISTANCE_MAX = 20;

/** Short streets of 3 to 8 nodes scattered over a square of about 10 km, and positions near them. */
function world(latitude: number): { ways: OsmWay[]; points: PointLatLon[] } {
  const rand = randomSource(latitude);
  const side = 10_000;
  const origin: [number, number] = [latitude, 10];
  const at = (north: number, east: number): [number, number] => {
    const [la, lo] = destination(origin[0], origin[1], 0, north);
    return destination(la, lo, 90, east);
  };
  const ways: OsmWay[] = [];
  let nodeId = 0;
  for (let i = 0; i < WAYS; i++) {
    let north = rand() * side;
    let east = rand() * side;
    const bearing = rand() * 2 * Math.PI;
    const nodes: OsmNode[] = [];
    for (let n = 0, count = 3 + Math.floor(rand() * 6); n < count; n++) {
      const [lat, lon] = at(north, east);
      nodes.push({ id: String(nodeId++), lat, lon, tags: {} });
      north += Math.cos(bearing) * 30;
      east += Math.sin(bearing) * 30;
    }
    const segments = nodes.slice(1).map((b, k) => [nodes[k], b] as [OsmNode, OsmNode]);
    const lats = nodes.map((n) => n.lat);
    const lons = nodes.map((n) => n.lon);
    ways.push({ id: String(i + 1), tags: { name: `w${i}` }, nodeRefs: nodes.map((n) => n.id), segments, bounds: [Math.min(...lats), Math.min(...lons), Math.max(...lats), Math.max(...lons)] });
  }
  const points = Array.from({ length: POINTS }, () => {
    const [lat, lon] = at(rand() * side, rand() * side);
    return { lat, lon };
  });
  return { ways, points };
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

for (const latitude of [48, 60]) {
  const { ways, points } = world(latitude);
  const lines = wayLines(ways);
  const ours: number[] = [];
  const brute: number[] = [];
  let answers: [string, string] = ['', ''];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating order, so neither side always runs on a warmer machine.
    for (const side of round % 2 === 0 ? ['ours', 'brute'] : ['brute', 'ours']) {
      const start = performance.now();
      const answer = side === 'ours' ? wayClosest(lines, points, DISTANCE_MAX) : wayClosestBrute(lines, points, DISTANCE_MAX);
      (side === 'ours' ? ours : brute).push(performance.now() - start);
      answers[side === 'ours' ? 0 : 1] = JSON.stringify(answer);
    }
  }
  if (answers[0] !== answers[1]) throw new Error(`Answers differ at ${latitude}° N`);
  const found = (JSON.parse(answers[0]) as unknown[]).filter(Boolean).length;
  const spread = (t: number[]) => `${Math.min(...t).toFixed(0)}–${Math.max(...t).toFixed(0)}`;
  console.log(
    `nearest way at ${latitude}° N, ${POINTS} positions × ${WAYS} ways: ours ${median(ours).toFixed(0)} ms (${spread(ours)}), brute force ${median(brute).toFixed(0)} ms (${spread(brute)}), ratio ${(median(ours) / median(brute)).toFixed(3)}, ${found} positions near a way, identical true`,
  );
}
