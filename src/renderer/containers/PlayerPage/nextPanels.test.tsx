// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../../../common/types';
import { projectHarness } from '../../testing/projectHarness';
import { choose, fieldOf, playerSettingsDraw, selectShown, switchOf, typeInto } from '../../testing/playerSettingsDraw';
import { AutorotatePanelNext } from './AutorotatePanelNext';
import { GeneralPanelNext } from './GeneralPanelNext';
import { LayoutPanelNext } from './LayoutPanelNext';
import { LogoPanelNext } from './LogoPanelNext';
import { MapboxPanelNext } from './MapboxPanelNext';
import { MapPanelNext } from './MapPanelNext';
import { StreetviewPanelNext } from './StreetviewPanelNext';

// Takes the drawn panel out of the document after a test, so that row lookups in the next one stay
// unambiguous.
afterEach(cleanup);

/**
 * The key doubles as the `expanded` value, so it must equal the section key the component uses.
 * The map and Mapbox panels need further props and are drawn separately below.
 */
const PANELS = {
  general: GeneralPanelNext,
  layout: LayoutPanelNext,
  logo: LogoPanelNext,
  streetview: StreetviewPanelNext,
  autorotate: AutorotatePanelNext,
} as const;

/**
 * Draws a newer panel over a harness project. Unlike the legacy panels, these build the nested
 * partial project themselves, so `put` is passed straight through. `config` defaults to the
 * 'player2' setting because hotspot, arrow and click navigation rows are all drawn under it; the
 * table below needs that.
 */
function drawNext(panel: keyof typeof PANELS, options: { stored?: Record<string, unknown>; config?: Partial<Config> } = {}) {
  // The cast gives the five components one common prop type, so a single JSX element can draw any
  // of them with a `config`.
  const Component = PANELS[panel] as typeof StreetviewPanelNext;
  const { record, Harness } = projectHarness(options.stored);
  const view = playerSettingsDraw(
    <Harness>
      {(project, put) => <Component config={(options.config ?? { player: 'player2' }) as Config} project={project} onRequestProjectPut={put} expanded={panel} setExpanded={() => undefined} />}
    </Harness>,
  );
  return { ...view, record };
}

/**
 * Options are chosen by their text key even where the stored value is a number or a group of
 * flags.
 */
type Input = ['type', string] | ['switch'] | ['choose', string];
const act = (name: string, input: Input) => {
  if (input[0] === 'type') typeInto(name, input[1]);
  else if (input[0] === 'switch') fireEvent.click(switchOf(name));
  else choose(name, input[1]);
};

describe('newer player panels', () => {
  // Values are stored with their type: switches as booleans, typed numbers as numbers, and layout
  // '2' as 2. An emptied `flowSpeed` becomes 0, while an emptied `vlookatmin` stays "". One choice
  // of `dateShow` writes three flags together, so no flag of the previous choice survives. The
  // text '1e' is not a finished number, Number('1e') being NaN, so that row expects no put at all.
  it.each([
    // panel, row, input, stored change of `playerNext`
    ['general', 'playertitle', ['type', 'Old town'], { general: { title: 'Old town' } }],
    ['general', 'searchShow', ['switch'], { general: { search: { enabled: false } } }],
    ['layout', 'layoutWindow', ['choose', '2'], { general: { layout: { window: 2 } } }],
    ['layout', 'layoutMinimized', ['switch'], { general: { layout: { minimized: true } } }],
    ['layout', 'timelineExpanded', ['switch'], { timeline: { expanded: true } }],
    ['logo', 'logoEnabledLarge', ['switch'], { general: { logo: { enabled: true } } }],
    ['logo', 'logoUrl', ['type', 'https://a.example'], { general: { logo: { linkUrl: 'https://a.example' } } }],
    ['logo', 'logoTarget', ['choose', '_parent'], { general: { logo: { linkTarget: '_parent' } } }],
    ['streetview', 'flowInitial', ['switch'], { general: { flow: { initial: true } } }],
    ['streetview', 'flowSpeed', ['type', '4.5'], { general: { flow: { speed: 4.5 } } }],
    ['streetview', 'flowSpeed', ['type', ''], { general: { flow: { speed: 0 } } }],
    ['streetview', 'hotspotDistanceMax', ['type', '55'], { streetview: { hotspot: { distanceMax: 55 } } }],
    ['streetview', 'streetviewLabel', ['choose', 'id'], { streetview: { label: 'id' } }],
    ['streetview', 'arrowAngleMax', ['type', '45'], { streetview: { arrow: { angleMax: 45 } } }],
    ['streetview', 'mouseEnabled', ['switch'], { streetview: { mouse: { enabled: true } } }],
    ['streetview', 'dateShow', ['choose', 'monthYear'], { streetview: { captureDate: { enabled: true, time: false, monthYear: true } } }],
    ['streetview', 'dateShow', ['choose', 'none'], { streetview: { captureDate: { enabled: false, time: false, monthYear: false } } }],
    ['streetview', 'shareShow', ['switch'], { general: { share: { enabled: false } } }],
    ['streetview', 'latLon', ['switch'], { streetview: { latLon: { enabled: true } } }],
    ['streetview', 'vlookatmin', ['type', ''], { streetview: { vlookat: { min: '' } } }],
    ['streetview', 'vlookatmin', ['type', '-60'], { streetview: { vlookat: { min: -60 } } }],
    ['streetview', 'fovmin', ['type', '1e'], null],
    ['autorotate', 'autoplayEnabled', ['switch'], { streetview: { autorotate: { enabled: true } } }],
    ['autorotate', 'autorotateDirection', ['choose', 'left'], { streetview: { autorotate: { direction: 'left' } } }],
    ['autorotate', 'autorotateWaitTime', ['type', '2'], { streetview: { autorotate: { waitTime: 2 } } }],
    ['autorotate', 'autorotateClickToDisable', ['switch'], { streetview: { autorotate: { stopOnClick: false } } }],
  ] as Array<[keyof typeof PANELS, string, Input, Record<string, unknown> | null]>)('%s: %s %j stores %j', (panel, row, input, stored) => {
    const { record, missing } = drawNext(panel);
    act(row, input);
    // null in the table stands for no put. Otherwise exactly one put is expected, holding nothing
    // but the path to the changed value, as nestedChange builds it.
    expect(record.puts).toEqual(stored === null ? [] : [{ playerNext: stored }]);
    expect(missing).toEqual([]);
  });

  it('an emptied interval stores 0 and shows "0"; an emptied look limit stays empty; other keys stay', () => {
    const { record } = drawNext('streetview');
    typeInto('flowSpeed', '');
    // The emptied field does not stay blank: numberStored gives 0 for it, and the field then shows
    // the stored number.
    expect(fieldOf('flowSpeed').value).toBe('0');
    typeInto('vlookatmin', '');
    expect(fieldOf('vlookatmin').value).toBe('');
    // A lone minus sign is the beginning of a negative number. The field has to keep it on screen,
    // or typing -60 would be impossible, yet it must not be stored.
    typeInto('vlookatmin', '-');
    expect(fieldOf('vlookatmin').value).toBe('-');
    typeInto('hotspotDistanceMin', '3');
    const next = record.current.playerNext as { streetview: { hotspot: Record<string, unknown>; vlookat: Record<string, unknown> } };
    // The put held only `distanceMin`; the neighbouring keys are still there because the change is
    // merged in depth. Replacing the whole `hotspot` record would lose the other three.
    expect(next.streetview.hotspot).toEqual({ enabled: false, distanceMin: 3, distanceMax: 40, width: 150 });
    // `min` is still the "" from the emptied field, which proves that the '-' typed after it was
    // never stored.
    expect(next.streetview.vlookat).toEqual({ initial: 0, min: '', max: 50 });
  });

  // Hotspots and arrows belong together in this table, and click navigation has a narrower
  // condition: 'legacy' shows the first two without it. An absent setting behaves like 'player3'.
  it.each([
    ['player3', false, false],
    [undefined, false, false],
    ['legacy', true, false],
    ['player2', true, true],
  ])('with the player setting %j shows hotspots and arrows %s, click navigation %s', (player, krpano, mouse) => {
    // The absent setting is passed as {} and not left out. drawNext falls back to 'player2' when
    // `config` is undefined, which would turn this case into the last one.
    drawNext('streetview', { config: player === undefined ? {} : { player } });
    // The query form returns null for an absent row, where getByTestId would throw, so presence
    // can be compared with the expected boolean.
    expect(screen.queryByTestId('switch-hotspotEnabled') !== null).toBe(krpano);
    expect(screen.queryByTestId('switch-arrowEnabled') !== null).toBe(krpano);
    expect(screen.queryByTestId('switch-mouseEnabled') !== null).toBe(mouse);
    // Optical flow and look limit rows do not depend on the player setting and have to be there in
    // all four cases.
    expect(screen.getByTestId('switch-flowShow')).toBeTruthy();
    expect(screen.getByTestId('field-vlookatmax')).toBeTruthy();
  });

  // Shows which flag wins when several are set. `enabled: false` gives None even with `time` on,
  // and `time` beats `monthYear`. Only with `time` off does `monthYear` decide between the month
  // form and the plain date.
  it.each([
    [{ enabled: true, time: false }, 'Date'],
    [{ enabled: true, time: true, monthYear: true }, 'Date and time'],
    [{ enabled: true, time: false, monthYear: true }, 'Month and year'],
    [{ enabled: false, time: true }, 'None'],
  ])('a capture date %j shows %s', (captureDate, shown) => {
    drawNext('streetview', { stored: { playerNext: { streetview: { captureDate } } } });
    expect(selectShown('dateShow')).toBe(shown);
  });

  it('shows a new project as it comes', () => {
    drawNext('layout');
    expect(selectShown('layoutWindow')).toBe('Large streeetview with small map');
    cleanup();
    drawNext('general');
    expect(fieldOf('playertitle').placeholder).toBe('Town');
    expect(switchOf('searchShow').checked).toBe(true);
  });
});

describe('newer map and Mapbox panels', () => {
  function drawMap(stored: Record<string, unknown> = {}) {
    const { record, Harness } = projectHarness(stored);
    // Two separate flags, since the list chooser and the start layer chooser open independently.
    // They live outside React, so changing one needs a redraw to take effect.
    const flags = { single: false, multiple: false };
    const tokens: string[] = [];
    const view = playerSettingsDraw(
      <Harness>
        {(project, put) => (
          <>
            <MapPanelNext
              project={project}
              onRequestProjectPut={put}
              expanded="map"
              setExpanded={() => undefined}
              baseLayerSwitcherOpen={flags.single}
              setBaseLayerSwitcherOpen={(open) => {
                flags.single = open;
                // Stores nothing, but has the harness draw again with the new flag.
                put({});
              }}
              baseLayerMultipleSwitcherOpen={flags.multiple}
              setBaseLayerMultipleSwitcherOpen={(open) => {
                flags.multiple = open;
                put({});
              }}
              mapboxToken={null}
              mapboxTokenPut={(token) => tokens.push(token)}
            />
          </>
        )}
      </Harness>,
    );
    // Leaves out the empty puts that merely open or close a chooser. It is a function so that each
    // call sees the puts made up to that moment.
    const stores = () => record.puts.filter((p) => Object.keys(p as object).length > 0);
    return { ...view, record, stores };
  }

  it('captions the list and the start layer; a cancelled chooser stores nothing', () => {
    const { stores } = drawMap({ map: { baseLayerMultiple: ['Esri.WorldImagery', 'url'], baseLayerUrl: {} } });
    // The custom slot `url` has no label here, so its caption is "" and the joined text ends in a
    // comma and a space.
    expect(screen.getByTestId('next-base-layers-button').textContent).toBe('Esri.WorldImagery, ');
    expect(screen.getByTestId('next-base-layer-button').textContent).toBe('Esri.WorldImagery');
    fireEvent.click(screen.getByTestId('next-base-layers-button'));
    fireEvent.click(screen.getByTestId('base-layer-row-OpenStreetMap.Mapnik').querySelector('input')!);
    fireEvent.click(screen.getByTestId('base-layer-cancel'));
    // Checking a layer changes just the chooser's own selection until it is confirmed. In contrast
    // to the legacy map panel, cancelling writes nothing back.
    expect(stores()).toEqual([]);
  });

  it('stores the list in the order checked, and the start layer among those offered', () => {
    const { stores } = drawMap();
    fireEvent.click(screen.getByTestId('next-base-layers-button'));
    // The layer is on the list of a new project, so this first click takes it off. Checking it
    // again after `url` puts it at the end, which is how the test tells order of checking from the
    // order of the rows.
    fireEvent.click(screen.getByTestId('base-layer-row-Esri.WorldImagery').querySelector('input')!);
    fireEvent.click(screen.getByTestId('base-layer-row-url').querySelector('input')!);
    fireEvent.click(screen.getByTestId('base-layer-row-Esri.WorldImagery').querySelector('input')!);
    fireEvent.click(screen.getByTestId('base-layer-ok'));
    // All four records go along with the list, as {} where neither the answer nor the project has
    // one.
    expect(stores()).toEqual([
      {
        map: {
          baseLayerMultiple: ['Esri.WorldStreetMap', 'OpenStreetMap.Mapnik', 'url', 'Esri.WorldImagery'],
          baseLayerUrl: {},
          baseLayerUrl2: {},
          baseLayerUrl3: {},
          baseLayerMapbox: {},
        },
      },
    ]);
    fireEvent.click(screen.getByTestId('next-base-layer-button'));
    // The start layer chooser is limited to the list stored a moment ago. The topographic layer
    // and Mapbox are not on it, `url` is.
    expect(screen.queryByTestId('base-layer-row-Esri.WorldTopoMap')).toBeNull();
    expect(screen.queryByTestId('base-layer-row-mapbox')).toBeNull();
    expect(screen.getByTestId('base-layer-row-url')).toBeTruthy();
    fireEvent.click(screen.getByTestId('base-layer-row-OpenStreetMap.Mapnik').querySelector('input')!);
    fireEvent.click(screen.getByTestId('base-layer-ok'));
    expect((stores().at(-1) as { map: Record<string, unknown> }).map.baseLayer).toBe('OpenStreetMap.Mapnik');
    expect(screen.getByTestId('next-base-layer-button').textContent).toBe('OpenStreetMap.Mapnik');
  });

  it('stores the opacity as a number once the slider lets go, and the map switches and units', () => {
    const { stores } = drawMap();
    const slider = screen.getByTestId('slider-mapDataLayerOpacity');
    // The slider works in fractions: 0.35 is shown as 35% and stored as the number 0.35, not as a
    // text.
    fireEvent.change(slider, { target: { value: 0.35 } });
    expect(screen.getByTestId('slider-mapDataLayerOpacity-text').textContent).toBe('35%');
    fireEvent.click(switchOf('zoomLevelShow'));
    choose('scaleLineUnits', 'nautical');
    // The exact list also shows that moving the slider caused a single put, and that the three
    // settings are stored separately in the order they were changed.
    expect(stores()).toEqual([
      { playerNext: { map: { dataLayer: { opacity: 0.35 } } } },
      { playerNext: { map: { zoom: { enabled: true } } } },
      { playerNext: { map: { scaleLine: { units: 'nautical' } } } },
    ]);
  });

  it('keeps the Mapbox texts in the project and the token only in protected storage', async () => {
    const { record, Harness } = projectHarness({ map: { baseLayerMapbox: { url: 'mapbox://styles/me/x' } } });
    // Collects the tokens handed to `mapboxTokenPut`, so the test can tell them from what goes
    // into the project.
    const kept: Array<[string, string]> = [];
    const view = playerSettingsDraw(
      <Harness>
        {(project, put) => (
          <MapboxPanelNext project={project} onRequestProjectPut={put} expanded="mapbox" setExpanded={() => undefined} mapboxToken="pk.secret" mapboxTokenPut={(t) => kept.push(['p1', t])} />
        )}
      </Harness>,
    );
    expect(fieldOf('mapboxKey').type).toBe('password');
    expect(fieldOf('mapboxKey').value).toBe('pk.secret');
    expect(fieldOf('mapboxUrl').placeholder).toBe('mapbox://styles/mapbox/bright-v9');
    typeInto('mapboxName', 'Streets');
    typeInto('mapboxKey', 'pk.other');
    typeInto('mapboxUrl', '');
    // Two puts for three edits: the key field is the one missing. Each put holds a single text,
    // and the emptied address is stored as "" so that it replaces the former one when merged.
    expect(record.puts).toEqual([{ map: { baseLayerMapbox: { name: 'Streets' } } }, { map: { baseLayerMapbox: { url: '' } } }]);
    expect(kept).toEqual([['p1', 'pk.other']]);
    // Searches the whole serialized project for the prefix shared by both tokens, so the one
    // passed in and the one typed are caught wherever they might land.
    expect(JSON.stringify(record.current)).not.toContain('pk.');
    expect(view.missing).toEqual([]);
  });
});
