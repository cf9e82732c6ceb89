/*
 * Feeds stitcher error messages to `missingPhotos` and checks how they are sorted into missing
 * photo paths and other messages. The tour folders are real ones under a shared temporary root,
 * each test using its own name so that they don't mix. Image 7 is the one that lenses may lack,
 * while image 8 marks a folder as holding photos.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import missingPhotos from './missingPhotos';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'missing-photos-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** A tour folder with photos of image 7 in the given lens folders and image 8 everywhere. */
function tour(name: string, folders: string[], withSeven: string[]): string {
  const folder = path.join(root, name);
  for (const lens of folders) {
    fs.mkdirSync(path.join(folder, lens), { recursive: true });
    fs.writeFileSync(path.join(folder, lens, '000000008.jpg'), 'x');
    if (withSeven.includes(lens)) fs.writeFileSync(path.join(folder, lens, '000000007.jpg'), 'x');
  }
  return folder;
}

const seven = (folder: string, lens: string) => path.join(folder, lens, '000000007.jpg');

describe('missingPhotos', () => {
  it('lists every lens folder lacking the photo, in lens order', () => {
    const t = tour('a', ['1', '2', '3', '4', '5', '6'], ['1', '2', '4', '6']);
    // Folder 7 has a numeric name but holds no photo, so it is not reported as lacking one.
    fs.mkdirSync(path.join(t, '7'));
    fs.writeFileSync(path.join(t, '7', 'panoramas.csv'), '');
    expect(missingPhotos(`  cannot open file: ${seven(t, '3')}\n`)).toEqual({ missing: [seven(t, '3'), seven(t, '5')], other: [] });
  });

  it('searches lens folders by number and counts only folders holding photos', () => {
    // Folders 9 and 10 lack the photo. Sorting names as text would put 10 before 9; the expected
    // order is numeric.
    const t = tour('b', ['9', '10', '2'], ['2']);
    // Three decoys that must not count as lenses: a name that is not a number, a plain file, and a
    // folder without photos.
    fs.mkdirSync(path.join(t, 'x1'));
    fs.writeFileSync(path.join(t, '11'), 'a file, not a folder');
    fs.mkdirSync(path.join(t, '12'));
    fs.writeFileSync(path.join(t, '12', 'notes.txt'), '');
    expect(missingPhotos(`cannot open file: ${seven(t, '10')}`).missing).toEqual([seven(t, '9'), seven(t, '10')]);
  });

  it('puts a reported photo from a folder without photos first', () => {
    const t = tour('c', ['1', '2'], ['1']);
    // Folder 5 does not exist, so searching the lenses cannot find it; the path comes from the
    // message and leads the list, ahead of lens 2.
    const reported = path.join(t, '5', '000000007.jpg');
    expect(missingPhotos(`cannot open file: ${reported}`).missing).toEqual([reported, seven(t, '2')]);
  });

  it('gives both lists empty when the reported photo exists and no lens lacks it', () => {
    const t = tour('d', ['1', '2'], ['1', '2']);
    expect(missingPhotos(`cannot open file: ${seven(t, '1')}`)).toEqual({ missing: [], other: [] });
  });

  it.each([
    ['another message, untrimmed', ' damaged JPEG: /x/1/000000001.jpg ', { missing: [], other: [' damaged JPEG: /x/1/000000001.jpg '] }],
    ['a phrase in other case', 'Cannot open file: /x', { missing: [], other: ['Cannot open file: /x'] }],
    ['an empty message', '', { missing: [], other: [] }],
    ['no message', undefined, { missing: [], other: [] }],
    ['an unreadable tour folder', 'cannot open file: /nowhere/t/3/000000001.jpg', { missing: [path.join('/nowhere/t/3/000000001.jpg')], other: [] }],
  ])('%s', (_case, message, result) => {
    // Unrecognised text comes back untouched in `other`, but an empty or absent message adds no
    // entry. With an unreadable tour folder the reported photo is still listed.
    expect(missingPhotos(message)).toEqual(result);
  });
});
