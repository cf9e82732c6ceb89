// The selection and its edits through the map editor, against the real streetview store behind a real
// connection: what each edit leaves in the SQLite file, the undo history, the keys in text fields. The services
// run in this Node process, so the page's document is a jsdom window set up before the map code loads.

import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { projectOf, streetviewsApiWorld } from '../../../../test/fixtures/streetviewsApi';
import { tourRecords } from '../../../../test/fixtures/streetviews';
import type { Streetview } from '../../../common/types';
import { mirrorFetch } from '../../api/mirrorFetch';
import { mapViewInitial } from '../../store/state';
import type { MapEditor as MapEditorType } from '../MapEditor';
import { greatCircleDistance, headingMean } from './geodesy';

const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string, options: object) => { window: Window } };
/**
 * `pretendToBeVisual` makes jsdom provide `requestAnimationFrame` and `cancelAnimationFrame`,
 * which the loop below copies from the window.
 */
const dom = new JSDOM('<!doctype html><body></body>', { pretendToBeVisual: true });
// `defineProperty` rather than plain assignment, because a global that has just a getter, such as
// `navigator` in newer Node, refuses assignment.
for (const name of ['window', 'document', 'navigator', 'HTMLElement', 'Element', 'Node', 'KeyboardEvent', 'MouseEvent', 'requestAnimationFrame', 'cancelAnimationFrame', 'getComputedStyle']) {
  Object.defineProperty(globalThis, name, { value: (dom.window as unknown as Record<string, unknown>)[name], configurable: true, writable: true });
}
// No drawing here: the overlay canvases get no context and paint nothing.
(dom.window as unknown as { HTMLCanvasElement: { prototype: { getContext: () => null } } }).HTMLCanvasElement.prototype.getContext = () => null;
/**
 * Loaded dynamically since static imports are hoisted: they would run before the globals above
 * exist. The type import at the top is erased, so it loads nothing.
 */
const { MapEditor, poiNormalize } = await import('../MapEditor');
type MapEditor = MapEditorType;

const world = streetviewsApiWorld();

let editor: MapEditor;
let container: HTMLElement;

/**
 * Seeds project `p`, opens and fetches it in the services, then builds the editor on top. The
 * order matters: `init` runs against a list the services already hold. Seeding anew for each
 * editor gives a test its own records, though `world` is shared.
 */
async function editorOpen(records: Streetview[]): Promise<MapEditor> {
  world.seed('p', records);
  await world.client.api.streetviews.open(projectOf('p'));
  await world.client.api.streetviews.fetch();
  container = document.createElement('div');
  document.body.append(container);
  const made = new MapEditor(container, {
    project: () => ({ ...projectOf('p'), map: { baseLayer: 'OpenTopoMap' } }),
    mapState: () => mapViewInitial(),
    routeTour: () => null,
    routeReplace: () => {},
    onRequestProjectPut: () => {},
    onRequestMapPut: () => {},
    streetviewsFetch: (progress) => mirrorFetch(world.client, progress),
    toursFetch: (options) => world.client.api.streetviews.toursFetch(options),
    mapboxTokenGet: async () => null,
    linkOpen: () => {},
    customAttribution: () => '',
    // Throwing keeps an error from passing silently under a test whose assertions happen to hold.
    onError: (error) => {
      throw error;
    },
    onStateChange: () => {},
    edits: world.client.api.streetviews,
    onUnhandledFailure: (error) => {
      throw error;
    },
  });
  await made.init();
  return made;
}

/**
 * A snapshot of the store by id, not a live view: take it after `settled()`, since edits change
 * the mirror at once but reach the store later.
 */
const stored = () => new Map(world.stored('p').map((s) => [s.id, s]));
/**
 * A plain click: without Ctrl the old selection is cleared before toggling, so exactly these
 * positions end up selected. `altKey` is not reset here; a test that sets it must clear it itself.
 */
const select = (...indexes: number[]) => {
  editor.ctrlKey = editor.shiftKey = false;
  editor.handleSelect(indexes);
};

afterEach(() => {
  // The helper tests open no editor, so `editor` is undefined when they run alone, and otherwise
  // still the last one, destroyed again after each of them. `destroy` must therefore bear repeated
  // calls.
  editor?.destroy();
  container?.remove();
});

describe('selection', () => {
  beforeEach(async () => {
    // Tour a takes positions 0 to 4 and tour b 5 to 7.
    editor = await editorOpen(tourRecords({ a: 5, b: 3 }));
  });

  it('follows the click table: plain click, Ctrl toggles, Shift sets, Alt selects the run', () => {
    select(1, 2);
    expect(editor.selectionIndexes()).toEqual([1, 2]);
    select(2);
    expect(editor.selectionIndexes()).toEqual([2]);
    editor.ctrlKey = true;
    // Ctrl keeps what was selected and toggles: 2 was on and goes off, 4 comes on.
    editor.handleSelect([2, 4]);
    expect(editor.selectionIndexes()).toEqual([4]);
    editor.shiftKey = true;
    // With Shift as well, 4 stays on instead of toggling off, and 0 joins it. The answer comes in
    // list order, not click order.
    editor.handleSelect([4, 0]);
    expect(editor.selectionIndexes()).toEqual([0, 4]);
    editor.ctrlKey = editor.shiftKey = false;
    select(1);
    editor.altKey = true;
    // Alt runs from the selected 1 to the clicked 3, taking in 2 between them.
    editor.handleSelect([3]);
    expect(editor.selectionIndexes()).toEqual([1, 2, 3]);
    expect(editor.state.selectedCount).toBe(3);
    // A run into another tour changes nothing.
    editor.handleSelect([6]);
    expect(editor.selectionIndexes()).toEqual([1, 2, 3]);
    editor.altKey = false;
  });

  it('moves to the neighbour in the tour and stops at its end', () => {
    select(3);
    editor.handleSelectionMove(1);
    expect(editor.selectionIndexes()).toEqual([4]);
    // Position 5 belongs to tour b, so there is no neighbour to move to and the selection stays on
    // 4.
    editor.handleSelectionMove(1);
    expect(editor.selectionIndexes()).toEqual([4]);
    editor.handleSelectionMove(-1);
    expect(editor.selectionIndexes()).toEqual([3]);
  });
});

describe('edits in the store', () => {
  beforeEach(async () => {
    // Tour a takes positions 0 to 5 and tour b 6 to 8, nine records in all.
    editor = await editorOpen(tourRecords({ a: 6, b: 3 }));
  });

  it('deactivates three records: manualStatus false and no selected flag stored, the selection gone', async () => {
    select(0, 1, 2);
    editor.handleSelectionDeactivate();
    await editor.edits!.settled();
    const after = stored();
    for (const id of ['a-000000001', 'a-000000002', 'a-000000003']) {
      expect(after.get(id)?.manualStatus).toBe(false);
      expect(after.get(id)).not.toHaveProperty('selected');
    }
    expect(after.get('a-000000004')).not.toHaveProperty('manualStatus');
    expect(editor.state.selectedCount).toBe(0);
    // Deactivated records are not displayed by default: select-all leaves them out.
    editor.handleSelectionAll();
    // Nine records less the three deactivated.
    expect(editor.state.selectedCount).toBe(6);
  });

  it('moves every selected record by one offset, and undo restores them in the store and the mirror', async () => {
    const before = stored();
    // One record from each tour: position 7 is the second of tour b, which starts at 6.
    select(1, 7);
    editor.selectionPositionUpdate([0.001, -0.002]);
    await editor.edits!.settled();
    const after = stored();
    // The store adds the offset itself: what it holds is to the bit what the map shows.
    for (const [index, id] of [[1, 'a-000000002'], [7, 'b-000000002']] as const) {
      expect(after.get(id)!.lat).toBe(before.get(id)!.lat + 0.001);
      expect(after.get(id)!.lon).toBe(before.get(id)!.lon - 0.002);
      expect([editor.streetviews!.lat[index], editor.streetviews!.lon[index]]).toEqual([after.get(id)!.lat, after.get(id)!.lon]);
    }
    editor.handleUndo();
    // The mirror is restored after the services have answered the undo, so once it shows the old
    // latitude the store can be read without further waiting.
    await vi.waitFor(() => expect(editor.streetviews!.lat[1]).toBe(before.get('a-000000002')!.lat));
    expect(stored().get('b-000000002')).toEqual(before.get('b-000000002'));
  });

  it('writes and clears roads and points of interest', async () => {
    select(0, 1);
    editor.selectionRoadUpdate('Main Street');
    // Narrows the selection to the first record, so the empty road clears that one and leaves the
    // second its name.
    select(0);
    editor.selectionRoadUpdate('');
    select(2);
    // One selected record gets the name as `poiPoint`; two or more, as below, get it as `poiLine`.
    editor.selectionPoiUpdate('  Shop:  bakery ');
    select(3, 4);
    editor.selectionPoiUpdate('Park');
    await editor.edits!.settled();
    let after = stored();
    expect(after.get('a-000000001')).not.toHaveProperty('road');
    expect(after.get('a-000000002')?.road).toBe('Main Street');
    expect(after.get('a-000000003')?.poiPoint).toBe('Shop: bakery');
    expect([after.get('a-000000004')?.poiLine, after.get('a-000000005')?.poiLine]).toEqual(['Park', 'Park']);
    // One record with a `poiPoint` and one with a `poiLine`: an empty name clears either kind,
    // whatever the number selected.
    select(2, 3);
    editor.selectionPoiUpdate('');
    await editor.edits!.settled();
    after = stored();
    expect(after.get('a-000000003')).not.toHaveProperty('poiPoint');
    expect(after.get('a-000000004')).not.toHaveProperty('poiLine');
  });

  it('straightens a run along the great circle: the ends stay, the inner records equally spaced', async () => {
    select(0, 1, 2, 3, 4, 5);
    const ends = stored();
    expect(editor.selectionStraighten()).toBe(true);
    await editor.edits!.settled();
    const after = world.stored('p').filter((s) => s.tourName === 'a');
    expect(after[0]).toMatchObject({ lat: ends.get('a-000000001')!.lat, lon: ends.get('a-000000001')!.lon });
    expect(after[5]).toMatchObject({ lat: ends.get('a-000000006')!.lat, lon: ends.get('a-000000006')!.lon });
    // `slice(1)` shifts the index by one, so `after[k]` is the record before `s`: five gaps for
    // six records.
    const steps = after.slice(1).map((s, k) => greatCircleDistance(after[k].lat, after[k].lon, s.lat, s.lon));
    for (const step of steps) expect(Math.abs(step - steps[0])).toBeLessThan(0.01);
    // Across two tours nothing changes and no undo step is made.
    const undo = editor.edits!.history.undo;
    select(4, 7);
    expect(editor.selectionStraighten()).toBe(false);
    // A step is counted synchronously, before the services answer, so an unwanted one would show
    // here without waiting.
    expect(editor.edits!.history.undo).toBe(undo);
  });

  it('rotates a burst of presses into one undo step and one write, from the circular mean', async () => {
    // Only the timeouts are faked, to control the pause that ends a burst.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Written straight to the services, which adds no undo step; the mirror does not learn of it
      // and is set by hand below.
      await world.client.api.streetviews.put([
        { id: 'a-000000001', fields: { heading: 350 } },
        { id: 'a-000000002', fields: { heading: 10 } },
      ]);
      editor.streetviews!.heading[0] = 350;
      editor.streetviews!.heading[1] = 10;
      select(0, 1);
      editor.selectionRotate(1);
      // The circular mean of 350 and 10 is 0, and one press turns it by 2. Two more presses give
      // 4, then the 6 expected in the store.
      expect([editor.streetviews!.heading[0], editor.streetviews!.heading[1]]).toEqual([2, 2]);
      editor.selectionRotate(1);
      // A pause of 400 ms does not end the burst; the 500 ms after the last press do.
      vi.advanceTimersByTime(400);
      editor.selectionRotate(1);
      vi.advanceTimersByTime(500);
    } finally {
      // In `finally`, so a failed assertion cannot leave faked timeouts to the tests after it.
      vi.useRealTimers();
    }
    await editor.edits!.settled();
    expect(stored().get('a-000000001')?.heading).toBe(6);
    expect(await world.client.api.streetviews.history()).toEqual({ undo: 1, redo: 0 });
    editor.handleUndo();
    await vi.waitFor(() => expect(stored().get('a-000000001')?.heading).toBe(350));
    // Nothing selected: no step.
    editor.handleSelectionClear();
    editor.selectionRotate(-1);
    await editor.edits!.settled();
    expect(await world.client.api.streetviews.history()).toEqual({ undo: 0, redo: 1 });
  });

  it('keeps 50 undo steps of 51 edits', async () => {
    for (let k = 0; k < 51; k++) {
      select(k % 6);
      editor.selectionRoadUpdate(`Road ${k}`);
    }
    await editor.edits!.settled();
    expect(await world.client.api.streetviews.history()).toEqual({ undo: 50, redo: 0 });
    expect(editor.undoAvailable).toBe(true);
  });

  it('leaves Ctrl+Z alone while a text field has the focus', async () => {
    select(0);
    editor.selectionRoadUpdate('Kept');
    await editor.edits!.settled();
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    // Sent to the body, not the input: what holds the undo back is the focus, not the event's
    // target.
    document.body.dispatchEvent(new KeyboardEvent('keyup', { code: 'KeyZ', ctrlKey: true, bubbles: true }));
    await editor.edits!.settled();
    expect(stored().get('a-000000001')?.road).toBe('Kept');
    // Removing the focused field gives the focus back to the body, so the same keys now undo.
    input.remove();
    document.body.dispatchEvent(new KeyboardEvent('keyup', { code: 'KeyZ', ctrlKey: true, bubbles: true }));
    await vi.waitFor(() => expect(stored().get('a-000000001')).not.toHaveProperty('road'));
  });
});

describe('helpers', () => {
  // A plain average of 350 and 10 would give 180, the opposite direction.
  it.each([
    [[350, 10], 0],
    [[90, 180], 135],
    [[0], 0],
  ])('averages headings %j circularly to %d', (headings, mean) => {
    expect(headingMean(headings)).toBeCloseTo(mean, 9);
  });

  // Outer spaces go and a colon is followed by exactly one space; a space before the colon stays.
  it.each([
    ['  A:  b ', 'A: b'],
    ['A:b', 'A: b'],
    ['a : b', 'a : b'],
    ['x', 'x'],
  ])('normalises the POI name %j to %j', (text, expected) => {
    expect(poiNormalize(text)).toBe(expected);
  });
});
