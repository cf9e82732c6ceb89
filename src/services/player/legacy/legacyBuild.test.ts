/*
 * Builds whole legacy players from temporary fixtures and examines the resulting folder: its
 * files, filled pages, SQLite tables and logged warnings. The first group reads the output
 * directly from Node. The second runs the built PHP pages in a real PHP process and compares their
 * answers with the fixture's streetviews. Each test changes its fixture before the build, since
 * the build takes project, tours and streetviews from it, and removes the fixture at the end even
 * when an assertion fails.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { describeWithTools } from '../../../../test/fixtures/debianTools';
import { legacyFixture, type LegacyFixture } from '../../../../test/fixtures/legacyPlayer';
import { legacyPlayerBuild } from './legacyBuild';
import { legacyMessages } from './messages';

const intl = legacyMessages('en');
const providers = [{ name: 'Esri_WorldImagery', label: 'Esri.WorldImagery', url: 'https://tiles.test/{z}/{y}/{x}', attribution: 'Esri' }];

/**
 * Starts at the first streetview unless told otherwise. A fixture without streetviews gives null,
 * and an explicit null is kept, because a default applies only to undefined.
 */
function build(fixture: LegacyFixture, start: LegacyFixture['streetviews'][number] | null = fixture.streetviews[0] ?? null) {
  return legacyPlayerBuild(fixture.config, fixture.project, fixture.tours, fixture.streetviews, { intl, start, providers });
}

/** Builds and answers the warnings the build logged. */
async function buildWarnings(fixture: LegacyFixture): Promise<string[]> {
  const warnings: string[] = [];
  // Passes its own log so that the messages are collected instead of printed; they come back in
  // the order they were logged.
  await legacyPlayerBuild(fixture.config, fixture.project, fixture.tours, fixture.streetviews, {
    intl,
    start: fixture.streetviews[0],
    providers,
    log: { warn: (m) => warnings.push(m) },
  });
  return warnings;
}

/**
 * Writes a rig file named after a camera serial, creating the folder first, since the tour folders
 * some tests name may not exist yet.
 */
function rig(folder: string, serial: string, text: string): void {
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, `${serial}.xml`), text);
}

/**
 * Every file and folder below the given one, with forward slashes and sorted, so expectations read
 * the same on each platform.
 */
function listing(folder: string): string[] {
  return fs.readdirSync(folder, { recursive: true, encoding: 'utf8' }).map((entry) => entry.split(path.sep).join('/')).sort();
}

describe('legacyPlayerBuild', () => {
  it('lays out the player: bundle, both databases, filled pages, logo and rig files', async () => {
    const fixture = legacyFixture({ T1: 3, T2: 2 });
    try {
      const logo = path.join(fixture.dir, 'logo.webp');
      // A WebP image on purpose: the player's copy is called logo.png whatever the source's format
      // or name.
      await sharp({ create: { width: 4, height: 4, channels: 3, background: '#00f' } }).webp().toFile(logo);
      Object.assign(fixture.project.player, { logoEnabled: 'true', logoPath: logo });
      fixture.streetviews[1].poiPoint = 'Bakery';
      rig(fixture.config.pathPto, '000012345', 'rig folder');
      const folder = await build(fixture);
      expect(folder).toBe(fixture.playerFolder);
      expect(listing(folder)).toEqual(
        expect.arrayContaining(['Harbour walk.sqlite', 'Harbour walk.zip', 'index.php', 'logo.png', 'player.xml', 'poi-list.php', 'lib/player.php', 'stitcher', 'stitcher/000012345.xml']),
      );
      // Copied byte for byte, whatever the image's format.
      expect(fs.readFileSync(path.join(folder, 'logo.png')).equals(fs.readFileSync(logo))).toBe(true);
      expect(fs.readFileSync(path.join(folder, 'index.php'), 'utf8')).toContain('<title>Harbour walk</title>');
      expect(fs.readFileSync(path.join(folder, 'index.php'), 'utf8')).toContain('<img src="logo.png" alt="">');
      // No start was passed, so the build helper chose the first streetview of T1.
      expect(fs.readFileSync(path.join(folder, 'player.xml'), 'utf8')).toContain('<setting name="pano" value="T1-000000001" />');
      expect(fs.readFileSync(path.join(folder, 'poi-list.php'), 'utf8')).toContain('Bakery</a>');
      const db = new Database(path.join(folder, 'Harbour walk.sqlite'), { readonly: true });
      // Three streetviews of T1 and two of T2 make five rows.
      expect(db.prepare('SELECT COUNT(*) n FROM streetviews').get()).toEqual({ n: 5 });
      db.close();
    } finally {
      fixture.remove();
    }
  });

  it('starts each build from an emptied folder: nothing of an earlier build survives unless written again', async () => {
    const fixture = legacyFixture({ T1: 2 });
    try {
      const logo = path.join(fixture.dir, 'logo.png');
      fs.writeFileSync(logo, 'logo');
      Object.assign(fixture.project.player, { logoEnabled: 'true', logoPath: logo });
      rig(fixture.config.pathPto, '000012345', 'rig');
      await build(fixture);
      // Plants a file no build writes, then takes away the sources of the logo and the rig file,
      // so that each could only be there after the second build if the folder had not been
      // emptied.
      fs.writeFileSync(path.join(fixture.playerFolder, 'stray.txt'), 'old');
      fs.rmSync(logo);
      fs.rmSync(path.join(fixture.config.pathPto, '000012345.xml'));
      // The changed name shows that the list page is written anew, not kept from the first build.
      fixture.streetviews[0].poiPoint = 'Renamed';
      await build(fixture);
      const files = listing(fixture.playerFolder);
      expect(files).not.toContain('stray.txt');
      expect(files).not.toContain('logo.png');
      expect(files).not.toContain('stitcher/000012345.xml');
      // The logo block still points at the copy that a later build may bring.
      expect(fs.readFileSync(path.join(fixture.playerFolder, 'index.php'), 'utf8')).toContain('<img src="logo.png" alt="">');
      expect(fs.readFileSync(path.join(fixture.playerFolder, 'poi-list.php'), 'utf8')).toContain('Renamed');
    } finally {
      fixture.remove();
    }
  });

  it('takes the rig folder\'s file over those beside the tours, and copies the mask that is on', async () => {
    const fixture = legacyFixture({ T1: 1, T2: 1 });
    try {
      // The tours get separate folders, each with its own file for the same serial. With the rig
      // folder that makes three candidates for one target name, told apart by their text.
      fixture.tours[0].tourPath = path.join(fixture.dir, 'toursA');
      fixture.tours[1].tourPath = path.join(fixture.dir, 'toursB');
      rig(fixture.tours[0].tourPath, '000012345', 'beside A');
      rig(fixture.tours[1].tourPath, '000012345', 'beside B');
      rig(fixture.config.pathPto, '000012345', 'rig folder');
      Object.assign(fixture.project, { mask: { enabled: true, path: '' } });
      await build(fixture);
      const stitcher = path.join(fixture.playerFolder, 'stitcher');
      // Compares the full listing, so a second copy of the rig file under another name would fail
      // too.
      expect(fs.readdirSync(stitcher).sort()).toEqual(['000012345.xml', 'mask.png']);
      expect(fs.readFileSync(path.join(stitcher, '000012345.xml'), 'utf8')).toBe('rig folder');
    } finally {
      fixture.remove();
    }
  });

  it('copies a logo or mask only when it is an image by its content, logging the others', async () => {
    const fixture = legacyFixture({ T1: 1 });
    try {
      const text = path.join(fixture.dir, 'notes.png');
      // The name ends in .png but the content is plain text, so a check of the extension alone
      // would let it through.
      fs.writeFileSync(text, 'secret text');
      Object.assign(fixture.project.player, { logoEnabled: 'true', logoPath: '/etc/passwd' });
      Object.assign(fixture.project, { mask: { enabled: true, path: text } });
      // A refused image does not stop the build; it finishes and reports each one in a warning.
      const warnings = await buildWarnings(fixture);
      expect(listing(fixture.playerFolder)).not.toEqual(expect.arrayContaining(['logo.png']));
      expect(fs.readdirSync(path.join(fixture.playerFolder, 'stitcher'))).not.toContain('mask.png');
      // Other warnings are filtered out first; those left must be exactly these two, the logo's
      // before the mask's.
      expect(warnings.filter((m) => m.includes('not copied'))).toEqual([
        'Legacy player build: logo.png not copied: /etc/passwd is not a PNG, JPEG, GIF, WebP or SVG image',
        `Legacy player build: mask.png not copied: ${text} is not a PNG, JPEG, GIF, WebP or SVG image`,
      ]);
    } finally {
      fixture.remove();
    }
  });

  // The last column is the number of warnings expected. The example address, with or without its
  // slash, is replaced by a relative folder and warned about once; any published address is
  // written as it stands.
  it.each([
    ['the example address', 'https://www.example.com/panorama-tiles', '../panorama-tiles-legacy', 1],
    ['the example address with a slash', 'https://www.example.com/panorama-tiles/', '../panorama-tiles-legacy', 1],
    ['a published address', 'https://tiles.harbour.test/panorama-tiles', 'https://tiles.harbour.test/panorama-tiles', 0],
  ])('with %s as the tiles address, the player reads %s', async (_what, tilespath, written, warningCount) => {
    const fixture = legacyFixture({ T1: 1 });
    try {
      fixture.project.player.tilespath = tilespath;
      const warnings = await buildWarnings(fixture);
      expect(fs.readFileSync(path.join(fixture.playerFolder, 'player.xml'), 'utf8')).toContain(`<setting name="tilespath" value="${written}" />`);
      expect(warnings.filter((m) => m.includes('the tiles address is still the example'))).toHaveLength(warningCount);
      // The replacement goes into the player only. Were it written back to the project, the user's
      // setting would change with a build.
      expect(fixture.project.player.tilespath).toBe(tilespath);
    } finally {
      fixture.remove();
    }
  });

  it('builds a project without active streetviews: empty tables, empty list, empty stitcher folder', async () => {
    const fixture = legacyFixture({});
    try {
      // With no streetview to start from, null is passed as the start, and the build must still
      // finish.
      await build(fixture, null);
      const db = new Database(path.join(fixture.playerFolder, 'Harbour walk.sqlite'), { readonly: true });
      expect(db.prepare('SELECT COUNT(*) n FROM streetviews').get()).toEqual({ n: 0 });
      db.close();
      expect(fs.readFileSync(path.join(fixture.playerFolder, 'poi-list.php'), 'utf8')).toContain('<ul>\n\n</ul>');
      // Reading the folder would throw if it were missing, so this also shows that it is created
      // when there is nothing to put in it.
      expect(fs.readdirSync(path.join(fixture.playerFolder, 'stitcher'))).toEqual([]);
    } finally {
      fixture.remove();
    }
  });

  it('refuses an output folder that is not absolute, deleting nothing', async () => {
    const fixture = legacyFixture({ T1: 1 });
    try {
      // A build empties its output folder, and a relative path would be resolved against whatever
      // directory the process runs in, so it has to be rejected.
      fixture.project.pathOut = 'relative/out';
      await expect(build(fixture)).rejects.toThrow('Output folder must be an absolute path: "relative/out"');
    } finally {
      fixture.remove();
    }
  });
});

describeWithTools(['php'], 'the built player under PHP', () => {
  // Runs one page the way a web server would. The command line has no query string, so it is
  // passed as the first argument and parsed into $_GET, and the working directory is set to the
  // script's own folder for its relative paths.
  const php = (folder: string, script: string, query = '') =>
    spawnSync('php', ['-r', `parse_str($argv[1], $_GET); chdir(dirname($argv[2])); include $argv[2];`, query, path.join(folder, script)], { cwd: folder, encoding: 'utf8' });

  it('answers the viewer page\'s data endpoints from the SQLite file, every text escaped', async () => {
    // Holds an apostrophe, quotes, a tag, an ampersand, a dollar sign and a PHP block, each
    // special in at least one of the places the name is written to: HTML, SQL, PHP or a file name.
    const name = `Tom's <b>"walk" & $1 <?php echo 7; ?>`;
    const fixture = legacyFixture({ T1: 3, T2: 2 }, { name });
    try {
      fixture.streetviews[1].road = `O'Brien\\Str <i>`;
      fixture.streetviews[0].road = `Quay "A" & <b>`;
      // The tiles address ends in a slash here, and the image address expected below has just one
      // before the streetview's id.
      Object.assign(fixture.project.player, { tilespath: 'https://tiles.example.com/panos/', dateFormatMoment: '[Day] Do [of] MMMM YYYY' });
      await build(fixture);
      for (const file of ['index.php', 'poi-list.php', 'lib/player.php', 'plugins/streetview/ajax/kgen.php', 'plugins/mapview/ajax/mapspots.php']) {
        // Only parses the page without running it, so a value that broke the PHP source shows up
        // as a syntax error.
        expect(spawnSync('php', ['-l', path.join(fixture.playerFolder, file)], { encoding: 'utf8' }).stdout).toContain('No syntax errors');
      }
      const page = php(fixture.playerFolder, 'index.php');
      expect(page.stderr).toBe('');
      // The PHP block in the name must come out as escaped text; had it run, a 7 would stand in
      // its place.
      expect(page.stdout).toContain('<title>Tom&#39;s &lt;b&gt;&quot;walk&quot; &amp; $1 &lt;?php echo 7; ?&gt;</title>');
      expect(page.stdout).toContain('<script src="js/viewer.js"></script>');
      expect(fs.existsSync(path.join(fixture.playerFolder, 'js', 'viewer.js'))).toBe(true);

      const [a, b, c] = fixture.streetviews;
      // Asks for the middle streetview of T1, the one that has both a previous and a next
      // neighbour.
      const kgen = php(fixture.playerFolder, 'plugins/streetview/ajax/kgen.php', `sv=${b.id}&link_style=road&show_others=1&arrows_max_dist=20&others_count=10`);
      expect(kgen.stderr).toBe('');
      const xml = kgen.stdout;
      // The id is the row's number in the database, while pano carries the streetview's own id;
      // the map endpoints below take the number.
      expect(xml).toContain(`<mapspot id="2" pano="${b.id}" title="${b.id}" lat="${b.lat}" lng="${b.lon}"`);
      expect(xml).toMatch(/ date="Day \d+(st|nd|rd|th) of June 2023" \/>/);
      expect(xml).toContain(`<image><cube url="https://tiles.example.com/panos/${b.id}/%s.jpg" /></image>`);
      // The direction is matched as any number, since only the link's target, its road text and
      // its place in the sequence matter here.
      expect(xml).toMatch(new RegExp(`<hotspot name="sv_arrow_1" id="1" style="streetview_arrow" direction="[\\d.]+" linkedpano="${a.id}" description="Quay &quot;A&quot; &amp; &lt;b&gt;" imagetype="sequence" prevSpot="1" />`));
      expect(xml).toMatch(new RegExp(`linkedpano="${c.id}" description="" imagetype="sequence" nextSpot="1" />`));
      // The other tour's streetviews lie a few metres away: links of their own, never a previous or next one.
      expect(xml).toContain('imagetype="normal"');

      // The first streetview of a tour has none before it, so its previous link points back at
      // itself.
      const first = php(fixture.playerFolder, 'plugins/streetview/ajax/kgen.php', `sv=${a.id}`).stdout;
      expect(first).toMatch(new RegExp(`linkedpano="${a.id}" description="" imagetype="sequence" prevSpot="1"`));
      // An unknown id is answered with a plain sentence instead of XML.
      expect(php(fixture.playerFolder, 'plugins/streetview/ajax/kgen.php', 'sv=nothing').stdout).toBe('Streetview nothing not found in the database');

      // Two pairs of latitude and longitude, equal here to the positions of T1's first and last
      // streetviews.
      const bounds = JSON.parse(php(fixture.playerFolder, 'plugins/mapview/ajax/mapspots.php', 'action=bounds').stdout);
      expect(bounds).toEqual([
        [a.lat, a.lon],
        [c.lat, c.lon],
      ]);
      // At zoom 25 even streetviews a few metres apart stay separate, so all five come back in
      // their order.
      const spots = JSON.parse(php(fixture.playerFolder, 'plugins/mapview/ajax/mapspots.php', 'action=spots&zoom=25&lat1=0&lat2=90&lng1=0&lng2=90').stdout);
      expect(spots.map((s: { pano: string }) => s.pano)).toEqual(fixture.streetviews.map((s) => s.id));
      // Far out, the streetviews of a few metres melt into the first, and the current one stays.
      const thinned = JSON.parse(php(fixture.playerFolder, 'plugins/mapview/ajax/mapspots.php', 'action=spots&zoom=3&cur_spot_id=3').stdout);
      expect(thinned.map((s: { id: number }) => s.id)).toEqual([1, 3]);
      // Searches within a radius of 40 around the second streetview, which is left out of its own
      // result. With this link style the description is the streetview's id, not its road.
      const near = JSON.parse(php(fixture.playerFolder, 'plugins/streetview/ajax/streetviews.php', `lat=${b.lat}&lng=${b.lon}&radius=40&sv_id=2&link_style=streetview`).stdout);
      expect(near.map((s: { desc: string }) => s.desc)).toEqual(fixture.streetviews.filter((s) => s !== b).map((s) => s.id));
      // Looking at the exact position of a streetview must answer that one; the timeline value
      // comes back as text, not as a number.
      expect(JSON.parse(php(fixture.playerFolder, 'plugins/visualizer/ajax/lookat.php', `lat=${c.lat}&lng=${c.lon}`).stdout)).toEqual({ pano: c.id, timeline: '0', floor: null });
      expect(JSON.parse(php(fixture.playerFolder, 'plugins/streetview/ajax/timeline.php').stdout)).toEqual([]);
      // Started directly from the player folder, without the helper, so the page also has to work
      // as a plain script with no query.
      const list = spawnSync('php', ['poi-list.php'], { cwd: fixture.playerFolder, encoding: 'utf8' });
      expect(list.status).toBe(0);
    } finally {
      fixture.remove();
    }
  });
});
