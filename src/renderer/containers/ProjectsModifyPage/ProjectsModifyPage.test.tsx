// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppError } from '../../../common/rpc';
import { unhandledFailureHandlerSet } from '../../store/unhandled';
import { until } from '../../testing/fakeApi';
import { appRender, projectPagesFake, routeProbesSet, type ProjectPagesFake } from '../../testing/projectPagesFake';

/** A frame after the page's own: what the page put off to its next frame has happened. */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => (globalThis.requestAnimationFrame ?? ((fn: () => void) => setTimeout(fn, 16)))(() => resolve())));

/**
 * What routeProbesSet returned, kept so that afterAll can undo the call once the last test is
 * done.
 */
let probesRemove: () => void;
beforeAll(() => {
  probesRemove = routeProbesSet(['tours', 'projects']);
});
afterAll(() => probesRemove());

/**
 * Failures that reached the global handler during the current test. The list starts empty for each
 * test, so a test can also assert that nothing arrived.
 */
let unhandled: unknown[];
let restore: () => void;
beforeEach(() => {
  unhandled = [];
  restore = unhandledFailureHandlerSet((error) => unhandled.push(error));
});
// The page is unmounted while the test's own handler is still in place; the handler is given back
// after that.
afterEach(() => {
  cleanup();
  restore();
});

/**
 * Gives undefined while no element carries the attribute, so a wait on a path keeps polling
 * instead of throwing.
 */
const route = () => document.querySelector('[data-route]')?.getAttribute('data-route');
/**
 * Throws while the field is absent. Tests that wait for the page to appear therefore ask
 * queryByTestId first.
 */
const nameInput = () => screen.getByTestId('project-name') as HTMLInputElement;
/**
 * The folder field has a test id around the whole of it, while the name field is reached by
 * climbing from its input to the enclosing form control. Either way a field without helper text
 * gives an empty list.
 */
const messagesUnder = (field: 'path' | 'name') =>
  field === 'path'
    ? [...screen.getByTestId('file-validator-path').querySelectorAll('.MuiFormHelperText-root')].map((e) => e.textContent)
    : [...nameInput().closest('.MuiFormControl-root')!.querySelectorAll('.MuiFormHelperText-root')].map((e) => e.textContent);

/**
 * A folder /rec with two entries, of which only Town counts as a valid project folder. `setup`
 * runs last, so a test can add to this state or change it before the page is drawn.
 */
function world(setup: (fake: ProjectPagesFake) => void = () => {}) {
  const fake = projectPagesFake();
  fake.rows.set('pathIn', '/rec');
  fake.folders.set('/rec', [
    { name: 'Town', path: '/rec/Town', kind: 'directory' },
    { name: 'Empty', path: '/rec/Empty', kind: 'directory' },
  ]);
  fake.folders.set('/rec/Town', []);
  fake.folders.set('/rec/Empty', []);
  fake.validFolders.add('/rec/Town');
  setup(fake);
  return fake;
}

/** Picks a folder in the application's own chooser, as a person would. */
async function folderChoose(folder: string) {
  // The entry is looked up by the last part of the path, so `folder` has to be a direct entry of
  // the folder in which the chooser opens, here /rec.
  fireEvent.click(screen.getByTestId('file-input-button'));
  const dialog = await screen.findByTestId('file-chooser');
  const entry = await within(dialog).findByText(folder.split('/').pop()!);
  fireEvent.doubleClick(entry);
  // The double click enters the folder. Choosing before the path field shows it could take the
  // parent folder instead.
  await until(() => (within(dialog).getByTestId('file-chooser-path') as HTMLInputElement).value === folder);
  fireEvent.click(within(dialog).getByTestId('file-chooser-choose'));
  // Waits for the form as well as for the closed chooser. The form sets folder and proposed name
  // in one handler, so the name can be read right after this.
  await until(() => screen.queryByTestId('file-chooser') === null && screen.getByTestId('file-input-value').textContent === folder);
}

/**
 * Sends the whole text as a single change event, replacing what the field held.
 */
async function typeName(value: string) {
  fireEvent.change(nameInput(), { target: { value } });
}

describe('creating a project', () => {
  it('proposes the folder name, imports every tour, opens the project and goes to the tours page', async () => {
    const fake = world();
    const { store } = appRender(fake, '/import-mr');
    await screen.findByText('New Recording');
    // Typed before the folder is picked, to show that the pick wins: the field reads 'Town'
    // afterwards.
    await typeName('typed first');
    await folderChoose('/rec/Town');
    expect(nameInput().value).toBe('Town');
    // Typed after the pick, so it stays. The blanks around it are cut on submit, which is why 'Old
    // town' is expected below.
    await typeName('  Old town  ');
    fireEvent.click(screen.getByTestId('projects-modify-start'));
    await until(() => route() === '/tours');
    const state = store.getState();
    expect(state.project?.name).toBe('Old town');
    // Opened on the default document: sections are there although the record holds only id, name, date.
    expect(state.project?.timeline).toBeTruthy();
    expect(state.loading).toBe(false);
    expect([...fake.projects.values()].map((p) => p.name)).toEqual(['Old town']);
    // The page asks for the list again but does not wait for it before it changes the route, so
    // the new entry may arrive later.
    await until(() => store.getState().projects?.length === 1);
  });

  // Each row gives the folder to pick (null picks none), the name to type (null keeps the proposed
  // one) and the messages expected under both fields. In the second row the proposed name 'Empty'
  // is free, so only the folder is refused.
  it.each([
    ['nothing chosen or typed', null, '', { path: ['Please fill out this field.'], name: ['Please fill out this field.'] }],
    ['a folder without a camera tour', '/rec/Empty', null, { path: ['Folder is not a Trevolo project'], name: [] }],
    ['a name taken in other letter case and with blanks', '/rec/Town', '  TOWN ', { path: [], name: ['A project with this name already exists'] }],
    ['a name of blanks only', '/rec/Town', '   ', { path: [], name: ['Please fill out this field.'] }],
  ])('refuses %s and writes nothing', async (_case, folder, name, expected) => {
    // The list already holds 'Town'. The row typing '  TOWN ' collides with it, since both sides
    // are compared as 'town'.
    const fake = world((f) => f.projectAdd('Town', 3));
    const { store } = appRender(fake, '/import-mr');
    await screen.findByText('New Recording');
    // A list that is still null holds no names, so a click before it is read would let the taken
    // name pass.
    await until(() => store.getState().projects !== null);
    if (folder) await folderChoose(folder);
    if (name !== null) await typeName(name);
    // Let the rule registered on the next frame be in place.
    await nextFrame();
    fireEvent.click(screen.getByTestId('projects-modify-start'));
    await until(() => messagesUnder('path').length + messagesUnder('name').length > 0);
    // The wait above ends with the first message under either field. One more timer turn lets the
    // other field's messages appear before both are compared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect({ path: messagesUnder('path'), name: messagesUnder('name') }).toEqual(expected);
    expect(fake.calls).not.toContain('projectFiles.projectCreate');
    expect(route()).toBe('/import-mr');
  });

  it('cancelling the folder dialog empties the folder and the proposed name', async () => {
    const fake = world();
    appRender(fake, '/import-mr');
    await screen.findByText('New Recording');
    await folderChoose('/rec/Town');
    expect(nameInput().value).toBe('Town');
    fireEvent.click(screen.getByTestId('file-input-button'));
    fireEvent.click(await screen.findByTestId('file-chooser-cancel'));
    // An emptied folder reaches the same handler as a pick, which then proposes '' as the name.
    await until(() => nameInput().value === '');
    expect(screen.getByTestId('file-input-value').textContent).toBe('');
  });

  it('shows a refusal of the services under its field and stays', async () => {
    const fake = world();
    const { store } = appRender(fake, '/import-mr');
    await screen.findByText('New Recording');
    await folderChoose('/rec/Town');
    // Another window took the name meanwhile: the list of this window does not know it yet.
    fake.projectAdd('town', 1);
    // The form's own rule passes here because it knows only this window's list, so projectCreate
    // is called and refuses.
    fireEvent.click(screen.getByTestId('projects-modify-start'));
    await until(() => messagesUnder('name').length > 0);
    expect(messagesUnder('name')).toEqual(['A project with this name already exists']);
    expect(store.getState()).toMatchObject({ loading: false, project: null });
    expect(route()).toBe('/import-mr');
    // A refusal shown under a field must not be reported a second time through the global handler.
    expect(unhandled).toEqual([]);
  });

  it('a failing tour read reaches the global error handler, clears the busy flag and opens nothing', async () => {
    const fake = world();
    // This message is none of the ids that fieldErrorOf maps to a field, so save hands the error
    // on to the global handler.
    fake.fail('projectFiles.projectCreate', new Error('Tour Town: panoramas.csv line 3: bad number'));
    const { store } = appRender(fake, '/import-mr');
    await screen.findByText('New Recording');
    await folderChoose('/rec/Town');
    fireEvent.click(screen.getByTestId('projects-modify-start'));
    await until(() => unhandled.length === 1);
    expect((unhandled[0] as Error).message).toContain('panoramas.csv line 3');
    expect(store.getState()).toMatchObject({ loading: false, project: null });
    expect(route()).toBe('/import-mr');
  });

  it('closes the open project before the new store is opened', async () => {
    const fake = world();
    const other = fake.projectAdd('Other', 2);
    const { store } = appRender(fake, '/import-mr', { project: other });
    await screen.findByText('New Recording');
    await folderChoose('/rec/Town');
    // Keeps the create call unanswered, so the state between closing the old project and opening
    // the new one can be looked at.
    const held = fake.hold('projectFiles.projectCreate');
    fireEvent.click(screen.getByTestId('projects-modify-start'));
    await until(() => fake.calls.includes('projectFiles.projectCreate'));
    // The old project is gone from the store although the services have not answered yet, and the
    // busy flag is up.
    expect(store.getState().project).toBeNull();
    expect(store.getState().loading).toBe(true);
    held.resolve();
    await until(() => route() === '/tours');
  });
});

describe('renaming a project', () => {
  // Adds two projects without opening either; a test that needs an open project passes it to
  // appRender as state.
  function renameWorld() {
    const fake = world();
    const open = fake.projectAdd('Open one', 2);
    const other = fake.projectAdd('Other', 5);
    return { fake, open, other };
  }

  // Each row gives the project to rename, the name to type and the name the open project must have
  // afterwards. 'OTHER' is accepted for 'Other' because the check skips the record being renamed.
  it.each([
    ['the open project', 'open', 'Renamed', 'Renamed'],
    ['another project', 'other', 'Renamed', 'Open one'],
    ['a project under its own name in other case', 'other', 'OTHER', 'Open one'],
  ] as const)('renames %s; the open project keeps its own record', async (_case, which, name, openName) => {
    const { fake, open, other } = renameWorld();
    const target = which === 'open' ? open : other;
    // The open record is given a timeline, so a rename that replaced the record instead of
    // changing its name would show up below.
    const { store } = appRender(fake, `/projects-modify?id=${target.id}`, { project: { ...open, timeline: { enabled: true, items: [] } } });
    // The title is made of several text nodes, so the match is on the whole text of the H6
    // element, non-breaking spaces included.
    await screen.findByText((_, element) => element?.tagName === 'H6' && element.textContent === 'Projects\u00a0-\u00a0Edit');
    await until(() => nameInput().value === target.name);
    // A rename leaves the folder alone, so its picker is not drawn.
    expect(screen.queryByTestId('file-input-button')).toBeNull();
    await typeName(name);
    fireEvent.click(screen.getByTestId('projects-modify-save'));
    await until(() => route() === '/projects');
    expect(fake.projects.get(target.id)?.name).toBe(name.trim());
    expect(store.getState().project?.name).toBe(openName);
    // The open project's sections stay as they were.
    expect(store.getState().project?.timeline).toEqual({ enabled: true, items: [] });
  });

  it("refuses another project's name ignoring case", async () => {
    const { fake, other } = renameWorld();
    appRender(fake, `/projects-modify?id=${other.id}`);
    await until(() => screen.queryByTestId('project-name') !== null && nameInput().value === 'Other');
    // Compared in lower case this is 'open one', the name of the other record, whose id is not
    // exempt.
    await typeName('open ONE');
    await nextFrame();
    fireEvent.click(screen.getByTestId('projects-modify-save'));
    await until(() => messagesUnder('name').length > 0);
    expect(messagesUnder('name')).toEqual(['A project with this name already exists']);
    // The refusal comes from the form's rule, before any call to the services.
    expect(fake.calls).not.toContain('projectFiles.projectRename');
  });

  it('Cancel goes back without saving, and an unknown id leads back to the start page', async () => {
    const { fake, other } = renameWorld();
    appRender(fake, `/projects-modify?id=${other.id}`);
    await until(() => screen.queryByTestId('project-name') !== null && nameInput().value === 'Other');
    await typeName('Changed');
    fireEvent.click(screen.getByTestId('projects-modify-cancel'));
    await until(() => route() === '/projects');
    expect(fake.projects.get(other.id)?.name).toBe('Other');
    // The first page has to go before the second is drawn; with both in the document, route()
    // would read whichever comes first.
    cleanup();
    // No record has this id, so once the list is known the page redirects instead of showing a
    // form.
    appRender(fake, '/projects-modify?id=nobody');
    await until(() => route() === '/projects');
  });

  it('shows a refusal of the services under the name', async () => {
    const { fake, other } = renameWorld();
    // 'a/b' passes both rules of the name field, so the refusal has to come from the services. The
    // two values fill the placeholders of the message expected below.
    fake.fail('projectFiles.projectRename', new AppError('PROJECT_NAME_INVALID', { name: 'a/b', reason: 'contains a path separator' }));
    appRender(fake, `/projects-modify?id=${other.id}`);
    await until(() => screen.queryByTestId('project-name') !== null && nameInput().value === 'Other');
    await typeName('a/b');
    fireEvent.click(screen.getByTestId('projects-modify-save'));
    await until(() => messagesUnder('name').length > 0);
    expect(messagesUnder('name')).toEqual(['The name a/b cannot name a project folder (contains a path separator).']);
  });
});
