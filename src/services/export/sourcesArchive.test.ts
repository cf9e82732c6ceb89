/*
 * Runs sourcesArchive on real files in a temporary folder and reads the finished zip back, through
 * yauzl and through the unzip command, which has to be installed. Every test gets a new folder and
 * store. Fixtures write the tours and return their records, storeWith puts those into the store,
 * and only then is the archive made, since it takes its tours and photographs from there. Failed
 * and stopped runs are judged by what they leave in the folder.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import yauzl from 'yauzl';
import type { Project, Streetview } from '../../common/types';
import { StreetviewsDatabase } from '../streetviews/store';
import { streetviewsFolder } from '../db/schemas';
import { cameraTourWrite, photoTourWrite } from '../../../test/fixtures/sources';
import { tempFolder } from '../../../test/fixtures/streetviews';
import { sourcesArchive } from './sourcesArchive';

interface Entry {
  name: string;
  method: number;
  data: string;
}

/** Every entry of an archive with its compression method and contents, read back with yauzl. */
async function zipRead(file: string, withData = true): Promise<Entry[]> {
  // With lazyEntries yauzl hands over one entry per readEntry call, which keeps out in archive
  // order while contents are being read.
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) =>
    yauzl.open(file, { lazyEntries: true }, (error, z) => (error || !z ? reject(error) : resolve(z))),
  );
  const out: Entry[] = [];
  await new Promise<void>((resolve, reject) => {
    zip.on('entry', (entry: yauzl.Entry) => {
      if (!withData) {
        out.push({ name: entry.fileName, method: entry.compressionMethod, data: '' });
        zip.readEntry();
        return;
      }
      zip.openReadStream(entry, async (error, stream) => {
        if (error || !stream) return reject(error);
        const chunks: Buffer[] = [];
        for await (const chunk of stream) chunks.push(chunk as Buffer);
        // Latin-1 turns each byte into one character, so binary contents fit in a string and can
        // be compared by prefix.
        out.push({ name: entry.fileName, method: entry.compressionMethod, data: Buffer.concat(chunks).toString('latin1') });
        zip.readEntry();
      });
    });
    zip.on('end', resolve);
    zip.on('error', reject);
    // Starts the chain; in an archive without entries this call leads straight to the end event.
    zip.readEntry();
  });
  return out;
}

let folder: ReturnType<typeof tempFolder>;
let store: StreetviewsDatabase;
let userData: string;
const project: Project = { id: 'p1', name: 'Harbour', created_at: 1 };

async function storeWith(records: Streetview[]): Promise<void> {
  await store.open(project);
  await store.put(records);
  await store.fetch();
}

/**
 * A function, because userData has no value until beforeEach has run.
 */
const deps = () => ({ userData, appVersion: '8.2.0' });
const both = { activated: true, deactivated: true };
const none = { activated: false, deactivated: false };

beforeEach(() => {
  folder = tempFolder('trevolo-next-sources-');
  userData = path.join(folder.dir, 'userData');
  store = new StreetviewsDatabase({ folder: streetviewsFolder(userData) });
});
afterEach(() => {
  // Closed before the folder goes, because Windows refuses to delete files that are still open.
  store.close();
  folder.remove();
});

describe('sourcesArchive', () => {
  it('packs folders 7, the backup and the photographs, in that order, with relative names', async () => {
    const tours = path.join(folder.dir, 'Tours', '2023');
    const records = [
      ...cameraTourWrite(tours, 'T1', 2, (i) => (i === 2 ? { autoStatus: false } : {})),
      ...photoTourWrite(path.join(folder.dir, 'Photos', 'set1'), 'camera-20230601-120000', 1),
    ];
    await storeWith(records);
    const filePath = path.join(folder.dir, 'out.zip');
    const result = await sourcesArchive({ project, filePath, projectBackup: true, folders7: true, status: both }, store, deps());
    // Two folder 7 files, one backup, two streetviews of six lens images and one photograph: 16
    // entries.
    expect(result).toEqual({ filePath, count: 2 + 1 + 12 + 1, stopped: false });

    const entries = await zipRead(filePath);
    // The file's path less the root and the first folder; folder 7 in listing order, which the file system decides.
    const below = path.relative(path.parse(folder.dir).root, folder.dir).split(path.sep).slice(1).join('/');
    // Method 8 is deflate, 0 further down is stored. With folder.dir at /tmp/x, below is x.
    expect(entries.slice(0, 2).map((e) => [e.name, e.method]).sort()).toEqual([
      [`${below}/Tours/2023/T1/7/log/camera.log`, 8],
      [`${below}/Tours/2023/T1/7/panoramas.csv`, 8],
    ]);
    // The stamp is the time of the run, so only its shape can be checked.
    expect(entries[2].name).toMatch(/^Harbour-\d{8}-\d{6}\.project-backup$/);
    expect(entries[2].method).toBe(0);
    // Photographs start at the last folder of their tourPath, here 2023 or set1, unlike the longer
    // folder 7 names. Streetview 2 is deactivated and still present because both statuses are
    // chosen.
    expect(entries.slice(3).map((e) => e.name)).toEqual([
      ...[1, 2, 3, 4, 5, 6].map((n) => `2023/T1/${n}/000000001.jpg`),
      ...[1, 2, 3, 4, 5, 6].map((n) => `2023/T1/${n}/000000002.jpg`),
      'set1/p1.jpg',
    ]);
    expect(entries.slice(3).every((e) => e.method === 0)).toBe(true);
    expect(entries[3].data).toBe('T1/1/1');
    expect(entries.at(-1)?.data).toBe('photo 1');
    // The backup inside is itself a zip of the project.
    expect(entries[2].data.slice(0, 2)).toBe('PK');
    // The -t option checks each entry's data against its stored checksum, which comparing names
    // and a few contents would not cover.
    expect(spawnSync('unzip', ['-tq', filePath]).status).toBe(0);
  });

  it.each([
    ['only activated', { activated: true, deactivated: false }, ['T1-000000001', 'T1-000000003']],
    // Deactivated by a tool but activated by hand: active, so not among the deactivated.
    ['only deactivated', { activated: false, deactivated: true }, ['T1-000000002']],
    ['both', both, ['T1-000000001', 'T1-000000002', 'T1-000000003']],
    ['neither', none, []],
  ])('chooses photographs by status: %s', async (_, status, ids) => {
    const records = cameraTourWrite(folder.dir, 'T1', 3, (i) =>
      i === 2 ? { autoStatus: false } : i === 3 ? { autoStatus: false, manualStatus: true } : {},
    );
    await storeWith(records);
    const filePath = path.join(folder.dir, 'out.zip');
    await sourcesArchive({ project, filePath, projectBackup: false, folders7: false, status }, store, deps());
    const names = (await zipRead(filePath, false)).map((e) => e.name);
    // The tourPath is folder.dir itself, so its last name leads. T1-000000002 less its first three
    // characters gives 000000002.jpg, once in each of the folders 1 to 6.
    const expected = ids.flatMap((id) => [1, 2, 3, 4, 5, 6].map((n) => `${path.basename(folder.dir)}/T1/${n}/${id.slice(3)}.jpg`));
    expect(names).toEqual(expected);
  });

  it('writes an archive without entries when nothing is chosen, and photograph tours add no folder 7', async () => {
    await storeWith(photoTourWrite(folder.dir, 'camera-20230601-120000', 2));
    const filePath = path.join(folder.dir, 'empty.zip');
    // folder7Entries passes over tours whose serial is PHOTO_CAM_SN, so folders7 adds nothing
    // here.
    const result = await sourcesArchive({ project, filePath, projectBackup: false, folders7: true, status: none }, store, deps());
    expect(result.count).toBe(0);
    expect(await zipRead(filePath)).toEqual([]);
  });

  it.each<[string, (records: Streetview[]) => void, RegExp]>([
    ['a missing lens image', () => fs.rmSync(path.join(folder.dir, 'T1', '4', '000000002.jpg')), /ENOENT/],
    ['a photograph without a file name', (r) => delete r[2].fileName, /has no photograph file name/],
    ['a file name that leaves its folder', (r) => (r[2].fileName = '../../secret'), /cannot name a file/],
    ['a tour name that leaves its folder', (r) => ((r[0].tourName = '..'), (r[0].id = '..-000000001')), /cannot name a file/],
  ])('fails on %s and leaves no file', async (_, spoil, message) => {
    // Indexes 0 and 1 are camera streetviews and 2 is the photograph; the spoil functions count on
    // this order.
    const records = [...cameraTourWrite(folder.dir, 'T1', 2), ...photoTourWrite(path.join(folder.dir, 'ph'), 'camera-x', 1)];
    // Spoiling comes after the fixtures have written their files, so rmSync finds the image, and
    // before storeWith, so the changed records are the ones stored.
    spoil(records);
    await storeWith(records);
    const filePath = path.join(folder.dir, 'out.zip');
    // The missing image is met late: folder 7, the backup and nine lens images have been added by
    // then, so a partly written archive has to be cleared away.
    await expect(sourcesArchive({ project, filePath, projectBackup: true, folders7: true, status: both }, store, deps())).rejects.toThrow(message);
    // Matching with includes also catches a leftover whose name merely contains out.zip.
    expect(fs.readdirSync(folder.dir).filter((name) => name.includes('out.zip'))).toEqual([]);
  });

  it('stops between entries, leaving no file and an older archive in place', async () => {
    await storeWith(cameraTourWrite(folder.dir, 'T1', 40));
    const filePath = path.join(folder.dir, 'out.zip');
    fs.writeFileSync(filePath, 'older');
    const controller = new AbortController();
    const result = await sourcesArchive({ project, filePath, projectBackup: false, folders7: false, status: both }, store, deps(), {
      signal: controller.signal,
      // During the run progress comes after every 100th of the 240 entries. The abort at 100 is
      // noticed at the start of the next add, which throws JobStopped before entry 101 is written,
      // so the count is exact.
      onProgress: (report) => report.current >= 100 && controller.abort(),
    });
    expect(result).toEqual({ filePath: '', count: 100, stopped: true });
    expect(fs.readFileSync(filePath, 'utf8')).toBe('older');
    expect(fs.readdirSync(folder.dir).filter((name) => name.includes('out.zip'))).toEqual(['out.zip']);
  });

  // 65535 is the largest entry count that the 16-bit field of a plain zip's end record can hold.
  it('writes more than 65535 entries as a ZIP64 archive that unzip accepts', async () => {
    // 11000 streetviews of six tiny lens images each.
    await storeWith(cameraTourWrite(folder.dir, 'T1', 11_000));
    const filePath = path.join(folder.dir, 'big.zip');
    const result = await sourcesArchive({ project, filePath, projectBackup: true, folders7: true, status: both }, store, deps());
    // 11000 times 6 lens images, two folder 7 files and the backup.
    expect(result.count).toBe(66_003);
    const test = spawnSync('unzip', ['-tq', filePath], { encoding: 'utf8' });
    expect(test.stdout).toMatch(/No errors detected/);
    expect(test.status).toBe(0);
    // The -Z1 option prints one name per line. So many names exceed Node's default output limit of
    // 1 MiB, past which execFileSync throws.
    const listing = execFileSync('unzip', ['-Z1', filePath], { encoding: 'utf8', maxBuffer: 64 << 20 }).trim().split('\n');
    expect(listing).toHaveLength(66_003);
    expect(listing.every((name) => !name.startsWith('/') && !name.split('/').includes('..'))).toBe(true);
    // 66 000 files written, archived and tested: on a busy machine this takes minutes, not seconds.
  }, 300_000);
});
