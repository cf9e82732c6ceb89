// The refresh cycle's side of the second window: after each refresh the first selected record in list order is
// sent; nothing when nothing is selected; the drawer's auto-selected record becomes the selection and is not
// sent again. The page's document is a jsdom window set up before the map code loads.

import { createRequire } from 'node:module';
import { afterEach, describe, expect, it } from 'vitest';
import { projectOf, streetviewsApiWorld } from '../../../test/fixtures/streetviewsApi';
import { tourRecords } from '../../../test/fixtures/streetviews';
import { mirrorFetch } from '../api/mirrorFetch';
import { mapViewInitial } from '../store/state';
import type { MapEditor as MapEditorType } from './MapEditor';

const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string, options: object) => { window: Window } };
const dom = new JSDOM('<!doctype html><body></body>', { pretendToBeVisual: true });
for (const name of ['window', 'document', 'navigator', 'HTMLElement', 'Element', 'Node', 'KeyboardEvent', 'MouseEvent', 'requestAnimationFrame', 'cancelAnimationFrame', 'getComputedStyle']) {
  Object.defineProperty(globalThis, name, { value: (dom.window as unknown as Record<string, unknown>)[name], configurable: true, writable: true });
}
const { MapEditor } = await import('./MapEditor');

const world = streetviewsApiWorld();
let editor: MapEditorType | null = null;
afterEach(() => editor?.destroy());

// Each refresh starts by asking for the tours; what it does once they are in runs without waiting on anything else.
let fetching: Array<Promise<unknown>> = [];
afterEach(() => {
  fetching = [];
});

/** Every refresh begun so far has ended, however long the answers take on a busy machine. */
async function settle(): Promise<void> {
  for (let seen = -1; seen !== fetching.length; ) {
    seen = fetching.length;
    await Promise.allSettled(fetching);
    // One turn of the event loop: the refreshes' remaining steps (promise callbacks only) have run after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

async function open(sent: number[]) {
  world.seed('p', tourRecords({ a: 5, b: 3 }));
  await world.client.api.streetviews.open(projectOf('p'));
  await world.client.api.streetviews.fetch();
  const container = document.createElement('div');
  document.body.append(container);
  editor = new MapEditor(container, {
    project: () => ({ ...projectOf('p'), map: { baseLayer: 'OpenTopoMap' } }),
    mapState: () => mapViewInitial(),
    routeTour: () => null,
    routeReplace: () => {},
    onRequestProjectPut: () => {},
    onRequestMapPut: () => {},
    streetviewsFetch: (progress) => mirrorFetch(world.client, progress),
    toursFetch: (options) => {
      const answer = world.client.api.streetviews.toursFetch(options);
      fetching.push(answer);
      return answer;
    },
    mapboxTokenGet: async () => null,
    linkOpen: () => {},
    customAttribution: () => '',
    onError: (error) => {
      throw error;
    },
    onStateChange: () => {},
    secondMonitorSend: (index) => sent.push(index),
  });
  await editor.init();
  return editor;
}

describe('the map sending its selection to the second window', () => {
  it('sends the first selected record after each refresh and nothing for an empty selection', async () => {
    const sent: number[] = [];
    const map = await open(sent);
    await settle();
    expect(sent).toEqual([]);
    map.ctrlKey = true;
    map.handleSelect([6]);
    await settle();
    // Added to the selection: the first in list order goes.
    map.handleSelect([2]);
    map.ctrlKey = false;
    await settle();
    expect(sent).toEqual([6, 2]);
    map.handleSelectionClear();
    await settle();
    expect(sent).toEqual([6, 2]);
  });

  it('selects the auto-selected record without sending it, and sends the next selection', async () => {
    const sent: number[] = [];
    const map = await open(sent);
    map.handleSecondMonitorAutoSelect('b-000000002');
    await settle();
    expect([map.selectionIndexes(), map.selectedCount, sent]).toEqual([[6], 1, []]);
    map.handleSecondMonitorAutoSelect('nobody-000000001');
    map.handleSelect([1]);
    await settle();
    expect(sent).toEqual([1]);
  });
});
