// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ProgressReport } from '../../common/types';
import type { CallContext } from '../../common/rpcServer';
import { filesApi } from '../../services/files/api';
import { ApiContext } from '../api/services';
import { servicesFake, type FakeGroups } from '../testing/fakeServices';
import { configureStore } from '../store/configureStore';
import { unhandledFailure } from '../store/unhandled';
import { fakeApi, until } from '../testing/fakeApi';
import { messagesFetch } from '../translations';
import { DiskSpaceCheck } from './DiskSpaceCheck';
import { FileChooserDialog, type FileChooserOptions } from './FileChooserDialog';
import { FileInput } from './FileInput';
import { PageErrorBoundary } from './PageErrorBoundary';
import { TourSelect } from './TourSelect';
import { UpdateCheck } from './UpdateCheck';
import { UpdateDownload } from './UpdateDownload';
import { UpdateSuccess } from './UpdateSuccess';

/** A running call as the window's proxy gives it. */
function job<R>(result: Promise<R>, stop = vi.fn(async () => true)) {
  // The extra members are put on the promise itself, so a component can await the job and also
  // listen to or stop it.
  const listeners: Array<(report: ProgressReport) => void> = [];
  const running = Object.assign(result, {
    id: 'job',
    // Returns the job so that a caller can chain onProgress and still await the result.
    onProgress(listener: (report: ProgressReport) => void) {
      listeners.push(listener);
      return running;
    },
    stop,
  });
  // Reports go to the listeners present at that moment and are not kept, so a test must let the
  // component subscribe before it calls report.
  return { running, report: (r: ProgressReport) => listeners.forEach((l) => l(r)), stop };
}

/**
 * Draws a node inside the store, services, language and router it needs. The stored rows are set
 * before the store is made, so the first config fetch finds them. The spread is shallow: a group
 * in extra replaces the fake group of that name as a whole. The store starts with loading true, so
 * a test can see the busy flag being cleared.
 */
function mount(node: ReactNode, extra: FakeGroups = {}, rows: Record<string, unknown> = {}, locale: 'en' | 'ar' = 'en') {
  const fake = fakeApi();
  for (const [key, value] of Object.entries(rows)) fake.rows.set(key, value);
  const api = servicesFake({ ...fake.api, ...extra });
  const store = configureStore(api, { loading: true });
  render(
    <Provider store={store}>
      <ApiContext.Provider value={api}>
        <IntlProvider locale={locale} messages={messagesFetch(locale)}>
          <MemoryRouter>{node}</MemoryRouter>
        </IntlProvider>
      </ApiContext.Provider>
    </Provider>,
  );
  return { fake, store };
}

// Some tests here install fake timers; the real ones are put back so that waits in the next test
// run on the real clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('global error handler', () => {
  // The failure is raised outside a React event, so act is needed for the notice to be drawn
  // before the next line looks for it.
  const fire = (error: unknown) => act(() => unhandledFailure(error));
  // Keeps the error entries and cuts each to its first line, so stack traces do not enter the
  // comparison.
  const errors = (logs: string[]) => logs.filter((l) => l.startsWith('error: ')).map((l) => l.split('\n')[0]);

  it('logs each new failure once, clears the busy flag and shows one notice', async () => {
    const { fake, store } = mount(<PageErrorBoundary>page</PageErrorBoundary>);
    fire(new Error(''));
    expect(errors(fake.logs)).toEqual([]);
    // Four failures follow with two different texts. Each is a new Error object, so the repeats
    // are recognised by content rather than identity, and 'second' is matched even though it comes
    // once by call and once as a window error event.
    fire(new Error('first'));
    fire(new Error('first'));
    fire(new Error('second'));
    await act(async () => window.dispatchEvent(new ErrorEvent('error', { error: new Error('second') })));
    expect(errors(fake.logs)).toEqual(['error: Error: first', 'error: Error: second']);
    // mount started the store with loading true, so false here can only have come from handling
    // the failure.
    expect(store.getState().loading).toBe(false);
    expect(screen.getAllByTestId('page-error-notice')).toHaveLength(1);
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('takes the same failure again once its notice has closed, and catches a failed drawing', async () => {
    const Broken = () => {
      throw new Error('draw failed');
    };
    // React prints errors caught by a boundary to the console; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake } = mount(
      <PageErrorBoundary>
        <Broken />
      </PageErrorBoundary>,
    );
    await until(() => errors(fake.logs).length === 1);
    expect(errors(fake.logs)).toEqual(['error: Error: draw failed']);
    expect(screen.getByTestId('page-failed')).toBeTruthy();
    // Escape closes the notice. Until it is gone the same text would count as a repeat; after
    // that, the failure is logged a second time.
    fireEvent.keyDown(document, { key: 'Escape' });
    await until(() => !screen.queryByTestId('page-error-notice'));
    fire(new Error('draw failed'));
    expect(errors(fake.logs)).toHaveLength(2);
  });
});

describe('disk-space watch', () => {
  it('warns at 1,999,999,999 bytes and checks again on its button', async () => {
    // The fake reads this variable at each call, so changing it later changes what the next check
    // finds.
    let free = 1_999_999_999;
    const diskFreeSpace = vi.fn(() => Promise.resolve(free));
    mount(<DiskSpaceCheck />, { system: { userDataDrive: () => Promise.resolve('C'), diskFreeSpace } });
    await until(() => Boolean(screen.queryByTestId('disk-space-check-button')));
    expect(screen.getByRole('dialog').textContent).toContain('Drive C has too little free space');
    // Escape must not dismiss the warning; only a check that finds enough space does.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeTruthy();
    // The limit itself is enough: 2,000,000,000 bytes close the dialog, one byte less opened it.
    // The two calls counted below are the check at the start and the one from the button.
    free = 2_000_000_000;
    fireEvent.click(screen.getByTestId('disk-space-check-button'));
    await until(() => !screen.queryByRole('dialog'));
    expect(diskFreeSpace).toHaveBeenCalledTimes(2);
  });
});

describe('installer download dialog', () => {
  it('downloads with progress, counts down, and installs once when pressed', async () => {
    // shouldAdvanceTime keeps the fake clock moving with real time, while the test can still jump
    // ahead through the countdown.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The `!` is sound because a Promise runs its executor at once, so finish is assigned before
    // the next statement.
    let finish!: (v: { installerPath: string }) => void;
    const download = job(new Promise<{ installerPath: string }>((resolve) => (finish = resolve)));
    const install = vi.fn(() => job(Promise.resolve(false)).running);
    mount(<UpdateDownload downloadUrl="http://127.0.0.1:1/Trevolo.9.0.0.exe" latestVersion="9.0.0" handleClose={() => {}} />, {
      update: { download: () => download.running, install },
    });
    expect(screen.getByRole('dialog').textContent).toContain('New version 9.0.0 is available.You have 8.2.0.');
    fireEvent.click(screen.getByTestId('update-download-update'));
    // 333 of 1000 is 33.3 percent, shown as the whole number 33.
    act(() => download.report({ startTimestamp: 0, current: 333, total: 1000 }));
    expect(screen.getByTestId('update-download-progress').getAttribute('data-value')).toBe('33');
    await act(async () => finish({ installerPath: '/tmp/Trevolo.9.0.0.exe' }));
    expect(screen.getByTestId('update-download-install').textContent).toBe('Ok\u00a0(5)');
    await act(async () => vi.advanceTimersByTime(2000));
    expect(screen.getByTestId('update-download-install').textContent).toBe('Ok\u00a0(3)');
    // Pressed with 3 seconds left, then moved 6 seconds on: a countdown that kept running after
    // the press would reach its end and install a second time.
    fireEvent.click(screen.getByTestId('update-download-install'));
    await act(async () => vi.advanceTimersByTime(6000));
    expect(install.mock.calls).toEqual([['/tmp/Trevolo.9.0.0.exe']]);
  });

  it('stops the download when cancelled and installs nothing', async () => {
    // This promise never settles, so the download is still running when it is cancelled.
    const download = job(new Promise<{ installerPath: string }>(() => {}));
    const install = vi.fn();
    const handleClose = vi.fn();
    const view = mount(<UpdateDownload downloadUrl="http://x/a.exe" latestVersion="9.0.0" handleClose={handleClose} />, {
      update: { download: () => download.running, install },
    });
    fireEvent.click(screen.getByTestId('update-download-update'));
    fireEvent.click(screen.getByTestId('update-download-cancel'));
    expect(handleClose).toHaveBeenCalledTimes(1);
    // handleClose is a mock that removes nothing, so the test unmounts the dialog itself. stop is
    // checked after that, which leaves open whether the press or the unmounting sends it.
    cleanup();
    expect(download.stop).toHaveBeenCalled();
    expect(install).not.toHaveBeenCalled();
    void view;
  });
});

describe('tour selector', () => {
  // The release mode is shown in words: 'GPS-5' appears in the menu as "Distance 5 m".
  const tours = ['t1', 't2', 't3'].map((tourName) => ({ tourName, color: '#f00', releaseMode: 'GPS-5' }));

  it('shows the selection joined, ticks All when every tour is chosen, and opens no menu when disabled', async () => {
    const handleSelect = vi.fn();
    mount(<TourSelect label="Tours" tours={tours} toursSelected={['t3', 't1']} handleSelect={handleSelect} showRecordingMode />);
    // The names keep the order of selection, t3 before t1, not the order of the tours.
    expect(screen.getByRole('combobox').textContent).toBe('t3, t1');
    // The toolkit's select opens on mouse down; a click event alone would not open the menu.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    const listbox = within(screen.getByRole('listbox'));
    expect(listbox.getByText('t2').closest('li')?.textContent).toContain('Distance 5 m');
    // Two of three tours are chosen, so the All box is neither ticked nor empty but indeterminate.
    const all = screen.getByTestId('select-all').querySelector('input')!;
    expect(all.getAttribute('data-indeterminate')).toBe('true');
    // A new choice is added at the end of the selection. The mock does not change toursSelected,
    // so the All click below starts from t3 and t1 again and answers the full list in tour order.
    fireEvent.click(listbox.getByText('t2'));
    expect(handleSelect).toHaveBeenLastCalledWith(['t3', 't1', 't2']);
    fireEvent.click(screen.getByTestId('select-all'));
    expect(handleSelect).toHaveBeenLastCalledWith(['t1', 't2', 't3']);
    cleanup();
    mount(<TourSelect label="Tours" tours={tours} toursSelected={[]} handleSelect={handleSelect} disabled />);
    fireEvent.mouseDown(screen.getByRole('combobox'));
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('file field with the chooser', () => {
  let dir: string;
  // Real files on disk, since the real listing reads them: two match the KML filter, and c.txt is
  // there to be left out.
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'file-input-'));
    fs.mkdirSync(path.join(dir, 'sub'));
    for (const name of ['a.kml', 'b.kml', 'c.txt']) fs.writeFileSync(path.join(dir, 'sub', name), '');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The real listing service, called as the window's proxy would call it.
  const allowed: string[] = [];
  const server = filesApi({ allowFileRoot: (root) => allowed.push(root) });
  const ctx = {} as CallContext;
  // Promise.resolve takes a plain value or a promise alike, so each service answer becomes a job
  // with the same members as a real call.
  const files = {
    list: (folder: string) => job(Promise.resolve(server.list(ctx, folder))).running,
    roots: () => job(Promise.resolve(server.roots(ctx))).running,
    picked: (paths: string[]) => job(Promise.resolve(server.picked(ctx, paths))).running,
  };

  it('chooses several files by browsing, shows their base names, and clears on Cancel', async () => {
    const onChange = vi.fn();
    mount(<FileInput value={[]} defaultPath={dir} multiSelections filters={[{ name: 'KML', extensions: ['kml'] }]} onChange={onChange} />, { files });
    fireEvent.click(screen.getByTestId('file-input-button'));
    // Listings arrive asynchronously, so each step waits for an entry of the folder before it
    // clicks in it.
    await until(() => Boolean(document.querySelector('[data-name="sub"]')));
    fireEvent.doubleClick(document.querySelector('[data-name="sub"]')!);
    await until(() => Boolean(document.querySelector('[data-name="a.kml"]')));
    expect(document.querySelector('[data-name="c.txt"]')).toBeNull();
    // b is clicked before a, and the answer keeps that order rather than the order of the listing.
    fireEvent.click(document.querySelector('[data-name="b.kml"]')!);
    fireEvent.click(document.querySelector('[data-name="a.kml"]')!);
    fireEvent.click(screen.getByTestId('file-chooser-choose'));
    const chosen = [path.join(dir, 'sub', 'b.kml'), path.join(dir, 'sub', 'a.kml')];
    await until(() => onChange.mock.calls.length === 1);
    expect(onChange).toHaveBeenLastCalledWith(chosen);
    // The chosen files, and nothing else, were passed to allowFileRoot. The array is shared by the
    // tests of this block and not reset, so a pick made by an earlier test would show up here as
    // well.
    expect(allowed).toEqual(chosen);
    cleanup();
    mount(<FileInput value={chosen} openDirectory onChange={onChange} />, { files });
    expect(screen.getByTestId('file-input-value').textContent).toBe('b.kml, a.kml');
    fireEvent.click(screen.getByTestId('file-input-button'));
    await until(() => Boolean(screen.queryByTestId('file-chooser-cancel')));
    // Cancelling is reported too: onChange gets a second call, so the earlier choice does not stay
    // in place.
    fireEvent.click(screen.getByTestId('file-chooser-cancel'));
    await until(() => onChange.mock.calls.length === 2);
    expect(onChange).toHaveBeenLastCalledWith('');
  });

  it('lists a typed folder before it answers it, and never answers one it could not list', async () => {
    const onChange = vi.fn();
    mount(<FileInput value="" defaultPath={dir} openDirectory onChange={onChange} />, { files });
    fireEvent.click(screen.getByTestId('file-input-button'));
    await until(() => Boolean(document.querySelector('[data-name="sub"]')));
    const field = screen.getByTestId('file-chooser-path') as HTMLInputElement;

    fireEvent.change(field, { target: { value: path.join(dir, 'missing') } });
    fireEvent.click(screen.getByTestId('file-chooser-choose'));
    // The error text names the folder that could not be listed. The selector limits the search to
    // paragraphs, and the old listing stays on screen beneath the message.
    await until(() => screen.queryByText(/missing/, { selector: 'p' }) !== null);
    expect(document.querySelector('[data-name="sub"]')).not.toBeNull();

    expect(onChange).not.toHaveBeenCalled();

    // The same dialog is still usable after the failure: a folder that can be listed is answered,
    // once.
    fireEvent.change(field, { target: { value: path.join(dir, 'sub') } });
    fireEvent.click(screen.getByTestId('file-chooser-choose'));
    await until(() => onChange.mock.calls.length === 1);
    expect(onChange).toHaveBeenLastCalledWith(path.join(dir, 'sub'));
  });
});

describe('the chooser says what a folder holds', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chooser-'));
    // recursive lets 'photos/sub' be made whether or not its parent exists yet. photos ends up
    // with three images and one folder, while empty holds nothing.
    for (const folder of ['photos', 'empty', 'photos/sub']) fs.mkdirSync(path.join(dir, folder), { recursive: true });
    for (let i = 1; i <= 3; i++) fs.writeFileSync(path.join(dir, 'photos', `IMG_${i}.jpg`), '');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const server = filesApi({ allowFileRoot: () => {} });
  const ctx = {} as CallContext;
  const files = {
    list: (folder: string) => job(Promise.resolve(server.list(ctx, folder))).running,
    // Fixed roots instead of those of the machine, so the '/root' button looked for below exists
    // everywhere.
    roots: () => job(Promise.resolve(['/root', '/'])).running,
    picked: (paths: string[]) => job(Promise.resolve(server.picked(ctx, paths))).running,
  };
  // Neither extension matches a .jpg, so the three images in photos are what this filter hides.
  const backupFilter = [{ name: 'Backup', extensions: ['project-backup', 'backup'] }];
  // Opens the chooser and returns once the folder has settled: the path field shows it, and there
  // are entries or one of the two notes. Without the second wait, a check that something is absent
  // could pass before the listing arrived.
  const open = async (options: FileChooserOptions, folder: string, locale: 'en' | 'ar' = 'en') => {
    const handleClose = vi.fn();
    mount(<FileChooserDialog {...options} defaultPath={path.join(dir, folder)} handleClose={handleClose} />, { files }, {}, locale);
    await until(() => screen.getByTestId('file-chooser-path').getAttribute('value') === path.join(dir, folder));
    await until(() => document.querySelectorAll('[data-name]').length > 0 || !!screen.queryByTestId('file-chooser-empty') || !!screen.queryByTestId('file-chooser-hidden'));
    return handleClose;
  };
  const entry = (name: string) => document.querySelector(`[data-name="${name}"]`) as HTMLElement | null;
  // Gives null for a missing note, so the table below can state absence and text in the same
  // column.
  const note = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

  // The columns after the options are the folder, the names expected greyed, the hidden note and
  // the empty note. A filtered folder and an empty one must not look alike: photos reports 3
  // hidden files, empty says it is empty.
  it.each<[string, FileChooserOptions, string, string[], string | null, string | null]>([
    ['a folder chooser shows the files, greyed', { mode: 'openDirectory' }, 'photos', ['IMG_1.jpg', 'IMG_2.jpg', 'IMG_3.jpg'], null, null],
    ['a save dialog says the files are hidden by the filter', { mode: 'saveFile', filters: backupFilter }, 'photos', [], '3 files here do not match the file type and are not shown.', null],
    ['an open dialog says so too', { mode: 'openFile', filters: backupFilter }, 'photos', [], '3 files here do not match the file type and are not shown.', null],
    ['an empty folder is empty', { mode: 'saveFile', filters: backupFilter }, 'empty', [], null, 'This folder is empty.'],
  ])('%s', async (_what, options, folder, greyed, hidden, empty) => {
    await open(options, folder);
    expect(note('file-chooser-hidden')).toBe(hidden);
    expect(note('file-chooser-empty')).toBe(empty);
    // A missing entry gives undefined and fails here, so a greyed file must be both drawn and
    // disabled.
    for (const name of greyed) expect(entry(name)?.getAttribute('aria-disabled')).toBe('true');
    // A folder stays choosable in every mode.
    if (folder === 'photos') expect(entry('sub')?.getAttribute('aria-disabled')).not.toBe('true');
  });

  it('confirms a save with "Save", others with "Choose", and shows paths as they are', async () => {
    await open({ mode: 'saveFile' }, 'photos');
    expect(screen.getByTestId('file-chooser-choose').textContent).toBe('Save');
    const root = screen.getByRole('button', { name: '/root' });
    // The toolkit's buttons are upper case by default, which would show '/root' as '/ROOT', a
    // different path on a case-sensitive system.
    expect(getComputedStyle(root).textTransform).toBe('none');
    cleanup();
    await open({ mode: 'openDirectory' }, 'photos');
    expect(screen.getByTestId('file-chooser-choose').textContent).toBe('Choose');
  });

  it('shows a folder typed while the start folder is still being read, not the late start folder', async () => {
    // Replaced by the promise's resolve function once the start folder is requested; calling it
    // lets that listing finish.
    let startAnswer: (value: unknown) => void = () => {};
    const slowStart = {
      ...files,
      // Only the start folder is held back; others are listed as usual, so the typed folder can
      // overtake it.
      list: (folder: string) =>
        folder === path.join(dir, 'empty')
          ? job(new Promise((resolve) => (startAnswer = resolve)).then(() => server.list(ctx, folder))).running
          : files.list(folder),
    };
    // Mounted directly, because open waits for the start folder to be shown, and that is what is
    // being delayed here.
    mount(<FileChooserDialog mode="openDirectory" defaultPath={path.join(dir, 'empty')} handleClose={vi.fn()} />, { files: slowStart });
    const field = screen.getByTestId('file-chooser-path');
    fireEvent.change(field, { target: { value: path.join(dir, 'photos') } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await until(() => !!entry('IMG_1.jpg'));
    // The late answer arrives after photos is on screen. The short real wait that follows gives it
    // time to do harm, so the checks would catch it replacing the newer folder.
    await act(async () => startAnswer(undefined));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(entry('IMG_1.jpg')).not.toBeNull();
    expect(screen.getByTestId('file-chooser-path').getAttribute('value')).toBe(path.join(dir, 'photos'));
  });

  it('isolates the filter patterns as left-to-right text in Arabic', async () => {
    await open({ mode: 'openFile', filters: backupFilter }, 'photos', 'ar');
    // Without isolation, the brackets, stars and dots would be reordered by the right-to-left text
    // around them. Other elements may be isolated as well, so the list is searched rather than
    // compared whole.
    const patterns = [...document.querySelectorAll('bdi[dir="ltr"]')].map((b) => b.textContent);
    expect(patterns).toContain('(*.project-backup, *.backup)');
  });
});

describe('update notices', () => {
  // In the first row 10 is greater than 2 as a number, although '8.10.0' sorts before '8.2.0' as
  // text. An equal or older version shows nothing.
  it.each([
    ['a greater version by semantic order', '8.10.0', true],
    ['the running version', '8.2.0', false],
    ['an older version', '8.1.9', false],
  ])('offers %s: %s', async (_name, latestVersion, shown) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const latest = vi.fn(() => job(Promise.resolve({ latestVersion, downloadUrl: 'http://127.0.0.1:1/Trevolo.exe' })).running);
    mount(<UpdateCheck />, { update: { latest } });
    // The check does not run on mounting but after a delay; by 500 ms it has been made exactly
    // once.
    expect(latest).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(500));
    expect(latest).toHaveBeenCalledTimes(1);
    expect(Boolean(screen.queryByTestId('update-check-notice'))).toBe(shown);
  });

  it('shows no update when the address is not configured', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    mount(<UpdateCheck />, { update: { latest: () => job(Promise.resolve(null)).running } });
    // Goes past the delay, so the missing notice comes from the null answer and not from a check
    // that has yet to run.
    await act(async () => vi.advanceTimersByTime(600));
    expect(screen.queryByTestId('update-check-notice')).toBeNull();
  });

  // The columns are the stored version, the versions whose installers are removed and whether the
  // notice shows; the running version is 8.2.0.
  it.each([
    ['a first start stores the version quietly', undefined, [], false],
    ['the same version does nothing', '8.2.0', [], false],
    ['a new version removes the old installer and says so', '8.1.0', ['8.1.0'], true],
  ])('%s', async (_name, stored, removed, notice) => {
    const installerRemove = vi.fn(() => job(Promise.resolve()).running);
    const view = mount(<UpdateSuccess />, { update: { installerRemove } }, stored ? { appVersion: stored } : {});
    // In the same-version case the stored row already reads 8.2.0, so the wait below passes at
    // once; waiting for config makes sure the component had something to compare.
    await until(() => view.store.getState().config !== null);
    await until(() => view.fake.rows.get('appVersion') === '8.2.0');
    // Compares only the first argument of each call, which is the version stored before the
    // update, not the running one.
    expect(installerRemove.mock.calls.map((c) => (c as unknown[])[0])).toEqual(removed);
    expect(Boolean(screen.queryByTestId('update-success-notice'))).toBe(notice);
  });
});
