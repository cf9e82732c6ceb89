// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../../common/rpc';
import type { Project } from '../../../common/types';
import { unhandledFailureHandlerSet } from '../../store/unhandled';
import { until } from '../../testing/fakeApi';
import { exportResult, importResult, location, locationProbeAdd, pagesWorld, type FolderTree } from '../../testing/importExportFake';

/**
 * Collects the errors that reach the global failure handler during one test, so a test can check
 * both that a failure arrived there and that none did.
 */
let unhandled: unknown[];
/**
 * Undo functions returned by the two set-up calls below; they are run after each test so that no
 * handler or probe carries over into the next.
 */
let restore: Array<() => void>;
beforeEach(() => {
  unhandled = [];
  restore = [unhandledFailureHandlerSet((error) => unhandled.push(error)), locationProbeAdd()];
});
afterEach(() => {
  cleanup();
  restore.forEach((r) => r());
});

/**
 * Each key is a folder path and its value the names inside it. 'photos' has its own key
 * '/home/photos' and can be opened, while 'a.jpg' has none. '/backup' is listed under no parent,
 * so the tests reach it through the pathBackup setting.
 */
const TREE: FolderTree = {
  '/home': ['photos', 'exports'],
  '/home/photos': ['Old Town', 'streetviews.json', 'broken.json'],
  '/home/photos/Old Town': ['a.jpg'],
  '/home/exports': [],
  '/backup': [],
};

/**
 * Serves as the taken name in the import test and as the open project in the export tests, where
 * 'Town' becomes the proposed file name.
 */
const town: Project = { id: 'p-town', name: 'Town', created_at: 1 };
const route = () => location.pathname;

/**
 * Opens the chooser from the given field, clicks through the steps one by one and confirms. The
 * steps are relative to the folder the chooser opens in, so a second call on the same field may
 * need fewer of them.
 */
async function chooseIn(field: HTMLElement, steps: string[]) {
  fireEvent.click(within(field).getByTestId('file-input-button'));
  for (const name of steps) {
    // The selector limits the match to entries of the chooser's list, so the same text elsewhere
    // on the page, such as a folder name already chosen, cannot be clicked by mistake.
    const entry = await screen.findByText(name, { selector: '[data-testid="file-chooser"] .MuiListItemText-primary' });
    fireEvent.click(entry);
    // A folder opens once listed, a file is marked chosen.
    const pathField = screen.getByTestId('file-chooser-path') as HTMLInputElement;
    // For 'photos' the path field comes to end in '/photos'; for 'broken.json' the entry becomes
    // selected instead. Without this wait the next name would be looked up, or the choice
    // confirmed, before the dialog had followed the click.
    await until(() => pathField.value.endsWith(`/${name}`) || entry.closest('.Mui-selected') !== null);
  }
  fireEvent.click(screen.getByTestId('file-chooser-choose'));
  // Returns only once the dialog is gone, so a following call cannot pick up elements of the old
  // one.
  await until(() => screen.queryByTestId('file-chooser') === null);
}

/**
 * Confirms the save dialog; without an argument the proposed name stays, which lets a test check
 * the proposal itself. It doesn't wait for the dialog to close, so callers wait for the service
 * call that follows.
 */
async function saveAs(name?: string) {
  await screen.findByTestId('file-chooser');
  const field = screen.getByTestId('file-chooser-name') as HTMLInputElement;
  if (name !== undefined) fireEvent.change(field, { target: { value: name } });
  // A click on a disabled button is dropped without an error, so the button must be enabled first.
  await until(() => !(screen.getByTestId('file-chooser-choose') as HTMLButtonElement).disabled);
  fireEvent.click(screen.getByTestId('file-chooser-choose'));
}

/**
 * Looks the input up anew at each use, because the element is absent while the output folder is
 * unset.
 */
const nameInput = () => screen.getByTestId('import-name') as HTMLInputElement;

describe('photograph-folder import pages', () => {
  it.each([
    ['/import-here', 'HERE'],
    ['/import-ladybug', 'FLIR Ladybug'],
    ['/import-mapillary', 'Mapillary'],
  ])('%s shows only the output-folder notice while pathOut is empty, and Start does nothing', async (path, title) => {
    // Records console errors so that the end of the test can look for React's warnings about list
    // keys.
    const errors = vi.spyOn(console, 'error');
    const world = pagesWorld(TREE);
    world.start(path);
    await screen.findByText(title);
    await screen.findByTestId('import-path-out-empty');
    expect(screen.getByTestId('import-path-out-empty').textContent).toBe('Output folder is not set. Click here to set it.');
    expect(screen.queryByTestId('import-name')).toBeNull();
    fireEvent.click(screen.getByTestId('import-start'));
    // An empty async act lets the promises and state updates of the click settle; otherwise the
    // check that no call is pending could pass simply by running too early.
    await act(async () => {});
    expect(world.pending).toEqual([]);
    fireEvent.click(screen.getByTestId('import-path-out-here'));
    await until(() => route() === '/preferences');
    // Only messages whose first argument mentions 'key' count, so other console output doesn't
    // fail the test.
    expect(errors.mock.calls.map((call) => String(call[0])).filter((text) => text.includes('key'))).toEqual([]);
    errors.mockRestore();
  });

  it('proposes the folder name, refuses a taken name in another letter case, and imports under the typed name', async () => {
    const world = pagesWorld(TREE);
    // The setting has to exist before the page starts, or only the output-folder notice would
    // appear and there would be no name field to fill.
    world.fake.rows.set('pathOut', '/out');
    world.fake.projects.set(town.id, town);
    const store = world.start('/import-mapillary');
    const field = await screen.findByTestId('file-validator-path');
    // The project list is null until it has loaded; waiting here keeps the check of a taken name
    // from running ahead of that load.
    await until(() => store.getState().projects !== null);

    await chooseIn(field, ['photos', 'Old Town']);
    await until(() => nameInput().value === 'Old Town');
    // Differs from the existing 'Town' only in letter case, so a plain equality test would let it
    // through.
    fireEvent.change(nameInput(), { target: { value: 'TOWN' } });
    await screen.findByText('A project with this name already exists.');
    fireEvent.click(screen.getByTestId('import-start'));
    await act(async () => {});
    expect(world.pending).toEqual([]);

    fireEvent.change(nameInput(), { target: { value: 'Town 2' } });
    await until(() => screen.queryByText('A project with this name already exists.') === null);
    // Opens a project first, so that finding null after Start proves it was closed rather than
    // never open.
    store.dispatch({ type: 'PROJECT_OPEN', value: town });
    fireEvent.click(screen.getByTestId('import-start'));
    await until(() => world.call('imports.photos') !== undefined);
    const call = world.call('imports.photos')!;
    expect(call.params).toEqual([{ source: 'mapillary', name: 'Town 2', path: '/home/photos/Old Town' }]);
    // The open project is closed before the import, and the page is busy while it runs.
    expect(store.getState().project).toBeNull();
    expect(store.getState().loading).toBe(true);
    expect((screen.getByTestId('import-start') as HTMLButtonElement).disabled).toBe(true);
    expect(nameInput().disabled).toBe(true);

    // One of three done gives the text 'Remaining: 2/3', from 3 - 1 = 2. The report arrives
    // outside a React event, so act is needed to apply its state update.
    act(() => call.progress({ startTimestamp: Date.now() - 1000, current: 1, total: 3 }));
    await screen.findByText('Remaining: 2/3');
    fireEvent.click(screen.getByTestId('job-stop'));
    // Stopping only marks the call here; its promise stays pending, as in useJob, and the test
    // must still resolve it below.
    expect(call.stopped).toBe(true);

    const made: Project = { id: 'p-new', name: 'Town 2', created_at: 2 };
    // The new project is stored before the call resolves, so that a project list fetched after the
    // import already contains it.
    world.fake.projects.set(made.id, made);
    // A stopped import still resolves with a project, and the page is expected to open it just
    // like that of a complete run.
    await act(async () => call.resolve(importResult(made, { stopped: true })));
    await until(() => route() === '/tours');
    expect(store.getState().project?.id).toBe('p-new');
    expect(store.getState().loading).toBe(false);
    await until(() => store.getState().projects?.some((p) => p.id === 'p-new') === true);
  });

  it('cancelling the folder chooser empties the folder and the name', async () => {
    const world = pagesWorld(TREE);
    world.fake.rows.set('pathOut', '/out');
    world.start('/import-here');
    const field = await screen.findByTestId('file-validator-path');
    await chooseIn(field, ['photos', 'Old Town']);
    await until(() => nameInput().value === 'Old Town');
    fireEvent.click(within(field).getByTestId('file-input-button'));
    fireEvent.click(await screen.findByTestId('file-chooser-cancel'));
    await until(() => nameInput().value === '');
    expect(within(field).getByTestId('file-input-value').textContent).toBe('');
    // Looks for one or more matches, since the emptied folder and the emptied name can each show
    // the message.
    await screen.findAllByText('Please fill out this field.');
  });

  // Each row gives the case's name, the rejection, the text expected on the page and whether the
  // global handler must receive the error. 'disk full' does not have the form of a message id, so
  // failureMessage answers null for it, while both AppError rows carry an id with its values.
  it.each([
    [
      'a folder without usable photographs, under the folder field',
      new AppError('IMPORT_PHOTOS_NONE_USABLE', { path: '/home/photos/Old Town', skipped: 2 }),
      'No photograph in /home/photos/Old Town has a position and a capture time (2 photographs skipped).',
      false,
    ],
    [
      'a name the services refuse, under the name field',
      new AppError('IMPORT_HERE_PROJECT_EXISTS', { name: 'Old Town' }),
      'A project with this name already exists.',
      false,
    ],
    ['any other failure, to the global error handler', new Error('disk full'), null, true],
  ])('shows %s, clears the busy flag and opens no project', async (_name, failure, text, global) => {
    const world = pagesWorld(TREE);
    world.fake.rows.set('pathOut', '/out');
    const store = world.start('/import-here');
    await chooseIn(await screen.findByTestId('file-validator-path'), ['photos', 'Old Town']);
    await until(() => nameInput().value === 'Old Town');
    fireEvent.click(screen.getByTestId('import-start'));
    await until(() => world.call('imports.photos') !== undefined);
    await act(async () => world.call('imports.photos')!.reject(failure));
    await until(() => store.getState().loading === false);
    if (text) await screen.findByText(text);
    // Checked in both directions: a failure shown under a field must not also reach the global
    // handler, and any other one must arrive there exactly once.
    expect(unhandled).toEqual(global ? [failure] : []);
    expect(store.getState().project).toBeNull();
    expect(route()).toBe('/import-here');
    // The panel disappears after a rejection too, because useJob resets the report in its finally
    // block.
    expect(screen.queryByTestId('job-progress')).toBeNull();
  });
});

describe('legacy player import page', () => {
  it('names the project after the database of a valid file, refuses an invalid one and imports the file', async () => {
    const world = pagesWorld(TREE);
    // An entry of names is the answer for that file: a string is the project name found in it, an
    // AppError makes the lookup fail.
    world.names['/home/photos/streetviews.json'] = 'hamburg';
    world.names['/home/photos/broken.json'] = new AppError('IMPORT_LEGACY_PLAYER_JSON_INVALID', { filePath: '/home/photos/broken.json' });
    const store = world.start('/import-legacy-player');
    await screen.findByText('Legacy Player');
    const field = await screen.findByTestId('file-validator-path');

    await chooseIn(field, ['photos', 'broken.json']);
    await screen.findByText('Invalid streetviews.json file');
    // A refused file must not leave a proposed name behind.
    expect(nameInput().value).toBe('');

    // The chooser starts in the folder of the file chosen before.
    await chooseIn(field, ['streetviews.json']);
    await until(() => nameInput().value === 'hamburg');
    await until(() => screen.queryByText('Invalid streetviews.json file') === null);
    fireEvent.click(screen.getByTestId('import-start'));
    await until(() => world.call('imports.olderExport') !== undefined);
    expect(world.call('imports.olderExport')!.params).toEqual([{ name: 'hamburg', filePath: '/home/photos/streetviews.json' }]);
    // Carries a timeline so that the last check shows the imported project reaching the store with
    // its settings, not just its id and name.
    const made: Project = { id: 'p-h', name: 'hamburg', created_at: 3, timeline: { enabled: true, items: [] } };
    await act(async () => world.call('imports.olderExport')!.resolve(importResult(made)));
    await until(() => route() === '/tours');
    expect(store.getState().project?.timeline).toEqual({ enabled: true, items: [] });
  });
});

describe('export pages', () => {
  const open = { project: town, loading: false };

  it('proposes pathBackup and the project name, saves with the format extension and shows the notice', async () => {
    const world = pagesWorld(TREE);
    world.fake.rows.set('pathBackup', '/backup');
    const store = world.start('/export', open);
    await screen.findByText('Export Metadata');
    fireEvent.click(screen.getByTestId('export-format-geojson'));
    // Adds deactivated to the activated status that is already on, which is why both are true in
    // the parameters below.
    fireEvent.click(screen.getByTestId('export-status-deactivated'));
    // Start must wait for the setting to load, or the dialog would open without the proposed
    // folder. With it, savePathDefault gives '/backup/Town' and savePathExtension turns that into
    // '/backup/Town.geojson'.
    await until(() => store.getState().config?.pathBackup === '/backup');
    fireEvent.click(screen.getByTestId('export-start'));
    await saveAs();
    await until(() => world.call('exports.metadata') !== undefined);
    const call = world.call('exports.metadata')!;
    expect(call.params).toEqual([{ project: expect.objectContaining({ id: 'p-town' }), format: 'geojson', status: { activated: true, deactivated: true }, filePath: '/backup/Town.geojson' }]);
    expect(store.getState().loading).toBe(true);
    expect((screen.getByTestId('export-status-activated') as HTMLInputElement).disabled).toBe(true);

    await act(async () => call.resolve(exportResult('/backup/Town.geojson')));
    await screen.findByText('Finished exporting project streetviews.');
    expect(store.getState().loading).toBe(false);
    fireEvent.click(screen.getByTestId('export-open'));
    expect(world.shown).toEqual(['/backup/Town.geojson']);
  });

  it.each([
    ['a cancelled dialog', 'cancel'],
    ['a stopped job', 'stop'],
  ])('%s leaves no open button and shows no notice', async (_name, how) => {
    const world = pagesWorld(TREE);
    const store = world.start('/export', open);
    // A first run leaves its open button.
    fireEvent.click(await screen.findByTestId('export-start'));
    // This name already ends in the extension and is kept as it is, whereas 'second' further down
    // becomes 'second.csv'.
    await saveAs('first.csv');
    await until(() => world.call('exports.metadata') !== undefined);
    // Taking the call out of pending matters: the later wait for 'exports.metadata' would
    // otherwise find this first call at once instead of the second.
    await act(async () => world.pending.shift()!.resolve(exportResult('/home/first.csv')));
    await screen.findByTestId('export-open');
    fireEvent.click(screen.getByTestId('export-start'));
    if (how === 'cancel') {
      fireEvent.click(await screen.findByTestId('file-chooser-cancel'));
    } else {
      await saveAs('second');
      await until(() => world.call('exports.metadata') !== undefined);
      expect(world.call('exports.metadata')!.params[0]).toMatchObject({ filePath: '/home/second.csv', status: { activated: true, deactivated: false } });
      fireEvent.click(await screen.findByTestId('job-stop'));
      await act(async () => world.pending.shift()!.resolve(exportResult('', { stopped: true })));
    }
    // The button of the first run has to go as well, since it would open a file that doesn't
    // belong to the latest attempt.
    await until(() => screen.queryByTestId('export-open') === null);
    expect(store.getState().loading).toBe(false);
    // After a cancel this shows that no call was made at all; after a stop, that the second call
    // was the last.
    expect(world.pending).toEqual([]);
  });

  it('archives the sources with the page defaults and the zip extension, and passes failures on', async () => {
    const world = pagesWorld(TREE);
    // This folder is not in TREE, and it has backslashes only, so savePathDefault joins the name
    // with a backslash.
    world.fake.rows.set('pathBackup', 'D:\\Backups');
    const store = world.start('/copy-sources', open);
    await screen.findByText('Copy Sources');
    await until(() => store.getState().config?.pathBackup === 'D:\\Backups');
    // Status activated is off by default on this page; the click turns it on, while projectBackup
    // and folders7 are sent as true without being touched.
    fireEvent.click(screen.getByTestId('copy-sources-status-activated'));
    fireEvent.click(screen.getByTestId('copy-sources-start'));
    await screen.findByTestId('file-chooser');
    // The chooser falls back to the home folder for a folder it cannot list; the proposed name stays.
    expect((screen.getByTestId('file-chooser-name') as HTMLInputElement).value).toBe('Town');
    await saveAs();
    await until(() => world.call('exports.sources') !== undefined);
    expect(world.call('exports.sources')!.params).toEqual([
      { project: expect.objectContaining({ id: 'p-town' }), filePath: '/home/Town.zip', projectBackup: true, folders7: true, status: { activated: true, deactivated: false } },
    ]);
    // A plain error with no message id, so it must arrive at the global handler as the same
    // object, with neither a notice nor an open button.
    const failure = new Error('EACCES: /home/Town.zip');
    await act(async () => world.pending.shift()!.reject(failure));
    await until(() => store.getState().loading === false);
    expect(unhandled).toEqual([failure]);
    expect(screen.queryByText('Finished creating project sources archive.')).toBeNull();
    expect(screen.queryByTestId('copy-sources-open')).toBeNull();
  });
});
