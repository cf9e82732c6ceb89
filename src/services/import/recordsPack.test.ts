import { describe, expect, it } from 'vitest';
import type { Streetview } from '../../common/types';
import { streetviewRecord } from '../../../test/fixtures/streetviews';
import { recordsPack, recordsUnpack } from './recordsPack';

const pack = (records: Streetview[]) => recordsPack(records, records.map((s) => JSON.stringify(s)));

/** Every value by Object.is, keys in their order. */
function expectSame(actual: Streetview[], expected: Streetview[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((record, i) => {
    expect(Object.keys(record)).toEqual(Object.keys(expected[i]));
    expect(record).toStrictEqual(expected[i]);
  });
}

describe('recordsPack', () => {
  const record = (imgId: number, extra: Record<string, unknown> = {}) => streetviewRecord('t', imgId, extra as Partial<Streetview>);

  it.each([
    ['plain records with absent optional fields', [record(1), record(2, { poiPoint: 'p', autoStatus: false })], 0],
    ['NaN and infinite numbers', [record(1, { heading: NaN, height: Infinity }), record(2, { speed: -Infinity })], 3],
    ['minus zero', [record(1, { roll: -0, pitch: 0 })], 1],
    ['an undefined value in the middle', [record(1, { lat: undefined }), record(2)], 1],
    ['a nested value JSON would change', [record(1, { extra: { a: NaN, b: [undefined] } })], 1],
    ['an empty list', [], 0],
  ])('gives back %s exactly', (_name, records, exceptions) => {
    const packed = pack(records);
    expect(packed.exceptions).toHaveLength(3 * exceptions);
    expectSame(recordsUnpack(structuredClone(packed)), records);
  });

  it('gives faithful records back as parsing their stored texts does', () => {
    const records = [record(1), record(2, { heading: NaN })];
    const texts = records.map((s) => JSON.stringify(s));
    const unpacked = recordsUnpack(recordsPack(records, texts));
    expect(unpacked[0]).toStrictEqual(JSON.parse(texts[0]));
    expect(unpacked[1]).toStrictEqual({ ...JSON.parse(texts[1]), heading: NaN });
  });
});
