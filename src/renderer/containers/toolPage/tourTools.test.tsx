// @vitest-environment jsdom
// The direction, camera-mounted-backwards and Fix Data pages in a window with the state store: what they send
// the services, their notices, and their queued command-line actions.

import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { TourSummary } from '../../../common/api/streetviews';
import type { SourceMissing } from '../../../common/api/tools';
import type { Project } from '../../../common/types';
import { CustomApp } from '../../app/CustomApp';
import { configureStore } from '../../store/configureStore';
import { fakeApi, until } from '../../testing/fakeApi';
import { job } from '../../testing/fakeServices';
import { unhandledFailuresCollect } from '../../testing/unhandledFailures';

/**
 * Two cases in this file wait for a length of exactly one after a failed action, which holds only
 * if the list starts empty for each case.
 */
const failures = unhandledFailuresCollect();

/**
 * The serial number can be set because the camera page decides by it which tours to offer; the
 * other fields stay equal.
 */
const summary = (tourName: string, camSn = '000012345'): TourSummary => ({
  total: 3, activated: 3, deactivated: 0, tourName, tourPath: '/t', releaseMode: 'GPS-5', camSn, color: '#E96767',
});

/**
 * Renders the window with every tool method recorded in `sent`. `fail` names the one method whose
 * job throws. `actions` arrive by the fake command line, while `queued` puts a queue straight into
 * the store's initial state.
 */
function start(
  route: string,
  options: { actions?: string[]; queued?: string[]; fail?: string; tours?: TourSummary[]; projectTours?: Record<string, unknown> } = {},
) {
  const fake = fakeApi();
  const sent: Array<[string, unknown]> = [];
  const method = <R,>(name: string, answer: R) =>
    vi.fn((arg?: unknown) => {
      // Only the first argument is kept, and a call without one is recorded with undefined, as the
      // resets below expect. A failing method is recorded as well, because this happens before its
      // job runs.
      sent.push([name, arg]);
      return job(async () => {
        if (options.fail === name) throw new Error('disk full');
        return answer;
      });
    });
  // The page prints the label as it stands, so the label is what the result line is compared with.
  const found: SourceMissing[] = [{ id: 'a-000000002', missing: [2, 5], label: '/t/a/000000002: 2, 5' }];
  const tools = {
    directionFix: method('directionFix', { count: 3 }),
    directionReset: method('directionReset', { count: 3 }),
    backwardsFix: method('backwardsFix', { count: 3 }),
    sourcesDeactivate: method('sourcesDeactivate', found),
    marksReset: method('marksReset', { count: 1 }),
    clampGround: method('clampGround', { count: 3 }),
    clampReset: method('clampReset', { count: 3 }),
  };
  const tours = options.tours ?? [summary('b'), summary('a')];
  const streetviews = { ...fake.api.streetviews, toursFetch: vi.fn(() => job(async () => tours)) };
  // Accepts warnings without recording them, so they do not show up in `fake.logs`.
  const logs = { ...fake.api.logs, warn: vi.fn(() => job(async () => undefined)) };
  const api = Object.assign(fake.api, { tools, streetviews, logs });
  const project = { id: 'p1', name: 'Town', created_at: 1, tours: options.projectTours ?? {} } as Project;
  fake.projects.set(project.id, project);
  fake.commandLine.actions = options.actions ?? [];
  const store = configureStore(api, { project, projects: [project], ...(options.queued ? { actions: options.queued } : {}) });
  render(<CustomApp store={store} api={api} initialEntries={[route]} />);
  return { fake, store, sent };
}

/**
 * Waits for the names in list order. All listed tours are selected at opening, so after this Start
 * has its full selection.
 */
const toursShown = (names: string) => until(() => (screen.queryByTestId('tour-select')?.textContent ?? '').includes(names));

describe('direction page', () => {
  it('fixes the chosen tours and resets every tour, each with its notice', async () => {
    const { sent, store } = start('/direction-fix');
    await toursShown('b, a');
    fireEvent.click(screen.getByTestId('tool-start'));
    expect((await screen.findByTestId('tool-start-success')).textContent).toContain('Finished processing selected tours.');
    fireEvent.click(screen.getByTestId('tool-reset'));
    expect((await screen.findByTestId('tool-reset-success')).textContent).toContain('All tours have been reset.');
    // Start sends the chosen names, while the reset sends no argument and so is not bound to the
    // selection.
    expect(sent).toEqual([['directionFix', ['b', 'a']], ['directionReset', undefined]]);
    expect(store.getState().loading).toBe(false);
  });

  it('carries out DirectionFromPosition; a failed one stays queued for the global error handler', async () => {
    const ok = start('/projects', { actions: ['DirectionFromPosition', 'Close'] });
    await until(() => ok.fake.logs.includes('info: DirectionFromPosition: finished'));
    await until(() => ok.store.getState().actions[0] === 'Close');
    cleanup();
    const failed = start('/projects', { actions: ['DirectionFromPosition', 'Close'], fail: 'directionFix' });
    // The page handles the service's error itself and answers that it did not succeed. The queue
    // run then throws its own error, and that is the one collected here.
    await until(() => failures.length === 1);
    expect(failed.store.getState().actions).toEqual(['DirectionFromPosition', 'Close']);
    // Only the start of the line is compared, which leaves the rest of the log text free.
    expect(failed.fake.logs.some((l) => l.startsWith('error: Fix Direction failed: disk full'))).toBe(true);
  });
});

describe('Fix Altitude page', () => {
  it('clamps the chosen tours and resets, and carries out ClampGround', async () => {
    const { sent, fake } = start('/clamp-ground');
    await toursShown('b, a');
    fireEvent.change(screen.getByTestId('clamp-elevationUsername'), { target: { value: 'surveyor' } });
    // The name is saved while the page is open, without a press on Start, and the save has to be
    // waited for.
    await until(() => fake.rows.get('elevationUsername') === 'surveyor');
    expect((screen.getByTestId('clamp-elevationPassword') as HTMLInputElement).type).toBe('password');
    fireEvent.click(screen.getByTestId('tool-start'));
    await screen.findByTestId('tool-start-success');
    fireEvent.click(screen.getByTestId('tool-reset'));
    await screen.findByTestId('tool-reset-success');
    expect(sent).toEqual([['clampGround', ['b', 'a']], ['clampReset', undefined]]);
    cleanup();
    const queued = start('/projects', { actions: ['ClampGround', 'Close'], fail: 'clampGround' });
    await until(() => failures.length === 1);
    expect(queued.store.getState().actions).toEqual(['ClampGround', 'Close']);
    expect(queued.fake.logs.some((l) => l.startsWith('error: Fix Altitude failed: disk full'))).toBe(true);
    // Besides the log line, the failure is reported to the app under the action's name.
    expect(queued.fake.calls.some((c) => c.startsWith('app.actionFailed ClampGround'))).toBe(true);
  });
});

describe('camera mounted backwards page', () => {
  // Of the three tours b has a stored record, c has none, and pano is told apart by its serial
  // number. The record of "gone" belongs to no listed tour.
  it('offers camera tours only, turns the chosen yaw half round and mirrors their records', async () => {
    const { sent, store } = start('/backwards-fix', {
      tours: [summary('c'), summary('b'), summary('pano', '000000001')],
      projectTours: { b: { yaw: '-90', imu: false }, gone: { yaw: '5' } },
    });
    await toursShown('c, b');
    // The notice shows because two of three tours are listed.
    expect(screen.getByTestId('backwards-tours-hidden').textContent).toContain('only available for footage recorded with the Morvane camera.');
    fireEvent.click(screen.getByTestId('tool-start'));
    await screen.findByTestId('tool-start-success');
    const tours = store.getState().project!.tours as Record<string, { yaw: string; imu: boolean }>;
    // -90 + 180 = 90. The stored imu value survives, and a field the record lacked is filled with
    // its default.
    expect(tours.b).toMatchObject({ yaw: '90', imu: false, brightenStrength: '0.6' });
    // Without a record the turn starts from the defaults: 0 + 180 = 180, with imu on.
    expect(tours.c).toMatchObject({ yaw: '180', imu: true });
    // A record outside the selection must come through unchanged, without added defaults.
    expect(tours.gone).toEqual({ yaw: '5' });
    expect(sent).toEqual([['backwardsFix', ['c', 'b']]]);
  });

  it('takes CameraMountedBackwards off the queue also when it fails', async () => {
    const { store, fake } = start('/projects', { actions: ['CameraMountedBackwards', 'Close'], fail: 'backwardsFix' });
    // Finished is logged in spite of the failure: with the queue mode `once` a run that answers
    // false does not throw, so the action counts as done and Close moves up.
    await until(() => fake.logs.includes('info: CameraMountedBackwards: finished'));
    await until(() => store.getState().actions[0] === 'Close');
    expect(fake.logs.some((l) => l.startsWith('error: Camera mounted backwards failed'))).toBe(true);
  });
});

describe('Fix Data page', () => {
  it('lists what it deactivated and resets every mark after the warning', async () => {
    const { sent, fake } = start('/deactivate-sources');
    await toursShown('b, a');
    fireEvent.click(screen.getByTestId('tool-start'));
    await screen.findByTestId('tool-start-success');
    expect(screen.getAllByTestId('sources-result-line').map((l) => l.textContent)).toEqual(['/t/a/000000002: 2, 5']);
    // A press on Start logs one pair of lines, written by the page's own run.
    expect(fake.logs.filter((l) => l.includes('DeactivateSources'))).toEqual(['info: DeactivateSources: started', 'info: DeactivateSources: finished']);
    fireEvent.click(screen.getByTestId('tool-reset'));
    const dialog = await screen.findByText('This will reset the changes done by Skip and Duplicate Remover!');
    // The search finds the element holding the text, so the step up to the dialog is needed before
    // its Ok button can be looked for.
    fireEvent.click(within(dialog.closest('[role="dialog"]') as HTMLElement).getByText('Ok'));
    await until(() => sent.length === 2);
    // Only the names are compared, since the argument of a method is not what this case is about.
    expect(sent.map(([name]) => name)).toEqual(['sourcesDeactivate', 'marksReset']);
  });

  it('carries out DeactivateSources when it opens with it queued, each log line twice', async () => {
    // The frame has no route for it: the page finds it at the head of the queue when it is opened.
    const { fake, store } = start('/deactivate-sources', { queued: ['DeactivateSources', 'Close'] });
    await until(() => store.getState().actions[0] === 'Close');
    // The queue's run logs its pair around the page's own pair, so both starts come before both
    // finishes.
    expect(fake.logs.filter((l) => l.includes('DeactivateSources'))).toEqual([
      'info: DeactivateSources: started',
      'info: DeactivateSources: started',
      'info: DeactivateSources: finished',
      'info: DeactivateSources: finished',
    ]);
  });
});
