// @vitest-environment jsdom
// The player page in a window with the state store: the generation switch, the one open panel across the switch,
// and the template buttons.

import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../../../common/types';
import { CustomApp } from '../../app/CustomApp';
import { configureStore } from '../../store/configureStore';
import { fakeApi, until } from '../../testing/fakeApi';
import { job } from '../../testing/fakeServices';
import { templatePathFinish, templateProposal, templateStamp } from './playerTemplate';

// The page tests run the whole app on the player route with a real store and a fake api. start
// builds both and returns the store with the recorded calls, so a test can click through the page
// and then check what was stored, exported or read. The last group needs no window and checks the
// template naming functions directly. Unmounting after each test keeps one test's elements out of
// the next one's queries.
afterEach(cleanup);

/**
 * stored overrides parts of the project, and template is what reading any template file answers.
 */
function start(stored: Record<string, unknown> = {}, template: Record<string, unknown> = {}) {
  const fake = fakeApi();
  // stored is spread last, so it wins over the defaults; the merge is shallow, and a map given
  // there would replace the whole map section.
  const project = { id: 'p1', name: 'Old Town', created_at: 1, map: { baseLayer: 'url' }, ...stored } as unknown as Project;
  fake.projects.set(project.id, project);
  // This folder is where the export test's expected path begins.
  fake.rows.set('pathBackup', '/backups');
  const exported: Array<[Project, string]> = [];
  const read: string[] = [];
  const listing = {
    path: '/backups',
    parent: '/',
    entries: ['a.player-template', 'b.player-template', 'c.player-template'].map((name) => ({ name, path: `/backups/${name}`, kind: 'file' as const })),
  };
  // Kept in a variable so that a test can inspect its calls.
  const secondMonitorSet = vi.fn(() => job(async () => undefined));
  // Changes fake.api itself. secondMonitor is spread first to keep its other members, while map,
  // files, projectFiles and player are set to just what is listed here.
  const api = Object.assign(fake.api, {
    secondMonitor: { ...fake.api.secondMonitor, set: secondMonitorSet },
    map: { mapboxTokenGet: vi.fn(() => job(async () => null)), mapboxTokenPut: vi.fn(() => job(async () => undefined)) },
    files: { list: vi.fn(() => job(async () => listing)), roots: vi.fn(() => job(async () => ['/'])), picked: vi.fn(() => job(async () => undefined)) },
    projectFiles: { configExport: vi.fn((p: Project, filePath: string) => job(async () => void exported.push([p, filePath]))) },
    player: { templateRead: vi.fn((filePath: string) => job(async () => (read.push(filePath), template))) },
  });
  const store = configureStore(api, { project, projects: [project] });
  render(<CustomApp store={store} api={api} initialEntries={['/player']} />);
  // written is a function, so each call reads the store's present project and not the one from the
  // start.
  return { store, exported, read, secondMonitorSet, written: () => store.getState().project as unknown as Record<string, any> };
}

const title = () => screen.getByTestId('player-title').textContent;
/**
 * The switch is an entry of the more menu, so the menu has to be opened first.
 */
const switchGeneration = () => {
  fireEvent.click(screen.getByTestId('player-more'));
  fireEvent.click(screen.getByTestId('player-generation-switch'));
};

describe('PlayerPage', () => {
  it('switches the generation storing only playerNext.enabled, and keeps the open panel where both have it', async () => {
    const { written } = start();
    // The stored project names no generation here, so this also shows that the newer player is the
    // default.
    await screen.findByTestId('player-panels-next');
    expect(title()).toBe('Player');
    fireEvent.click(screen.getByTestId('panel-general-header'));
    expect(screen.getByTestId('field-playertitle')).toBeTruthy();
    // Taken before the switch, to compare both player sections with afterwards.
    const before = written();
    fireEvent.click(screen.getByTestId('player-more'));
    expect(screen.getByTestId('player-generation-switch').textContent).toBe('Enable Legacy Player');
    fireEvent.click(screen.getByTestId('player-generation-switch'));
    await screen.findByTestId('player-panels-legacy');
    expect(title()).toBe('Legacy Player');
    // Spreading the earlier section means that any other changed key in it would fail the test.
    expect(written().playerNext).toEqual({ ...before.playerNext, enabled: false });
    expect(written().player).toEqual(before.player);
    // The legacy general panel is open now; a panel the newer list lacks closes on the way back.
    expect(screen.getByTestId('field-companydesc')).toBeTruthy();
    fireEvent.click(screen.getByTestId('panel-visibility-header'));
    switchGeneration();
    await screen.findByTestId('player-panels-next');
    // The visibility panel was the open one, so the general panel must not reappear from its
    // earlier opening.
    expect(screen.queryByTestId('field-playertitle')).toBeNull();
    fireEvent.click(screen.getByTestId('player-more'));
    expect(screen.getByTestId('player-generation-switch').textContent).toBe('Enable Legacy Player');
  });

  it('clears the second window when the page is left', async () => {
    const { secondMonitorSet } = start();
    await screen.findByTestId('player-panels-next');
    // Checked before leaving, so the call found afterwards must come from the unmount and not from
    // the start.
    expect(secondMonitorSet).not.toHaveBeenCalled();
    // Unmounting the app stands in for leaving the page.
    cleanup();
    expect(secondMonitorSet).toHaveBeenCalledWith({ streetview: null, outputPanoramaPath: '', project: null });
  });

  it('opens one panel at a time', async () => {
    start();
    await screen.findByTestId('player-panels-next');
    fireEvent.click(screen.getByTestId('panel-general-header'));
    fireEvent.click(screen.getByTestId('panel-layout-header'));
    expect(screen.queryByTestId('field-playertitle')).toBeNull();
    expect(screen.getByTestId('select-layoutWindow')).toBeTruthy();
    // A second click on the open panel's header closes it, leaving no panel open.
    fireEvent.click(screen.getByTestId('panel-layout-header'));
    expect(screen.queryByTestId('select-layoutWindow')).toBeNull();
  });

  it('backs up to the proposed name with the template extension', async () => {
    const { exported } = start();
    fireEvent.click(await screen.findByTestId('player-backup'));
    const name = (await screen.findByTestId('file-chooser-name')) as HTMLInputElement;
    // The name field holds only the file name, without folder or extension; both appear in the
    // exported path below.
    expect(name.value).toMatch(/^Old Town-\d{8}-\d{6}$/);
    // Save is enabled once the chooser has listed its folder.
    await until(() => !(screen.getByTestId('file-chooser-choose') as HTMLButtonElement).disabled);
    fireEvent.click(screen.getByTestId('file-chooser-choose'));
    await until(() => exported.length === 1);
    expect(exported[0][1]).toMatch(/^\/backups\/Old Town-\d{8}-\d{6}\.player-template$/);
    expect(exported[0][0].id).toBe('p1');
  });

  it('imports only the first chosen file and replaces just the two player sections', async () => {
    // The project starts with the newer player and the template turns it off, so the legacy panels
    // showing up proves that the import took effect.
    const { read, written } = start({ playerNext: { enabled: true } }, { player: { navmode: 'both' }, playerNext: { enabled: false } });
    fireEvent.click(await screen.findByTestId('player-restore'));
    const chooser = await screen.findByTestId('file-chooser');
    // The folder's entries come once its listing answers.
    for (const name of ['a.player-template', 'b.player-template', 'c.player-template']) fireEvent.click(await within(chooser).findByText(name));
    fireEvent.click(screen.getByTestId('file-chooser-choose'));
    await screen.findByTestId('player-panels-legacy');
    // Three files were clicked, but a single read is expected.
    expect(read).toEqual(['/backups/a.player-template']);
    expect(written().player).toEqual({ navmode: 'both' });
    expect(written().playerNext).toEqual({ enabled: false });
    // The template has neither map nor name, so both must come through the import unchanged.
    expect(written().map).toEqual(expect.objectContaining({ baseLayer: 'url' }));
    expect(written().name).toBe('Old Town');
  });
});

describe('template names', () => {
  // Months count from 0, so this is 2 January 2026, 03:04:05 local time. The single digits show
  // that each part is padded, giving 20260102-030405.
  const date = new Date(2026, 0, 2, 3, 4, 5);
  it.each([
    ['', 'Town-20260102-030405'],
    ['/home/u/backups', '/home/u/backups/Town-20260102-030405'],
    ['/home/u/backups/', '/home/u/backups/Town-20260102-030405'],
    ['C:\\Backups', 'C:\\Backups\\Town-20260102-030405'],
  ])('with pathBackup %j proposes %j', (pathBackup, proposal) => {
    expect(templateStamp(date)).toBe('20260102-030405');
    // The cases cover an empty folder, which gives the bare name, a trailing slash, which is not
    // doubled, and a backslash path, which is joined with a backslash.
    expect(templateProposal(pathBackup, 'Town', date)).toBe(proposal);
  });

  it.each([
    ['/b/Town-1', '/b/Town-1.player-template'],
    ['/b/Town.player-template', '/b/Town.player-template'],
    ['/b.d/Town', '/b.d/Town.player-template'],
  ])('finishes %j as %j', (chosen, finished) => {
    // The extension is added only when it is not there yet, and the dot in the folder name /b.d
    // must not be taken for one.
    expect(templatePathFinish(chosen)).toBe(finished);
  });
});
