// @vitest-environment jsdom
// The tours page in a window with the state store and fake services: the table, the selection and its order,
// the dialogs, and what the open project's record keeps after deleting and moving tours.

import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TourSummary } from '../../../common/api/streetviews';
import type { FileEntry } from '../../../common/api/files';
import type { ToursRestoreResult } from '../../../common/api/tours';
import { AppError } from '../../../common/rpc';
import type { Project, ProgressReport } from '../../../common/types';
import { CustomApp } from '../../app/CustomApp';
import { configureStore } from '../../store/configureStore';
import { unhandledFailureHandlerSet } from '../../store/unhandled';
import { fakeApi, settle, until } from '../../testing/fakeApi';

/** A running call as the window's proxy gives it. */
function job<R>(result: Promise<R>, reports: ProgressReport[] = []) {
  // Adds the members of a running call to the promise itself, so the result can be awaited
  // directly and also offers an id, progress and stopping.
  return Object.assign(result, {
    id: 'job',
    // Replays the given reports at once, while the listener is being registered, and returns the
    // promise so that calls can be chained.
    onProgress(listener: (report: ProgressReport) => void) {
      reports.forEach((r) => listener(r));
      return this;
    },
    stop: async () => false,
  });
}

/**
 * The patch is spread last, so its fields win over the defaults; a test names only what matters to
 * it.
 */
const summary = (tourName: string, patch: Partial<TourSummary> = {}): TourSummary => ({
  total: 3,
  activated: 2,
  deactivated: 1,
  tourName,
  tourPath: '/data/tours',
  releaseMode: 'GPS-5',
  camSn: '000012345',
  color: '#E96767',
  ...patch,
});

/**
 * The timeline covers two cases: A is the only tour of its item, while B shares one with C.
 * Removing A leaves an empty item, and removing B leaves one that still holds C.
 */
const open: Project = {
  id: 'p-open',
  name: 'Town',
  created_at: 2,
  tours: { A: { yaw: '1' }, B: { yaw: '2' } },
  timeline: { enabled: true, items: [{ id: 'i1', created_at: 1, label: 'Spring', tours: ['A'] }, { id: 'i2', created_at: 1, label: 'Both', tours: ['B', 'C'] }] },
};
/**
 * Has no tours field at the start, so a test can tell that the destination's record was replaced
 * by waiting for one to appear.
 */
const other: Project = { id: 'p-other', name: 'Village', created_at: 1 };

// jsdom lays nothing out; the page asks the window's width through a media query, answered from this width.
let width = 1400;

/**
 * Collects failures that reached the store's last handler; a test that expects its error to be
 * shown to the user checks that this stays empty.
 */
let unhandled: unknown[];
let restoreHandler: () => void;
// Fresh width, failure list and media query for each test, so a narrow window set by one test does
// not carry over to the next.
beforeEach(() => {
  width = 1400;
  unhandled = [];
  restoreHandler = unhandledFailureHandlerSet((error) => unhandled.push(error));
  // Answers from the width at the moment of the call and tells nobody of later changes, so a test
  // has to set the width before it renders the page.
  window.matchMedia = ((query: string) => {
    // Reads the pixel bound out of the query. For a bound of 1280, a width of 1279 does not match
    // and 1280 does; a query without a minimum width never matches.
    const min = /min-width:\s*(\d+)px/.exec(query);
    return {
      matches: min ? width >= Number(min[1]) : false,
      media: query,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
      onchange: null,
      dispatchEvent: () => false,
    } as unknown as MediaQueryList;
  }) as typeof window.matchMedia;
});
// The page is unmounted while the test's failure handler is still in place, and the previous
// handler comes back afterwards.
afterEach(() => {
  cleanup();
  restoreHandler();
});

/**
 * Renders the whole application at the tours page over fake services and hands back what the tests
 * inspect. The names in missing are those the folder check reports as not found.
 */
function world(tours: TourSummary[], missing: string[] = []) {
  const fake = fakeApi();
  // The services' own state. Deleting and moving replace this list, so the page shows fewer rows
  // only once it takes the tours from the services again.
  let list = [...tours];
  const deleted: string[] = [];
  const home: FileEntry[] = [
    ...['t1', 't2'].map((name): FileEntry => ({ name, path: `/home/${name}`, kind: 'directory' })),
    { name: 'A-20240102-030405.tour-backup', path: '/home/A-20240102-030405.tour-backup', kind: 'file' },
  ];
  // Replaces the groups streetviews, tours and files as a whole on the fake; a method not listed
  // here does not exist for the page, even if the fake had one.
  const api = Object.assign(fake.api, {
    streetviews: {
      // Gives copies of the records, so nothing the page does to them can reach the list behind.
      toursFetch: () => job(Promise.resolve(list.map((t) => ({ ...t })))),
      // Notes the names in the order of the calls, which lets a test check the order of deletion.
      tourDelete: (tourName: string) => {
        deleted.push(tourName);
        list = list.filter((t) => t.tourName !== tourName);
        return job(Promise.resolve({ count: 1 }));
      },
    },
    tours: {
      folderCheck: vi.fn(() => job(Promise.resolve(missing.map((tourName) => ({ tourName, tourPath: '/gone', folder: `/gone/${tourName}` }))))),
      add: vi.fn((folders: string[]) => job(Promise.resolve({ tours: folders.map((f) => ({ tourName: f, count: 1, duplicates: 0 })) }))),
      copy: vi.fn((input: { tourNames: string[]; action: string; destinationId: string }) => {
        // A move takes the tours out of the source list, a copy leaves them there. The
        // destination's record gets an invented tour named moved, which a test can recognise in
        // the store.
        if (input.action === 'move') list = list.filter((t) => !input.tourNames.includes(t.tourName));
        return job(Promise.resolve({ destination: { ...other, tours: { moved: {} } }, count: 3 }));
      }),
      serialSet: vi.fn(() => job(Promise.resolve({ count: 3 }))),
      restore: vi.fn(() => job(Promise.resolve<ToursRestoreResult>({ change: {}, tours: [] }))),
      backup: vi.fn(() => job(Promise.resolve({ files: [] }))),
      folderChange: vi.fn(() => job(Promise.resolve({ count: 0 }))),
    },
    files: {
      // An empty folder name stands for the home folder, and any other folder is empty. The
      // chooser therefore finds two folders and one backup file without a test having to navigate.
      list: async (folder: string) => ({ path: folder || '/home', parent: '/', entries: folder && folder !== '/home' ? [] : home }),
      roots: async () => ['/home'],
      picked: async () => undefined,
    },
  });
  fake.projects.set(open.id, open);
  fake.projects.set(other.id, other);
  // The store starts with the very object the tests hold, so an identity check can show that the
  // open project's record was not replaced.
  const store = configureStore(api, { project: open, projects: [open, other] });
  render(<CustomApp store={store} api={api} initialEntries={['/tours']} />);
  return { fake, api, store, deleted };
}

const rows = () => screen.queryAllByTestId('tours-row').map((row) => row.getAttribute('data-tour'));
/**
 * A click toggles, so calling this twice for one tour unchecks it again. It throws if the row is
 * not there yet, which is why the tests wait for the rows first.
 */
const check = (tourName: string) => fireEvent.click(within(screen.getAllByTestId('tours-row').find((r) => r.getAttribute('data-tour') === tourName)!).getByRole('checkbox'));
const title = () => screen.getByTestId('tours-selected-title').textContent;
const toolbar = ['serial', 'folder', 'move', 'copy', 'backup', 'delete'];
const toolbarDisabled = () => toolbar.map((name) => (screen.getByTestId(`tours-${name}`) as HTMLButtonElement).disabled);
/**
 * The text of whichever notice is shown, the page's error before the clash notice of the copy
 * dialog, or an empty string when there is none.
 */
const notice = () => screen.queryByTestId('tours-error')?.textContent ?? screen.queryByTestId('tour-copy-exists')?.textContent ?? '';

describe('tours page', () => {
  it('without tours shows the head rows with zeros, an unchecked select-all box and a disabled toolbar', async () => {
    world([]);
    await until(() => screen.queryByTestId('tours-table') !== null);
    expect(screen.getByTestId('tours-map-all').textContent).toBe('All (0)');
    expect(screen.getByTestId('tours-sum-total').textContent).toBe('0');
    expect(screen.getByTestId('tours-sum-deactivated').textContent).toBe('0');
    // Both head rows have such a box, so the tests pick one by index: 0 is in the row with the
    // sums, 1 in the row with the titles.
    const selectAll = screen.getAllByTestId('tours-select-all')[0].querySelector('input')!;
    expect([selectAll.checked, selectAll.getAttribute('data-indeterminate')]).toEqual([false, 'false']);
    expect(toolbarDisabled()).toEqual(toolbar.map(() => true));
  });

  it.each([
    [1279, 3],
    [1280, 7],
  ])('a window %i pixels wide shows %i columns in every row', async (w, columns) => {
    width = w;
    world([summary('B'), summary('A')]);
    await until(() => rows().length === 2);
    // Goes over the head rows as well as the body rows, so a column hidden in one place but not in
    // another is caught.
    for (const row of screen.getByTestId('tours-table').querySelectorAll('tr')) expect(row.querySelectorAll('td, th')).toHaveLength(columns);
  });

  it('draws the folder of a tour the check did not find in red, and every folder left to right', async () => {
    world([summary('B'), summary('A', { tourPath: '/gone' })], ['A']);
    await until(() => screen.queryAllByTestId('tours-row-path').some((cell) => cell.getAttribute('data-invalid') === 'true'));
    const marks = screen.getAllByTestId('tours-row-path').map((cell) => [cell.textContent, cell.getAttribute('data-invalid'), cell.getAttribute('dir')]);
    expect(marks).toEqual([['/data/tours', 'false', 'ltr'], ['/gone', 'true', 'ltr']]);
  });

  // A is checked before B, so the services must be asked to delete B first. C is never checked and
  // keeps its row and its place in the second item.
  it('hands the toolbar the most recently checked tour first; deleting drops the tours from settings and timeline items', async () => {
    const { store, deleted, fake } = world([summary('C'), summary('B'), summary('A')]);
    await until(() => rows().length === 3);
    check('A');
    check('B');
    expect(title()).toBe('2 tours selected');
    fireEvent.click(screen.getByTestId('tours-delete'));
    await until(() => rows().length === 1);
    expect(deleted).toEqual(['B', 'A']);
    const project = store.getState().project!;
    expect(project.tours).toEqual({});
    // An item whose only tour went stays, with no tours.
    expect((project.timeline as { items: Array<{ tours: string[] }> }).items.map((i) => i.tours)).toEqual([[], ['C']]);
    // The services' copy of the project is checked apart from the store's, and with a wait,
    // because it may be written later than the store changes.
    await until(() => fake.projects.get(open.id)?.tours !== undefined && Object.keys(fake.projects.get(open.id)!.tours as object).length === 0);
    expect(title()).toBe('0 tours selected');
    expect(store.getState().loading).toBe(false);
  });

  it('the select-all box clears any selection, and with none selects every tour in table order', async () => {
    world([summary('C'), summary('B'), summary('A')]);
    await until(() => rows().length === 3);
    check('B');
    const selectAll = () => fireEvent.click(screen.getAllByTestId('tours-select-all')[1].querySelector('input')!);
    selectAll();
    expect(title()).toBe('0 tours selected');
    selectAll();
    expect(title()).toBe('3 tours selected');
    // The clicks went to the box in the second head row and the state is read from the first, so
    // this also shows that the two agree.
    expect(screen.getAllByTestId('tours-select-all')[0].querySelector('input')!.checked).toBe(true);
  });

  // Goes through the dialog up to the click on Ok and returns without waiting for the answer, so
  // the caller can wait for success or for a notice.
  async function copyDialog(action: 'move' | 'copy') {
    check('A');
    fireEvent.click(screen.getByTestId(`tours-${action}`));
    await until(() => screen.queryByTestId('tour-copy') !== null);
    // The select of the toolkit opens on mouse down, not on click. Its options are drawn outside
    // the dialog's element, hence the search over the whole screen on the next line.
    fireEvent.mouseDown(within(screen.getByTestId('tour-copy')).getByRole('combobox'));
    const options = await screen.findAllByTestId('tour-copy-destination-option');
    // Every other project, never the open one.
    expect(options.map((o) => o.textContent)).toEqual(['Village']);
    fireEvent.click(options[0]);
    fireEvent.click(screen.getByTestId('tour-copy-ok'));
  }

  it('moving takes the tour out of the open project, its settings and its timeline item, and updates the destination in the list', async () => {
    const { store, api } = world([summary('B'), summary('A')]);
    await until(() => rows().length === 2);
    await copyDialog('move');
    await until(() => screen.queryByTestId('tour-copy') === null);
    expect(api.tours.copy).toHaveBeenCalledWith(expect.objectContaining({ tourNames: ['A'], destinationId: other.id, action: 'move' }));
    const project = store.getState().project!;
    expect(project.tours).toEqual({ B: { yaw: '2' } });
    // The item that held A alone stays with an empty list, and the item with B and C is untouched.
    expect((project.timeline as { items: Array<{ tours: string[] }> }).items.map((i) => i.tours)).toEqual([[], ['B', 'C']]);
    await until(() => store.getState().projects?.find((p) => p.id === other.id)?.tours !== undefined);
    expect(store.getState().projects!.find((p) => p.id === other.id)!.tours).toEqual({ moved: {} });
    await until(() => rows().length === 1);
    expect(title()).toBe('0 tours selected');
  });

  // The two cases take different ways through the dialog: the clash is shown by the copy dialog
  // itself, the plain error is passed to the page, which words it and logs it.
  it.each<[string, Error, string]>([
    ['a clash', new AppError('TOUR_COPY_TOUR_EXISTS_MESSAGE', { tourName: 'A', id: 'A-000000001' }), 'Tour A already exists in the destination project.'],
    ['a failure', new Error('disk full'), 'The tours could not be copied, nothing was changed: disk full'],
  ])('a copy refused by %s says so and keeps the selection and the project', async (_what, failure, text) => {
    const { store, api, fake } = world([summary('B'), summary('A')]);
    // Set after the page is drawn but before Ok is clicked. The rejected promise is created inside
    // the function, at the time of the call, so it does not exist before there is code to catch
    // it.
    api.tours.copy.mockImplementation(() => job(Promise.reject(failure)));
    await until(() => rows().length === 2);
    await copyDialog('copy');
    await until(() => notice() === text);
    expect(title()).toBe('1 tours selected');
    // Compares identity, not content: even an equal copy of the record would fail here.
    expect(store.getState().project).toBe(open);
    expect(store.getState().loading).toBe(false);
    if (!(failure instanceof AppError)) expect(fake.logs.some((l) => l.includes('disk full'))).toBe(true);
  });

  it('sets the serial without the blanks around it, and keeps Ok disabled for blanks only', async () => {
    const { api } = world([summary('B'), summary('A')]);
    await until(() => rows().length === 2);
    check('B');
    fireEvent.click(screen.getByTestId('tours-serial'));
    const field = await screen.findByTestId('sn-set-field');
    // Blanks alone are trimmed to nothing, so Ok is disabled although the field is not empty.
    fireEvent.change(field, { target: { value: '   ' } });
    expect((screen.getByTestId('sn-set-ok') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: '  SN-7 ' } });
    fireEvent.click(screen.getByTestId('sn-set-ok'));
    await until(() => screen.queryByTestId('sn-set') === null);
    expect(api.tours.serialSet).toHaveBeenCalledWith(['B'], 'SN-7');
    // A serial that was set clears the selection, unlike the refused copy above, which keeps it.
    expect(title()).toBe('0 tours selected');
  });

  it('adds the folders chosen in the chooser, and shows a refusal of the services in the snackbar', async () => {
    const { api } = world([summary('A')]);
    // Applies to the first call only; a further one would get the normal answer of the fake.
    api.tours.add.mockImplementationOnce(() => job(Promise.reject(new AppError('TOURS_PAGE_ADD_TOURS_TOUR_INVALID_MESSAGE', { tourPath: '/home/t2' }))));
    await until(() => rows().length === 1);
    fireEvent.click(screen.getByTestId('tours-add'));
    const chooser = await screen.findByTestId('file-chooser');
    // Clicked in the reverse of their order in the folder; the paths must reach the service in the
    // order of the clicks, t2 before t1.
    for (const name of ['t2', 't1']) fireEvent.click(await within(chooser).findByText(name));
    fireEvent.click(within(chooser).getByTestId('file-chooser-choose'));
    await until(() => notice() === 'Invalid tour folder /home/t2');
    expect(api.tours.add).toHaveBeenCalledWith(['/home/t2', '/home/t1']);
    expect(unhandled).toEqual([]);
  });

  it('restores backups: a clash says which tour, a restore sends its settings into the open project', async () => {
    const { api, store } = world([summary('A')]);
    api.tours.restore
      .mockImplementationOnce(() => job(Promise.reject(new AppError('RESTORE_TOUR_EXISTS', { tourName: 'A', filePath: '/home/x' }))))
      .mockImplementationOnce(() => job(Promise.resolve({ change: { tours: { N: { yaw: '7' } } }, tours: [{ tourName: 'N', count: 1, filePath: '/home/x' }] })));
    await until(() => rows().length === 1);
    // The first pass meets the rejected restore and waits for its notice, the second meets the
    // successful one, where null means there is no text to wait for. Each pass opens the chooser
    // anew.
    for (const expected of ['Tour A already exists.', null]) {
      fireEvent.click(screen.getByTestId('tours-restore'));
      const chooser = await screen.findByTestId('file-chooser');
      fireEvent.doubleClick(await within(chooser).findByText('A-20240102-030405.tour-backup'));
      if (expected) await until(() => notice() === expected);
      await until(() => store.getState().loading === false);
    }
    expect(api.tours.restore).toHaveBeenLastCalledWith(['/home/A-20240102-030405.tour-backup']);
    await until(() => (store.getState().project!.tours as Record<string, unknown>).N !== undefined);
    // The restored settings are merged: N is added, and A and B keep the values they had.
    expect(store.getState().project!.tours).toEqual({ A: { yaw: '1' }, B: { yaw: '2' }, N: { yaw: '7' } });
  });
});
