// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Project } from '../../../common/types';
import { projectHarness } from '../../testing/projectHarness';
import { choose, fieldOf, playerSettingsDraw, selectShown, switchOf, typeInto } from '../../testing/playerSettingsDraw';
import { AutoPlayPanel } from './AutoPlayPanel';
import { AutoRotatePanel } from './AutoRotatePanel';
import { GeneralPanel } from './GeneralPanel';
import type { LegacyPanelProps } from './legacyPanel';
import { LogoPanel } from './LogoPanel';
import { MapPanel } from './MapPanel';
import { navmodeFormat, navmodeParse } from './navmode';
import { PoiPanel } from './PoiPanel';
import { ReportPanel } from './ReportPanel';
import { StreetviewPanel } from './StreetviewPanel';
import { VisibilityPanel } from './VisibilityPanel';

// Unmounts what a test drew. A draw left in the document would let the next test's lookups by row
// name find two matches.
afterEach(cleanup);

/**
 * Fits the panels that need no more than the shared legacy props. MapPanel takes chooser and token
 * props as well, so it has its own drawing function further down.
 */
type Panel = (props: LegacyPanelProps) => React.ReactElement;
/**
 * Pairs a component with the section key that drawLegacy hands it as `expanded`. The record's own
 * key is what the test tables name.
 */
const PANELS: Record<string, [Panel, string]> = {
  general: [GeneralPanel, 'general'],
  logo: [LogoPanel, 'logo'],
  visibility: [VisibilityPanel, 'visibility'],
  streetview: [StreetviewPanel, 'streetview'],
  poi: [PoiPanel, 'poi'],
  report: [ReportPanel, 'report'],
  autoRotate: [AutoRotatePanel, 'autoRotate'],
  autoPlay: [AutoPlayPanel, 'autoPlay'],
};

/**
 * Draws one panel over a harness project that starts from `stored`. The panel reports a flat key
 * and value, and the callback wraps them as {player: {key: value}}, so `record.puts` holds partial
 * projects just as the page would store them.
 */
function drawLegacy(panel: keyof typeof PANELS, stored: Record<string, unknown> = {}) {
  const [Component, key] = PANELS[panel];
  const { record, Harness } = projectHarness(stored);
  const view = playerSettingsDraw(
    <Harness>
      {(project, put) => (
        <Component project={project} expanded={key} setExpanded={() => undefined} handlePlayerConfigChange={(k, value) => put({ player: { [k]: value } } as Partial<Project>)} />
      )}
    </Harness>,
  );
  return { ...view, record };
}

/**
 * The first element tells the kinds apart. A switch carries no value because a click flips
 * whatever state is shown, so its stored result depends on the starting project.
 */
type Input = ['type', string] | ['switch'] | ['choose', string];
/**
 * Finds the control by its row name, which for the switches `arrowsEnabled` and `hotspotEnabled`
 * is not a key of the stored section.
 */
const act = (name: string, input: Input) => {
  if (input[0] === 'type') typeInto(name, input[1]);
  else if (input[0] === 'switch') fireEvent.click(switchOf(name));
  else choose(name, input[1]);
};

describe('legacy player panels', () => {
  // The stored values are texts throughout, switches included: a click on `logoEnabled` stores
  // 'true', not true. A switch row that expects 'false' also shows that the setting starts
  // switched on. Emptied fields store "" rather than dropping the key.
  it.each([
    // panel, row, input, stored change of `player`
    ['general', 'playertitle', ['type', 'Old town'], { playertitle: 'Old town' }],
    ['general', 'companyurl', ['type', 'https://a.example'], { companyurl: 'https://a.example' }],
    ['general', 'infotarget', ['choose', '_top'], { infotarget: '_top' }],
    ['general', 'navmode', ['choose', 'none'], { navmode: 'none' }],
    ['logo', 'logoEnabled', ['switch'], { logoEnabled: 'true' }],
    ['logo', 'logoUrl', ['type', ''], { logoUrl: '' }],
    ['logo', 'logoTarget', ['choose', '_self'], { logoTarget: '_self' }],
    ['visibility', 'mapVisible', ['switch'], { mapVisible: 'false' }],
    ['visibility', 'hideMenu', ['switch'], { hideMenu: 'true' }],
    ['visibility', 'mapBtnvisible', ['switch'], { mapBtnvisible: 'false' }],
    ['streetview', 'viewconfig', ['choose', 'forward'], { viewconfig: 'forward' }],
    ['streetview', 'vlookatmin', ['type', '-65'], { vlookatmin: '-65' }],
    ['streetview', 'fovmax', ['type', ''], { fovmax: '' }],
    ['streetview', 'arrowsDescColumn', ['choose', 'road'], { arrowsDescColumn: 'road' }],
    ['streetview', 'hotspotDescShowMode', ['choose', 'mouse'], { hotspotDescShowMode: 'mouse' }],
    ['streetview', 'dateShow', ['switch'], { dateShow: 'true' }],
    ['streetview', 'dateLabel', ['type', 'Taken: '], { dateLabel: 'Taken: ' }],
    ['poi', 'poiDropdownShow', ['switch'], { poiDropdownShow: 'true' }],
    ['poi', 'poiListName', ['choose', 'comment'], { poiListName: 'comment' }],
    ['report', 'reportEnabled', ['switch'], { reportEnabled: 'true' }],
    ['report', 'reportContent', ['type', 'Line one\nLine two'], { reportContent: 'Line one\nLine two' }],
    ['autoRotate', 'autorotateSpeed', ['type', '2.5'], { autorotateSpeed: '2.5' }],
    ['autoRotate', 'autorotateDirection', ['choose', 'left'], { autorotateDirection: 'left' }],
    ['autoRotate', 'autorotateClickToDisable', ['switch'], { autorotateClickToDisable: 'false' }],
    ['autoPlay', 'autoplayWaitTime', ['type', '2.5'], { autoplayWaitTime: '2.5' }],
    ['autoPlay', 'autoplayWaitTime', ['type', ''], { autoplayWaitTime: '' }],
    ['autoPlay', 'autoplayDirection', ['choose', 'backward'], { autoplayDirection: 'backward' }],
  ] as Array<[keyof typeof PANELS, string, Input, Record<string, string>]>)('%s: %s %j stores %j', (panel, row, input, stored) => {
    const { record, missing } = drawLegacy(panel);
    act(row, input);
    // Comparing the whole list checks two things: the value is right, and the one input caused
    // exactly one put with no second key beside it.
    expect(record.puts).toEqual([{ player: stored }]);
    expect(missing).toEqual([]);
  });

  it('shows a new project as it comes: placeholders, not stored texts', () => {
    drawLegacy('poi');
    expect(switchOf('poiDropdownShow').checked).toBe(false);
    expect(selectShown('poiListLabel')).toBe('Streetview');
    expect(selectShown('poiListName')).toBe('Yes');
    // An empty value next to a filled placeholder means the default is only hinted at. Were it
    // placed in the value, this check would fail although the user would see nearly the same text.
    expect(fieldOf('poiDropdownLabel').value).toBe('');
    expect(fieldOf('poiDropdownLabel').placeholder).toBe('POI list');
    // The hook after the test comes too late here, since several panels are drawn within one test
    // and must not share the document.
    cleanup();
    drawLegacy('general');
    expect(fieldOf('playertitle').placeholder).toBe('Town');
    expect(fieldOf('timelinelabel').placeholder).toBe('Timeline');
    cleanup();
    drawLegacy('streetview');
    expect(fieldOf('dateLabel').placeholder).toBe('Image capture: ');
    cleanup();
    drawLegacy('report');
    // Checks one fragment of the longer template, so its other lines can be reworded without
    // touching this test.
    expect(fieldOf('reportContent').placeholder).toContain('Streetview permalink: {{permalink}}');
  });

  it('shows an unknown navigation mode as an empty selection', () => {
    // 'sideways' is none of the values in NAVMODES. The select has to stay empty rather than fall
    // back to the first option, which would show a mode the project does not hold.
    drawLegacy('general', { player: { navmode: 'sideways' } });
    expect(selectShown('navmode')).toBe('');
  });

  // navmodeParse compares with three words only, so 'none', an unknown word and undefined all end
  // with both switches off.
  it.each([
    ['arrow', { arrow: true, hotspot: false }],
    ['hotspot', { arrow: false, hotspot: true }],
    ['both', { arrow: true, hotspot: true }],
    ['none', { arrow: false, hotspot: false }],
    ['sideways', { arrow: false, hotspot: false }],
    [undefined, { arrow: false, hotspot: false }],
  ])('navmode %j splits into %j and joins back', (text, parts) => {
    expect(navmodeParse(text)).toEqual(parts);
    // Joining back works for the four known words alone. 'sideways' and undefined also split into
    // two false values, and navmodeFormat turns those into 'none', so the original cannot be
    // recovered.
    if (text !== 'sideways' && text !== undefined) expect(navmodeFormat(parts)).toBe(text);
  });

  it('keeps navmode in step with the two switches of the streetview panel', () => {
    const { record } = drawLegacy('streetview');
    // Arrows off and hotspots on is how the starting mode 'hotspot' splits; the clicks below
    // depend on this start.
    expect([switchOf('arrowsEnabled').checked, switchOf('hotspotEnabled').checked]).toEqual([false, true]);
    // Each click builds on the mode stored by the one before: hotspot plus arrows gives 'both',
    // taking hotspots away leaves 'arrow', and taking arrows away leaves 'none'. A panel that kept
    // working from its first project would store different words.
    fireEvent.click(switchOf('arrowsEnabled'));
    fireEvent.click(switchOf('hotspotEnabled'));
    fireEvent.click(switchOf('arrowsEnabled'));
    expect(record.puts).toEqual([{ player: { navmode: 'both' } }, { player: { navmode: 'arrow' } }, { player: { navmode: 'none' } }]);
    expect([switchOf('arrowsEnabled').checked, switchOf('hotspotEnabled').checked]).toEqual([false, false]);
    // The switches exist on screen only. A key of their own in the section would be a second
    // source of the same fact and could disagree with `navmode`.
    expect((record.current.player as Record<string, unknown>).arrowsEnabled).toBeUndefined();
  });
});

describe('legacy map panel', () => {
  function drawMap(stored: Record<string, unknown> = {}) {
    const { record, Harness } = projectHarness(stored);
    const tokens: string[] = [];
    // A plain variable, not React state, so assigning it draws nothing by itself.
    let open = false;
    const view = playerSettingsDraw(
      <Harness>
        {(project, put) => {
          return (
            <MapPanel
              project={project}
              expanded="map"
              setExpanded={() => undefined}
              handlePlayerConfigChange={(k, value) => put({ player: { [k]: value } } as Partial<Project>)}
              onRequestProjectPut={put}
              baseLayerSwitcherOpen={open}
              setBaseLayerSwitcherOpen={(next) => {
                open = next;
                // The empty put leaves the project as it is but makes the harness draw again, and
                // that draw reads the new `open`. Without it the chooser would not appear after
                // the button is clicked.
                put({});
              }}
              mapboxToken={null}
              mapboxTokenPut={(token) => tokens.push(token)}
            />
          );
        }}
      </Harness>,
    );
    return { ...view, record, tokens };
  }

  it('shows a manual centre as "Manually picked", stores Data Extent, and choosing manual stores nothing', () => {
    // Coordinates are not an option value of the select, so the panel has to map such a text to
    // the 'latlon' entry to show a caption.
    const { record } = drawMap({ player: { startcenter: '48.1, 11.5' } });
    expect(selectShown('startcenter')).toBe('Manually picked');
    choose('startcenter', 'data');
    // The word 'latlon' must not reach the project, where a manual centre is a pair of
    // coordinates. The list of puts therefore stays at the single 'data' entry.
    choose('startcenter', 'latlon');
    expect(record.puts).toEqual([{ player: { startcenter: 'data' } }]);
  });

  it('shows the start layer unchanged; a cancelled chooser stores the layer again with empty records', () => {
    const { record } = drawMap();
    expect(screen.getByTestId('legacy-base-layer-button').textContent).toBe('Esri.WorldImagery');
    fireEvent.click(screen.getByTestId('legacy-base-layer-button'));
    // This chooser offers no second custom slot, which matches the stored answer below: it carries
    // `baseLayerUrl` and `baseLayerMapbox` but no `baseLayerUrl2` or `baseLayerUrl3`.
    expect(screen.queryByTestId('base-layer-row-url2')).toBeNull();
    fireEvent.click(screen.getByTestId('base-layer-cancel'));
    // Reads the last put because opening and closing the chooser send empty puts too. Cancelling
    // is not silent here: the unchanged layer is written again, with {} for records that neither
    // the answer nor the project has.
    expect(record.puts.at(-1)).toEqual({ map: { baseLayer: 'Esri.WorldImagery', baseLayerUrl: {}, baseLayerMapbox: {} } });
  });

  it('stores the chosen start layer', () => {
    const { record } = drawMap();
    fireEvent.click(screen.getByTestId('legacy-base-layer-button'));
    fireEvent.click(screen.getByTestId('base-layer-row-OpenStreetMap.Mapnik').querySelector('input')!);
    fireEvent.click(screen.getByTestId('base-layer-ok'));
    expect(record.puts.at(-1)).toEqual({ map: { baseLayer: 'OpenStreetMap.Mapnik', baseLayerUrl: {}, baseLayerMapbox: {} } });
    // The caption is read from the project again, so this shows that the stored layer came back to
    // the panel and not just that a put was sent.
    expect(screen.getByTestId('legacy-base-layer-button').textContent).toBe('OpenStreetMap.Mapnik');
  });
});
