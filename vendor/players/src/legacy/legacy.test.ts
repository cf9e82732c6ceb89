// @vitest-environment jsdom
// The legacy viewer's readings of its settings and of the POI list page: tables of input and what the page gets.
import { describe, expect, it } from 'vitest';
import { configParse } from './config';
import { navmodeParse } from './navigation';
import { poiEntries, reportHref, safeHref } from './texts';
import { viewLimits } from './view';

describe('the legacy viewer', () => {
  // The input has one case of each sort: companydesc carries entities the XML parser decodes,
  // fovmin is still a marker and so stays at 50, and navmode is absent from the file and comes
  // from the defaults.
  it('reads player.xml: values decoded, unfilled markers and missing keys at their defaults, providers in order', () => {
    const { settings, providers } = configParse(
      '<player><settings><setting name="companydesc" value="A &amp; B &lt;i&gt;" /><setting name="fovmin" value="$fovmin$" /></settings>' +
        '<mapproviders><provider name="x" default="false" label="X" url="u1" attribution="a1" /><provider name="y" default="true" label="Y" url="u2" attribution="a2" /></mapproviders></player>',
    );
    expect(settings).toMatchObject({ companydesc: 'A & B <i>', fovmin: '50', navmode: 'hotspot' });
    // The attribute text "false" must become the boolean false; as a non-empty string it would
    // count as true.
    expect(providers.map((p) => [p.name, p.default])).toEqual([
      ['x', false],
      ['y', true],
    ]);
    // Unclosed tags must raise the error instead of giving a configuration made of defaults alone.
    expect(() => configParse('<player><settings>')).toThrow('player.xml is not well-formed');
  });

  // The empty first row shows that viewLimits has fallbacks of its own, without configParse. In
  // the second, the limits change sign and places: -60 becomes pitchMax 60 and 30 becomes pitchMin
  // -30. The third gives the field of view limits in the wrong order and expects them sorted, and
  // the last expects pitches held within 90 degrees either way.
  it.each([
    [{}, { fovMin: 50, fovMax: 120, pitchMin: -50, pitchMax: 50 }],
    // The file holds the look limits turned to the old viewer's convention: down is positive.
    [{ vlookatmin: '-60', vlookatmax: '30' }, { pitchMin: -30, pitchMax: 60 }],
    [{ fovmin: '100', fovmax: '40' }, { fovMin: 40, fovMax: 100 }],
    [{ fovmin: 'x', vlookatmin: '-200', vlookatmax: '200' }, { fovMin: 50, pitchMin: -90, pitchMax: 90 }],
  ])('limits the view for %j to %j', (settings, limits) => {
    // A partial match, so a row names just the limits it is about.
    expect(viewLimits(settings as Record<string, string>)).toMatchObject(limits);
  });

  // The last row fixes that the mode is case-sensitive: 'Arrow' switches on neither part.
  it.each([
    ['arrow', { arrow: true, hotspot: false }],
    ['hotspot', { arrow: false, hotspot: true }],
    ['both', { arrow: true, hotspot: true }],
    ['none', { arrow: false, hotspot: false }],
    ['Arrow', { arrow: false, hotspot: false }],
  ])('splits the navigation mode %s', (navmode, parts) => {
    expect(navmodeParse(navmode)).toEqual(parts);
  });

  // Web and mail addresses come back trimmed; other schemes, addresses without a scheme and
  // relative pages give null, which callers take as no link.
  it.each([
    ['https://a.example/', 'https://a.example/'],
    [' http://a.example/p ', 'http://a.example/p'],
    ['mailto:x@example.com', 'mailto:x@example.com'],
    ['javascript:alert(1)', null],
    ['//evil.example/', null],
    ['data:text/html,x', null],
    ['page.html', null],
  ])('lets the address %s become a link: %s', (url, href) => {
    expect(safeHref(url)).toBe(href);
  });

  // The doubled backslashes make the setting hold a backslash and an n as two characters, which
  // must arrive as a line break, %0A. The placeholder takes the permalink, percent-encoded with
  // the rest of the body.
  it.each([
    [{ reportEmail: 'help@example.com', reportSubject: 'A & b', reportContent: 'Hi\\n\\n{{permalink}}' }, 'mailto:help@example.com?subject=A%20%26%20b&body=Hi%0A%0Ahttp%3A%2F%2Fh%2F%3Fsv%3D1'],
    [{ reportEmail: '' }, null],
    // An address that would add its own query keys to the mail is no address.
    [{ reportEmail: 'help@example.com?bcc=all@example.com' }, null],
  ])('writes the report mail of %j', (settings, href) => {
    expect(reportHref(settings as Record<string, string>, 'http://h/?sv=1')).toBe(href);
  });

  // A link alone in its item gives one entry with its own text. An item with text before its links
  // gives an entry for each link, led by that text, and a link without a start streetview gives
  // none.
  it('reads the POI list page\'s entries as text, lines with their first and last streetview', () => {
    const entries = poiEntries(
      '<ul><li><a href="index.php?sv_startup_pano=T-000000004&amp;sv_startup_heading=87.0" target="p">T-000000004 &lt;b&gt;Bakery&lt;/b&gt;</a></li>\n' +
        '<li> Harbour L <a href="index.php?sv_startup_pano=T-000000001&amp;sv_startup_heading=10.0">First</a> <a href="index.php?sv_startup_pano=T-000000003&amp;sv_startup_heading=30.0">Last</a></li>\n' +
        '<li><a href="elsewhere.html">No streetview</a></li></ul>',
    );
    // Headings are expected as numbers, so "87.0" reads as 87, and the encoded b tags stay visible
    // characters.
    expect(entries).toEqual([
      { text: 'T-000000004 <b>Bakery</b>', pano: 'T-000000004', heading: 87 },
      { text: 'Harbour L – First', pano: 'T-000000001', heading: 10 },
      { text: 'Harbour L – Last', pano: 'T-000000003', heading: 30 },
    ]);
  });
});
