// @vitest-environment jsdom
// The road names page in a window with the state store: the options sent, the confirmations, the progress and
// notices, the language list, and the queued RoadNamesFromOsm.

import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { RoadNamesOptions } from '../../../common/api/tools';
import type { Project } from '../../../common/types';
import type { Job } from '../../../common/rpcClient';
import { CustomApp } from '../../app/CustomApp';
import { configureStore } from '../../store/configureStore';
import { fakeApi, until } from '../../testing/fakeApi';
import { job } from '../../testing/fakeServices';
import { unhandledFailuresCollect } from '../../testing/unhandledFailures';
import languageCodes from './languageCodes.json';

/**
 * Gathers the failures the page hands to the unhandled handler; the last test waits on its length
 * to know that the queued run has failed.
 */
const failures = unhandledFailuresCollect();

/**
 * Opens the app on a route with one project loaded. queued fills the action queue before the first
 * render, and fail makes each road names run throw after its progress report.
 */
function start(route: string, options: { queued?: string[]; fail?: boolean } = {}) {
  const fake = fakeApi();
  const sent: RoadNamesOptions[] = [];
  const tools = {
    roadNames: vi.fn((o: RoadNamesOptions): Job<{ count: number }> => {
      // Recorded when the call is made, before the job does anything, so a run that fails later is
      // counted as sent too.
      sent.push(o);
      return job(async (progress) => {
        // Comes before the failure check, so a failing run has also moved the progress bar first.
        progress({ startTimestamp: 0, current: 50, total: 100 });
        if (options.fail) throw new Error('Server returned http status code 500');
        return { count: 7 };
      });
    }),
    roadNamesReset: vi.fn(() => job(async () => ({ count: 3 }))),
  };
  const api = Object.assign(fake.api, { tools });
  const project = { id: 'p1', name: 'Town', created_at: 1 } as Project;
  fake.projects.set(project.id, project);
  // actions is set only when a queue is given; otherwise the key is left out, so the store keeps
  // its own starting value.
  const store = configureStore(api, { project, projects: [project], ...(options.queued ? { actions: options.queued } : {}) });
  render(<CustomApp store={store} api={api} initialEntries={[route]} />);
  return { fake, store, sent, tools };
}

describe('road names page', () => {
  it('lists every ISO 639-1 code once, in code order', () => {
    expect(languageCodes).toHaveLength(184);
    const codes = languageCodes.map((e) => e.alpha2);
    // The copy matters: sort works in place, and sorting codes itself would make the comparison
    // true for any order.
    expect([...codes].sort()).toEqual(codes);
    // Order alone would let a repeated code through, since equal neighbours are still sorted; the
    // set shows there is none.
    expect(new Set(codes).size).toBe(184);
    expect(languageCodes.find((e) => e.alpha2 === 'nb')?.English).toBe('Bokmål, Norwegian; Norwegian Bokmål');
  });

  it('starts at once with the defaults and shows the count; an empty distance is 0 m', async () => {
    const { sent } = start('/road-osm');
    fireEvent.click(await screen.findByTestId('tool-start'));
    expect((await screen.findByTestId('tool-start-success')).textContent).toContain('Updated road names for 7 streetviews.');
    // Compares the whole object, so a change of any default on the page shows up here. The
    // distance arrives as the number 20 although the field holds text.
    expect(sent[0]).toEqual({ language: 'local', languageValue: 'en', status: [true, false], overwrite: false, distanceMax: 20 });
    // An emptied field goes through metres and is sent as 0. The click on the second checkbox
    // turns [true, false] into [true, true].
    fireEvent.change(screen.getByTestId('road-osm-distance'), { target: { value: '' } });
    fireEvent.click(screen.getByTestId('road-osm-status-1'));
    fireEvent.click(screen.getByTestId('tool-start'));
    await until(() => sent.length === 2);
    expect(sent[1]).toMatchObject({ status: [true, true], distanceMax: 0 });
  });

  it('asks before overwriting; Cancel runs nothing', async () => {
    const { sent } = start('/road-osm');
    fireEvent.click(await screen.findByTestId('road-osm-overwrite'));
    fireEvent.click(screen.getByTestId('tool-start'));
    const text = await screen.findByText('All manually entered road names will be lost. This action cannot be undone.');
    // The button is looked up inside the dialog that holds the text, so a button elsewhere on the
    // page cannot be hit by mistake.
    fireEvent.click(within(text.closest('[role="dialog"]') as HTMLElement).getByText('Cancel'));
    // The first dialog has to be gone before Start is clicked again, or the next search could find
    // the old text.
    await until(() => !screen.queryByText('All manually entered road names will be lost. This action cannot be undone.'));
    expect(sent).toEqual([]);
    fireEvent.click(screen.getByTestId('tool-start'));
    const again = await screen.findByText('All manually entered road names will be lost. This action cannot be undone.');
    fireEvent.click(within(again.closest('[role="dialog"]') as HTMLElement).getByText('Ok'));
    await until(() => sent.length === 1);
    expect(sent[0].overwrite).toBe(true);
  });

  it('keeps the custom language while the drop-down is hidden', async () => {
    const { sent } = start('/road-osm');
    fireEvent.click(await screen.findByTestId('road-osm-language-custom'));
    // The Material UI drop-down opens on mouse down; a click event alone would not open it.
    fireEvent.mouseDown(within(screen.getByTestId('road-osm-language-value')).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'German' }));
    fireEvent.click(screen.getByTestId('road-osm-language-local'));
    // The drop-down is unmounted at this point, so the 'de' expected below must come from the
    // page's state and not from the control.
    expect(screen.queryByTestId('road-osm-language-value')).toBeNull();
    fireEvent.click(screen.getByTestId('road-osm-language-custom-fallback-local'));
    fireEvent.click(screen.getByTestId('tool-start'));
    await until(() => sent.length === 1);
    expect(sent[0]).toMatchObject({ language: 'custom-fallback-local', languageValue: 'de' });
  });

  it('resets after Ok with its notice', async () => {
    const { tools } = start('/road-osm');
    fireEvent.click(await screen.findByTestId('tool-reset'));
    const text = await screen.findByText('All manually entered road names will be lost. This action cannot be undone.');
    fireEvent.click(within(text.closest('[role="dialog"]') as HTMLElement).getByText('Ok'));
    expect((await screen.findByTestId('tool-reset-success')).textContent).toContain('Road names for all streetviews have been reset.');
    // The count of 3 from the fake does not appear in this message, so the call itself is checked
    // as well.
    expect(tools.roadNamesReset).toHaveBeenCalledTimes(1);
  });

  it('runs twice for RoadNamesFromOsm queued twice; a failed run stays queued', async () => {
    const twice = start('/road-osm', { queued: ['RoadNamesFromOsm', 'RoadNamesFromOsm'] });
    // Waits for the empty queue as well as the two calls, because a call is recorded before its
    // run has finished.
    await until(() => twice.sent.length === 2 && twice.store.getState().actions.length === 0);
    // started and finished alternate, which shows that the second run begins only after the first
    // has ended.
    expect(twice.fake.logs.filter((l) => l.includes('RoadNamesFromOsm'))).toEqual([
      'info: RoadNamesFromOsm: started',
      'info: RoadNamesFromOsm: finished',
      'info: RoadNamesFromOsm: started',
      'info: RoadNamesFromOsm: finished',
    ]);
    cleanup();
    const failed = start('/road-osm', { queued: ['RoadNamesFromOsm', 'Close'], fail: true });
    await until(() => failures.length === 1);
    // Close stands behind the failed action and is still there too: a failure stops the queue at
    // its head instead of moving on.
    expect(failed.store.getState().actions).toEqual(['RoadNamesFromOsm', 'Close']);
    expect(failed.fake.calls.some((c) => c.startsWith('app.actionFailed RoadNamesFromOsm'))).toBe(true);
    // The finally in run releases the controls after a failure, so the page can be used again.
    expect(failed.store.getState().loading).toBe(false);
  });
});
