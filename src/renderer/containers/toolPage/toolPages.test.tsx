// @vitest-environment jsdom
// The duplicate remover and separation pages in a window with the state store: the choices they open with, the
// run and its statistics, the reset with its confirmation, failures, and the queued command-line actions.

import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { TourSummary } from '../../../common/api/streetviews';
import type { SeparationOptions, ToolStatistics, ToolTarget } from '../../../common/api/tools';
import type { Project } from '../../../common/types';
import { CustomApp } from '../../app/CustomApp';
import { configureStore } from '../../store/configureStore';
import { fakeApi, until } from '../../testing/fakeApi';
import { job } from '../../testing/fakeServices';
import { unhandledFailuresCollect } from '../../testing/unhandledFailures';

/**
 * Failures that reach the global error handler land in this list. Cases below expect exactly one
 * entry, so the list has to start empty for each of them.
 */
const failures = unhandledFailuresCollect();

/**
 * The summaries differ in nothing but the name, so a check on the tours sent is a check on names
 * and their order. Their total of 3 does not feed the percentages, which come from the tool's
 * answer.
 */
const summary = (tourName: string): TourSummary => ({
  total: 3, activated: 3, deactivated: 0, tourName, tourPath: '/t', releaseMode: 'GPS-5', camSn: '1', color: '#E96767',
});

/**
 * Totals of 3 and 4 make 7 streetviews with 1 deactivated, so the project line shows 1 / 7 =
 * 14.29% and b shows 1 / 3 = 33.33%. Tour a has no entry in the second list, and its line must
 * still appear with 0.
 */
const STATISTICS: ToolStatistics = { totalByTour: [['b', 3], ['a', 4]], deactivatedByTour: [['b', 1]] };

interface StartOptions {
  route: string;
  actions?: string[];
  timeline?: Project['timeline'];
  run?: () => Promise<ToolStatistics>;
}

/**
 * Builds the fakes, puts the recording tools into the API, then creates the store and renders the
 * window on the same API object. Both tools share `run`, so a case decides their outcome in one
 * place; the reset does not use it.
 */
function start({ route, actions = [], timeline = { enabled: false, items: [] }, run = async () => STATISTICS }: StartOptions) {
  const fake = fakeApi();
  const calls: Array<{ method: string; project: Project; target?: ToolTarget; options?: SeparationOptions }> = [];
  const tools = {
    duplicateRemover: vi.fn((project: Project, target: ToolTarget) => {
      // Recorded when the tool is called, before its job settles. One entry therefore means that a
      // run began, not that it ended, and failing runs are recorded too.
      calls.push({ method: 'duplicateRemover', project, target });
      return job(run);
    }),
    separation: vi.fn((project: Project, target: ToolTarget, options: SeparationOptions) => {
      calls.push({ method: 'separation', project, target, options });
      return job(run);
    }),
    marksReset: vi.fn((project: Project) => {
      calls.push({ method: 'marksReset', project });
      return job(async () => ({ count: 2 }));
    }),
  };
  // Answers b before a, so a page that sorted the tours would fail the checks on order.
  const streetviews = { ...fake.api.streetviews, toursFetch: vi.fn(() => job(async () => ['b', 'a'].map(summary))) };
  // Object.assign changes `fake.api` itself, so the fakes and the window work with the same
  // replaced tools.
  const api = Object.assign(fake.api, { tools, streetviews });
  const project = { id: 'p1', name: 'Town', created_at: 1, timeline, dr: { keepNewer: false, radius: '5', altitude: false, altitudeRadius: '4' } } as Project;
  // The fake needs its own entry for the project: the settings case reads the saved copy from
  // here, apart from the one in the store.
  fake.projects.set(project.id, project);
  // The actions go in by the command line and not into the store's initial state, so these cases
  // also cover their way into the queue. They have to be set before the window is rendered.
  fake.commandLine.actions = actions;
  const store = configureStore(api, { project, projects: [project] });
  render(<CustomApp store={store} api={api} initialEntries={[route]} />);
  return { fake, store, calls, tools };
}

/**
 * Gives an empty list instead of throwing when no statistics are shown, so it can wait for their
 * arrival and for their removal. With two tours a full result is three lines, the project's first.
 */
const statisticsLines = () => screen.queryAllByTestId(/^tool-statistics-(project|tour)$/).map((line) => line.textContent);

describe('duplicate remover page', () => {
  it('runs on every tour with the project settings and shows the statistics with two decimals', async () => {
    const { calls, store } = start({ route: '/duplicate-remover' });
    // The selection is empty until the tours have been read; pressing Start earlier would send no
    // tours.
    await until(() => (screen.queryByTestId('tour-select')?.textContent ?? '').includes('b, a'));
    // With the timeline off there is no choice of target to show.
    expect(screen.queryByTestId('target-tours')).toBeNull();
    fireEvent.click(screen.getByTestId('tool-start'));
    await until(() => statisticsLines().length === 3);
    expect(calls[0].target).toEqual({ processTarget: 'tours', toursSelected: ['b', 'a'], timelineSelected: [], forceDeactivate: false });
    expect(calls[0].project.dr).toMatchObject({ radius: '5', keepNewer: false });
    expect(statisticsLines()).toEqual([
      '14.29% (1) of project streetviews are marked as duplicates.',
      'b - 33.33% (1) marked as duplicates.',
      'a - 0.00% (0) marked as duplicates.',
    ]);
    // The run stores its statistics and clears the busy flag in one go, so once the lines are
    // visible the flag needs no wait of its own.
    expect(store.getState().loading).toBe(false);
  });

  it('stores each setting in the project as typed, and passes them to the next run', async () => {
    const { calls, store, fake } = start({ route: '/duplicate-remover' });
    await until(() => !!screen.queryByTestId('dr-radius'));
    expect((screen.getByTestId('dr-altitude-radius') as HTMLInputElement).disabled).toBe(true);
    // Not a number on purpose: the field must neither convert nor reject what is typed.
    fireEvent.change(screen.getByTestId('dr-radius'), { target: { value: 'abc' } });
    fireEvent.click(screen.getByTestId('dr-keep-newer'));
    fireEvent.click(screen.getByTestId('dr-altitude'));
    expect(store.getState().project!.dr).toEqual({ keepNewer: true, radius: 'abc', altitude: true, altitudeRadius: '4' });
    // The store has the change at once, but the saved copy follows later and has to be waited for.
    await until(() => (fake.projects.get('p1')!.dr as { radius: string }).radius === 'abc');
    fireEvent.click(screen.getByTestId('tool-start'));
    await until(() => calls.length === 1);
    expect(calls[0].project.dr).toEqual({ keepNewer: true, radius: 'abc', altitude: true, altitudeRadius: '4' });
  });

  it('leaves the busy state after a failed run and stays usable', async () => {
    // Read each time the job runs, so one window can go through a failed run and then a good one.
    let fail = true;
    const { store, tools } = start({
      route: '/duplicate-remover',
      run: async () => {
        if (fail) throw new Error('disk full');
        return STATISTICS;
      },
    });
    await until(() => !!screen.queryByTestId('tool-start'));
    fireEvent.click(screen.getByTestId('tool-start'));
    // The button is also enabled before the press has any effect, so the recorded call is needed
    // to know that the run started and then ended.
    await until(() => tools.duplicateRemover.mock.calls.length === 1 && !(screen.getByTestId('tool-start') as HTMLButtonElement).disabled);
    expect(store.getState().loading).toBe(false);
    expect(statisticsLines()).toEqual([]);
    // Exactly one entry: the failure is passed to the global handler once, and not again when the
    // busy state is cleared.
    expect(failures).toEqual([new Error('disk full')]);
    fail = false;
    fireEvent.click(screen.getByTestId('tool-start'));
    await until(() => statisticsLines().length === 3);
  });

  it('resets only after Ok, and the statistics go', async () => {
    const { calls } = start({ route: '/duplicate-remover' });
    await until(() => !!screen.queryByTestId('tool-start'));
    fireEvent.click(screen.getByTestId('tool-start'));
    await until(() => statisticsLines().length === 3);
    fireEvent.click(screen.getByTestId('tool-reset'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('This will reset the changes done by Duplicate Remover and Skip!');
    fireEvent.click(within(dialog).getByText('Cancel'));
    await until(() => !screen.queryByRole('dialog'));
    // The first press only opened the dialog and Cancel closed it, so the run is still the only
    // call.
    expect(calls.map((c) => c.method)).toEqual(['duplicateRemover']);
    fireEvent.click(screen.getByTestId('tool-reset'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('Ok'));
    // The reset is recorded when it is called, while the statistics are emptied only after it has
    // succeeded, so both conditions are needed.
    await until(() => calls.length === 2 && statisticsLines().length === 0);
    expect(calls[1].method).toBe('marksReset');
  });

  it('offers the timeline as target while it is on, and runs its items in the order chosen', async () => {
    const items = [
      { id: 'i1', created_at: 1, label: 'One', tours: ['a'] },
      { id: 'i2', created_at: 2, label: 'Two', tours: ['b'] },
    ];
    const { calls } = start({ route: '/duplicate-remover', timeline: { enabled: true, items } });
    fireEvent.click(await screen.findByTestId('target-timeline'));
    await until(() => !!screen.queryByTestId('timeline-select') || !!screen.queryByText('Process selected timelines'));
    fireEvent.click(screen.getByTestId('tool-start'));
    await until(() => calls.length === 1);
    // The ids are sent, not the labels, and all items are selected from the start in the project's
    // order.
    expect(calls[0].target).toMatchObject({ processTarget: 'timeline', timelineSelected: ['i1', 'i2'] });
  });

  it('carries out a queued DuplicateRemover, logs its two lines, and leaves Close at the head for the frame', async () => {
    // Nothing in this case navigates: the window opens on the projects route, and the queued
    // action has to bring it to the tool.
    const { calls, fake, store } = start({ route: '/projects', actions: ['DuplicateRemover', 'Close'] });
    await until(() => calls.length === 1 && fake.logs.includes('info: DuplicateRemover: finished'));
    // An empty list here would mean that the action ran before the tours were read.
    expect(calls[0].target?.toursSelected).toEqual(['b', 'a']);
    expect(fake.logs.filter((l) => l.includes('DuplicateRemover'))).toEqual(['info: DuplicateRemover: started', 'info: DuplicateRemover: finished']);
    await until(() => store.getState().actions[0] === 'Close');
  });

  it('runs twice for the action queued twice, and keeps a failed action at the head', async () => {
    // After the first run the head of the queue has the same name as before. The second run
    // depends on noticing a new queue array, not a new name.
    const twice = start({ route: '/projects', actions: ['DuplicateRemover', 'DuplicateRemover'] });
    await until(() => twice.calls.length === 2 && twice.store.getState().actions.length === 0);
    // Unmounts the first window, which would otherwise stay in the document beside the second.
    cleanup();
    const failed = start({ route: '/projects', actions: ['DuplicateRemover', 'Close'], run: async () => Promise.reject(new Error('disk full')) });
    await until(() => failed.calls.length === 1 && failed.store.getState().loading === false);
    // A failed action is not taken off, so Close behind it does not come to the head.
    expect(failed.store.getState().actions).toEqual(['DuplicateRemover', 'Close']);
    expect(failed.fake.logs).not.toContain('info: DuplicateRemover: finished');
    await until(() => failures.length === 1);
  });
});

describe('separation page', () => {
  it('carries out a queued Skip by distance at 5 m on every tour without forcing', async () => {
    const { calls, fake } = start({ route: '/projects', actions: ['Skip'] });
    await until(() => fake.logs.includes('info: Skip: finished'));
    // These are the values the page opens with, since the case types nothing. The force flag is
    // sent both in the target and in the options.
    expect(calls[0]).toMatchObject({
      method: 'separation',
      target: { processTarget: 'tours', toursSelected: ['b', 'a'], forceDeactivate: false },
      options: { type: 'distance', valueDistance: '5', valueInterval: '1', valueStep: '2', forceDeactivate: false },
    });
  });

  it('keeps what was typed for each type while the page stays open, and runs with the one chosen', async () => {
    const { calls } = start({ route: '/separation' });
    // Looks the input up at every use, so a check never reads an element left over from an earlier
    // render.
    const value = () => screen.getByTestId('separation-value') as HTMLInputElement;
    await until(() => !!screen.queryByTestId('separation-value'));
    fireEvent.change(value(), { target: { value: '7' } });
    fireEvent.click(screen.getByTestId('separation-type-step'));
    // Step shows its own opening value and not the 7 typed for distance.
    expect(value().value).toBe('2');
    fireEvent.change(value(), { target: { value: '3' } });
    fireEvent.click(screen.getByTestId('separation-type-distance'));
    expect(value().value).toBe('7');
    fireEvent.click(screen.getByTestId('separation-type-step'));
    fireEvent.click(screen.getByTestId('tool-force'));
    fireEvent.click(screen.getByTestId('tool-start'));
    await until(() => calls.length === 1 && statisticsLines().length === 3);
    // All three values are sent whichever type is chosen: 7 and 3 as typed, and 1 for the
    // interval, which was never touched.
    expect(calls[0].options).toEqual({ type: 'step', valueDistance: '7', valueInterval: '1', valueStep: '3', forceDeactivate: true });
    expect(screen.getByTestId('tool-statistics-project').textContent).toBe('14.29% (1) of project streetviews are marked as duplicates.');
  });

  it('asks before the reset with its own text', async () => {
    start({ route: '/separation' });
    await until(() => (screen.queryByTestId('tour-select')?.textContent ?? '').includes('b, a'));
    fireEvent.click(screen.getByTestId('tool-reset'));
    // The same two tools as on the duplicate remover page, but named in the other order, so this
    // text cannot come from that page.
    expect(await screen.findByText('This will reset the changes done by Skip and Duplicate Remover!')).toBeTruthy();
  });
});
