// Road names from OpenStreetMap against a fake Overpass peer on 127.0.0.1 and a real project store.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RoadNamesOptions } from '../../common/api/tools';
import { destination } from '../../common/geodesy';
import { outsideOverrideSet } from '../../common/outsideServices';
import type { CallContext } from '../../common/rpcServer';
import type { Project, ProgressReport, Streetview } from '../../common/types';
import { osmXml as osmXmlOf, overpassPeerStart, type OverpassPeer, type PeerWay } from '../../../test/peers/overpassPeer';
import { streetviewRecord, tempFolder } from '../../../test/fixtures/streetviews';
import { streetviewsStored } from '../../../test/fixtures/streetviewStore';
import { StreetviewsDatabase } from '../streetviews/store';
import { toolsApi } from './api';
import { osmParse, overpassBase, overpassFetch, overpassQuery } from './overpassFetch';
import { roadName, roadNames } from './roadNames';
import { wayClosest, wayClosestBrute, wayLines } from './wayClosest';
import { wayClosestWorkerRun } from './toolWorkers';

/**
 * Only active streetviews take part, a record that already has a road keeps it, and a road counts
 * up to 20 m away. Tests that need another rule spread these options and replace one field.
 */
const OPTIONS: RoadNamesOptions = { language: 'local', languageValue: 'en', status: [true, false], overwrite: false, distanceMax: 20 };

let peer: OverpassPeer;
beforeAll(async () => {
  peer = await overpassPeerStart();
  // The override has to be in place before the first fetch: `overpassFetch` without a `base` then
  // goes to the peer, as `overpassBase('')` shows further down.
  outsideOverrideSet(peer.origin);
});
afterAll(async () => {
  outsideOverrideSet('');
  await peer.close();
});
beforeEach(() => {
  // Both arrays are emptied in place, so the peer goes on using the same ones. A status left
  // queued by one test would otherwise answer the first request of the next.
  peer.queries.length = 0;
  peer.statuses.length = 0;
  peer.ways = [];
});

/** A way through a point along a bearing, `metres` to either side. */
function wayThrough(id: number, tags: Record<string, string>, [lat, lon]: [number, number], bearing: number, metres = 100): PeerWay {
  // The given point is itself the middle node, so it lies exactly on the way. For bearing 90 the
  // outer nodes are reached along 270 and 90, which gives two segments in one line.
  return { id, tags, nodes: [destination(lat, lon, bearing + 180, metres), [lat, lon], destination(lat, lon, bearing, metres)] };
}

describe('Overpass reply', () => {
  it('asks for named and numbered highways in the box, in four lines', () => {
    // The comparison is exact, so line breaks and indentation belong to the expected text. The box
    // runs south, west, north, east, the same order in which `Box` values are passed around.
    expect(overpassQuery([48.1, 11.5, 48.2, 11.6])).toBe(
      '(\n        way["highway"]["name"](48.1,11.5,48.2,11.6);\n        way["highway"]["ref"](48.1,11.5,48.2,11.6);\n      );(._;>;);out body; >;',
    );
  });

  it('reads ways in id order with their segments and bounds; a way with a ref only is named by it', () => {
    peer.ways = [
      { id: 20, tags: { highway: 'primary', ref: 'B 13' }, nodes: [[48.0, 11.0], [48.1, 11.2], [47.9, 11.1]] },
      { id: 3, tags: { highway: 'residential', name: 'Hauptstraße', 'name:en': 'Main Street' }, nodes: [[48.0, 11.0], [48.0, 11.1]] },
    ];
    const { ways } = osmParse(osmXmlOf(peer.ways));
    // Ids come back as strings but in numeric order; sorted as text, '20' would stand before '3'.
    expect(ways.map((w) => w.id)).toEqual(['3', '20']);
    expect(ways[1].tags.name).toBe('B 13');
    expect(ways[1].segments).toHaveLength(2);
    // Bounds are the lowest latitude and longitude, then the highest, taken over all nodes: 47.9
    // comes from the third node, 11.0 from the first, 48.1 and 11.2 from the second.
    expect(ways[1].bounds).toEqual([47.9, 11.0, 48.1, 11.2]);
  });

  it('takes another interpreter from the setting, and refuses a setting that is no web address', async () => {
    peer.ways = [{ id: 1, tags: { name: 'A' }, nodes: [[48, 11], [48, 11.001]] }];
    // The setting ends in a slash here, and the request must still arrive at the peer's
    // interpreter.
    const { ways } = await overpassFetch([47.9, 10.9, 48.1, 11.1], { base: overpassBase(`${peer.origin}/overpass/`) });
    expect(ways).toHaveLength(1);
    expect(overpassBase('')).toBe(`${peer.origin}/overpass`);
    expect(() => overpassBase('file:///etc/passwd')).toThrow(/HTTP\(S\)/);
  });

  it.each([
    [429, 'Server returned http status code 429'],
    [500, 'Server returned http status code 500'],
  ])('fails on status %i with "%s"', async (status, message) => {
    // A queued status answers one request. The wording of the message matters beyond this test:
    // `fetchWithRetry` recognises a 429 or 504 by the text "status code 429" or "status code 504",
    // so a reworded message would end the retries.
    peer.statuses.push(status);
    await expect(overpassFetch([48, 11, 48.1, 11.1])).rejects.toThrow(message);
  });
});


describe('nearest way', () => {
  it('finds a way 15 m east of a streetview at 60° N within 20 m', async () => {
    // At 60° N a degree of longitude is half as long as at the equator. The 15 m to the east are
    // about 0.00027°, while 20 m of latitude are only 0.00018°, so a search margin that ignored
    // the latitude would miss this way.
    const at: [number, number] = [60, 10];
    const east = destination(at[0], at[1], 90, 15);
    // The way runs north to south through the point in the east, so the shortest line to it is the
    // 15 m themselves.
    peer.ways = [wayThrough(1, { highway: 'residential', name: 'Nordweg' }, east, 0)];
    const { ways } = await overpassFetch([59.99, 9.99, 60.01, 10.01]);
    const [found] = wayClosest(wayLines(ways), [{ lat: at[0], lon: at[1] }], 20);
    expect(found?.distance).toBeCloseTo(15, 1);
  });

  it('gives the same winners as measuring every way, ties to the way listed first', () => {
    // A fixed seed gives the same ways and points on every run, so a failure can be repeated. The
    // products stay below 2^53 and are therefore exact in a double. Each draw moves the seed on,
    // so changing the number of draws changes all later values.
    let seed = 7;
    const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const ways: PeerWay[] = Array.from({ length: 300 }, (_, i) => ({
      id: i + 1,
      tags: { name: `w${i}` },
      nodes: Array.from({ length: 2 + Math.floor(rand() * 4) }, () => [48 + rand() * 0.01, 11 + rand() * 0.01] as [number, number]),
    }));
    // Two ways meeting at one node, nearest to a point beside it.
    ways.push({ id: 1000, tags: { name: 'first' }, nodes: [[48.02, 11.02], [48.021, 11.02]] });
    ways.push({ id: 1001, tags: { name: 'second' }, nodes: [[48.02, 11.02], [48.02, 11.021]] });
    const lines = wayLines(osmParse(osmXmlOf(ways)).ways);
    const points = Array.from({ length: 2000 }, () => ({ lat: 48 + rand() * 0.01, lon: 11 + rand() * 0.01 }));
    // The point lies south-west of the shared node, while one way leaves it northwards and the
    // other eastwards. The node is therefore the nearest point of both, about 13 m away and within
    // the 20 m, which makes an exact tie.
    points.push({ lat: 48.0199, lon: 11.0199 });
    // Whole results are compared, points without a way in reach included, so the fast search may
    // differ from the brute one in neither winner nor distance.
    expect(wayClosest(lines, points, 20)).toEqual(wayClosestBrute(lines, points, 20));
    const parsed = osmParse(osmXmlOf(ways)).ways;
    // `way` is an index into the list that `wayLines` was given, not an OSM id. Parsing the same
    // XML again gives the same order, so the index can be looked up in `parsed`.
    const tie = wayClosest(lines, [points[points.length - 1]], 20)[0]!;
    expect(parsed[tie.way].tags.name).toBe('first');
  });

  it('answers through its thread', async () => {
    peer.ways = [wayThrough(1, { name: 'A' }, [48, 11], 90)];
    const { ways } = await overpassFetch([47.99, 10.99, 48.01, 11.01]);
    // Positions are flat pairs of latitude and longitude, here a single one. It lies 0.0001° north
    // of a way running east to west, which is about 11.1 m.
    const reply = await wayClosestWorkerRun({ positions: new Float64Array([48.0001, 11]), ways: wayLines(ways), distanceMax: 20 });
    expect(reply[0]).toMatchObject({ way: 0 });
    expect(reply[0]!.distance).toBeCloseTo(11.1, 0);
  });
});

describe('names', () => {
  it.each([
    ['local', { name: 'Hauptstraße', 'name:en': 'Main Street' }, 'Hauptstraße'],
    ['custom', { name: 'Hauptstraße', 'name:en': 'Main Street' }, 'Main Street'],
    ['custom', { name: 'B 13' }, ''],
    ['custom-fallback-local', { name: 'B 13' }, 'B 13'],
    ['custom-fallback-local', { name: 'Hauptstraße', 'name:en': 'Main Street' }, 'Main Street'],
  ])('%s of %j is %j', (language, tags, expected) => {
    // The third row is the one that separates the two custom modes: without a `name:en`, 'custom'
    // gives an empty text, which `roadNames` treats as no name and leaves the record alone.
    expect(roadName(tags, { language, languageValue: 'en' })).toBe(expected);
  });
});

describe('runs on a project store', () => {
  let folder: ReturnType<typeof tempFolder>;
  beforeEach(() => {
    folder = tempFolder('trevolo-roads-');
  });
  afterEach(() => folder.remove());

  // The reports of all tests in this block gather in this one array, so a test that checks them
  // has to empty it first.
  const progress: ProgressReport[] = [];
  const call = { signal: new AbortController().signal, progress: (r: ProgressReport) => progress.push(r) } as unknown as CallContext;
  const project: Project = { id: 'roads', name: 'Roads', created_at: 0 };

  async function world(seed: Streetview[]) {
    const store = new StreetviewsDatabase({ folder: folder.dir });
    // The order counts: the records are put into the opened store, and the fetch then loads the
    // list the tools work on.
    await store.open(project);
    await store.put(seed);
    await store.fetch();
    const api = toolsApi({ streetviews: store, configFetch: () => ({}) as never, log: { info: () => {}, warn: () => {}, error: () => {} } });
    // Reads by folder and project id instead of from the store's list, so the assertions see what
    // was really written.
    const stored = () => streetviewsStored(folder.dir, project.id);
    return { api, stored, store };
  }

  it('names the active streetviews of every tour, keeps names set by hand, and the reset removes every name', async () => {
    peer.ways = [wayThrough(5, { highway: 'residential', name: 'Lindenweg' }, [48, 11], 90, 300), { id: 9, tags: { highway: 'trunk', ref: 'B 2' }, nodes: [[48.5, 11], [48.5, 11.01]] }];
    const seed = [
      streetviewRecord('a', 1, { lat: 48.0001, lon: 11 }),
      streetviewRecord('a', 2, { lat: 48.0001, lon: 11.001, road: 'By hand' }),
      streetviewRecord('a', 3, { lat: 48.0001, lon: 11.002, manualStatus: false }),
      streetviewRecord('b', 1, { lat: 48.5001, lon: 11.005 }),
      streetviewRecord('b', 2, { lat: 48.6, lon: 11.5 }),
    ];
    const { api, stored } = await world(seed);
    progress.length = 0;
    // Only a1 and b1 are counted. The second record of tour a has a name and `overwrite` is off,
    // the third is deactivated by hand, and the last of tour b has no road within 20 m.
    await expect(api.roadNames(call, OPTIONS)).resolves.toEqual({ count: 2 });
    expect(stored().map((s) => s.road)).toEqual(['Lindenweg', 'By hand', undefined, 'B 2', undefined]);
    // One request per tour, tours in descending name order; percent after each, then busy without a share.
    expect(peer.queries).toHaveLength(2);
    // The share is 100 * i / 2 with i counted from 0, so the two tours report 0 and 50 after the
    // opening 0, and 100 is not reached. The closing null arrives as 0 of 0.
    expect(progress.map((p) => [p.current, p.total])).toEqual([[0, 100], [0, 100], [50, 100], [0, 0]]);
    // Three, because the reset does not tell names set by hand from fetched ones.
    await expect(api.roadNamesReset(call)).resolves.toEqual({ count: 3 });
    expect(stored().some((s) => 'road' in s)).toBe(false);
  });

  it('tries once more after a 429 and stores nothing when the second answer fails too', async () => {
    peer.ways = [wayThrough(5, { name: 'Lindenweg' }, [48, 11], 90)];
    const list = [streetviewRecord('a', 1, { lat: 48.0001, lon: 11 })];
    const deps = (retries: number[]) => ({
      tours: () => ['a'],
      toursBounds: () => [48.0001, 11, 48.0001, 11] as [number, number, number, number],
      overpassFetch: (box: [number, number, number, number]) => overpassFetch(box),
      // Stands in for the thread and reads the first position only, which is enough for a list of
      // one record.
      wayClosest: (positions: Float64Array, ways: ReturnType<typeof wayLines>, d: number) => Promise.resolve(wayClosest(ways, [{ lat: positions[0], lon: positions[1] }], d)),
      progress: () => {},
      log: (line: string) => retries.push(line.length),
      retryMs: 10,
    });
    peer.statuses.push(429);
    const named = await roadNames(list, OPTIONS, deps([]));
    expect(named.map((s) => s.road)).toEqual(['Lindenweg']);
    expect(peer.queries).toHaveLength(2);
    // The first run wrote the name into this very object. It has to go, or the last assertion
    // could not show that the failing run set nothing.
    delete list[0].road;
    // One status for each attempt: the second fetch stands outside the `try`, so its error reaches
    // the caller.
    peer.statuses.push(429, 429);
    await expect(roadNames(list, OPTIONS, deps([]))).rejects.toThrow('status code 429');
    expect(list[0]).not.toHaveProperty('road');
  });

  it('sends no request and names nothing with both statuses off', async () => {
    const { api } = await world([streetviewRecord('a', 1)]);
    await expect(api.roadNames(call, { ...OPTIONS, status: [false, false] })).resolves.toEqual({ count: 0 });
    // Tours are fetched before records are chosen, so an empty query list shows that no tour got
    // as far as a request.
    expect(peer.queries).toEqual([]);
  });
});
