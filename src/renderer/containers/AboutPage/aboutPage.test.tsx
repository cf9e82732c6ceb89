// @vitest-environment jsdom
// The help page with the real update services against a fake update peer, and the manuals page.

import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SysInfo, VideoCard } from '../../../common/api/system';
import type { CallContext } from '../../../common/rpcServer';
import { updateApi } from '../../../services/update/api';
import { updatePeerStart, type UpdatePeer } from '../../../../test/peers/updatePeer';
import { CustomApp } from '../../app/CustomApp';
import { configureStore } from '../../store/configureStore';
import { unhandledFailureHandlerSet } from '../../store/unhandled';
import { fakeApi, settle } from '../../testing/fakeApi';
import { translations } from '../../translations';

// Real HTTP and zip work take longer than a few ticks on a busy machine.
const eventually = (check: () => boolean) => waitFor(() => expect(check()).toBe(true), { timeout: 10000 });

/**
 * One peer serves the whole file; its request list and routes are emptied before each test, so a
 * test sees only its own traffic.
 */
let peer: UpdatePeer;
let unhandled: string[];
/**
 * The function unhandledFailureHandlerSet returned, kept so that afterEach can undo the
 * replacement made in beforeEach.
 */
let restore: () => void;
beforeAll(async () => {
  peer = await updatePeerStart();
});
afterAll(() => peer.close());
beforeEach(() => {
  // Tests read requests[0] and expect exact lengths, so requests left by an earlier test would
  // break them. The arrays and routes are emptied in place, on the peer that keeps running.
  peer.requests.length = 0;
  peer.routes.clear();
  unhandled = [];
  // Only the message is kept, which lets tests compare plain strings. The array is a new one per
  // test, assigned just before the handler that fills it.
  restore = unhandledFailureHandlerSet((error) => unhandled.push((error as Error).message));
});
// The page is unmounted first, while the collecting handler is still set, so a failure reported
// during unmounting lands in the array too.
afterEach(() => {
  cleanup();
  restore();
});

/**
 * Renders the whole app at the given route with the real update service behind a fake API, and
 * returns the arrays its calls fill. They are live: a test waits for an effect on the page before
 * reading them. The default address is worked out at each call, after beforeAll has set the peer,
 * so it must not move to module level.
 */
function start(route: string, { latestJsonUrl = `${peer.origin}/latest.json`, cards = [] as VideoCard[], info = null as SysInfo | null } = {}) {
  const fake = fakeApi();
  const update = updateApi({ latestJsonUrl });
  const opened: string[] = [];
  const warnings: string[] = [];
  const copied: string[] = [];
  const waits: Array<number | undefined> = [];
  // Object.assign replaces whole groups. The update and system groups therefore hold just what is
  // written here, while app and logs spread the fake's own group first to keep its other methods.
  const api = Object.assign(fake.api, {
    update: {
      latest: (timeoutMs?: number) => {
        // The wait is noted before the real service is called, so it is recorded even when the
        // request fails.
        waits.push(timeoutMs);
        return update.latest({} as CallContext, timeoutMs);
      },
    },
    system: {
      videoCards: async () => cards,
      fetch: async () => {
        // Without info the collection rejects, so tests that pass none also get "no collection
        // here" among the unhandled failures and must allow for it.
        if (!info) throw new Error('no collection here');
        return info;
      },
      // The void drops the new length that push returns, so the promise resolves to undefined.
      copyToClipboard: async (text: string) => void copied.push(text),
    },
    app: { ...fake.api.app, manualOpen: async (code: string) => void opened.push(code), linkOpen: async () => 'external' as const },
    logs: { ...fake.api.logs, warn: async (message: string) => void warnings.push(message), latest: async () => [] },
  });
  render(<CustomApp store={configureStore(api as never, {})} api={api as never} initialEntries={[route]} />);
  return { opened, warnings, copied, waits };
}

/**
 * Sets the answer for the next check. Call it before start, because the page asks as soon as it
 * opens.
 */
const latest = (latestVersion: string, downloadUrl = 'https://example.org/Trevolo.exe') =>
  peer.routes.set('/latest.json', JSON.stringify({ latestVersion, downloadUrl }));

describe('about page', () => {
  it('offers 8.2.1 as a new version', async () => {
    latest('8.2.1');
    const { waits } = start('/about');
    await eventually(() => !!screen.queryByTestId('update-info-new-version'));
    // The page's check waits 15 s for the answer, longer than the one at start.
    expect(waits).toEqual([15000]);
    expect(screen.getByTestId('update-info-new-version').textContent).toBe('A new version 8.2.1 is available');
    expect(screen.queryByTestId('update-info-check')).toBeNull();
    // The request is recorded with its query, a ts value of digits, although the route is
    // registered under the bare path.
    expect(peer.requests[0]).toMatch(/^\/latest\.json\?ts=\d+$/);
  });

  // The running release is 8.2.0, so these are a release candidate of it, the same version and an
  // older one. None counts as newer.
  it.each(['8.2.0-rc.1', '8.2.0', '8.1.9'])('offers nothing for %s; the check row says there is no update', async (version) => {
    latest(version);
    start('/about');
    await eventually(() => !!screen.queryByTestId('update-info-check'));
    expect(screen.queryByTestId('update-info-new-version')).toBeNull();
    // The check made on opening does not announce "up to date"; that text appears only after the
    // user clicks the check row.
    expect(screen.queryByTestId('update-info-uptodate')).toBeNull();
    fireEvent.click(screen.getByTestId('update-info-check'));
    await eventually(() => !!screen.queryByTestId('update-info-uptodate'));
    // One request comes from opening the page and one from the click.
    expect(peer.requests).toHaveLength(2);
  });

  it('with an empty update address asks no one and shows no check row', async () => {
    start('/about', { latestJsonUrl: '' });
    await eventually(() => !!screen.queryByTestId('update-info-version'));
    // Something that must not happen cannot be waited for, so twenty rounds of settling give a
    // stray request or a late check row time to appear.
    for (let i = 0; i < 20; i++) await settle();
    expect(screen.getByTestId('update-info-version').textContent).toBe('Release: 8.2.0');
    expect(screen.queryByTestId('update-info-check')).toBeNull();
    expect(screen.getByTestId('changelog-info').textContent).toBe("What's New");
    expect(peer.requests).toEqual([]);
  });

  it.each([
    ['not JSON', 'oops'],
    ['a plain http installer address', JSON.stringify({ latestVersion: '9.0.0', downloadUrl: 'http://example.org/a.exe' })],
    ['no installer address', JSON.stringify({ latestVersion: '9.0.0' })],
  ])('an answer with %s offers nothing and is a warning in the log', async (_name, body) => {
    peer.routes.set('/latest.json', body);
    const { warnings } = start('/about');
    await eventually(() => warnings.length === 1);
    expect(warnings[0]).toMatch(/^Update check failed/);
    expect(screen.queryByTestId('update-info-new-version')).toBeNull();
    // The failed system information collection is expected here and filtered out. Anything left
    // would mean that the failed update check had reached the global handler as well as the log.
    expect(unhandled.filter((m) => m !== 'no collection here')).toEqual([]);
  });

  it('opens the NVIDIA section from the query and lists the cards with one blank before MB', async () => {
    start('/about?activeAccordion=nvidiaGpu', { latestJsonUrl: '', cards: [{ Name: 'RTX A', AdapterRAM: 8192 }, { Name: 'B', AdapterRAM: 0 }] });
    await eventually(() => !!screen.queryByTestId('about-video-cards'));
    // Card A has 8192, so the size is added in brackets; card B has 0, so only its name is shown.
    expect(screen.getByTestId('about-video-cards').textContent).toBe('Graphics Card: RTX A (8192 MB), B');
    const summary = screen.getByTestId('about-nvidiaGpu-title');
    expect(summary.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(summary);
    expect(summary.getAttribute('aria-expanded')).toBe('false');
    // The first page has to go before the second is drawn: queryByTestId throws when two elements
    // carry the same test id.
    cleanup();
    start('/about', { latestJsonUrl: '' });
    await eventually(() => !!screen.queryByTestId('about-nvidiaGpu-title'));
    // Without the query parameter the same section starts closed.
    expect(screen.getByTestId('about-nvidiaGpu-title').getAttribute('aria-expanded')).toBe('false');
  });

  it('with no log file "Open newest log file" goes to the global error handler', async () => {
    start('/about', { latestJsonUrl: '' });
    await eventually(() => !!screen.queryByTestId('logs-info-latest'));
    // The fake's logs.latest resolves to an empty list, which is what makes this click fail.
    fireEvent.click(screen.getByTestId('logs-info-latest'));
    await eventually(() => unhandled.length > 0);
    // The system information collection failed too: both reach the handler, nothing is shown in its section.
    expect(unhandled).toContain('There is no log file yet');
    expect(screen.queryByTestId('system-info')).toBeNull();
  });
});

describe('hardware section', () => {
  it('shows the seven lines of the system information and copies them all', async () => {
    // Only the fields these lines need are given, hence the cast. The memory sizes are in bytes:
    // 32 * 1024 ** 3 is 32 GB and half of it is free.
    const info = {
      diskfreespace: { C: '120.50 GB', D: '1.20 TB' },
      cpus: [{ model: 'CPU X' }],
      videocard: [{ Name: 'RTX A', AdapterRAM: 8192 }],
      cudaversions: ['NVIDIA driver CUDA 12.4'],
      ostotalmem: 32 * 1024 ** 3,
      osfreemem: 16 * 1024 ** 3,
      computername: 'PC1',
      oscaption: 'Windows 11 Pro  64-bit',
    } as unknown as SysInfo;
    const { copied } = start('/about', { latestJsonUrl: '', info });
    // Waits for exactly seven lines, so a missing or an extra line makes the test time out.
    await eventually(() => screen.queryAllByTestId('system-info-line').length === 7);
    const lines = screen.getAllByTestId('system-info-line').map((line) => line.textContent);
    expect(lines[4]).toBe('Free disk space: C: 120.50 GB, D: 1.20 TB');
    // Two blanks stand before MB here, unlike the cards line of the NVIDIA section, which has one.
    expect(lines[5]).toBe('Graphics Card: RTX A (8192  MB)');
    fireEvent.click(screen.getByTestId('system-info-copy'));
    await eventually(() => !!screen.queryByTestId('system-info-copied'));
    // The copy is a single call whose text is the shown lines joined by line breaks, in the order
    // on the page.
    expect(copied).toEqual([lines.join('\n')]);
  });
});

describe('manuals page', () => {
  it('lists one entry per manual language and opens the chosen one', async () => {
    const { opened } = start('/manuals', { latestJsonUrl: '' });
    await eventually(() => !!screen.queryByTestId('manuals-info-en'));
    // Other buttons of the frame are left out by their test id prefix. The comparison also fixes
    // the order of the languages: English, German, Spanish, Arabic.
    expect(screen.getAllByRole('button').filter((b) => b.dataset.testid?.startsWith('manuals-info-')).map((b) => b.textContent)).toEqual([
      ...['EN', 'DE', 'ES', 'AR'].map((code) => translations.en[`GENERAL_LANGUAGE_${code}`]),
    ]);
    expect(screen.getByTestId('manuals-info-en').textContent).toBe('English');
    fireEvent.click(screen.getByTestId('manuals-info-de'));
    await eventually(() => opened.length === 1);
    // The code passed on is the lower-case one from the test id, not the upper-case one of the
    // translation key.
    expect(opened).toEqual(['de']);
  });
});
