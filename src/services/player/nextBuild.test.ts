import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { playerProject, smallPlayerFixture, tourStreetviews } from '../../../test/fixtures/playerProject';
import type { Project, Streetview } from '../../common/types';
import type { ProbeRequest } from './mapMaxZoomProbe';
import { next } from './nextBuild';
import { playerIntl } from './playerIntl';
import { ptoPanoramaWidth, tileFormatByTourFetch } from './tileFormats';

/**
 * In milliseconds; the build divides by 1000 and rounds down, so the data folder is named
 * `tiles-1700000123`.
 */
const NOW = 1_700_000_123_456;
/**
 * Keeps the builds off the network, so the map zooms in "config.json" cannot change with a
 * server's answer.
 */
const offline: ProbeRequest = () => Promise.reject(new Error('offline'));
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'next-build-'));
  // Bundle names, not output folders: the legacy player takes its bundle from `player-next` but is
  // written to `player2-legacy`. The page names its bundle so that a test can see which one was
  // copied.
  for (const name of ['player3', 'player2', 'player-next']) {
    fs.mkdirSync(path.join(dir, 'vendor', 'players', name, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'vendor', 'players', name, 'index.html'), `<p>${name}</p>`);
    fs.writeFileSync(path.join(dir, 'vendor', 'players', name, 'assets', 'app.js'), 'app()');
  }
  fs.mkdirSync(path.join(dir, 'rigs'));
  // The width that counts is the 16384 of the `p` line; the 64 of the `i` line describes an input
  // image and must not be picked up.
  fs.writeFileSync(path.join(dir, 'rigs', '120000123.pto'), '# hugin\np f2 w16384 h8192 v360 n"JPEG q95"\ni w64 h32\n');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function toursOf(streetviews: Streetview[]) {
  // The set keeps the tours in the order in which they first appear among the streetviews.
  return [...new Set(streetviews.map((s) => s.tourName))].map((tourName) => ({ tourName }));
}

function storeOf(streetviews: Streetview[]) {
  return { streetviewDefaultNext: () => streetviews[0] ?? null, toursFetch: () => toursOf(streetviews) };
}

/**
 * Builds with the fixed clock and the failing probe and answers the project's output folder, not
 * the player folder in it. The path is fixed to `Town`, so a project passed in here has to carry
 * that name. Warnings go into the caller's array; info lines are dropped.
 */
async function build(project: Project, streetviews: Streetview[], player = '', warnings: string[] = []) {
  const settings = { pathOut: path.join(dir, 'out'), pathPto: path.join(dir, 'rigs'), player, mapSkipCount: '15', mapSkipDistance: '20' };
  await next(settings, project, toursOf(streetviews), streetviews, {
    intl: playerIntl('en'),
    store: storeOf(streetviews),
    vendorPath: path.join(dir, 'vendor'),
    now: () => NOW,
    request: offline,
    log: { info: () => {}, warn: (m) => warnings.push(m) },
  });
  return path.join(dir, 'out', 'Town');
}

function listing(folder: string): string[] {
  // Sorted because the order in which a file system lists names is not guaranteed.
  return fs.readdirSync(folder).sort();
}

/** Every file below a folder, by name and bytes, as one digest. */
function folderDigest(folder: string): string {
  const hash = crypto.createHash('sha256');
  const names = (fs.readdirSync(folder, { recursive: true }) as string[]).filter((name) => fs.statSync(path.join(folder, name)).isFile()).sort();
  // The zero bytes mark where a name and its content end. Without them a file `a` holding `bc` and
  // a file `ab` holding `c` would feed the hash the same bytes.
  for (const name of names) hash.update(name).update('\0').update(fs.readFileSync(path.join(folder, name))).update('\0');
  return `${names.length} files ${hash.digest('hex').slice(0, 16)}`;
}

describe('next', () => {
  it('writes the bundle, the data folder, the logos and config.json into an emptied player folder', async () => {
    const { project: base, streetviews } = smallPlayerFixture();
    await sharp({ create: { width: 4, height: 4, channels: 3, background: '#0f0' } }).jpeg().toFile(path.join(dir, 'logo.jpg'));
    // The small logo is switched on but its file does not exist: it is missing from the folder
    // listing below, while "config.json" still names it, because the config goes by the switches.
    const project = playerProject({ ...base, playerNext: { general: { logo: { enabled: true, imageUrl: path.join(dir, 'logo.jpg'), enabledSmall: true, imageUrlSmall: path.join(dir, 'none.png') } } } });
    const out = path.join(dir, 'out', 'Town');
    // Leftovers of an earlier build. What lies in the player folder has to go, as the folder is
    // replaced whole; the panorama tiles beside it have to stay.
    fs.mkdirSync(path.join(out, 'player3', 'tiles-1'), { recursive: true });
    fs.writeFileSync(path.join(out, 'player3', 'old.txt'), 'old');
    fs.mkdirSync(path.join(out, 'panorama-tiles', 'x'), { recursive: true });
    await build(project, streetviews);
    const folder = path.join(out, 'player3');
    expect(listing(folder)).toEqual(['assets', 'config.json', 'index.html', 'logo.png', 'tiles-1700000123']);
    // The JPEG's bytes arrive unchanged under the name `logo.png`: the logo is copied, not
    // converted.
    expect(fs.readFileSync(path.join(folder, 'logo.png')).equals(fs.readFileSync(path.join(dir, 'logo.jpg')))).toBe(true);
    expect(fs.existsSync(path.join(out, 'panorama-tiles', 'x'))).toBe(true);
    const text = fs.readFileSync(path.join(folder, 'config.json'), 'utf8');
    // Parsing and writing the text again must give the same text, which pins the indentation of
    // two spaces and the absence of a final line break.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    const config = JSON.parse(text);
    expect(config.streetview).toMatchObject({ tilesUrl: '../panorama-tiles', dataUrl: 'tiles-1700000123' });
    expect(config.general.logo).toMatchObject({ imageUrl: 'logo.png', imageUrlSmall: 'logo-small.png' });
    expect(config.streetview.initial.tileFormat).toBe('1024,2048x1024,4096x2048,8192x4096,16384x8192');
    const outline = fs.readFileSync(path.join(folder, 'tiles-1700000123', 'tours-outline.json'), 'utf8');
    expect(outline).toContain('"A"');
    // The tile format has to be in the data tiles as well as in the config's start streetview, so
    // both are checked.
    const anyTile = fs.readFileSync(path.join(folder, 'tiles-1700000123', '0', '0', '0.geojson'), 'utf8');
    expect(anyTile).toContain('"tileFormat":"1024,2048x1024,4096x2048,8192x4096,16384x8192"');
  });

  it('copies a logo only when it is switched on and an image by its content, logging the others', async () => {
    const { project: base, streetviews } = smallPlayerFixture();
    await sharp({ create: { width: 4, height: 4, channels: 3, background: '#0f0' } }).png().toFile(path.join(dir, 'logo.png'));
    fs.writeFileSync(path.join(dir, 'fake.png'), 'secret text');
    const warnings: string[] = [];
    // The small logo is a real picture but switched off. It is skipped before its file is looked
    // at, so it causes no warning either.
    const logo = { enabled: true, imageUrl: '/etc/passwd', enabledSmall: false, imageUrlSmall: path.join(dir, 'logo.png') };
    const out = await build(playerProject({ ...base, playerNext: { general: { logo } } }), streetviews, '', warnings);
    expect(listing(path.join(out, 'player3'))).not.toEqual(expect.arrayContaining(['logo.png']));
    expect(listing(path.join(out, 'player3'))).not.toEqual(expect.arrayContaining(['logo-small.png']));
    expect(warnings).toEqual(['Player build: logo.png not copied: /etc/passwd is not a PNG, JPEG, GIF, WebP or SVG image']);
    // Emptied in place, so that the second build's warnings are compared without those of the
    // first.
    warnings.length = 0;
    await build(playerProject({ ...base, playerNext: { general: { logo: { ...logo, imageUrl: path.join(dir, 'fake.png'), enabledSmall: true } } } }), streetviews, '', warnings);
    expect(fs.existsSync(path.join(out, 'player3', 'logo.png'))).toBe(false);
    expect(fs.readFileSync(path.join(out, 'player3', 'logo-small.png')).equals(fs.readFileSync(path.join(dir, 'logo.png')))).toBe(true);
    expect(warnings).toEqual([`Player build: logo.png not copied: ${path.join(dir, 'fake.png')} is not a PNG, JPEG, GIF, WebP or SVG image`]);
  });

  // An empty or unknown player name falls back to `player3`. The last column tells whether the
  // player uses the flat tile format; for the legacy player no formats are worked out, so neither
  // its tiles nor its config may mention one.
  it.each([
    ['', 'player3', '../panorama-tiles', true],
    ['nonsense', 'player3', '../panorama-tiles', true],
    ['player2', 'player2', '../panorama-tiles', true],
    ['legacy', 'player2-legacy', '../panorama-tiles-legacy', false],
  ])('player %j: folder %s, tiles %s', async (player, folder, tilesUrl, flat) => {
    const { project, streetviews } = smallPlayerFixture();
    const out = await build(project, streetviews, player);
    const config = JSON.parse(fs.readFileSync(path.join(out, folder, 'config.json'), 'utf8'));
    expect(config.streetview.tilesUrl).toBe(tilesUrl);
    expect(fs.readFileSync(path.join(out, folder, 'index.html'), 'utf8')).toBe(`<p>${player === 'legacy' ? 'player-next' : folder}</p>`);
    const tile = fs.readFileSync(path.join(out, folder, 'tiles-1700000123', '0', '0', '0.geojson'), 'utf8');
    expect(tile.includes('tileFormat')).toBe(flat);
    expect('tileFormat' in config.streetview.initial).toBe(flat);
  });

  // Digests of the files as the players read them: any change in what a build writes shows here.
  it.each([
    ['', 'player3', '106 files 27660bcba88d7372'],
    ['legacy', 'player2-legacy', '106 files 1015a47f7967a020'],
  ])('player %j writes the same files, byte for byte', async (player, folder, digest) => {
    // Large enough to spread over many tiles: D has 3000 streetviews, 60 of them with a `poiLine`,
    // and E has 1500, of which numbers 701 to 719 get image ids of their own. The digest also
    // covers the data folder's name and "config.json", so it holds only with the fixed clock and
    // the failing probe. A deliberate change to the output needs new digests in the table.
    const { project, streetviews: small } = smallPlayerFixture();
    const streetviews = [
      ...small,
      ...tourStreetviews({ tourName: 'D', count: 3000, lat: 52.5, lon: 13.3, step: 4, extra: (i) => (i % 50 === 0 ? { poiLine: 'Canal' } : {}) }),
      ...tourStreetviews({ tourName: 'E', count: 1500, lat: 52.51, lon: 13.35, bearing: 90, imgId: 10, extra: (i) => (i > 700 && i < 720 ? { imgId: 10 + i + 40 } : {}) }),
    ];
    const out = await build(project, streetviews, player);
    expect(folderDigest(path.join(out, folder))).toBe(digest);
  });

  it('without active streetviews writes the bundle and config.json and no data folder', async () => {
    // The project without streetviews has no start either: `storeOf` answers null, and the build
    // must still finish with a config.
    const out = await build(playerProject(), []);
    expect(listing(path.join(out, 'player3'))).toEqual(['assets', 'config.json', 'index.html']);
  });

  it('fails on a missing bundle and deletes nothing', async () => {
    const { project, streetviews } = smallPlayerFixture();
    // With the bundle gone the build fails while still staging, before the swap, so the earlier
    // player in the target folder must be untouched.
    fs.rmSync(path.join(dir, 'vendor', 'players', 'player2'), { recursive: true });
    const kept = path.join(dir, 'out', 'Town', 'player2', 'earlier.txt');
    fs.mkdirSync(path.dirname(kept), { recursive: true });
    fs.writeFileSync(kept, 'x');
    await expect(build(project, streetviews, 'player2')).rejects.toThrow('Player bundle not found');
    expect(fs.existsSync(kept)).toBe(true);
  });

  // A row changes either the settings or the project; the `in` checks below put it where it
  // belongs. `next` is called directly because `build` fixes the output folder.
  it.each([
    [{ pathOut: 'relative' }, 'Output folder must be an absolute path'],
    [{ name: '..' }, 'Project name is not a folder name'],
  ])('refuses %j before touching anything', async (change, message) => {
    const { project, streetviews } = smallPlayerFixture();
    const settings = { pathOut: path.join(dir, 'out'), pathPto: '', player: '', mapSkipCount: '15', mapSkipDistance: '20', ...('pathOut' in change ? change : {}) };
    const named = { ...project, ...('name' in change ? change : {}) } as Project;
    await expect(
      next(settings, named, toursOf(streetviews), streetviews, { intl: playerIntl('en'), store: storeOf(streetviews), vendorPath: path.join(dir, 'vendor'), request: offline }),
    ).rejects.toThrow(message);
  });
});

describe('tile formats', () => {
  // The width comes from the `w` of the line whose first word is `p`, wherever it stands in that
  // line and also after a tab. A line starting with `pano` does not count, 40000 is not capped,
  // and without a width the answer is 8192.
  it.each([
    ['p f2 w16384 h8192 v360', 16384],
    ['# x\np\tf2 h3000 w6000', 6000],
    ['i w64 h32\np f2 h8192', 8192],
    ['pano w9000\np f2 w40000', 40000],
    ['', 8192],
  ])('%j: width %d', (text, width) => expect(ptoPanoramaWidth(text)).toBe(width));

  it('gives each tour the format of its width, 8192 where nothing tells it', async () => {
    const a = tourStreetviews({ tourName: 'A', count: 2, lat: 1, lon: 1, tourPath: path.join(dir, 't1') });
    // No rig file exists for this serial number, so tour B falls back to a width of 8192: its
    // format starts at 512 and ends at 8192x4096, while A's starts at 1024 and goes on to
    // 16384x8192.
    const b = tourStreetviews({ tourName: 'B', count: 2, lat: 1, lon: 1, tourPath: path.join(dir, 't2'), extra: () => ({ camSn: '999999999' }) });
    const all = [...a, ...b];
    const formats = await tileFormatByTourFetch({ pathOut: path.join(dir, 'out'), pathPto: path.join(dir, 'rigs') }, { name: 'Town' }, toursOf(all), all);
    expect(formats).toEqual({ A: '1024,2048x1024,4096x2048,8192x4096,16384x8192', B: '512,2048x1024,4096x2048,8192x4096' });
  });

  it('reads the width of a single-image 360 camera from its photo', async () => {
    const tourPath = path.join(dir, 'photos');
    fs.mkdirSync(tourPath);
    // This camera has an xml file but no pto, so there is no `p` line to take a width from. The
    // photo is 9000 wide, more than 8192, and the tour therefore gets the 16384 format.
    await sharp({ create: { width: 9000, height: 4500, channels: 3, background: '#888' } }).jpeg().toFile(path.join(tourPath, 'p1.jpg'));
    fs.writeFileSync(path.join(dir, 'rigs', '000000001.xml'), '<rig/>');
    const s = tourStreetviews({ tourName: 'P', count: 1, lat: 1, lon: 1, tourPath, extra: () => ({ camSn: '000000001', fileName: 'p1.jpg' }) });
    const formats = await tileFormatByTourFetch({ pathOut: path.join(dir, 'out'), pathPto: path.join(dir, 'rigs') }, { name: 'Town' }, toursOf(s), s);
    expect(formats).toEqual({ P: '1024,2048x1024,4096x2048,8192x4096,16384x8192' });
  });
});
