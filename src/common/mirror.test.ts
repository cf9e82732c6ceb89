/*
 * Round trips of streetview records through the mirror codec: encoded in chunks, applied in order
 * to a StreetviewsMirror and read back. Many cases share the 23 records of oddRecords, whose
 * values reach special branches of the encoder, while the number column cases generate 400 records
 * from one pattern. An encoder and a mirror work as a pair from offset 0 onward, because the
 * dictionaries on both sides grow chunk by chunk. Further cases cover refused headers, the
 * optional longitude order, and activation read from the status bytes without allocating.
 */
import { GCProfiler } from 'node:v8';
import { describe, expect, it } from 'vitest';
import { streetviewRecord } from '../../test/fixtures/streetviews';
import { lngOrder } from './lngSort';
import { MIRROR_FLAGS, MIRROR_NUMBERS, MIRROR_TEXTS, MirrorEncoder, mirrorBodySize, mirrorOrderAttach, StreetviewsMirror, type MirrorRecord } from './mirror';
import { idsCheck } from './positionRuns';
import { decodeBinaryFrame, encodeBinaryFrame } from './rpc';
import { streetviewStatus } from './streetviewStatus';
import type { Streetview } from './types';

/**
 * Reduces a record to the mirrored columns, the shape `get` returns. Undefined fields are left
 * out, as `get` leaves out absent texts and flags.
 */
function mirrored(record: Streetview): MirrorRecord {
  const out: Record<string, unknown> = { id: record.id, tourName: record.tourName };
  for (const name of [...MIRROR_NUMBERS, ...MIRROR_TEXTS, ...MIRROR_FLAGS]) {
    if (record[name] !== undefined) out[name] = record[name];
  }
  return out as unknown as MirrorRecord;
}

/** Records that exercise every column: shared and new texts, each flag state, an id of its own, a NaN. */
function oddRecords(): Streetview[] {
  const roads = ['Main Street', 'Hauptstraße', 'شارع', 'Main Street'];
  const flags = [undefined, false, true];
  const records: Streetview[] = [];
  for (let i = 0; i < 23; i++) {
    // The tour changes at 9 and 17, inside a chunk for sizes 7 and 10, so tour names also join the
    // dictionary midway through a list.
    const tour = i < 9 ? 'tour-b' : i < 17 ? 'tour-a' : 'Tour ü';
    const r = streetviewRecord(tour, 1000 + i, { lat: -33.5 + i / 7, lon: 151 + i / 3, timestamp: 1.7e12 + i });
    // Positions 0 and 3 both get 'Main Street' (roads[0] and roads[3]), so the second must reuse
    // the dictionary entry of the first.
    if (i % 3 === 0) r.road = roads[i % roads.length];
    if (i % 5 === 1) r.poiPoint = `Point ${i % 2}`;
    if (i === 4) r.poiLine = 'Line, with "quotes"';
    // The three flags count like digits in base 3: i = 14 gives auto flags[2] = true, manual
    // flags[1] = false, selected flags[1] = false. The first nine records already hold all nine
    // pairs of auto and manual.
    const auto = flags[i % 3];
    const manual = flags[Math.floor(i / 3) % 3];
    const selected = flags[Math.floor(i / 9) % 3];
    if (auto !== undefined) r.autoStatus = auto;
    if (manual !== undefined) r.manualStatus = manual;
    if (selected !== undefined) r.selected = selected;
    records.push(r);
  }
  // At 16 characters it is as long as 'tour-b', a dash and nine digits, so the length test in
  // `usualId` passes and the missing dash at index 6 is what rejects it.
  records[5].id = 'imported-photo-7'; // not "<tour>-<9 digits>"
  records[6].imgId = 1234567890; // more than 9 digits
  records[6].id = `${records[6].tourName}-1234567890`;
  records[7].height = null as unknown as number; // a NaN that went through JSON
  // Its digits parse to 999, which is not the record's image number, so the id has to travel as
  // text.
  records[8].id = 'tour-b-000000999'; // the usual form, another number
  return records;
}

/** Encodes in chunks and passes each through a real binary frame. */
function transfer(records: Streetview[], chunk: number): StreetviewsMirror {
  // One encoder and one mirror serve all chunks: a later chunk refers to dictionary entries that
  // only an earlier one carried.
  const encoder = new MirrorEncoder();
  const mirror = new StreetviewsMirror();
  for (let offset = 0; offset < records.length; offset += chunk) {
    // The last chunk may be shorter: 23 records in chunks of 7 go as 7, 7, 7 and 2.
    const { header, body } = encoder.encode(records, offset, Math.min(chunk, records.length - offset));
    const frame = decodeBinaryFrame(encodeBinaryFrame({ event: 'streetviews.mirror', payload: { ...header, job: 'x' } }, body));
    mirror.apply(frame.header.payload as typeof header, frame.body);
  }
  return mirror;
}

describe('mirror codec', () => {
  // With one record per chunk no exception is allowed (1 >> 3 is 0), and 50 asks for more than the
  // list holds, which gives a single chunk of 23.
  it.each([1, 7, 23, 50])('decodes chunks of %i to the records’ own values', (chunk) => {
    const records = oddRecords();
    const mirror = transfer(records, chunk);
    expect(mirror.length).toBe(records.length);
    expect(mirror.complete).toBe(true);
    const expected = records.map(mirrored);
    // The source holds null here; the encoder writes null as NaN, and that is what comes back.
    expected[7].height = NaN;
    expect(records.map((_, i) => mirror.get(i))).toEqual(expected);
    expect(mirror.tours).toEqual(['tour-b', 'tour-a', 'Tour ü']);
    // The rule is spelled out here: the manual flag wins over the automatic one, and a record with
    // neither is active.
    expect(records.map((r, i) => mirror.active(i))).toEqual(
      records.map((r) => (r.manualStatus ?? r.autoStatus ?? true) === true),
    );
  });

  it('refuses a chunk that does not follow the last one', () => {
    const records = oddRecords();
    const encoder = new MirrorEncoder();
    const mirror = new StreetviewsMirror();
    const first = encoder.encode(records, 0, 5);
    // Encoded but never applied. It still advances the encoder's dictionaries, so the third chunk
    // counts on entries the mirror lacks; `apply` stops it because offset 10 is not the 5 records
    // received.
    encoder.encode(records, 5, 5);
    const third = encoder.encode(records, 10, 5);
    mirror.apply(first.header, first.body);
    expect(() => mirror.apply(third.header, third.body)).toThrow(/does not follow/);
    expect(mirror.complete).toBe(false);
  });

  it('starts over when a new list arrives', () => {
    const mirror = transfer(oddRecords(), 10);
    // A fresh encoder has empty dictionaries, matching the mirror, which clears its own when a
    // chunk at offset 0 arrives.
    const encoder = new MirrorEncoder();
    const shorter = [streetviewRecord('z', 1, { road: 'Elm' })];
    const { header, body } = encoder.encode(shorter, 0, 1);
    mirror.apply(header, body);
    expect(mirror.length).toBe(1);
    expect(mirror.get(0)).toEqual(mirrored(shorter[0]));
    expect(mirror.tours).toEqual(['z']);
  });

  it('applies local edits and columns, keeping ids, and checks the ids as their texts would be checked', () => {
    const records = oddRecords();
    const mirror = transfer(records, 10);
    const all = records.map((_, i) => i);
    // Digest over the id texts themselves. The mirror must reach the same one although it feeds
    // usual ids in as tour name, dash and digits, and only the others as stored text.
    const checked = idsCheck(records.length, (k) => records[k].id);
    expect(mirror.idsCheck(all)).toBe(checked);
    mirror.update(0, { lat: 1.5, road: 'A brand new road', manualStatus: false, selected: null });
    expect(mirror.get(0)).toEqual({ ...mirrored(records[0]), lat: 1.5, road: 'A brand new road', manualStatus: false, selected: undefined });
    // toEqual treats an undefined property as absent, so the missing key needs a check of its own.
    expect(mirror.get(0)).not.toHaveProperty('selected');

    // Columns: one value for all or one each; null removes a field.
    mirror.updateColumns([3, 5, 6], { road: { all: null }, manualStatus: [true, null, false], lat: [1, 2, 3], imgId: { all: 7 } });
    const expected = (i: number, lat: number, manualStatus?: boolean) => {
      const out = { ...mirrored(records[i]), lat, imgId: 7 } as Record<string, unknown>;
      delete out.road;
      delete out.manualStatus;
      if (manualStatus !== undefined) out.manualStatus = manualStatus;
      return out;
    };
    expect([3, 5, 6].map((i) => mirror.get(i))).toEqual([expected(3, 1, true), expected(5, 2), expected(6, 3, false)]);
    // Image number 7 would turn the id of position 3 into 'tour-b-000000007'. The digest stays the
    // same because the old ids are read before the columns change and kept as texts afterwards.
    expect(mirror.idsCheck(all)).toBe(checked);
    expect(() => mirror.update(records.length, { lat: 0 })).toThrow(RangeError);
    expect(() => mirror.updateColumns([0, records.length], { lat: { all: 0 } })).toThrow(RangeError);
    // `updateColumns` checks all positions before it writes, so the failed call above left
    // position 0 at its earlier 1.5.
    expect(mirror.lat[0]).toBe(1.5);
  });
});

describe('mirror number columns', () => {
  // 400 values allow 400 >> 3 = 50 exceptions. NaN at every ninth place makes 45, which still fits
  // a whole-number code; the -0 case has 160 and falls back to Float64.
  const n = 400;
  const tour = (i: number) => streetviewRecord('t', i + 1);
  // Each column's values a record of its own: what a chunk of them must give back, bit for bit.
  it.each<[string, (i: number) => number]>([
    ['decimals of a GPS (7 places)', (i) => Math.round((48.1234567 + i * 1.3e-6) * 1e7) / 1e7],
    ['sums that are no decimal', (i) => 48 + i * 1e-5],
    ['whole numbers past 32 bits', (i) => 1.7e12 + i * 1500],
    ['one value throughout', () => -1.25],
    ['signs, zeros and -0', (i) => [0, -0, -3.5, 2, -0][i % 5]],
    ['NaN among decimals', (i) => (i % 9 === 0 ? NaN : i / 4)],
    ['all NaN', () => NaN],
    ['extremes', (i) => [1e300, -1e-300, Number.MAX_VALUE, Number.MIN_VALUE, 0.1][i % 5]],
    ['random doubles', (i) => Math.sin(i) * 1000],
    ['a few no decimal among decimals', (i) => (i % 50 === 0 ? 11 + i * 2e-5 : 11 + i / 1e4)],
    ['steps back and forth', (i) => Math.round((11 + (i % 40 < 20 ? i % 40 : 40 - (i % 40)) * 3e-5) * 1e7) / 1e7],
    ['small steps and one far jump', (i) => (i === 200 ? 4e6 : i / 1e3)],
  ])('%s come back exactly, through aligned and unaligned bodies', (_name, value) => {
    const records = Array.from({ length: n }, (_, i) => {
      const record = tour(i);
      // Seven columns carry the same values, so each pattern is decoded from several places in the
      // body.
      for (const name of MIRROR_NUMBERS) if (name !== 'imgId') record[name] = value(i);
      return record;
    });
    const { header, body } = new MirrorEncoder().encode(records, 0, n);
    // The view starts at byte 3 of its buffer. Float64Array and Uint32Array views need aligned
    // offsets, so `apply` has to copy such a body first.
    const unaligned = new Uint8Array(body.length + 3).subarray(3);
    unaligned.set(body);
    for (const bytes of [body, unaligned]) {
      const mirror = new StreetviewsMirror();
      mirror.apply(header, bytes);
      for (const name of MIRROR_NUMBERS) {
        const expected = records.map((r) => r[name] as number);
        const got = Array.from(mirror[name]);
        // Object.is tells 0 from -0 and accepts NaN as equal to NaN; === would do neither.
        expect(got.every((x, i) => Object.is(x, expected[i])), name).toBe(true);
      }
    }
  });

  it('a tour as the services store it takes a fifth of the bytes of Float64 columns', () => {
    const records = Array.from({ length: 50_000 }, (_, i) => tour(i));
    const { header, body } = new MirrorEncoder().encode(records, 0, records.length);
    expect(body.byteLength).toBe(mirrorBodySize(header));
    // For comparison, eight Float64 columns alone take 64 bytes per record.
    expect(body.byteLength / records.length).toBeLessThan(16);
    expect(header.numbers.map((code) => code.width)).not.toContain(8);
    // Image numbers and times step evenly along a tour.
    expect(header.numbers[MIRROR_NUMBERS.indexOf('imgId')]).toMatchObject({ delta: true, width: 1 });
    // Two bytes hold zigzag values up to 65535, so forward steps up to 32767. An image number step
    // of 1 becomes 2 and fits one byte.
    expect(header.numbers[MIRROR_NUMBERS.indexOf('timestamp')]).toMatchObject({ delta: true, width: 2 });
  });

  it.each([
    ['a width no encoder writes', (h: Header) => ({ ...h, numbers: h.numbers.map((c, k) => (k === 0 ? { ...c, width: 3 } : c)) })],
    ['a scale no encoder writes', (h: Header) => ({ ...h, numbers: h.numbers.map((c) => ({ ...c, width: 2, scale: 3 })) })],
    ['a difference flag that is no flag', (h: Header) => ({ ...h, numbers: h.numbers.map((c) => ({ ...c, width: 2, scale: 1, delta: 1 as unknown as boolean })) })],
    ['text columns missing', (h: Header) => ({ ...h, widths: [] })],
    ['no number codes', (h: Header) => ({ ...h, numbers: undefined as unknown as Header['numbers'] })],
  ])('refuses a chunk with %s, and the body size of its header is unknown', (_name, damage) => {
    const { header, body } = new MirrorEncoder().encode(oddRecords(), 0, 5);
    const damaged = damage(header);
    // `mirrorBodySize` turns the error `layout` throws into -1, while `apply` lets the same error
    // through.
    expect(mirrorBodySize(damaged)).toBe(-1);
    expect(() => new StreetviewsMirror().apply(damaged, body)).toThrow(/Mirror chunk with unknown/);
  });
});

type Header = ReturnType<MirrorEncoder['encode']>['header'];

describe('the longitude order in the chunks', () => {
  const records = oddRecords();
  // Kept in step with the records by hand: the two changes below are made in both, a missing
  // longitude at 3 and a tie between 4 and 9.
  const lons = Float64Array.from(records, (r) => (r.lon as number | null) ?? NaN);
  records[3].lon = null as unknown as number;
  lons[3] = NaN;
  records[4].lon = records[9].lon;
  lons[4] = lons[9];
  // Chunks of 10, 10 and 3 records; `carry` decides by offset which of them get their stretch of
  // the order.
  const chunks = (order: Int32Array, carry = (_k: number) => true) => {
    const encoder = new MirrorEncoder();
    const out: Array<ReturnType<MirrorEncoder['encode']>> = [];
    for (let offset = 0; offset < records.length; offset += 10) {
      const chunk = encoder.encode(records, offset, Math.min(10, records.length - offset));
      out.push(carry(offset) ? mirrorOrderAttach(chunk, order) : chunk);
    }
    return out;
  };
  const received = (list: ReturnType<typeof chunks>) => {
    const mirror = new StreetviewsMirror();
    for (const { header, body } of list) mirror.apply(header, body);
    // The order sits at the end of the body, so the columns must decode the same with or without
    // it.
    expect(mirror.get(7)).toEqual({ ...mirrored(records[7]), height: NaN });
    return mirror.lngOrder;
  };

  it('arrives as the window would sort the decoded longitudes: stable, NaN last', () => {
    const order = lngOrder(lons, records.length);
    // NaN is the only value unequal to itself and counts as Infinity here. The tie gives 0, so a -
    // b = 4 - 9 puts position 4 first.
    expect(Array.from(order)).toEqual(Array.from(records.keys()).sort((a, b) => (lons[a] === lons[a] ? lons[a] : Infinity) - (lons[b] === lons[b] ? lons[b] : Infinity) || a - b));
    expect(received(chunks(order))).toEqual(order);
  });

  // A chunk without the order clears it for good, even if the next one carries its stretch. The
  // other two are found by the permutation check once the list is complete.
  it.each([
    ['a chunk without it', (order: Int32Array) => chunks(order, (offset) => offset !== 10)],
    ['a position twice', (order: Int32Array) => chunks(order.map((i, k) => (k === 1 ? order[0] : i)))],
    ['a position past the end', (order: Int32Array) => chunks(order.map((i, k) => (k === 2 ? records.length : i)))],
  ])('is left to the window with %s', (_name, damage) => {
    expect(received(damage(lngOrder(lons, records.length)))).toBeNull();
  });
});

describe('mirror format version', () => {
  it.each([0, 1, 3, undefined, '2'])('refuses a chunk of format %s with a clear error, and the mirror stays empty', (version) => {
    const { header, body } = new MirrorEncoder().encode(oddRecords(), 0, 5);
    const mirror = new StreetviewsMirror();
    expect(() => mirror.apply({ ...header, version } as typeof header, body)).toThrow(/format .* cannot be read: this window reads format 2/);
    // The version is checked before the reset, so even a chunk at offset 0 changes nothing.
    expect(mirror.length).toBe(0);
  });
});

describe('activation over the mirror columns', () => {
  it('answers the activation rule of every flag combination, one position, a list of them, or all', () => {
    const records = oddRecords();
    const mirror = transfer(records, 7);
    const rule = records.map((r) => streetviewStatus(r));
    expect(records.map((_r, i) => mirror.active(i))).toEqual(rule);
    expect([...mirror.activeFill(new Uint8Array(records.length))]).toEqual(rule.map(Number));
    // Unsorted and with 4 twice: answers follow the order of the list, one per entry.
    const some = Uint32Array.of(22, 0, 4, 4, 13);
    expect([...mirror.activeFill(new Uint8Array(5), some)]).toEqual([...some].map((i) => Number(rule[i])));
    expect(() => mirror.activeFill(new Uint8Array(2), some)).toThrow(RangeError);
  });

  /** Garbage collections (young or old) during a synchronous run of `work`. */
  function collections(work: () => void): number {
    const profiler = new GCProfiler();
    profiler.start();
    work();
    return profiler.stop()?.statistics.length ?? 0;
  }

  it('allocates nothing per record over a million records', () => {
    const n = 1_000_000;
    const mirror = new StreetviewsMirror();
    // Length and status are set directly, since the activation methods read nothing else; the
    // other columns stay empty.
    mirror.length = n;
    // Auto code in the low two bits, manual code in the next two. For i = 7: 7 % 3 = 1 (false) and
    // 7 % 5 % 3 = 2 (true), so the byte is 1 | 8 = 9 and the record is active.
    mirror.status = new Uint8Array(n).map((_v, i) => (i % 3) | ((i % 5) % 3 << 2));
    const out = new Uint8Array(n);
    // Warm-up, so what is measured is the steady pass.
    mirror.activeFill(out);
    let active = 0;
    // Storing the objects keeps them reachable for a while, so their allocation cannot be
    // optimized away.
    const sink: object[] = new Array(1024);
    // The measure sees allocation: a record object per position fills the young heap many times over.
    expect(collections(() => {
      for (let i = 0; i < n; i++) sink[i & 1023] = { autoStatus: mirror.flag('autoStatus', i), i };
    })).toBeGreaterThan(0);
    expect(
      collections(() => {
        for (let pass = 0; pass < 3; pass++) {
          for (let i = 0; i < n; i++) if (mirror.active(i)) active++;
          mirror.activeFill(out);
        }
      }),
    ).toBe(0);
    // Both ways of asking must agree: three passes of `active` count three times the ones
    // `activeFill` wrote.
    expect(active).toBe(3 * out.reduce((sum, v) => sum + v, 0));
  });
});
