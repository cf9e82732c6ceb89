// Opening the map over the real streetview store: the view is set before the marker layer joins, so the layer
// clusters once for the view the map opens at, the layer gets the order its markers sort in, and the display rule
// every view asks of each marker answers by the display settings and the hidden tours.

import { createRequire } from 'node:module';
import { afterEach, describe, expect, it } from 'vitest';
import { projectOf, streetviewsApiWorld } from '../../../test/fixtures/streetviewsApi';
import { streetviewRecord } from '../../../test/fixtures/streetviews';
import type { Streetview } from '../../common/types';
import { mirrorFetch } from '../api/mirrorFetch';
import { mapViewInitial } from '../store/state';
import type { MapEditor as MapEditorType, StreetviewsLayer } from './MapEditor';

const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string, options: object) => { window: Window } };
const dom = new JSDOM('<!doctype html><body></body>', { pretendToBeVisual: true });
// These globals have to stand before MapEditor is loaded, which is why that module is imported
// dynamically below: a static import would run first and find no window. They are defined rather
// than assigned because Node may already have a global, such as navigator, that refuses
// assignment.
for (const name of ['window', 'document', 'navigator', 'HTMLElement', 'Element', 'Node', 'KeyboardEvent', 'MouseEvent', 'requestAnimationFrame', 'cancelAnimationFrame', 'getComputedStyle']) {
  Object.defineProperty(globalThis, name, { value: (dom.window as unknown as Record<string, unknown>)[name], configurable: true, writable: true });
}
// Code asking for a canvas context gets null instead of jsdom's not-implemented report.
(dom.window as unknown as { HTMLCanvasElement: { prototype: { getContext: () => null } } }).HTMLCanvasElement.prototype.getContext = () => null;
const { MapEditor } = await import('./MapEditor');

const world = streetviewsApiWorld();
let editor: MapEditorType | undefined;
let container: HTMLElement | undefined;

afterEach(() => {
  editor?.destroy();
  container?.remove();
});

/** Two tours far apart, westward-running so the list order is not the longitude order. */
function records(): Streetview[] {
  // Tour a runs from longitude 11.6 down to 11.561 and tour b from 11.53 down to 11.491, so
  // sorting by longitude turns the list of 80 exactly round.
  return ['a', 'b'].flatMap((tour, t) =>
    Array.from({ length: 40 }, (_, i) => streetviewRecord(tour, i + 1, { lat: 48 + t * 0.05, lon: 11.6 - i * 0.001 - t * 0.07 })),
  );
}

interface Seen {
  zoom: number;
  centre: { lat: number; lng: number };
  order: number[] | null;
  fitAll: number;
}

/**
 * `hidden` deactivates every record by hand and wins over `some`, which mixes the status flags.
 * `live` takes the place of the fixed map state, so a test can change what the editor reads after
 * opening.
 */
async function open(
  mapState = mapViewInitial(),
  hidden = false,
  some = false,
  live?: { mapState(): ReturnType<typeof mapViewInitial> },
): Promise<{ editor: MapEditorType; seen: Seen[] }> {
  // Nine records in a row cover each pair of the two flags: record 1 has autoStatus false and no
  // manualStatus, record 7 has autoStatus false and manualStatus true.
  const flags = [undefined, false, true];
  world.seed(
    'p',
    records().map((s, i) =>
      hidden ? { ...s, manualStatus: false } : some ? { ...s, autoStatus: flags[i % 3], manualStatus: flags[Math.floor(i / 3) % 3] } : s,
    ),
  );
  await world.client.api.streetviews.open(projectOf('p'));
  await world.client.api.streetviews.fetch();
  container = document.createElement('div');
  // jsdom lays nothing out and would report 0 by 0, while Leaflet works out a fitting zoom from
  // the container's client size.
  Object.defineProperty(container, 'clientWidth', { value: 800 });
  Object.defineProperty(container, 'clientHeight', { value: 600 });
  document.body.append(container);
  const seen: Seen[] = [];
  // This layer draws nothing: it notes the map's state at the moment it joins. Leaflet's getCenter
  // throws while no view is set, so joining too early would show up as an error.
  const layer = (made: MapEditorType): StreetviewsLayer => ({
    onAdd() {
      const map = made.map!;
      seen.push({ zoom: map.getZoom(), centre: map.getCenter(), order: made.markerLngOrder ? Array.from(made.markerLngOrder) : null, fitAll: 0 });
    },
    onRemove() {},
    redraw() {},
    // Counted on the latest entry, so onAdd must have run before; false says that nothing was
    // fitted.
    fitAll() {
      seen[seen.length - 1].fitAll++;
      return false;
    },
  });
  editor = new MapEditor(container, {
    project: () => projectOf('p'),
    mapState: live ? () => live.mapState() : () => mapState,
    routeTour: () => null,
    routeReplace: () => {},
    onRequestProjectPut: () => {},
    onRequestMapPut: () => {},
    streetviewsFetch: (progress) => mirrorFetch(world.client, progress),
    toursFetch: (options) => world.client.api.streetviews.toursFetch(options),
    mapboxTokenGet: async () => null,
    linkOpen: () => {},
    customAttribution: () => '',
    onError: (error) => {
      throw error;
    },
    onStateChange: () => {},
    streetviewsLayer: layer,
    edits: world.client.api.streetviews,
  });
  await editor.init();
  return { editor, seen };
}

describe('opening the map', () => {
  it('fits the tours before the layer joins, and hands it the order the longitudes sort in', async () => {
    const { editor, seen } = await open();
    expect(seen).toHaveLength(1);
    // The records span 0.109 degrees of longitude, about 20 pixels at zoom 8, so a fit to the
    // 800-pixel container must end well above that.
    expect(seen[0].zoom).toBeGreaterThan(8);
    expect(seen[0].zoom).toBe(editor.map!.getZoom());
    expect(seen[0].fitAll).toBe(0);
    const lon = editor.streetviews!.lon;
    // Worked out from the mirror's own longitudes; equal ones would go by list position, which
    // makes the order unambiguous.
    const expected = Array.from(lon, (_, i) => i).sort((x, y) => lon[x] - lon[y] || x - y);
    expect(seen[0].order).toEqual(expected);
  });

  it('opens at the stored view when there is one', async () => {
    const { seen } = await open({ ...mapViewInitial(), center: { lat: 48.02, lng: 11.55 }, zoom: 15 } as never);
    expect(seen[0].zoom).toBe(15);
    expect(seen[0].centre.lat).toBeCloseTo(48.02, 6);
    expect(seen[0].centre.lng).toBeCloseTo(11.55, 6);
  });

  it('asks the joined layer to fit every marker when no displayed record gives a box', async () => {
    const { seen } = await open(mapViewInitial(), true);
    // The zoom was noted on joining, so 2 is the zoom before fitAll was asked.
    expect(seen[0].zoom).toBe(2);
    expect(seen[0].fitAll).toBe(1);
  });

  it.each([
    [true, false],
    [false, true],
    [true, true],
    [false, false],
  ])('shows by the display settings (activated %s, deactivated %s) and the hidden tours', async (activated, deactivated) => {
    const { editor } = await open({ ...mapViewInitial(), toursHidden: ['b'] }, false, true);
    editor.stateSet({ display: { activated, deactivated } });
    const mirror = editor.streetviews!;
    const shown = Array.from({ length: mirror.length }, (_, i) => editor.streetviewFilter(i));
    const expected = Array.from({ length: mirror.length }, (_, i) => mirror.tourName(i) !== 'b' && (mirror.active(i) ? activated : deactivated));
    expect(shown).toEqual(expected);
    // Keeps the comparison from passing on an empty display: unless both switches are off, at
    // least one record must be shown.
    expect(expected.some(Boolean) || (!activated && !deactivated)).toBe(true);
  });

  it('keeps the display rule\'s key through selections and copies of the hidden list, and renews it for any change of the rule', async () => {
    let slice = mapViewInitial();
    const { editor } = await open(slice, false, false, { mapState: () => slice });
    const key = editor.streetviewFilterKey();
    editor.handleSelect([0, 1, 2]);
    // The hidden list is a new array with the same names, so the key must depend on its contents
    // and not on its identity.
    slice = { ...slice, center: [48, 11], toursHidden: [...slice.toursHidden] };
    expect(editor.streetviewFilterKey()).toBe(key);
    // The changes build on one another, and the last one deactivates records 0, 1 and 2, still
    // selected from above.
    const changes: Array<[string, () => void]> = [
      ['a display switch', () => editor.stateSet({ display: { ...editor.state.display, deactivated: true } })],
      ['a hidden tour', () => (slice = { ...slice, toursHidden: ['b'] })],
      ['an edit', () => editor.handleSelectionDeactivate()],
    ];
    for (const [what, change] of changes) {
      const before = editor.streetviewFilterKey();
      change();
      expect(editor.streetviewFilterKey(), what).not.toBe(before);
    }
    // The deactivation may still be under way; it is awaited before afterEach destroys the editor.
    await editor.edits!.settled();
  });
});
