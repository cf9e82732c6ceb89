import { GCProfiler } from 'node:v8';
import { describe, expect, it } from 'vitest';
import { streetviewRecord } from '../../test/fixtures/streetviews';
import { MIRROR_FLAGS, MIRROR_NUMBERS, MIRROR_TEXTS, MirrorEncoder, StreetviewsMirror, type MirrorRecord } from './mirror';
import { idsCheck } from './positionRuns';
import { decodeBinaryFrame, encodeBinaryFrame } from './rpc';
import { streetviewStatus } from './streetviewStatus';
import type { Streetview } from './types';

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
    const tour = i < 9 ? 'tour-b' : i < 17 ? 'tour-a' : 'Tour ü';
    const r = streetviewRecord(tour, 1000 + i, { lat: -33.5 + i / 7, lon: 151 + i / 3, timestamp: 1.7e12 + i });
    if (i % 3 === 0) r.road = roads[i % roads.length];
    if (i % 5 === 1) r.poiPoint = `Point ${i % 2}`;
    if (i === 4) r.poiLine = 'Line, with "quotes"';
    const auto = flags[i % 3];
    const manual = flags[Math.floor(i / 3) % 3];
    const selected = flags[Math.floor(i / 9) % 3];
    if (auto !== undefined) r.autoStatus = auto;
    if (manual !== undefined) r.manualStatus = manual;
    if (selected !== undefined) r.selected = selected;
    records.push(r);
  }
  records[5].id = 'imported-photo-7'; // not "<tour>-<9 digits>"
  records[6].imgId = 1234567890; // more than 9 digits
  records[6].id = `${records[6].tourName}-1234567890`;
  records[7].height = null as unknown as number; // a NaN that went through JSON
  records[8].id = 'tour-b-000000999'; // the usual form, another number
  return records;
}

/** Encodes in chunks and passes each through a real binary frame, whose body is not 8-byte aligned. */
function transfer(records: Streetview[], chunk: number): StreetviewsMirror {
  const encoder = new MirrorEncoder();
  const mirror = new StreetviewsMirror();
  for (let offset = 0; offset < records.length; offset += chunk) {
    const { header, body } = encoder.encode(records, offset, Math.min(chunk, records.length - offset));
    const frame = decodeBinaryFrame(encodeBinaryFrame({ event: 'streetviews.mirror', payload: { ...header, job: 'x' } }, body));
    mirror.apply(frame.header.payload as typeof header, frame.body);
  }
  return mirror;
}

describe('mirror codec', () => {
  it.each([1, 7, 23, 50])('decodes chunks of %i to the records’ own values', (chunk) => {
    const records = oddRecords();
    const mirror = transfer(records, chunk);
    expect(mirror.length).toBe(records.length);
    expect(mirror.complete).toBe(true);
    const expected = records.map(mirrored);
    expected[7].height = NaN;
    expect(records.map((_, i) => mirror.get(i))).toEqual(expected);
    expect(mirror.tours).toEqual(['tour-b', 'tour-a', 'Tour ü']);
    expect(records.map((r, i) => mirror.active(i))).toEqual(
      records.map((r) => (r.manualStatus ?? r.autoStatus ?? true) === true),
    );
  });

  it('refuses a chunk that does not follow the last one', () => {
    const records = oddRecords();
    const encoder = new MirrorEncoder();
    const mirror = new StreetviewsMirror();
    const first = encoder.encode(records, 0, 5);
    encoder.encode(records, 5, 5);
    const third = encoder.encode(records, 10, 5);
    mirror.apply(first.header, first.body);
    expect(() => mirror.apply(third.header, third.body)).toThrow(/does not follow/);
    expect(mirror.complete).toBe(false);
  });

  it('starts over when a new list arrives', () => {
    const mirror = transfer(oddRecords(), 10);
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
    const checked = idsCheck(records.length, (k) => records[k].id);
    expect(mirror.idsCheck(all)).toBe(checked);
    mirror.update(0, { lat: 1.5, road: 'A brand new road', manualStatus: false, selected: null });
    expect(mirror.get(0)).toEqual({ ...mirrored(records[0]), lat: 1.5, road: 'A brand new road', manualStatus: false, selected: undefined });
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
    expect(mirror.idsCheck(all)).toBe(checked);
    expect(() => mirror.update(records.length, { lat: 0 })).toThrow(RangeError);
    expect(() => mirror.updateColumns([0, records.length], { lat: { all: 0 } })).toThrow(RangeError);
    expect(mirror.lat[0]).toBe(1.5);
  });
});

describe('mirror format version', () => {
  it.each([0, 2, undefined, '1'])('refuses a chunk of format %s with a clear error, and the mirror stays empty', (version) => {
    const { header, body } = new MirrorEncoder().encode(oddRecords(), 0, 5);
    const mirror = new StreetviewsMirror();
    expect(() => mirror.apply({ ...header, version } as typeof header, body)).toThrow(/format .* cannot be read: this window reads format 1/);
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
    mirror.length = n;
    mirror.status = new Uint8Array(n).map((_v, i) => (i % 3) | ((i % 5) % 3 << 2));
    const out = new Uint8Array(n);
    // Warm-up, so what is measured is the steady pass.
    mirror.activeFill(out);
    let active = 0;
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
    expect(active).toBe(3 * out.reduce((sum, v) => sum + v, 0));
  });
});
