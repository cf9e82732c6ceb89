// @vitest-environment jsdom
// The timeline page and its item editor in a window with the state store: items new first, order, deletion, the
// switch, and a tour in at most one item; every change stored in the project record.

import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TourSummary } from '../../../common/api/streetviews';
import type { Project, ProgressReport } from '../../../common/types';
import { CustomApp } from '../../app/CustomApp';
import { configureStore } from '../../store/configureStore';
import { fakeApi, until } from '../../testing/fakeApi';
import type { Timeline, TimelineItem } from './timelineItems';

/**
 * Dresses a plain promise as a job: `Object.assign` returns the same promise, so it can still be
 * awaited, with a progress hook that reports nothing and a `stop` that answers false.
 */
function job<R>(result: Promise<R>) {
  return Object.assign(result, { id: 'job', onProgress: (_: (r: ProgressReport) => void) => undefined, stop: async () => false });
}

const summary = (tourName: string): TourSummary => ({
  total: 1, activated: 1, deactivated: 0, tourName, tourPath: '/t', releaseMode: '', camSn: '1', color: '#E96767',
});
/**
 * The creation time is fixed at 1, so whole items can be compared, and an edit that renewed the
 * time would be noticed.
 */
const item = (id: string, label: string, tours: string[] = []): TimelineItem => ({ id, created_at: 1, label, tours });

afterEach(cleanup);

/**
 * Mounts the app at `route` with one project that is both in the store and in the fake's records.
 * The default tour order c, b, a matters: the lists expected from the selector follow it.
 */
function start(route: string, timeline: Timeline, tours = ['c', 'b', 'a']) {
  const fake = fakeApi();
  const toursFetch = vi.fn(() => job(Promise.resolve(tours.map(summary))));
  const api = Object.assign(fake.api, { streetviews: { toursFetch } });
  const project: Project = { id: 'p1', name: 'Town', created_at: 1, timeline };
  fake.projects.set(project.id, project);
  const store = configureStore(api, { project, projects: [project] });
  render(<CustomApp store={store} api={api} initialEntries={[route]} />);
  const timelineNow = () => store.getState().project!.timeline as Timeline;
  // The fake API's own record, as opposed to the store's state in `timelineNow`. It can lag behind
  // the store, so tests wait before comparing the two.
  const stored = () => fake.projects.get('p1')!.timeline as Timeline;
  return { fake, store, toursFetch, timelineNow, stored };
}

const labels = () => screen.queryAllByTestId('timeline-row-label').map((cell) => cell.textContent);
/**
 * One pair per row, up arrow first, then down.
 */
const arrows = () =>
  screen.queryAllByTestId('timeline-row').map((row) => [!!within(row).queryByTestId('timeline-row-up'), !!within(row).queryByTestId('timeline-row-down')]);

/**
 * Fills in the editor and clicks Save without waiting for an outcome, since a save may also be
 * refused; callers wait for what they expect. A null label leaves the field untouched.
 */
async function save(label: string | null, tours: string[] = []) {
  const field = await screen.findByTestId('timeline-modify-label');
  if (label !== null) fireEvent.change(field, { target: { value: label } });
  if (tours.length) {
    // The select opens on mouse down; a click event alone would not open it.
    fireEvent.mouseDown(within(screen.getByTestId('tour-select')).getByRole('combobox'));
    // The anchors demand the whole option name: a bare "a" would also match any other option whose
    // text contains that letter.
    for (const tour of tours) fireEvent.click(await screen.findByRole('option', { name: new RegExp(`^${tour}$`) }));
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
  }
  fireEvent.click(screen.getByTestId('timeline-modify-save'));
}

/** The tours the editor's selector offers. */
async function offered(): Promise<string[]> {
  fireEvent.mouseDown(within(await screen.findByTestId('tour-select')).getByRole('combobox'));
  // The select-all entry is left out because it is no tour; the rest stay in the order they are
  // drawn.
  const options = (await screen.findAllByRole('option'))
    .filter((o) => o.getAttribute('data-testid') !== 'select-all')
    .map((o) => o.getAttribute('data-value') ?? '');
  fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
  return options;
}

describe('timeline page', () => {
  it('lists new items first and stores each as it is saved; a label is kept as typed, tours may be none', async () => {
    const { timelineNow, stored } = start('/timeline', { enabled: false, items: [] });
    expect((await screen.findByTestId('timeline-empty')).textContent).toBe('Click Add to add a new timeline.');
    // This button sits inside the empty-list message, so it exists only while there are no items;
    // the second item is added from the toolbar.
    fireEvent.click(screen.getByTestId('timeline-add-inline'));
    await save('  A ', ['a']);
    await until(() => labels().length === 1);
    fireEvent.click(screen.getByTestId('timeline-add'));
    await save('B');
    await until(() => labels().length === 2);
    // The newer item stands first, and the spaces around "A" have survived saving.
    expect(labels()).toEqual(['B', '  A ']);
    const [b, a] = timelineNow().items;
    expect([b.tours, a.tours]).toEqual([[], ['a']]);
    expect(b.id).not.toBe(a.id);
    expect(b.id).toMatch(/^[0-9a-f-]{36}$/);
    // The record is written after the store changes, so wait for both items before comparing the
    // whole timeline.
    await until(() => stored().items.length === 2);
    expect(stored()).toEqual(timelineNow());
  });

  it('refuses an empty label with the field message and stores nothing', async () => {
    const { timelineNow } = start('/timeline-modify', { enabled: true, items: [item('i1', 'Old')] });
    // A tour is picked but the label stays empty, so the missing label alone is what stops the
    // save.
    await save(null, ['b']);
    expect(await screen.findByText('Please fill out this field.')).toBeTruthy();
    expect(timelineNow().items).toEqual([item('i1', 'Old')]);
    // The editor's title is still there: a refused save does not navigate away.
    expect(screen.getByTestId('timeline-modify-title').textContent).toBe('Timeline\u00a0-\u00a0Add');
  });

  it.each([
    [['x'], [[false, false]]],
    [['x', 'y', 'z'], [[false, true], [true, true], [true, false]]],
  ])('with items %j draws arrows only where an item can move', async (names, expected) => {
    start('/timeline', { enabled: false, items: names.map((n) => item(n, n)) });
    await until(() => labels().length === names.length);
    // A lone item has nowhere to go; of three, the first lacks the up arrow and the last lacks the
    // down arrow.
    expect(arrows()).toEqual(expected);
  });

  it('reorders, switches and deletes, each keeping the rest of the timeline', async () => {
    const { timelineNow, stored } = start('/timeline', { enabled: true, items: [item('x', 'X', ['a']), item('y', 'Y'), item('z', 'Z')] });
    await until(() => labels().length === 3);
    fireEvent.click(within(screen.getAllByTestId('timeline-row')[0]).getByTestId('timeline-row-down'));
    // Checked without waiting: the swap is on screen once the click has been handled.
    expect(labels()).toEqual(['Y', 'X', 'Z']);
    expect(timelineNow().enabled).toBe(true);

    fireEvent.click(screen.getByTestId('timeline-enabled').querySelector('input')!);
    // Switching off keeps the items and the new order. Comparing the whole timeline would expose a
    // put that replaced it instead of merging into it.
    expect(timelineNow()).toEqual({ enabled: false, items: [item('y', 'Y'), item('x', 'X', ['a']), item('z', 'Z')] });

    // A function, because the row is looked up anew for each of the two attempts. After the swap,
    // index 1 is X.
    const remove = () => fireEvent.click(within(screen.getAllByTestId('timeline-row')[1]).getByTestId('timeline-row-delete'));
    remove();
    const dialog = await screen.findByRole('dialog');
    expect(dialog.querySelector('b')?.textContent).toBe('X');
    fireEvent.click(within(dialog).getByText('Cancel'));
    await until(() => screen.queryByRole('dialog') === null);
    // Cancelling has changed nothing, so the second attempt starts from the same three rows.
    expect(labels()).toEqual(['Y', 'X', 'Z']);
    remove();
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('Ok'));
    await until(() => labels().length === 2);
    expect(timelineNow()).toEqual({ enabled: false, items: [item('y', 'Y'), item('z', 'Z')] });
    await until(() => stored().items.length === 2);
    expect(stored()).toEqual(timelineNow());
  });
});

describe('timeline item editor', () => {
  // Tour a is taken by A and b by B, which leaves c free. Every case therefore offers c, and an
  // edited item also gets its own tour back: B sees c and b, A sees c and a.
  const items = [item('A', 'Spring', ['a']), item('B', 'Summer', ['b'])];

  it.each<[string, string, string[]]>([
    ['adding a new item', '/timeline-modify', ['c']],
    ['editing another item', '/timeline-modify?id=B', ['c', 'b']],
    ['editing the item that holds the tour', '/timeline-modify?id=A', ['c', 'a']],
    ['an id no item has (a new item)', '/timeline-modify?id=nope', ['c']],
  ])('offers, when %s, only the tours no other item holds', async (_what, route, expected) => {
    const { toursFetch } = start(route, { enabled: true, items });
    expect(await offered()).toEqual(expected);
    // Tours with at least one active streetview: the store's own default.
    expect(toursFetch).toHaveBeenCalledWith();
  });

  it('edits an item in place, keeping its id and creation time', async () => {
    const { timelineNow } = start('/timeline-modify?id=B', { enabled: true, items });
    expect((await screen.findByTestId('timeline-modify-title')).textContent).toBe('Timeline\u00a0-\u00a0Edit');
    expect((screen.getByTestId('timeline-modify-label') as HTMLInputElement).value).toBe('Summer');
    await save('Late summer', ['c']);
    await until(() => labels().length === 2);
    // Picking c adds to the tour B already held, giving b, c. B keeps its place, id and creation
    // time, and A is unchanged.
    expect(timelineNow().items).toEqual([items[0], { ...items[1], label: 'Late summer', tours: ['b', 'c'] }]);
  });

  it('an unknown id adds a new item in front', async () => {
    const { timelineNow } = start('/timeline-modify?id=nope', { enabled: true, items });
    await save('Autumn');
    await until(() => labels().length === 3);
    expect(labels()).toEqual(['Autumn', 'Spring', 'Summer']);
    // The id from the route is not adopted; the new item gets its own.
    expect(timelineNow().items[0].id).not.toBe('nope');
  });
});
