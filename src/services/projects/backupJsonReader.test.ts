/*
 * Feeds JSON texts to the streaming reader in pieces of chosen sizes and compares what it collects
 * with JSON.parse of the whole text. The helper writes each piece, takes the records after every
 * write, then ends the reader and takes what is left. Malformed texts go through the same helper
 * and must end in a JsonFormatError.
 */
import { describe, expect, it } from 'vitest';
import { BackupJsonReader, JsonFormatError } from './backupJsonReader';

/** Feeds the text in pieces of `size` characters and answers what the reader found. */
function read(text: string, size: number) {
  const reader = new BackupJsonReader();
  const records: unknown[] = [];
  for (let i = 0; i < text.length; i += size) {
    reader.write(text.slice(i, i + size));
    // Taking empties the reader's list, so records taken piece by piece join up in order without
    // repeats.
    records.push(...reader.takeRecords());
  }
  reader.end();
  records.push(...reader.takeRecords());
  return { members: Object.fromEntries(reader.members), records, streamed: reader.streamedSeen };
}

/**
 * Brackets inside strings must not change the depth, and a quote ends a string only after an even
 * run of backslashes. In JSON, poiPoint ends in four backslashes before its closing quote, while
 * escaped holds three before an inner quote.
 */
const tricky = {
  id: 'a-000000001',
  tourName: 'a',
  road: 'say "hi" \\ {not [a] bracket}',
  poiPoint: 'back\\\\',
  escaped: '\\"',
  unicode: 'Straße 😀 \u2028',
  nested: { list: [1, [2, { x: null }], -3.5e-7], t: true, f: false },
};

describe('BackupJsonReader', () => {
  const documents: Array<[string, string]> = [
    ['compact, as the writer makes it', JSON.stringify({ appVersion: '8.2.0', dbVersion: 2, project: { id: 'p', name: 'n' }, streetviews: [tricky, { id: 'b', tourName: 'b' }] })],
    ['indented', JSON.stringify({ project: { name: 'x', list: [] }, streetviews: [tricky] }, null, 2)],
    ['empty array', '{"appVersion":"8.2.0","dbVersion":2,"project":{},"streetviews":[]}'],
    ['project after the records', '{"streetviews":[{"id":"a"},{"id":"b"}],"project":{"name":"late"}}'],
    ['primitives as members', ' { "dbVersion" : 2 , "flag":true,"none":null,"s":"]}" , "streetviews" : [ 1 , "x" , [ ] ] } \n'],
  ];

  // Every piece size from 1 up catches state kept wrongly across a boundary.
  it.each(documents)('reads %s the same at every piece size', (_, text) => {
    const whole = JSON.parse(text);
    const { streetviews, ...rest } = whole;
    // Sizes count UTF-16 units, so size 1 even splits the emoji in two.
    for (const size of [1, 2, 3, 5, 7, 13, 64, text.length]) {
      const got = read(text, size);
      expect(got.records).toEqual(streetviews);
      expect(got.members).toEqual(rest);
      expect(got.streamed).toBe(true);
    }
  });

  it('keeps a non-array streetviews member as a plain member, not streamed', () => {
    const got = read('{"project":{},"streetviews":{"id":"x"}}', 4);
    expect(got.streamed).toBe(false);
    expect(got.members.streetviews).toEqual({ id: 'x' });
  });

  // The scanner counts depth without telling bracket kinds apart: {"a":[1}] returns to depth 0 at
  // "]", and JSON.parse of that slice then refuses it.
  const malformed: Array<[string, string]> = [
    ['empty text', ''],
    ['an array at the top', '[1,2]'],
    ['truncated inside the records', '{"project":{},"streetviews":[{"id":"a"},{"id":'],
    ['truncated after the array', '{"project":{},"streetviews":[]'],
    ['trailing comma in the array', '{"streetviews":[{"id":"a"},]}'],
    ['leading comma in the array', '{"streetviews":[,{"id":"a"}]}'],
    ['missing comma between records', '{"streetviews":[{"id":"a"} {"id":"b"}]}'],
    ['broken record', '{"streetviews":[{"id":"a",}]}'],
    ['mismatched brackets', '{"project":{"a":[1}]}'],
    ['unquoted key', '{project:{}}'],
    ['missing colon', '{"project" {}}'],
    ['garbage after the object', '{"project":{}} x'],
    ['bad primitive', '{"dbVersion":two}'],
    ['unterminated string', '{"project":"abc'],
  ];

  it.each(malformed)('refuses %s', (_, text) => {
    for (const size of [1, 4, Math.max(1, text.length)]) {
      expect(() => read(text, size)).toThrow(JsonFormatError);
    }
  });
});
