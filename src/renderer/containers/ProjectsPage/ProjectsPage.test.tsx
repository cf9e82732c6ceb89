// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../../common/rpc';
import { unhandledFailureHandlerSet } from '../../store/unhandled';
import { until } from '../../testing/fakeApi';
import { IMPORT_CONFIGURATION_MISSING } from './importConfiguration';
import { appRender, projectPagesFake, routeProbesSet, type ProjectPagesFake } from '../../testing/projectPagesFake';
import { UPGRADE_NOTICE_MS } from './ProjectsList';

/**
 * The probes are set once for the whole file, and the function that removes them is kept for the
 * end. The route helper below depends on them for the pages it looks for.
 */
let probesRemove: () => void;
beforeAll(() => {
  probesRemove = routeProbesSet(['tours', 'projects-modify']);
});
afterAll(() => probesRemove());

/**
 * Collects what reaches the global failure handler. Each test starts with an empty array, so a
 * test can expect exactly one failure or none.
 */
let unhandled: unknown[];
let restore: () => void;
beforeEach(() => {
  unhandled = [];
  restore = unhandledFailureHandlerSet((error) => unhandled.push(error));
});
// Runs after failed tests too: a test that stops while timers are faked would otherwise leave the
// next one waiting on a clock that does not move.
afterEach(() => {
  cleanup();
  restore();
  vi.useRealTimers();
});

/**
 * Reads the route from the first element that carries one; the result is undefined while no such
 * element is drawn.
 */
const route = () => document.querySelector('[data-route]')?.getAttribute('data-route');
/**
 * Gives the names in drawn order, and an empty array rather than an error while there is no table.
 */
const rowNames = () => screen.queryAllByTestId('projects-row').map((row) => row.getAttribute('data-project-name'));
/**
 * Throws while no row is drawn at all, so callers first wait for the table. With rows but no match
 * the result is undefined in spite of the assertion.
 */
const rowOf = (name: string) => screen.getAllByTestId('projects-row').find((row) => row.getAttribute('data-project-name') === name)!;

/**
 * Starts from an existing but empty backup folder that is also the configured backup path. The
 * setup runs last, so a test can replace that folder's listing.
 */
function world(setup: (fake: ProjectPagesFake) => void = () => {}) {
  const fake = projectPagesFake();
  fake.rows.set('pathBackup', '/backups');
  fake.folders.set('/backups', []);
  setup(fake);
  return fake;
}

/**
 * Waits until the projects are read and the upgrade has been asked for, not until it is finished.
 * The table may still be missing on return, so callers that need rows wait for them.
 */
async function startPage(fake: ProjectPagesFake, preloaded = {}) {
  const view = appRender(fake, '/projects', preloaded);
  await until(() => view.store.getState().projects !== null && fake.calls.includes('projectFiles.projectsUpgrade'));
  return view;
}

/**
 * The menu button is disabled while the store is busy, for instance during the upgrade pass, so
 * the click waits for the button to be enabled. The row count is checked first because rowOf
 * throws on an empty page. The entry is looked up on the whole screen, since the menu is drawn
 * outside the row.
 */
async function rowMenu(name: string, entry: 'edit' | 'backup' | 'delete' | 'export-config') {
  await until(() => screen.queryAllByTestId('projects-row').length > 0 && !(within(rowOf(name)).getByTestId('projects-row-menu') as HTMLButtonElement).disabled);
  fireEvent.click(within(rowOf(name)).getByTestId('projects-row-menu'));
  fireEvent.click(await screen.findByTestId(`projects-menu-${entry}`));
}

/** Confirms the application's own chooser as it opened (the save name or folder it proposes, or the files picked). */
async function chooserConfirm(pick: string[] = []) {
  // Picks the names one after another, then waits for the choose button to become enabled. Waiting
  // for the chooser to disappear keeps the next step from finding the old dialog.
  const dialog = await screen.findByTestId('file-chooser');
  for (const name of pick) fireEvent.click(await within(dialog).findByText(name));
  await until(() => !(within(dialog).getByTestId('file-chooser-choose') as HTMLButtonElement).disabled);
  fireEvent.click(within(dialog).getByTestId('file-chooser-choose'));
  await until(() => screen.queryByTestId('file-chooser') === null);
}

describe('the project table', () => {
  // The held fetch keeps the list unread while the configuration is already loaded, so both
  // absence checks look at a page that has started but has no list. Releasing it yields an empty
  // list, which must draw the text instead of nothing.
  it('draws nothing while the list is unread and the empty-list text for no projects, without a warning', async () => {
    const errors = vi.spyOn(console, 'error');
    const fake = world();
    const held = fake.hold('projects.fetch');
    const { store } = appRender(fake, '/projects');
    await until(() => store.getState().config !== null);
    expect(screen.queryByTestId('projects-list')).toBeNull();
    expect(screen.queryByTestId('projects-empty')).toBeNull();
    held.resolve();
    expect((await screen.findByTestId('projects-empty')).textContent).toContain('There are no projects yet.');
    expect(screen.getByRole('link', { name: 'example data set' }).getAttribute('target')).toBe('_blank');
    // React reports list children without a key through console.error. The message mixes text with
    // a link element, so this catches a key lost from the link; other console output is ignored.
    expect(errors.mock.calls.map((call) => String(call[0])).filter((text) => text.includes('key'))).toEqual([]);
    errors.mockRestore();
  });

  // Beta is added later and therefore stands first. Alpha is preloaded as the open project and
  // must be the only selected row.
  it('lists every project with its count and date, highlighting the open one', async () => {
    const fake = world();
    const a = fake.projectAdd('Alpha', 12);
    fake.projectAdd('Beta', 3);
    await startPage(fake, { project: a });
    // A cell holds a spinner without text until its count arrives, so waiting for digits in every
    // cell means waiting for all counts.
    await until(() => screen.getAllByTestId('projects-count').every((cell) => /^\d+$/.test(cell.textContent ?? '')));
    expect(rowNames()).toEqual(['Beta', 'Alpha']);
    expect(screen.getAllByTestId('projects-count').map((c) => c.textContent)).toEqual(['3', '12']);
    expect(rowOf('Alpha').className).toContain('Mui-selected');
    expect(rowOf('Beta').className).not.toContain('Mui-selected');
    expect(within(rowOf('Alpha')).getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeTruthy();
  });

  // A first click on name or count sorts descending, a second ascending and a third descending
  // again. The date starts out newest first, so one click on it already gives oldest first. The
  // lower-case "beta" shows that letter case is ignored: by character code it would come before
  // Gamma in descending order. The counts 30, 5 and 1 give beta, Gamma, Alpha.
  it.each([
    // clicks on headings → order of rows (newest first as the list gives them: Gamma, beta, Alpha)
    [[], ['Gamma', 'beta', 'Alpha']],
    [['name'], ['Gamma', 'beta', 'Alpha']],
    [['name', 'name'], ['Alpha', 'beta', 'Gamma']],
    [['name', 'name', 'name'], ['Gamma', 'beta', 'Alpha']],
    [['created_at'], ['Alpha', 'beta', 'Gamma']],
    [['streetviewsCount'], ['beta', 'Gamma', 'Alpha']],
    [['streetviewsCount', 'streetviewsCount'], ['Alpha', 'Gamma', 'beta']],
  ])('sorts after the clicks %j as %j', async (clicks, expected) => {
    const fake = world();
    fake.projectAdd('Alpha', 1);
    fake.projectAdd('beta', 30);
    fake.projectAdd('Gamma', 5);
    await startPage(fake);
    // The clicks wait for the counts, because an uncounted project would be sorted as 0 and the
    // order could still change.
    await until(() => screen.getAllByTestId('projects-count').every((cell) => /^\d+$/.test(cell.textContent ?? '')));
    for (const key of clicks) fireEvent.click(screen.getByTestId(`projects-sort-${key}`));
    expect(rowNames()).toEqual(expected);
  });

  // Walks through the whole pass: silent, then the message, then the table with one count missing,
  // and at last the order changing by itself when that count arrives.
  it('sorts uncounted projects as 0 and tells when the upgrade takes long', async () => {
    // Only these two functions are faked, so the notice delay can be skipped at once while
    // promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fake = world();
    fake.projectAdd('Counted', 2);
    // The newest is listed and counted first: its count is the one held below.
    fake.projectAdd('Slow', 40);
    const upgrade = fake.hold('projectFiles.projectsUpgrade');
    const { store } = appRender(fake, '/projects');
    await vi.waitFor(() => expect(fake.calls).toContain('projectFiles.projectsUpgrade'));
    // Nothing else was busy, so the pass took the flag; with the delay not yet over, neither table
    // nor message is drawn.
    expect(store.getState().loading).toBe(true);
    expect(screen.queryByTestId('projects-list')).toBeNull();
    // The timer sets React state, so it is advanced inside act to have the message drawn before
    // the next line looks for it.
    await act(async () => vi.advanceTimersByTime(UPGRADE_NOTICE_MS));
    expect(screen.getByTestId('projects-upgrading').textContent).toBe('Database is being upgraded.');
    // The hold has to be in place before the upgrade is released, because counting begins as soon
    // as the upgrade settles.
    const count = fake.hold('projectFiles.streetviewsCount');
    upgrade.resolve();
    vi.useRealTimers();
    await screen.findByTestId('projects-list');
    // The flag is already free although a count is still held: counting does not keep the
    // application busy.
    expect(store.getState().loading).toBe(false);
    // Slow's count is held; Counted's 2 is known: descending by count puts Counted first.
    await until(() => screen.getAllByTestId('projects-count').some((cell) => cell.textContent === '2'));
    fireEvent.click(screen.getByTestId('projects-sort-streetviewsCount'));
    expect(rowNames()).toEqual(['Counted', 'Slow']);
    // Slow moves from 0 to 40 and passes the 2 of Counted without another click, since the rows
    // are sorted again on each draw.
    count.resolve();
    await until(() => rowNames()[0] === 'Slow');
  });
});

describe('opening and deleting', () => {
  // The exact list of streetview calls fixes their order and also shows that neither is made
  // twice. The busy flag must be free again once the tours page is shown.
  it('opens a project: its store is opened and loaded, then the tours page', async () => {
    const fake = world();
    const p = fake.projectAdd('Town', 4);
    const { store } = await startPage(fake);
    fireEvent.click(await screen.findByRole('button', { name: 'Town' }));
    await until(() => route() === '/tours');
    expect(fake.calls.filter((c) => c.startsWith('streetviews.'))).toEqual(['streetviews.open', 'streetviews.fetch']);
    expect(store.getState().project).toMatchObject({ id: p.id, name: 'Town' });
    expect(store.getState().loading).toBe(false);
  });

  // The second value says whether the project to delete is the one that is open. Both cases run
  // the same steps and differ only in the victim and in what remains open.
  it.each([
    ['the open project, which is closed', true],
    ['another project; the open one stays open', false],
  ])('deletes %s', async (_case, deleteOpen) => {
    const fake = world();
    const open = fake.projectAdd('Open', 4);
    const other = fake.projectAdd('Other', 2);
    const { store } = await startPage(fake, { project: open });
    const victim = deleteOpen ? open : other;
    await rowMenu(victim.name, 'delete');
    const dialog = await screen.findByRole('dialog');
    // The bold element shows that the message's markup was turned into elements and that the
    // question names the row whose menu was used.
    expect(dialog.querySelector('b')?.textContent).toBe(victim.name);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    // Waits for the busy flag as well as for the deletion, so the checks below see the finished
    // operation rather than its middle.
    await until(() => fake.deleted.length === 1 && store.getState().loading === false);
    expect(fake.deleted).toEqual([victim.id]);
    await until(() => !rowNames().includes(victim.name));
    // A closed project is null in the store; the fallback turns the resulting undefined id into
    // null so that one comparison fits both cases.
    expect(store.getState().project?.id ?? null).toBe(deleteOpen ? null : open.id);
  });

  // Waiting for the dialog to go gives the answer time to be handled, so the empty list of
  // deletions is checked after Cancel and not before it.
  it('Cancel in the delete question deletes nothing', async () => {
    const fake = world();
    fake.projectAdd('Keep', 1);
    await startPage(fake);
    await rowMenu('Keep', 'delete');
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await until(() => screen.queryByRole('dialog') === null);
    expect(fake.deleted).toEqual([]);
    expect(fake.projects.size).toBe(1);
  });

  // Renders without startPage, as rowMenu itself waits for a row whose menu can be used.
  it('Edit leads to the edit page of the row', async () => {
    const fake = world();
    const p = fake.projectAdd('Town', 1);
    appRender(fake, '/projects');
    await rowMenu('Town', 'edit');
    await until(() => route() === '/projects-modify');
    expect(p.id).toBeTruthy();
  });
});

describe('backups and configuration files', () => {
  // The two entries share one course and differ in the method called and the extension. The const
  // assertion keeps the entry names as literals, which rowMenu requires.
  it.each([
    ['backup', 'project-backup'],
    ['export-config', 'project-config'],
  ] as const)('%s offers "<pathBackup>/<name>-<time>" and writes the chosen file with its extension', async (entry, extension) => {
    const fake = world();
    const p = fake.projectAdd('Town', 1);
    await startPage(fake);
    await rowMenu('Town', entry);
    const nameField = (await screen.findByTestId('file-chooser-name')) as HTMLInputElement;
    // The proposed name is the project name with eight digits for the date and six for the time,
    // and it has no extension yet.
    expect(nameField.value).toMatch(/^Town-\d{8}-\d{6}$/);
    await chooserConfirm();
    await until(() => fake.written.length === 1);
    // The extension is added on the way to the file: a field value of Town-20240102-030405 is
    // written as /backups/Town-20240102-030405.project-backup. The name is taken from the field
    // because the time differs from run to run.
    expect(fake.written[0]).toEqual({ method: entry === 'backup' ? 'backup' : 'configExport', projectId: p.id, filePath: `/backups/${nameField.value}.${extension}` });
  });

  // The failure arises only after the file was chosen, when the store is busy. It must both reach
  // the handler and release the flag, or the table's buttons would stay disabled.
  it('a failed backup reaches the global error handler and clears the busy flag', async () => {
    const fake = world();
    fake.projectAdd('Town', 1);
    fake.fail('projectFiles.backup', new Error('ENOSPC: no space left on device'));
    const { store } = await startPage(fake);
    await rowMenu('Town', 'backup');
    await chooserConfirm();
    await until(() => unhandled.length === 1);
    expect(store.getState().loading).toBe(false);
  });

  // One failure must not stop the run: the notice still reports the end. The exact text proves
  // that Broken alone is listed, with the singular form for a count of one.
  it('"Backup all" names each failure in its notice and opens the dated folder', async () => {
    const fake = world();
    fake.projectAdd('Good', 1);
    fake.projectAdd('Broken', 1);
    await startPage(fake);
    fireEvent.click(screen.getByTestId('projects-backup-all'));
    await chooserConfirm();
    const notice = await screen.findByTestId('projects-backup-all-notice');
    expect(notice.textContent).toContain('The backup of all projects is finished.');
    expect(within(notice).getByTestId('projects-backup-all-failed').textContent).toBe('1 project could not be backed up: Broken. The log file has the details.');
    fireEvent.click(within(notice).getByRole('button', { name: 'Open folder' }));
    await until(() => fake.shown.length === 1);
    // The folder shown is the one made for this run inside the chosen folder, not the chosen
    // folder itself.
    expect(fake.shown).toEqual(['/backups/20240102-030405']);
  });
});

describe('restoring backups', () => {
  // Each backup is entered twice: in the folder listing, so that the chooser can offer it, and
  // under its full path, so that it can be read. A test gives only the properties it cares about;
  // the name "x" and the count 1 fill in the rest.
  function restoreWorld(files: Record<string, Partial<Parameters<ProjectPagesFake['backupFiles']['set']>[1]>>, existing: string[] = []) {
    return world((fake) => {
      for (const name of existing) fake.projectAdd(name, 1);
      fake.folders.set(
        '/backups',
        Object.keys(files).map((file) => ({ name: file, path: `/backups/${file}`, kind: 'file' as const })),
      );
      for (const [file, props] of Object.entries(files)) fake.backupFiles.set(`/backups/${file}`, { name: 'x', count: 1, ...props });
    });
  }

  // The names must be those of the folder listing, since the chooser finds its entries by their
  // text.
  async function restoreChoose(files: string[]) {
    fireEvent.click(screen.getByTestId('projects-restore'));
    await chooserConfirm(files);
  }

  // Another project is open at the start, so the last check shows that the restored one takes its
  // place. The restore receives a list even for a single file.
  it('restores one backup without a dialog and opens it', async () => {
    const fake = restoreWorld({ 'a.project-backup': { name: 'Harbour', count: 9 } });
    const open = fake.projectAdd('Open', 1);
    const { store } = await startPage(fake, { project: open });
    await restoreChoose(['a.project-backup']);
    await until(() => route() === '/tours');
    expect(fake.restoreCalls).toEqual([[{ filePath: '/backups/a.project-backup', name: 'Harbour' }]]);
    expect(screen.queryByTestId('restore-names')).toBeNull();
    expect(store.getState().project?.name).toBe('Harbour');
  });

  // With two restored projects there is no single one to open, so the start page stays. The names
  // are sorted before comparing because their order in the table is not the point here.
  it('restores two backups and opens neither', async () => {
    const fake = restoreWorld({ 'a.project-backup': { name: 'One' }, 'b.project-backup': { name: 'Two' } });
    const { store } = await startPage(fake);
    await restoreChoose(['a.project-backup', 'b.project-backup']);
    await until(() => rowNames().length === 2);
    expect(rowNames().sort()).toEqual(['One', 'Two']);
    expect(store.getState().project).toBeNull();
    expect(route()).toBe('/projects');
  });

  // The existing "town" blocks the backup's "Town", so names are compared without regard to letter
  // case. The other backup is free and gets no field.
  it('asks for a new name where one is taken, keeps Ok off while it clashes, and restores under the typed name', async () => {
    const fake = restoreWorld({ 'a.project-backup': { name: 'Town' }, 'b.project-backup': { name: 'Free' } }, ['town', 'Harbour']);
    await startPage(fake);
    await restoreChoose(['a.project-backup', 'b.project-backup']);
    const dialog = await screen.findByTestId('restore-names');
    // The number in the test id is the position among the chosen files, not among the clashing
    // ones.
    const field = within(dialog).getByTestId('restore-name-0') as HTMLInputElement;
    expect(within(dialog).queryByTestId('restore-name-1')).toBeNull();
    expect(field.value).toBe('Town');
    const ok = within(dialog).getByTestId('restore-ok') as HTMLButtonElement;
    expect(ok.disabled).toBe(true);
    expect(dialog.textContent).toContain('A project with this name already exists.');
    // Spaces around the name and letter case are both ignored in the comparison, so this still
    // clashes with "Harbour".
    fireEvent.change(field, { target: { value: ' HARBOUR ' } });
    expect(ok.disabled).toBe(true);
    // Emptying the field shows the backup's own name again, and that one is tested.
    fireEvent.change(field, { target: { value: '' } });
    expect(field.value).toBe('Town');
    expect(ok.disabled).toBe(true);
    fireEvent.change(field, { target: { value: ' Town 2 ' } });
    expect(ok.disabled).toBe(false);
    fireEvent.click(ok);
    await until(() => fake.restoreCalls.length === 1);
    // The typed name is passed on without its outer spaces, and the backup that did not clash goes
    // along in the same call, in the order of choice.
    expect(fake.restoreCalls[0]).toEqual([
      { filePath: '/backups/a.project-backup', name: 'Town 2' },
      { filePath: '/backups/b.project-backup', name: 'Free' },
    ]);
  });

  // No project exists yet, so the clash lies within the choice itself. The first backup keeps its
  // name, and only the second, at position 1, is asked for another.
  it('two chosen backups of one name cannot both keep it', async () => {
    const fake = restoreWorld({ 'a.project-backup': { name: 'Same' }, 'b.project-backup': { name: 'SAME' } });
    await startPage(fake);
    await restoreChoose(['a.project-backup', 'b.project-backup']);
    const dialog = await screen.findByTestId('restore-names');
    expect(within(dialog).queryByTestId('restore-name-0')).toBeNull();
    const second = within(dialog).getByTestId('restore-name-1') as HTMLInputElement;
    expect((within(dialog).getByTestId('restore-ok') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(second, { target: { value: 'Same (2)' } });
    fireEvent.click(within(dialog).getByTestId('restore-ok'));
    await until(() => fake.restoreCalls.length === 1);
    expect(fake.restoreCalls[0].map((i) => i.name)).toEqual(['Same', 'Same (2)']);
  });

  // "Free" could have been restored at once, but the choice is treated as a whole, so nothing is
  // sent before the question is answered. Cancel also has to leave the store idle.
  it('Cancel restores nothing, not even the backups without a clash', async () => {
    const fake = restoreWorld({ 'a.project-backup': { name: 'Town' }, 'b.project-backup': { name: 'Free' } }, ['Town']);
    const { store } = await startPage(fake);
    await restoreChoose(['a.project-backup', 'b.project-backup']);
    fireEvent.click(within(await screen.findByTestId('restore-names')).getByTestId('restore-cancel'));
    await until(() => screen.queryByTestId('restore-names') === null);
    expect(fake.restoreCalls).toEqual([]);
    expect(store.getState().loading).toBe(false);
  });

  // Here reading the file fails, before any restore is asked for. One unreadable file therefore
  // also holds back the good one beside it.
  it.each([
    ['an archive without entries', new AppError('BACKUP_INVALID', { filePath: '/backups/b.project-backup', reason: 'no entries' }), '/backups/b.project-backup is not a valid project backup (no entries).'],
    [
      'an older archive holding only its dump',
      new AppError('BACKUP_INVALID_UNSUPPORTED_TREVOLO_3_FORMAT', { filePath: '/backups/b.project-backup' }),
      '/backups/b.project-backup uses an old Trevolo 3 backup format.Use the latest version of Trevolo 3 to restore and then backup again.',
    ],
  ])('refuses the whole choice for %s with a dialog naming the file', async (_case, readError, text) => {
    const fake = restoreWorld({ 'a.project-backup': { name: 'Fine' }, 'b.project-backup': { name: 'Bad', readError } });
    const { store } = await startPage(fake);
    await restoreChoose(['a.project-backup', 'b.project-backup']);
    const dialog = await screen.findByRole('dialog');
    // textContent joins neighbouring elements without a space, which is why two sentences touch in
    // one of the expected texts.
    expect(dialog.textContent).toContain(text);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await until(() => screen.queryByRole('dialog') === null);
    expect(fake.restoreCalls).toEqual([]);
    expect(store.getState().loading).toBe(false);
    // The dialog is the whole report: the same error must not reach the global handler as well.
    expect(unhandled).toEqual([]);
    // A new restore can start.
    await restoreChoose(['a.project-backup']);
    // A total of one call also confirms that the refused choice sent none.
    await until(() => fake.restoreCalls.length === 1);
  });

  // Unlike a read error, a restore error affects its own backup only, so Players is restored while
  // Broken is reported.
  it('says which backups failed and which secrets must be entered again, then opens nothing twice', async () => {
    const fake = restoreWorld({
      'a.project-backup': { name: 'Players', secretsMissing: ['users.items.u1.password', 'users.items.u2.password', 'map.baseLayerMapbox.key'] },
      'b.project-backup': { name: 'Broken', restoreError: new AppError('BACKUP_INVALID', { filePath: '/backups/b.project-backup', reason: 'streetview id "t-1" occurs more than once' }) },
    });
    const { store } = await startPage(fake);
    await restoreChoose(['a.project-backup', 'b.project-backup']);
    const outcome = await screen.findByTestId('restore-outcome');
    expect(outcome.textContent).toContain('1 backup was not restored:');
    expect(outcome.textContent).toContain('/backups/b.project-backup is not a valid project backup (streetview id "t-1" occurs more than once).');
    const secrets = within(outcome).getByTestId('secrets-missing');
    expect(secrets.textContent).toContain('Project Players needs these entered again:');
    // The two user passwords are summed up as one counted line, while the map key is named on its
    // own.
    expect(secrets.textContent).toContain('2 player user passwords');
    expect(secrets.textContent).toContain('the access key of the map style');
    fireEvent.click(within(outcome).getByRole('button', { name: 'Ok' }));
    // The one restored project opens once the notice is read.
    await until(() => route() === '/tours');
    expect(store.getState().project?.name).toBe('Players');
  });
});

describe('configuration import', () => {
  // The file is put into the listing for the chooser and under its path for the reader. The extra
  // properties come last, so they can override the name and the count or add an error.
  function importWorld(name: string, existing: string[] = [], extra: Partial<Parameters<ProjectPagesFake['configFiles']['set']>[1]> = {}) {
    return world((fake) => {
      for (const n of existing) fake.projectAdd(n, 1);
      fake.folders.set('/backups', [{ name: 'c.project-config', path: '/backups/c.project-config', kind: 'file' }]);
      fake.configFiles.set('/backups/c.project-config', { name, count: 6, ...extra });
    });
  }

  // The import sits in a second menu, which has to be opened before its entry can be found.
  async function importChoose() {
    fireEvent.click(screen.getByTestId('projects-more'));
    fireEvent.click(await screen.findByTestId('projects-import-config'));
    await chooserConfirm(['c.project-config']);
  }

  // The only click is the choice of the file; with a free name the import starts by itself.
  // Counting the calls guards against starting it twice when the dialog is drawn again.
  it('imports a file whose name is free without a click and opens the project', async () => {
    const fake = importWorld('Harbour', ['Town']);
    const { store } = await startPage(fake);
    await importChoose();
    await until(() => route() === '/tours');
    expect(store.getState().project?.name).toBe('Harbour');
    expect(fake.calls.filter((c) => c === 'projectFiles.configImport')).toHaveLength(1);
  });

  it('waits for a new name while the file\'s name is taken in other letter case', async () => {
    const fake = importWorld('TOWN', ['town']);
    const { store } = await startPage(fake);
    await importChoose();
    const dialog = await screen.findByTestId('import-config');
    // The file is read after the dialog opens, so the field is awaited instead of being checked at
    // once.
    await until(() => (within(dialog).getByTestId('import-config-name') as HTMLInputElement).value === 'TOWN');
    expect(dialog.textContent).toContain('A project with this name already exists.');
    // The name is already known here, so this shows that the clash holds the import back, not a
    // read that is still running.
    expect(fake.calls).not.toContain('projectFiles.configImport');
    fireEvent.change(within(dialog).getByTestId('import-config-name'), { target: { value: '  Town two ' } });
    fireEvent.click(within(dialog).getByTestId('import-config-ok'));
    await until(() => route() === '/tours');
    expect(store.getState().project?.name).toBe('Town two');
  });

  // A read failure stays in the dialog, where the file is named and Ok is off, and it also leaves
  // an entry in the log.
  it('a file that cannot be read keeps the dialog with Ok off and names the file', async () => {
    const fake = importWorld('x', [], { readError: new Error('Project configuration /backups/c.project-config is not valid JSON (Unexpected token)') });
    await startPage(fake);
    await importChoose();
    const dialog = await screen.findByTestId('import-config');
    await until(() => dialog.textContent?.includes('cannot be read as a project configuration') ?? false);
    expect(dialog.textContent).toContain('/backups/c.project-config');
    expect((within(dialog).getByTestId('import-config-ok') as HTMLButtonElement).disabled).toBe(true);
    expect(fake.logs.some((l) => l.startsWith('error: Import configuration:'))).toBe(true);
  });

  // The file itself can be read and its name is free, so the failure comes from the import. It
  // goes to the global handler, the dialog closes, and no half-imported project or busy flag may
  // remain.
  it('a missing tour folder reaches the global error handler and stores no project', async () => {
    const fake = importWorld('Harbour', [], { importError: new Error('Project configuration c: tour folder /gone/t1 has no readable 7/panoramas.csv') });
    const { store } = await startPage(fake);
    await importChoose();
    await until(() => unhandled.length === 1);
    await until(() => screen.queryByTestId('import-config') === null);
    expect(fake.projects.size).toBe(0);
    expect(store.getState()).toMatchObject({ loading: false, project: null });
  });

  // The project is imported already, but the tours page must wait until the notice has been
  // answered.
  it('says which secrets must be entered again before the project opens', async () => {
    const fake = importWorld('Harbour', [], { secretsMissing: ['users.items.u1.password'] });
    await startPage(fake);
    await importChoose();
    const notice = await screen.findByTestId('import-config-secrets');
    expect(notice.textContent).toContain('1 player user password');
    fireEvent.click(within(notice).getByRole('button', { name: 'Ok' }));
    await until(() => route() === '/tours');
  });
});

describe('the command-line action ImportConfiguration', () => {
  // Unlike an import through the dialog, this one does not lead to the tours page, and a taken
  // name raises no question: "Town" exists and the file is imported under the same name.
  it('imports the file, opens the project, stays on the start page and then lets Close run', async () => {
    const fake = world((f) => {
      f.commandLine.actions = ['ImportConfiguration', 'Close'];
      f.commandLine.importConfiguration = '/cfg/town.project-config';
      // The command line uses the file's name as it stands, even when taken.
      f.projectAdd('Town', 1);
      f.configFiles.set('/cfg/town.project-config', { name: 'Town', count: 6 });
    });
    const { store } = appRender(fake, '/projects');
    await until(() => fake.calls.includes('app.windowClose'));
    expect(store.getState().project?.name).toBe('Town');
    // The root closes the window on Close; the queue moved past ImportConfiguration.
    expect(store.getState().actions).toEqual(['Close']);
    expect(route()).toBe('/projects');
    const logs = fake.logs.filter((l) => l.includes('ImportConfiguration'));
    // The exact list fixes both the order and the number of entries, so an action carried out
    // twice would show up here.
    expect(logs).toEqual(['info: ImportConfiguration: /cfg/town.project-config', 'info: ImportConfiguration: finished']);
    expect(fake.opened).toHaveLength(1);
  });

  // The failed action stays at the head of the queue, and that is what keeps Close from being
  // reached.
  it('without the option fails with the known text and Close does not run', async () => {
    const fake = world((f) => {
      f.commandLine.actions = ['ImportConfiguration', 'Close'];
    });
    const { store } = appRender(fake, '/projects');
    await until(() => unhandled.length === 1);
    expect((unhandled[0] as Error).message).toBe(IMPORT_CONFIGURATION_MISSING);
    expect(store.getState().actions).toEqual(['ImportConfiguration', 'Close']);
    // Something that must not happen cannot be awaited, so a short real pause gives a wrongly
    // started Close or import the time to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(fake.calls).not.toContain('app.windowClose');
    expect(fake.calls).not.toContain('projectFiles.configImport');
  });

  // Rendering starts on the edit page, which does not carry out the action itself. The final route
  // shows that the start page was reached and stayed in place after the import.
  it('is carried out from another page once the root has led to the start page', async () => {
    const fake = world((f) => {
      f.commandLine.actions = ['ImportConfiguration'];
      f.commandLine.importConfiguration = '/cfg/x.project-config';
      f.configFiles.set('/cfg/x.project-config', { name: 'X', count: 1 });
    });
    const { store } = appRender(fake, '/projects-modify');
    await until(() => store.getState().project?.name === 'X');
    expect(route()).toBe('/projects');
  });
});
