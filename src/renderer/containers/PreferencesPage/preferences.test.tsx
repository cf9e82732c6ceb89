// @vitest-environment jsdom
// The preferences tabs and the deletion dialog in a window with the state store over the in-memory services.

import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomApp } from '../../app/CustomApp';
import { deleteNameMatches, ProcessAwsDelete } from '../../components/ProcessAwsDelete';
import { statsInitial, statsRange } from '../../components/ProcessAwsStats';
import { configureStore } from '../../store/configureStore';
import { fakeApi, settle, until } from '../../testing/fakeApi';
import { job } from '../../testing/fakeServices';
import { messagesFetch } from '../../translations';

// Draws the application at a route over in-memory services and follows each setting from the
// control to `fake.rows`, where stored values end up, while `fake.calls` tells the order of the
// requests. The deletion dialog is then drawn alone, and the name comparison and the statistics
// range are called as plain functions. Writes are asynchronous, so the tests wait with `until`
// before they look at stored values.
beforeEach(() => {
  window.matchMedia = ((query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {}, onchange: null, dispatchEvent: () => false })) as unknown as typeof window.matchMedia;
});
afterEach(cleanup);

/**
 * Puts the settings both in the service's rows and in the store's first state, so the two agree
 * from the start. The language is "en" unless `settings` names another.
 */
function preferences(route: string, settings: Record<string, unknown> = {}) {
  const fake = fakeApi();
  for (const [key, value] of Object.entries(settings)) fake.rows.set(key, value);
  const close = vi.fn(async () => undefined);
  // Noted when asked, as the settings writes are: the order of the requests is what counts.
  const folders: Record<string, { name: string; path: string; kind: 'directory' }[]> = { '/home': [{ name: 'out', path: '/home/out', kind: 'directory' }], '/home/out': [] };
  // `Object.assign` changes `fake.api` itself, so the store and the application use the same
  // altered services. The close request is noted before its job is started, which makes its place
  // in `fake.calls` the moment of asking.
  const api = Object.assign(fake.api, {
    secondMonitor: { ...fake.api.secondMonitor, close: () => (fake.calls.push('secondMonitor.close'), job(close)) },
    files: {
      // An empty folder name stands for "/home", and a folder missing from the table lists as
      // empty.
      list: (folder: string) => job(async () => ({ path: folder || '/home', parent: '/', entries: folders[folder || '/home'] ?? [] })),
      roots: () => job(async () => ['/home']),
      picked: () => job(async () => undefined),
    },
  });
  const store = configureStore(api, { config: { language: 'en', ...settings } as never });
  render(<CustomApp store={store} api={api} initialEntries={[route]} />);
  return { fake, store, close };
}

/**
 * Returns the captions of the selected tabs as a list, so that "none selected" can be checked as
 * an empty one.
 */
const selected = () => screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent);
const checked = (id: string) => (screen.getByTestId(id) as HTMLInputElement).checked;

describe('PreferencesPage', () => {
  it.each([
    ['/preferences', ['General'], 'general'],
    ['/preferences?activeTab=folders', ['Folders'], 'folders'],
    ['/preferences?activeTab=nothing', [], 'nothing'],
  ])('%s opens with %j selected', async (route, tabs, content) => {
    preferences(route);
    await settle();
    expect(selected()).toEqual(tabs);
    // General has two groups, language and layout; folders has four fields; an unknown tab has an
    // empty box.
    expect(screen.getByTestId(`preferences-content-${content}`).childElementCount).toBe(content === 'nothing' ? 0 : content === 'folders' ? 4 : 2);
  });

  it('closes the second window, then stores the language twice; the layout falls back to Dark', async () => {
    const { fake, close } = preferences('/preferences');
    // No theme was passed in, so the checked radio comes from the page's fallback and not from a
    // stored value.
    expect(checked('preferences-theme-lumatrek')).toBe(true);
    expect(checked('preferences-language-en')).toBe(true);
    fireEvent.click(screen.getByTestId('preferences-language-ar'));
    await until(() => fake.calls.filter((c) => c === 'config.put').length === 2);
    expect(close).toHaveBeenCalledTimes(1);
    // Other requests are filtered out, so the check concerns just the order of the close and the
    // writes.
    expect(fake.calls.filter((c) => c === 'secondMonitor.close' || c === 'config.put').slice(0, 3)).toEqual(['secondMonitor.close', 'config.put', 'config.put']);
    expect(fake.rows.get('language')).toBe('ar');
    fireEvent.click(screen.getByTestId('preferences-theme-trevolo'));
    await until(() => fake.rows.get('theme') === 'trevolo');
  });

  it('stores the player generation, the keys as typed and the skip-tiles switch; shows no backup folder until one is chosen', async () => {
    const { fake } = preferences('/preferences?activeTab=player', { pathIn: '/data/in' });
    expect(checked('preferences-player-player3')).toBe(true);
    fireEvent.click(screen.getByTestId('preferences-player-legacy'));
    await until(() => fake.rows.get('player') === 'legacy');
    fireEvent.click(screen.getByTestId('preferences-tab-cloud'));
    // The blanks around the key must reach the store, which shows that the page does not trim what
    // is typed.
    fireEvent.change(screen.getByTestId('preferences-aws-key-id'), { target: { value: ' AKIA ' } });
    await until(() => fake.rows.get('awsAccessKeyId') === ' AKIA ');
    expect((screen.getByTestId('preferences-aws-key-secret') as HTMLInputElement).type).toBe('password');
    fireEvent.click(screen.getByTestId('preferences-tab-advanced'));
    fireEvent.click(screen.getByTestId('preferences-skip-tiles'));
    await until(() => fake.rows.get('processSkipTiles') === true);
    fireEvent.click(screen.getByTestId('preferences-tab-folders'));
    expect(screen.getByTestId('preferences-content-folders').textContent).toContain('/data/in');
    // A path would contain a slash, so its absence from the field's text means that no folder is
    // shown.
    expect(screen.getByText('Backup folder').parentElement?.textContent).not.toContain('/');
  });

  it('stores a chosen folder, and the empty text when the chooser is cancelled', async () => {
    const { fake } = preferences('/preferences?activeTab=folders', { pathIn: '/home/in' });
    const buttons = () => screen.getAllByTestId('file-input-button');
    // The buttons follow the order of the folder fields: index 1 is `pathOut`, and index 0, used
    // further down, is `pathIn`.
    fireEvent.click(buttons()[1]);
    const dialog = await screen.findByTestId('file-chooser');
    fireEvent.doubleClick(await within(dialog).findByText('out'));
    // The folder is listed asynchronously, so the test waits for the chooser to have moved into it
    // before choosing.
    await until(() => (within(dialog).getByTestId('file-chooser-path') as HTMLInputElement).value === '/home/out');
    fireEvent.click(within(dialog).getByTestId('file-chooser-choose'));
    await until(() => fake.rows.get('pathOut') === '/home/out');
    fireEvent.click(buttons()[0]);
    fireEvent.click(await screen.findByTestId('file-chooser-cancel'));
    await until(() => fake.rows.get('pathIn') === '');
  });

  it('draws in Arabic', async () => {
    preferences('/preferences', { language: 'ar' });
    expect(await screen.findByText('الإعدادات', { selector: '[data-testid="preferences-title"]' })).toBeTruthy();
  });
});

describe('ProcessAwsDelete', () => {
  // Outer white space is ignored, including the no-break space and U+FEFF, and so is case, but a
  // doubled blank inside the name counts. "İ" lower-cases to "i" plus a combining dot, which is
  // what the fourth row types. An empty or blank name cannot be confirmed, even by typing the
  // same.
  it.each([
    ['Quay Tour', '  qUAY TOUR\u00a0\ufeff', true],
    ['Quay Tour', 'Quay  Tour', false],
    ['Quay Tour', 'Quay Tou', false],
    ['İstanbul', 'i̇stanbul', true],
    ['', '', false],
    ['   ', '   ', false],
    ['bucket-name-1', 'BUCKET-NAME-1\n', true],
  ])('%j typed as %j confirms: %s', (name, typed, expected) => {
    // The typed text is the first argument and the name the second, the reverse of the table's
    // columns.
    expect(deleteNameMatches(typed, name)).toBe(expected);
  });

  // The actions are functions because the dialog does not exist yet when the table is built.
  it.each([
    ['Ok', () => fireEvent.click(screen.getByTestId('process-aws-delete-ok')), true],
    ['Cancel', () => fireEvent.click(screen.getByTestId('process-aws-delete-cancel')), null],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), null],
  ])('%s answers as the caller expects; the name is shown as text and the field has the focus', (_label, act, answer) => {
    const handleClose = vi.fn();
    render(
      <IntlProvider locale="en" messages={messagesFetch('en')}>
        <ProcessAwsDelete name="<i>Quay</i>" handleClose={handleClose} />
      </IntlProvider>,
    );
    expect(screen.getByRole('dialog').querySelector('i')).toBeNull();
    expect(screen.getByRole('dialog').querySelector('b')?.textContent).toBe('<i>Quay</i>');
    expect(document.activeElement).toBe(screen.getByTestId('process-aws-delete-name'));
    // A matching name is typed in all three cases, so the null from Cancel and Escape comes from
    // the way of closing and not from a wrong name.
    fireEvent.change(screen.getByTestId('process-aws-delete-name'), { target: { value: '<I>quay</I>' } });
    act();
    expect(handleClose).toHaveBeenCalledWith(answer);
  });
});

describe('the statistics range', () => {
  // Takes the month from 1 to 12 and subtracts one for `Date`. The times are local, so the
  // expected values hold in whatever zone the tests run.
  const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
  it('starts at local midnight a week back and ends now', () => {
    const now = at(2026, 3, 10, 15, 30);
    expect(statsInitial(now)).toEqual({ from: '2026-03-03', to: '2026-03-10' });
    // The last day is today, so the range ends at 15:30, the current time, instead of at the end
    // of the day.
    expect(statsRange('2026-03-03', '2026-03-10', now)).toEqual({ start: at(2026, 3, 3), end: now });
  });
  // A past last day counts in full: 2 March ends one millisecond before midnight of 3 March, so a
  // single day is a valid range. Reversed or empty dates give null.
  it.each([
    ['a past last day to its end', '2026-03-01', '2026-03-02', { start: at(2026, 3, 1), end: at(2026, 3, 3) - 1 }],
    ['one day', '2026-03-02', '2026-03-02', { start: at(2026, 3, 2), end: at(2026, 3, 3) - 1 }],
    ['a reversed range to nothing', '2026-03-05', '2026-03-02', null],
    ['an empty field to nothing', '', '2026-03-02', null],
  ])('takes %s', (_name, from, to, range) => {
    expect(statsRange(from, to, at(2026, 3, 10))).toEqual(range);
  });
});
