import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseDelete, databaseFile, databaseList, ObjectDatabase, type SchemaVersion } from './objectStore';

const V1: SchemaVersion = { version: 1, tables: [{ name: 'streetviews', key: 'id' }] };
const V2: SchemaVersion = { version: 2, tables: [{ name: 'streetviews', key: 'id', index: 'tourName' }] };
/** The index member in a column of its own, and a table derived from the records. */
const V3: SchemaVersion = {
  version: 3,
  tables: [{ name: 'streetviews', key: 'id', index: 'tourName', indexColumn: true, derived: ['derived'] }],
  sql: ['CREATE TABLE derived (k PRIMARY KEY, v)'],
};

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'objstore-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const rec = (tourName: string, n: number) => ({ id: `${tourName}-${String(n).padStart(9, '0')}`, tourName, n });

describe('ObjectDatabase', () => {
  it('upgrades a version-1 file by adding the index and keeps the records', () => {
    const file = databaseFile(dir, 'p1');
    const v1 = ObjectDatabase.open(file, [V1]);
    v1.table('streetviews').bulkPut([rec('b', 1), rec('a', 2), rec('a', 1)]);
    v1.close();
    const v2 = ObjectDatabase.open(file, [V1, V2]);
    expect(v2.version).toBe(2);
    const t = v2.table('streetviews');
    expect(t.read({ by: 'index' }).map((r) => r.id)).toEqual(['a-000000001', 'a-000000002', 'b-000000001']);
    expect(t.indexValues()).toEqual(['a', 'b']);
    expect(t.count('a')).toBe(2);
    expect(t.read({ indexValue: 'b' })).toEqual([rec('b', 1)]);
    v2.close();
  });

  it('keeps the index member in a column: a file of the version before gains it, and every write keeps it in step', () => {
    const file = databaseFile(dir, 'p');
    const v2 = ObjectDatabase.open(file, [V1, V2]);
    v2.table('streetviews').bulkPut([rec('b', 1), rec('a', 2), rec('a', 1), { id: 'none', n: 0 }, { id: 'number', tourName: 7 }]);
    v2.close();
    const db = ObjectDatabase.open(file, [V1, V2, V3]);
    expect(db.version).toBe(3);
    const t = db.table('streetviews');
    const byIndex = () => t.keys({ by: 'index' });
    expect(byIndex()).toEqual(['none', 'number', 'a-000000001', 'a-000000002', 'b-000000001']);
    expect(t.indexValues()).toEqual([7, 'a', 'b']);
    const fill = db.sql.prepare('INSERT OR REPLACE INTO derived VALUES (1, 1)');
    const derived = () => db.sql.prepare('SELECT count(*) FROM derived').pluck().get();
    // Changed in place: the tour name itself (with a value of its own, one for all, removed), or only another member.
    const writes: Array<[string, () => unknown, string[]]> = [
      ['own', () => t.bulkUpdate([{ ...t.get('a-000000001'), tourName: 'c', n: 1 }, { ...t.get('none'), tourName: 'b' }], ['tourName', 'n']), ['number', 'a-000000002', 'b-000000001', 'none', 'a-000000001']],
      ['alike', () => t.bulkSet(['b-000000001', 'number'], { set: ['tourName'] }, ['"d"']), ['a-000000002', 'none', 'a-000000001', 'b-000000001', 'number']],
      ['removed', () => t.bulkSet(['number'], { set: [], remove: ['tourName'] }, []), ['number', 'a-000000002', 'none', 'a-000000001', 'b-000000001']],
      ['other', () => t.bulkSet(['a-000000002'], { set: ['n'] }, ['5']), ['number', 'a-000000002', 'none', 'a-000000001', 'b-000000001']],
      ['other, whole', () => t.bulkUpdate([{ ...t.get('a-000000002'), n: 6 }], ['n']), ['number', 'a-000000002', 'none', 'a-000000001', 'b-000000001']],
      ['whole', () => t.bulkPut([rec('0', 3)]), ['number', '0-000000003', 'a-000000002', 'none', 'a-000000001', 'b-000000001']],
      ['texts', () => t.bulkAddTexts([{ id: 'x', tourName: 'a' }], [JSON.stringify({ id: 'x', tourName: 'a' })]), ['number', '0-000000003', 'a-000000002', 'x', 'none', 'a-000000001', 'b-000000001']],
    ];
    for (const [name, write, order] of writes) {
      fill.run();
      write();
      expect([name, byIndex()]).toEqual([name, order]);
      expect([name, derived()]).toEqual([name, 0]);
    }
    expect(t.count('b')).toBe(1);
    expect(t.get('a-000000002')?.n).toBe(6);
    expect(t.read({ indexValue: 'd' }).map((r) => r.id)).toEqual(['b-000000001']);
    // A key given twice in one write keeps its last record, in the text and in the column.
    const many = Array.from({ length: 150 }, (_, i) => rec('m', i));
    t.bulkPut([{ ...many[0], tourName: 'q' }, ...many, { ...many[0], tourName: 'r' }]);
    expect([t.get(many[0].id)?.tourName, t.count('q'), t.count('r'), t.count('m')]).toEqual(['r', 0, 1, 149]);
    expect(() => t.bulkAddTexts([{ id: 'y' }, { id: 'z' }], ['{}'])).toThrow(/2 records for 1 texts/);
    // The column holds what SQLite reads out of the text, whatever the member holds.
    const kinds = [true, false, null, 2.5, -0, 1e21, { x: [1, 'é'] }, [], 'tab\t"quoted" 中文 \u2028'];
    t.bulkPut(kinds.map((tourName, k) => ({ id: `kind-${k}`, tourName })));
    expect(db.sql.prepare(`SELECT k FROM streetviews WHERE i IS NOT json_extract(v, '$.tourName')`).pluck().all()).toEqual([]);
    fill.run();
    t.bulkDelete(['x']);
    expect(derived()).toBe(0);
    fill.run();
    t.clear();
    expect([t.count(), derived()]).toEqual([0, 0]);
    db.close();
  });

  it('pages in order and stops at the end', () => {
    const db = ObjectDatabase.open(databaseFile(dir, 'p'), [V2]);
    const t = db.table('streetviews');
    t.bulkPut(Array.from({ length: 25 }, (_, i) => rec(i % 2 ? 'x' : 'y', i)));
    const pages = [0, 1, 2].map((i) => t.read({ by: 'index', offset: i * 10, limit: 10 }));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5]);
    expect(pages.flat().map((r) => r.id)).toEqual(t.read({ by: 'index' }).map((r) => r.id));
    expect([...t.iterate({ by: 'index' })].length).toBe(25);
    db.close();
  });

  it('writes a bulk add all or nothing', () => {
    const db = ObjectDatabase.open(databaseFile(dir, 'p'), [V2]);
    const t = db.table('streetviews');
    t.bulkAdd([rec('a', 1)]);
    // One record that is there already, alone or among a hundred and more at once, and none of the rest is added.
    for (const others of [1, 250]) {
      expect(() => t.bulkAdd([...Array.from({ length: others }, (_, i) => rec('b', i)), rec('a', 1)])).toThrow();
      expect(t.count()).toBe(1);
    }
    const many = Array.from({ length: 1200 }, (_, i) => rec('c', i));
    t.bulkAdd(many);
    expect(t.count()).toBe(1201);
    t.bulkDelete(['a-000000001', 'missing', ...many.slice(0, 1100).map((r) => r.id)]);
    expect(t.read().map((r) => r.id)).toEqual(many.slice(1100).map((r) => r.id));
    db.close();
  });

  it('sets members of stored texts in place into exactly what writing the changed records whole gives', () => {
    const db = ObjectDatabase.open(databaseFile(dir, 'p'), [V2]);
    const t = db.table('streetviews');
    const records: Array<Record<string, unknown>> = Array.from({ length: 1250 }, (_, i) => ({ ...rec(i % 3 ? 'a' : 'b', i), road: 'Old', x: i / 7 }));
    t.bulkPut(records as never);
    // Numbers JSON writes its own way, texts with escapes; a member set, one removed, one new, one re-added.
    const values = [0.1 + 0.2, 1e21, 5e-324, -0, 1e-7, 'quote " and \\ back', 'tab\tline\n\u0000', 'lone \ud800', '😀 中文 \u2028', true, false];
    values.forEach((value, n) => {
      // Over 500 keys and a rest: one value for all of them.
      const some = records.filter((_, i) => i % values.length === n || i < 501);
      const change = { set: n % 3 === 0 ? ['extra', 'x'] : ['extra'], remove: n % 4 === 0 ? ['road'] : [] };
      for (const r of some) {
        r.extra = n;
        if (n % 3 === 0) r.x = value;
        if (n % 4 === 0) delete r.road;
      }
      expect(t.bulkSet(some.map((r) => r.id as string), change, change.set.map((name) => JSON.stringify(some[0][name])))).toBe(some.length);
    });
    // Records written whole over their rows, each its own, over whole batches and a rest, records not stored among
    // them: those are counted out and never added.
    const each = records.slice(600, 650);
    each.forEach((r, k) => {
      r.x = values[k % values.length];
      r.extra = -k;
      delete r.road;
    });
    const missing = [{ id: 'missing-1' }, { id: 'missing-2' }];
    expect(t.bulkUpdate([...each.slice(0, 7), missing[0], ...each.slice(7, 30), missing[1], ...each.slice(30)] as never, ['x', 'extra', 'road'])).toBe(each.length);
    const texts = new Map(db.sql.prepare('SELECT k, v FROM streetviews').raw().all() as Array<[string, string]>);
    expect(records.filter((r) => texts.get(r.id as string) !== JSON.stringify(r))).toEqual([]);
    expect(t.bulkSet(['a-000000001', 'missing', ...records.slice(2, 502).map((r) => r.id as string)], { set: ['y'] }, ['1'])).toBe(501);
    expect(t.bulkUpdate(missing as never, ['y'])).toBe(0);
    expect(t.count()).toBe(records.length);
    // Member names go into the statement: anything else than a plain name is refused.
    expect(() => t.bulkSet(['a-000000001'], { set: ["y', 1) --"] }, ['1'])).toThrow(/Invalid name/);
    db.close();
  });

  it('refuses a foreign file and leaves it untouched', () => {
    const file = databaseFile(dir, 'broken');
    fs.writeFileSync(file, 'this is not a database at all, just text that is long enough to look like a header');
    const before = fs.readFileSync(file);
    expect(() => ObjectDatabase.open(file, [V2])).toThrow(/not a database/);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });

  it('lists and deletes databases with their journal files', () => {
    ObjectDatabase.open(databaseFile(dir, 'one'), [V2]).close();
    const two = ObjectDatabase.open(databaseFile(dir, 'two'), [V2]);
    two.table('streetviews').put(rec('a', 1));
    expect(databaseList(dir)).toEqual(['one', 'two']);
    two.close();
    databaseDelete(databaseFile(dir, 'two'));
    expect(fs.readdirSync(dir).filter((n) => n.startsWith('two'))).toEqual([]);
    expect(() => databaseFile(dir, '../x')).toThrow();
  });
});
