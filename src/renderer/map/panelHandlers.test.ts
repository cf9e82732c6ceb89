// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TourSummary } from '../../common/api/streetviews';
import { MirrorEncoder, type MirrorRecord, StreetviewsMirror, streetviewIdOf } from '../../common/mirror';
import type { MapView } from '../store/state';
import { MapEditor, type MapEditorDeps } from './MapEditor';
import { mirrorIndexOf, PanelHandlers, STREETVIEW_ZOOM } from './panelHandlers';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Tours A (lowest name) and B, five records each, B's second deactivated; tours listed by name descending. */
function setUp(extra: (record: MirrorRecord) => Partial<MirrorRecord> = () => ({})) {
  // The list position of a record is its image number less 1, plus 5 for tour B, so B's image 3
  // stands at 7; the expected numbers below are such positions.
  const records: MirrorRecord[] = ['A', 'B'].flatMap((tourName, t) =>
    Array.from({ length: 5 }, (_, i) => {
      const record: MirrorRecord = {
        id: streetviewIdOf(tourName, i + 1),
        tourName,
        imgId: i + 1,
        lat: 48 + t * 0.1,
        lon: 11 + i * 0.001,
        heading: 0,
        pitch: 0,
        roll: 0,
        height: 0,
        timestamp: i,
        ...(tourName === 'B' && i === 1 ? { manualStatus: false } : {}),
      };
      // `extra` sees the finished record and its fields win, so a test can bend single records.
      return { ...record, ...extra(record) };
    }),
  );
  // The records take the way through the binary encoding, so the mirror holds what a decoded
  // transfer would give.
  const { header, body } = new MirrorEncoder().encode(records, 0, records.length);
  const mirror = new StreetviewsMirror();
  mirror.apply(header, body);
  // Plays the store: each put replaces the state that the editor reads next, and `puts` keeps them
  // for counting.
  let mapState: MapView = { center: null, zoom: 2, toursHidden: [], overlays: [] };
  const puts: MapView[] = [];
  const deps = {
    mapState: () => mapState,
    onRequestMapPut: (value: MapView) => {
      mapState = value;
      puts.push(value);
    },
    onStateChange: () => undefined,
    // `editor` is declared further down; this works because the function reads it when called, not
    // when it is made.
    toursFetch: async () => editor.tours,
  } as unknown as MapEditorDeps;
  const container = document.createElement('div');
  Object.defineProperty(container, 'clientWidth', { value: 800 });
  Object.defineProperty(container, 'clientHeight', { value: 600 });
  document.body.appendChild(container);
  const editor = new MapEditor(container, deps);
  // The editor's init() is not run: map, mirror and tours are set by hand. Without animation the
  // view stands as soon as setView returns.
  editor.map = L.map(container).setView([0, 0], 2, { animate: false });
  editor.streetviews = mirror;
  const summary = (tourName: string): TourSummary => ({
    total: 5,
    activated: 5,
    deactivated: 0,
    tourName,
    tourPath: '',
    releaseMode: '',
    camSn: '',
    first: streetviewIdOf(tourName, 1),
    last: streetviewIdOf(tourName, 5),
    color: '#000000',
  });
  // B stands before A, so list order and name order differ: `tours[0]` is B and `tours[1]` is A.
  editor.tours = [summary('B'), summary('A')];
  const handlers = new PanelHandlers(editor);
  const selected = () => Array.from({ length: mirror.length }, (_, i) => i).filter((i) => editor.isSelected(i));
  const centre = () => ({ ...editor.map!.getCenter(), zoom: editor.map!.getZoom() });
  return { editor, mirror, handlers, puts, selected, centre, mapState: () => mapState };
}

describe('PanelHandlers', () => {
  it('hides and shows tours, clearing the selection only for a hidden tour that holds selected records', () => {
    const { editor, handlers, puts, selected, mapState } = setUp();
    handlers.handleTourSelect(editor.tours[1]);
    expect(selected()).toEqual([0, 1, 2, 3, 4]);
    expect(editor.state.selectedCount).toBe(5);

    handlers.handleTourChange(false, ['B']);
    expect(mapState().toursHidden).toEqual(['B']);
    expect(selected()).toEqual([0, 1, 2, 3, 4]);
    expect(editor.state.selectedCount).toBe(0);

    handlers.handleTourChange(false, ['A']);
    expect(mapState().toursHidden).toEqual(['B', 'A']);
    expect(selected()).toEqual([]);

    handlers.handleTourChange(true, ['B']);
    expect(mapState().toursHidden).toEqual(['A']);
    // An empty list of names means all tours, for showing here and for hiding below.
    handlers.handleTourChange(true, []);
    expect(mapState().toursHidden).toEqual([]);
    handlers.handleTourSelect();
    handlers.handleTourChange(false, []);
    expect(mapState().toursHidden).toEqual(['B', 'A']);
    expect(selected()).toEqual([]);
    // One put for each of the five handleTourChange calls; selecting writes nothing to the map
    // state.
    expect(puts).toHaveLength(5);
  });

  it('zooms to the first record of the lowest tour and the last of the highest, at zoom 19', () => {
    const { handlers, centre, mirror } = setUp();
    // The lowest tour is A although B is listed first, so the first record is position 0 and the
    // last one, B's fifth, position 9.
    handlers.handleTourZoomFirst();
    expect(centre()).toMatchObject({ lat: mirror.lat[0], lng: mirror.lon[0], zoom: STREETVIEW_ZOOM });
    handlers.handleTourZoomLast();
    expect(centre()).toMatchObject({ lat: mirror.lat[9], lng: mirror.lon[9], zoom: STREETVIEW_ZOOM });
  });

  // Each row gives the typed text, the flagged positions and the count of selected records, with
  // -1 for a text that finds nothing. Spaces and leading zeros do not matter, and 9 lies beyond
  // the five images of a tour.
  it.each([
    ['3', [7], 1],
    [' 003 ', [7], 1],
    // Deactivated records are not displayed: flagged, centred on, but not counted.
    ['2', [6], 0],
    ['9', [], -1],
    ['', [], -1],
    ['x', [], -1],
  ])('selects by image number %j', (text, expected, count) => {
    const { editor, handlers, selected, centre, mirror } = setUp();
    const before = centre();
    const renew = vi.spyOn(editor, 'selectedDateRenew');
    handlers.handleSelectStreetview({ tour: editor.tours[0], imgId: text });
    expect(selected()).toEqual(expected);
    if (count < 0) {
      expect(centre()).toEqual(before);
      expect(renew).not.toHaveBeenCalled();
    } else {
      expect(editor.state.selectedCount).toBe(count);
      expect(centre()).toMatchObject({ lat: mirror.lat[expected[0]], lng: mirror.lon[expected[0]], zoom: STREETVIEW_ZOOM });
    }
  });

  it('selects nothing of a hidden tour and leaves the view; select all takes every displayed record', () => {
    const { editor, handlers, selected, centre } = setUp();
    handlers.handleTourChange(false, ['A']);
    const before = centre();
    handlers.handleTourSelect(editor.tours[1]);
    expect(editor.state.selectedCount).toBe(0);
    expect(selected()).toEqual([]);
    expect(centre()).toEqual(before);
    // Without a tour every displayed record is taken: A is hidden and position 6 is deactivated,
    // which leaves four of B.
    handlers.handleTourSelect();
    expect(selected()).toEqual([5, 7, 8, 9]);
  });

  it('switches the display and finds records by id, also ids of an unusual form', () => {
    // Position 3 keeps tour A and image number 4 but gets another id, so the usual id for that
    // image must find nothing.
    const { editor, handlers, mirror } = setUp((record) => (record.tourName === 'A' && record.imgId === 4 ? { id: 'odd one' } : {}));
    handlers.handleDisplayDeactivated(true);
    expect(editor.state.display).toEqual({ activated: true, deactivated: true });
    handlers.handleDisplayActivated(false);
    expect(editor.state.display).toEqual({ activated: false, deactivated: true });
    expect(mirrorIndexOf(mirror, 'odd one')).toBe(3);
    expect(mirrorIndexOf(mirror, 'B-000000005')).toBe(9);
    expect(mirrorIndexOf(mirror, 'A-000000004')).toBe(-1);
    // With only deactivated records on display, a record with manualStatus false passes; one
    // without a status counts as active and does not.
    expect(handlers.recordFilter({ tourName: 'A', manualStatus: false })).toBe(true);
    expect(handlers.recordFilter({ tourName: 'A' })).toBe(false);
  });

  it('adds overlay files without repeats and removes one', () => {
    const { handlers, puts, mapState } = setUp();
    handlers.overlaysAdd(['/k/a.kml', '/k/b.kml']);
    // Of these three only c.kml is new; it goes to the end and the known ones keep their places.
    handlers.overlaysAdd(['/k/b.kml', '/k/c.kml', '/k/a.kml']);
    expect(mapState().overlays).toEqual(['/k/a.kml', '/k/b.kml', '/k/c.kml']);
    handlers.overlaysAdd(['/k/c.kml']);
    // Adding just a known file asks for no put.
    expect(puts).toHaveLength(2);
    handlers.overlaysRemove('/k/b.kml');
    expect(mapState().overlays).toEqual(['/k/a.kml', '/k/c.kml']);
  });
});
