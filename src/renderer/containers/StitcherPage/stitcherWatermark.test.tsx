// @vitest-environment jsdom
// The watermark tab: one key per change, hidden rows keep their values, Reset restores all twelve keys, leaving
// the tab stops the stitcher and drops the watermark picture; the graphics-card notice of the preview tab.

import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { projectsDefaults } from '../../../common/defaults';
import type { Project } from '../../../common/types';
import { CustomApp } from '../../app/CustomApp';
import { configureStore } from '../../store/configureStore';
import { fakeApi } from '../../testing/fakeApi';
import { servicesFake } from '../../testing/fakeServices';
import { eventually, stitcherFake, streetviewOf } from '../../testing/stitcherFake';

afterEach(cleanup);

/**
 * Seeds one project into both the fake API and the store, then mounts the whole app at /stitcher.
 * `extra` is spread last, so it can replace any of the base fields, and `usable` is set on the
 * stitcher fake before rendering, so the page meets it from the start.
 */
function start(extra: Partial<Project> = {}, usable = true) {
  const fake = fakeApi();
  const stitch = stitcherFake(fake.api, [streetviewOf('T', 1)], ['T']);
  stitch.usable = usable;
  // "More" leads to the help page: it asks for the update, the cards and the system information.
  const help = servicesFake({
    update: { latest: async () => null },
    system: { videoCards: async () => [], fetch: () => new Promise<never>(() => undefined) },
  });
  // Assigned to the same `fake.api` object that the store and the app receive below, so both work
  // against one set of fakes.
  Object.assign(fake.api, { update: help.update, system: help.system });
  const project = { id: 'p1', name: 'Town', created_at: 1, ...extra } as Project;
  fake.projects.set(project.id, project);
  const store = configureStore(fake.api, { project, projects: [project], config: { language: 'en' } as never });
  render(<CustomApp store={store} api={fake.api} initialEntries={['/stitcher']} />);
  // A function, not a snapshot: each call reads the project the store holds at that moment, which
  // is what the polling in the tests depends on.
  const now = () => store.getState().project as unknown as Record<string, Record<string, unknown>>;
  return { stitch, now };
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;

describe('the watermark tab', () => {
  it('stores typed text as typed, keeps hidden values, and resets the three sections alone', async () => {
    // The watermark starts enabled so that its opacity row is drawn. The base layer lies outside
    // the three sections and serves as the witness that Reset leaves the rest alone.
    const { now } = start({ watermark: { ...projectsDefaults.watermark, enabled: true }, map: { baseLayer: 'url' } } as never);
    fireEvent.change(await screen.findByTestId('watermark-opacity'), { target: { value: '35' } });
    // The comparison is strict: the stored value is the string '35', not the number 35.
    await eventually(() => now().watermark.opacity === '35');
    expect(input('watermark-text').placeholder).toBe(`© ${new Date().getFullYear()} by Your Company`);
    fireEvent.click(input('watermark-enabled'));
    await eventually(() => now().watermark.enabled === false);
    expect(screen.queryByTestId('watermark-opacity')).toBeNull();
    fireEvent.click(input('watermark-enabled'));
    // The row was gone while the switch was off, so '35' showing again proves that hiding it did
    // not clear the value.
    expect((await screen.findByTestId('watermark-opacity') as HTMLInputElement).value).toBe('35');
    fireEvent.click(input('nadirLogo-enabled'));
    fireEvent.change(await screen.findByTestId('nadirLogo-size'), { target: { value: '200' } });
    await eventually(() => now().nadirLogo.size === '200');
    fireEvent.click(input('mask-enabled'));
    await screen.findByText('/app/vendor/masks/example-car-roof-mask.png');
    fireEvent.click(screen.getByTestId('stitcher-watermark-reset'));
    // The default is the number 40, while the typed size was stored as the string '200'. The loop
    // below does not wait, so all three sections must be back at their defaults by the time this
    // one is.
    await eventually(() => now().nadirLogo.size === 40);
    for (const section of ['watermark', 'mask', 'nadirLogo'] as const) expect(now()[section]).toEqual(projectsDefaults[section]);
    expect(now().map.baseLayer).toBe('url');
  });

  it('stops the stitcher and deletes the watermark picture each time the tab is left', async () => {
    const { stitch } = start();
    await screen.findByTestId('stitcher-watermark');
    fireEvent.click(screen.getByTestId('stitcher-tab-preferences'));
    // Both counters must reach 1 after a single departure from the tab.
    await eventually(() => stitch.watermarkDeletes === 1 && stitch.resets === 1);
    fireEvent.click(screen.getByTestId('stitcher-tab-watermark'));
    await screen.findByTestId('stitcher-watermark');
    fireEvent.click(screen.getByTestId('stitcher-tab-preferences'));
    // The second departure counts again, so the cleanup belongs to each visit and is not done once
    // per page.
    await eventually(() => stitch.watermarkDeletes === 2);
  });
});

describe('the graphics-card notice', () => {
  // Each row is `usable`, then `shown`, always opposites: the notice stands in for the stitch.
  it.each([
    [false, true],
    [true, false],
  ])('usable %s: notice shown %s, and no stitch on a machine that cannot', async (usable, shown) => {
    const { stitch } = start({}, usable);
    fireEvent.click(await screen.findByTestId('stitcher-tab-preferences'));
    await screen.findByTestId('stitcher-preferences');
    if (shown) {
      await screen.findByTestId('cuda-check');
      // An absence cannot be waited for, so the check comes after the notice is on screen.
      expect(stitch.stitched).toHaveLength(0);
      fireEvent.click(screen.getByTestId('cuda-check-details'));
      await eventually(() => document.querySelector('[data-route]')?.getAttribute('data-route') === '/about');
    } else {
      // The stitch is awaited first; only then does the missing notice say something about a page
      // that has finished deciding.
      await eventually(() => stitch.stitched.length === 1);
      expect(screen.queryByTestId('cuda-check')).toBeNull();
    }
  });
});
