/*
 * Fills the legacy player's three pages, player.xml, index.php and poi-list.php, and compares the
 * resulting text with what a browser, an XML parser or PHP should read. The cases build a project
 * in memory with project() and hand it to a fill function together with a short inline template or
 * a template from the vendor folder. player.xml output mostly goes through settingsOf, which
 * parses it, so expectations are written as unescaped values. The page cases match raw text,
 * because the escaping itself is what they check. The last group writes pages to a temporary
 * folder and runs the php command on them.
 */
import { DOMParser } from '@xmldom/xmldom';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { describeWithTools } from '../../../../test/fixtures/debianTools';
import { legacyFixture } from '../../../../test/fixtures/legacyPlayer';
import { tempFolder } from '../../../../test/fixtures/streetviews';
import { IndexPhpCreate, indexPhpFill } from './indexPhp';
import type { ProviderEntry } from './mapKeys';
import { htmlEscape } from './markup';
import { legacyMessages } from './messages';
import { playerXmlFill, PlayerXmlCreate } from './playerXml';
import { PoiListCreate, type PoiStreetview } from './poiList';

/**
 * Resolved from this file's folder, so the templates are found whatever the working directory is.
 */
const VENDOR = path.resolve(__dirname, '../../../../vendor/players/player');
const intl = legacyMessages('en');
/**
 * Joins the five characters that XML and HTML escape with "$1" and "$&", which String.replace
 * would expand in a replacement string, and "$fov$", which is itself a marker of the template. A
 * value that is filled twice or passed as a replacement pattern shows up as changed text.
 */
const HOSTILE = `& < > " ' $1 $& $fov$`;

/**
 * A project's baseLayer is matched with the label ("OpenStreetMap.Mapnik"), while the XML's name
 * attribute carries the underscore form. The attributions hold an entity and a tag, so they come
 * back equal only if they were escaped once. Expectations below depend on this order.
 */
const providers: ProviderEntry[] = [
  { name: 'Esri_WorldImagery', label: 'Esri.WorldImagery', url: 'https://server.arcgisonline.com/{z}/{y}/{x}', attribution: 'Tiles &copy; Esri' },
  { name: 'OpenStreetMap_Mapnik', label: 'OpenStreetMap.Mapnik', url: 'https://a.tile.openstreetmap.org/{z}/{x}/{y}.png', attribution: '&copy; <a href="x">OSM</a>' },
];

/**
 * Reads the XML back as plain records. The parser decodes entities, so a value equals the
 * project's own text when it was escaped exactly once. A setting name that occurs twice keeps its
 * last value.
 */
function settingsOf(xml: string): { settings: Record<string, string>; providers: Record<string, string>[] } {
  const errors: string[] = [];
  // The handler collects whatever level the parser reports, so a mere warning also fails the
  // calling test.
  const doc = new DOMParser({ onError: (level, message) => errors.push(`${level}: ${message}`) }).parseFromString(xml, 'text/xml');
  expect(errors).toEqual([]);
  const settings: Record<string, string> = {};
  for (const node of Array.from(doc.getElementsByTagName('setting'))) settings[node.getAttribute('name')!] = node.getAttribute('value')!;
  const list = Array.from(doc.getElementsByTagName('provider')).map((node) =>
    Object.fromEntries(['name', 'default', 'label', 'url', 'attribution'].map((key) => [key, node.getAttribute(key)!])),
  );
  return { settings, providers: list };
}

/**
 * The player argument is laid over the fixture's own settings, so settings not named keep the
 * fixture's values; extra goes into the project itself, for example map or timeline. The name is
 * HOSTILE in every test that does not replace it.
 */
function project(player: Record<string, string> = {}, extra: Record<string, unknown> = {}) {
  const fixture = legacyFixture({}, { name: HOSTILE, project: extra });
  // The tests use just the project object, so the fixture can go before the function returns.
  fixture.remove();
  Object.assign(fixture.project.player, player);
  return fixture.project;
}

const template = () => fs.readFileSync(path.join(VENDOR, 'player.xml'), 'utf8');
const start = { id: 'T1-000000005', tourName: 'T1', heading: 87.25 };

describe('player.xml', () => {
  it('parses as XML with hostile texts, each arriving literally, and the defaults filled', () => {
    const xml = playerXmlFill(template(), project({ companydesc: HOSTILE, infodesc: 'Ü\\n', reportLabel: '$1' }), { intl, providers, start, tours: [] });
    const { settings } = settingsOf(xml);
    // pan was left empty by the project, so it takes the start streetview's heading, 87.25 written
    // as text. The infodesc holds a backslash and an "n", two characters that must not turn into a
    // line break.
    expect(settings).toMatchObject({ companydesc: HOSTILE, infodesc: 'Ü\\n', reportLabel: '$1', fov: '90', pano: 'T1-000000005', pan: '87.25' });
    expect(settings).toMatchObject({ infourl: 'https://www.example.com/project', permalinklabel: 'Permalink', dateLabel: 'Image capture: ' });
    // The message's line breaks are written as a backslash and an "n". The placeholder survives
    // formatting because "{{permalink}}" is itself passed as the message's permalink argument.
    expect(settings.reportContent).toBe(
      'Thank you for helping us by reporting content which may be in violation of our standards.\\n\\nWhy are you reporting this streetview:\\n\\nStreetview permalink: {{permalink}}',
    );
    // Looks at the raw text, since parsing would hide which entities were used. The apostrophe is
    // "&apos;" here but "&#39;" in the HTML pages.
    expect(xml).toContain('value="&amp; &lt; &gt; &quot; &apos; $1 $&amp; $fov$"');
    // The "$fov$" occurrences that came in with HOSTILE are taken out first; a "$word$" still left
    // would be a template marker that no setting filled.
    expect(xml.replaceAll('$fov$', '')).not.toMatch(/\$\w+\$/);
  });

  it('fills only the first marker of a key, literally', () => {
    // The value "$&$`" consists of two replacement patterns, yet just its "&" changes, to the
    // entity. The second "$fov$" stays, as one key fills one marker.
    const xml = playerXmlFill('<a v="$fov$"/><b v="$fov$"/><c v="$pan$"/>', project({ fov: '$&$`', pan: '10' }), { intl, providers, start: null, tours: [] });
    expect(xml).toBe('<a v="$&amp;$`"/><b v="$fov$"/><c v="10"/>');
  });

  // The new minimum is minus the old maximum and the reverse: -30 and 60 become -60 and 30. Empty
  // and non-numeric limits count as 0. The old minimum must be kept aside before it is
  // overwritten, or the first pair would give -60 and 60.
  it.each([
    [{ vlookatmin: '-30', vlookatmax: '60' }, '-60', '30'],
    [{ vlookatmin: '-50', vlookatmax: '50' }, '-50', '50'],
    [{ vlookatmin: '', vlookatmax: 'abc' }, '0', '0'],
  ])('swaps and negates the vertical limits %j', (player, min, max) => {
    const { settings } = settingsOf(playerXmlFill(template(), project(player), { intl, providers, start, tours: [] }));
    expect([settings.vlookatmin, settings.vlookatmax]).toEqual([min, max]);
  });

  it('empties the report address unless reports are on', () => {
    // The address is kept for the exact text "true"; another value empties it even when an address
    // is set.
    const off = settingsOf(playerXmlFill(template(), project({ reportEnabled: 'false', reportEmail: 'a@b.c' }), { intl, providers, start, tours: [] }));
    const on = settingsOf(playerXmlFill(template(), project({ reportEnabled: 'true', reportEmail: 'a@b.c' }), { intl, providers, start, tours: [] }));
    expect([off.settings.reportEmail, on.settings.reportEmail]).toEqual(['', 'a@b.c']);
  });

  it('lists the maps: the catalogue default marked, or the Mapbox style first and nothing marked', () => {
    const plain = settingsOf(playerXmlFill(template(), project({}, { map: { baseLayer: 'OpenStreetMap.Mapnik' } }), { intl, providers, start, tours: [] }));
    expect(plain.providers.map((p) => [p.name, p.default])).toEqual([['Esri_WorldImagery', 'false'], ['OpenStreetMap_Mapnik', 'true']]);
    expect(plain.providers[1].attribution).toBe(providers[1].attribution);
    expect(plain.settings.mapProviderurl).toBe(providers[1].url);

    // The style address becomes an API tile address. The key is percent-encoded ("&" to "%26", "="
    // to "%3D") while the space in the style's path stays as it is.
    const mapbox = settingsOf(
      playerXmlFill(
        template(),
        project({}, { map: { baseLayer: 'mapbox', baseLayerMapbox: { url: 'mapbox://styles/me/my style', name: 'Mine & yours' } } }),
        { intl, providers, start, tours: [], mapboxKey: 'pk.a&b=c' },
      ),
    );
    expect(mapbox.providers.map((p) => [p.name, p.default])).toEqual([['mapbox', 'false'], ['Esri_WorldImagery', 'false'], ['OpenStreetMap_Mapnik', 'false']]);
    expect(mapbox.settings.mapProviderurl).toBe('https://api.mapbox.com/styles/v1/me/my style/tiles/{z}/{x}/{y}?access_token=pk.a%26b%3Dc');
    expect(mapbox.providers[0].label).toBe('Mine & yours');

    // With mapProvidershowall "false" no provider elements are written, and the project's own
    // address still arrives as the map's url.
    const custom = settingsOf(playerXmlFill(template(), project({ mapProvidershowall: 'false' }, { map: { baseLayer: 'url', baseLayerUrl: { url: 'https://t/{z}' } } }), { intl, providers, start, tours: [] }));
    expect(custom.providers).toEqual([]);
    expect(custom.settings.mapProviderurl).toBe('https://t/{z}');
    expect(custom.settings.mapAttributionline).toContain('Your Company</a>. All rights reserved.');
  });

  it('gives the start batch among the items with active streetviews', () => {
    // Item "a" names a tour without active streetviews and takes no number, so "b" is batch 1 and
    // "c" batch 2. The start tour T1 is in "c", hence "2".
    const timeline = {
      enabled: true,
      items: [
        { id: 'a', created_at: 0, label: 'A', tours: ['gone'] },
        { id: 'b', created_at: 0, label: 'B', tours: ['T2'] },
        { id: 'c', created_at: 0, label: 'C', tours: ['T1'] },
      ],
    };
    const tours = [{ tourName: 'T2' }, { tourName: 'T1' }];
    // showTimeline is "false" in the project but comes out "true", because a timeline in use
    // overrides the setting.
    const { settings } = settingsOf(playerXmlFill(template(), project({ showTimeline: 'false' }, { timeline }), { intl, providers, start, tours }));
    expect([settings.timeline, settings.showTimeline, settings.timelinelabel]).toEqual(['2', 'true', 'Timeline']);
    const none = settingsOf(playerXmlFill(template(), project({}, { timeline }), { intl, providers, start: null, tours }));
    expect(none.settings.timeline).toBe('0');
  });

  it('requires the formatter', async () => {
    // The check sits in an async function, so it arrives as a rejection, not as a synchronous
    // throw.
    await expect(PlayerXmlCreate(path.join(VENDOR, 'player.xml'), project(), { providers, start, tours: [] })).rejects.toThrow('options.intl property is required.');
  });
});

describe('index.php', () => {
  // Holds an upper-case title tag, two PHP blocks on one line with text between them, and a block
  // over several lines.
  const base = '<html><head><TITLE>x</TITLE></head>\n<body>$logoHtml$\n<?php echo 1; ?> kept <?php echo 2; ?>\n<?php\n echo 3;\n?>\n</body></html>';

  it('titles the page with the escaped name and links the logo with quoted, escaped attributes', () => {
    const page = indexPhpFill(base, project({ logoEnabled: 'true', logoUrl: 'https://x.test/?a=1&b="2"', logoTarget: '_blank" onclick="x' }));
    expect(page).toContain(`<title>&amp; &lt; &gt; &quot; &#39; $1 $&amp; $fov$</title>`);
    // The quote inside the target is escaped, so the onclick text stays part of that attribute's
    // value.
    expect(page).toContain('<a href="https://x.test/?a=1&amp;b=&quot;2&quot;" target="_blank&quot; onclick=&quot;x" style="position: absolute; top: 0; right: 0; padding: 10px; z-index: 100; pointer-events: auto;"><img src="logo.png" alt=""></a>');
    expect(page).toContain('<?php echo 1; ?> kept <?php echo 2; ?>');
  });

  it('drops every PHP block in the local form and points the logo at its file', () => {
    const page = indexPhpFill(base, project({ logoEnabled: 'true', logoUrl: '', logoPath: '/home/me/logo.png' }), { local: true });
    // A line's first "<?php" to its last "?>" goes whole, the text between them with it.
    expect(page).toMatch(/<body><a [^\n]*<\/a>\n\n\n<\/body><\/html>$/);
    expect(page).toContain('<img src="file:///home/me/logo.png" alt="">');
    expect(page).toContain('pointer-events: none;');
  });

  // In the first case the two spaces around the removed block both remain, and "<?PHP" counts as
  // an opening tag. An unclosed block takes the rest of the text with it. In the last case the
  // line's final "?>" ends the block, not the one in the string.
  it.each([
    ['opening mid-line after a one-line block', 'a <?php echo 1; ?> b <?php\n if (1) {\n?>c<?PHP } ?>d', 'a  b cd'],
    ['left open at the end', 'a\n<?php\n echo 1;\n', 'a\n'],
    ['holding "?>" in a string on its line', 'a<?php echo "?>"; ?>b', 'ab'],
  ])('leaves no PHP of a block %s in the local form', (_, template, expected) => {
    expect(indexPhpFill(template, project(), { local: true })).toBe(expected);
  });

  it('serves the bundle\'s own start page in the local form without any of its PHP', async () => {
    const page = await IndexPhpCreate(path.join(VENDOR, 'index.php'), project({ logoEnabled: 'false' }), { local: true });
    // Besides the tags, words of PHP code are searched for, which would reveal a block whose tags
    // went but whose body stayed.
    expect(page).not.toMatch(/<\?|\?>|player_|\$view|require/);
    expect(page.trimStart()).toMatch(/^<!DOCTYPE html>/);
    expect(page).toContain(`<title>${htmlEscape(HOSTILE)}</title>`);
    expect(page).toContain('<script src="js/viewer.js"></script>');
  });

  it('leaves the logo out while it is off', () => {
    expect(indexPhpFill(base, project({ logoEnabled: 'false' }))).toContain('<body>\n');
  });
});

/**
 * sv(3) has the id "T-000000003" and heading 30, so an expected link shows which streetview it
 * came from.
 */
const sv = (n: number, extra: Partial<PoiStreetview> = {}): PoiStreetview => ({ id: `T-${String(n).padStart(9, '0')}`, heading: 10 * n, ...extra });
const links = (page: string) => [...page.matchAll(/<li>(.*?)<\/li>/g)].map((m) => m[1]);

describe('poi-list.php', () => {
  // A run opens when a streetview has the same line as its predecessor, and closes at the first
  // one that differs or after the loop. The two cases cover both ways of closing; either must end
  // at streetview 3.
  it.each([
    ['followed by a streetview without it', [sv(1, { poiLine: 'L' }), sv(2, { poiLine: 'L' }), sv(3, { poiLine: 'L' }), sv(4)]],
    ['at the end of the list', [sv(0), sv(1, { poiLine: 'L' }), sv(2, { poiLine: 'L' }), sv(3, { poiLine: 'L' })]],
  ])('lists a line of three streetviews %s from its first to its last', (_, streetviews) => {
    const [entry] = links(PoiListCreate({ intl, project: project(), streetviews }));
    expect(entry).toBe(
      ' L <a href="index.php?sv_startup_pano=T-000000001&amp;sv_startup_heading=10.0" target="poi-list">First</a> <a href="index.php?sv_startup_pano=T-000000003&amp;sv_startup_heading=30.0" target="poi-list">Last</a>',
    );
  });

  // The first streetview is compared with itself, so "A" opens a run at once and is listed when
  // "B" follows. "B" differs from its predecessor and its successor has no line, so it opens none.
  it('lists a line of one streetview only at the start of the list', () => {
    expect(links(PoiListCreate({ intl, project: project(), streetviews: [sv(1, { poiLine: 'A' }), sv(2, { poiLine: 'B' }), sv(3)] }))).toHaveLength(1);
  });

  it('links points with the heading to one decimal, named by the settings, the name as target', () => {
    // 87.04 rounds to 87.0 and 112.46 to 112.5. In "comment" mode the name is the text after the
    // leading tag, and a text without a colon gives an empty name. The second point has no road
    // either, so its link text is the single joining space.
    const streetviews = [sv(1, { heading: 87.04, poiPoint: 'shop: Bakery <b>', road: 'Main' }), sv(2, { heading: 112.46, poiPoint: 'no colon' })];
    const page = PoiListCreate({ intl, project: project({ poiListName: 'comment', poiListLabel: 'road' }), streetviews });
    expect(links(page)).toEqual([
      `<a href="index.php?sv_startup_pano=T-000000001&amp;sv_startup_heading=87.0" target="&amp; &lt; &gt; &quot; &#39; $1 $&amp; $fov$">Main Bakery &lt;b&gt;</a>`,
      `<a href="index.php?sv_startup_pano=T-000000002&amp;sv_startup_heading=112.5" target="&amp; &lt; &gt; &quot; &#39; $1 $&amp; $fov$"> </a>`,
    ]);
    expect(page).toMatch(/^<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="UTF-8">\n<title>POI list<\/title>/);
  });

  // The id's own "&" becomes "%26", while the "&" between the parameters becomes an HTML entity,
  // so the two cannot be confused.
  it('percent-encodes the streetview id in the query', () => {
    const [entry] = links(PoiListCreate({ intl, project: project(), streetviews: [{ id: 'a&b=c d-000000001', heading: 1, poiPoint: 'x' }] }));
    expect(entry).toContain('sv_startup_pano=a%26b%3Dc%20d-000000001&amp;');
  });
});

describeWithTools(['php'], 'the pages under PHP', () => {
  it('passes php -l and shows the escaped name, also for a name that looks like PHP', () => {
    const folder = tempFolder('trevolo-php-');
    try {
      for (const name of [HOSTILE, '<?php echo "owned"; ?>']) {
        const p = project({ logoEnabled: 'true', logoTarget: '_self' });
        // Set afterwards, since project() gives its result the name HOSTILE.
        p.name = name;
        const index = path.join(folder.dir, 'index.php');
        fs.writeFileSync(index, indexPhpFill(fs.readFileSync(path.join(VENDOR, 'index.php'), 'utf8'), p));
        const list = path.join(folder.dir, 'poi-list.php');
        fs.writeFileSync(list, PoiListCreate({ intl, project: p, streetviews: [sv(1, { poiPoint: name })] }));
        // index.php gets just the syntax check; poi-list.php is also run below.
        for (const file of [index, list]) expect(spawnSync('php', ['-l', file], { encoding: 'utf8' }).stdout).toContain('No syntax errors');
        const shown = spawnSync('php', [list], { encoding: 'utf8' });
        expect(shown.status).toBe(0);
        // Shown escaped, so a name written as PHP code is never run.
        expect(shown.stdout).toContain(`target="${name.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')}"`);
      }
    } finally {
      folder.remove();
    }
  });
});
