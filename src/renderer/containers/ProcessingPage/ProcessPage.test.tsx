// @vitest-environment jsdom
// The processing page in a window with the state store: the switches, a run's log and states, Stop, the view
// buttons by the players found, and the queued Publish action.

import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProcessReportItem } from '../../../common/api/processing';
import type { PlayerKey } from '../../../common/players';
import type { Config, Project, ProgressReport } from '../../../common/types';
import { CustomApp } from '../../app/CustomApp';
import { configureStore } from '../../store/configureStore';
import { fakeApi, until } from '../../testing/fakeApi';
import { job } from '../../testing/fakeServices';
import { BUCKET_PREFIX_FALLBACK, processBucketName } from './processBucket';

// Runs the whole app at the process route over a fake api and a real store, so a click passes
// through the page, the store and the fake processing job. The start helper builds that world from
// a few options, and a test can supply its own run to script the progress reports and the result.
// Much of it settles asynchronously, so the tests wait for a visible condition before they act or
// check. The last group needs no page and tests the bucket name on plain strings.
afterEach(cleanup);

interface StartOptions {
  /**
   * The queued actions given to the fake command line; a leading 'Publish' starts a run with no
   * click.
   */
  actions?: string[];
  /**
   * The players that the fake says are already exported; they decide which view buttons appear.
   */
  found?: PlayerKey[];
  player?: string;
  process?: Record<string, unknown>;
  /**
   * Replaces the body of the fake run: it may report progress and settles with the result.
   */
  run?: (progress: (report: ProgressReport) => void) => Promise<{ success: boolean }>;
  /**
   * What the stitcher answers when Start asks whether this PC can stitch.
   */
  usable?: boolean;
}

/**
 * The counts stay zero, so a report made here affects the page through its batch alone, and no
 * progress bar is drawn.
 */
const report = (...batch: ProcessReportItem[]): ProgressReport => ({ startTimestamp: 0, current: 0, total: 0, batch });
/**
 * The error key is left out for an ordinary line instead of being set to false.
 */
const line = (text: string, error?: true) => ({ log: { date: Date.UTC(2026, 0, 1), text, ...(error ? { error } : {}) } });

/**
 * The defaults describe a PC that can stitch, nothing exported yet, player3 chosen and an empty
 * action queue.
 */
function start({ actions = [], found = [], player = 'player3', process = {}, run, usable = true }: StartOptions = {}) {
  const fake = fakeApi();
  const runs: Array<{ config: Config; project: Project }> = [];
  const processing = {
    run: vi.fn((config: Config, project: Project) => {
      runs.push({ config, project });
      // The default run sends one report with a state, two log lines and the empty state, then
      // succeeds.
      return job(run ?? (async (progress) => (progress(report({ state: 'PLAYER' }, line('Generating Legacy Player...'), line('Done.'), { state: '' })), { success: true })));
    }),
    playersFound: vi.fn(() => job(async () => found)),
    playerOpen: vi.fn(() => job(async () => false)),
    outputOpen: vi.fn(() => job(async () => undefined)),
  };
  // The other stitcher calls stay those of the fake api. checkPaths reports no error and nothing
  // in progress, so the path check does not hold the page back.
  const stitcher = {
    ...fake.api.stitcher,
    usable: vi.fn(() => job(async () => usable)),
    checkPaths: vi.fn(() => job(async () => ({ inProgress: false, errorId: '', errorValues: {}, errorTo: '' }))),
  };
  const streetviews = { ...fake.api.streetviews, toursFetch: vi.fn(() => job(async () => [])) };
  // Object.assign changes fake.api itself, so the store and the app get the same object with the
  // three services replaced.
  const api = Object.assign(fake.api, { processing, stitcher, streetviews });
  const project = {
    id: 'p1',
    name: 'Old Town',
    created_at: 1,
    playerNext: { enabled: false },
    process: { player: true, streetviewsTiles: true, streetviewsEquirectangular: true, lambdaPlayer: false, s3Bucket: 'b', ...process },
  } as unknown as Project;
  // The fake is filled before the store and the app are made, so whatever they read at startup is
  // already there. The project is put both here and into the store's first state.
  fake.projects.set(project.id, project);
  fake.commandLine.actions = actions;
  fake.rows.set('player', player);
  const store = configureStore(api, { project, projects: [project] });
  render(<CustomApp store={store} api={api} initialEntries={['/process']} />);
  return { fake, store, processing, runs };
}

/**
 * LogViewer puts a colon and a no-break space between the date and the text, so the second piece
 * is the text without the date. A text that held this separator itself would be cut short.
 */
const rows = () => screen.queryAllByTestId('process-log-row').map((row) => row.textContent?.split(':\u00a0')[1]);

describe('processing page', () => {
  it('runs on Start and shows the log lines, the error ones in red', async () => {
    const { processing } = start({ run: async (progress) => (progress(report(line('Generating Legacy Player...'), line('Unable to parse x', true))), { success: false }) });
    // Start is enabled once the settings and the project are there and no key is missing, so this
    // doubles as the sign that the page is ready.
    await until(() => (screen.queryByTestId('process-start') as HTMLButtonElement | null)?.disabled === false);
    expect(screen.getByTestId('process-title').textContent).toBe('Export - Legacy Player');
    fireEvent.click(screen.getByTestId('process-start'));
    // The rows come from a virtualised list and appear after the progress report has been drawn,
    // so they have to be waited for.
    await until(() => rows().length === 2);
    expect(rows()).toEqual(['Generating Legacy Player...', 'Unable to parse x']);
    expect(screen.getAllByTestId('process-log-row')[1].querySelector('[data-error="true"]')).not.toBeNull();
    expect(processing.run).toHaveBeenCalledTimes(1);
  });

  it('switches the streetviews and cloud publishing off with the tiles', async () => {
    // Publishing starts on, so that its switch to off along with the tiles can be seen.
    const { store } = start({ process: { lambdaPlayer: true } });
    await until(() => !!screen.queryByTestId('process-switch-streetviewsTiles'));
    fireEvent.click(screen.getByTestId('process-switch-streetviewsTiles'));
    await until(() => (store.getState().project?.process as { streetviewsTiles?: boolean }).streetviewsTiles === false);
    expect(store.getState().project?.process).toMatchObject({ streetviewsTiles: false, streetviewsEquirectangular: false, lambdaPlayer: false });
    // Skipping existing streetviews has no use without tiles, so that switch is locked, though its
    // stored value is not rewritten.
    expect((screen.getByTestId('process-switch-existingSkip') as HTMLInputElement).disabled).toBe(true);
  });

  // The plain open button appears when nothing was found or when the only player found is the
  // chosen one. In any other case there is one named button per found player: ['player2'] with
  // player3 chosen gives process-open-player2.
  it.each([
    [[], 'player3', ['process-open-player']],
    [['player2'], 'player3', ['process-open-player2']],
    [['player3', 'legacy'], 'player3', ['process-open-player3', 'process-open-legacy']],
    [['legacy'], 'legacy', ['process-open-player']],
  ] as Array<[PlayerKey[], string, string[]]>)('with %j exported and %s chosen shows %j', async (found, player, buttons) => {
    const { processing } = start({ found, player });
    const shown = () => screen.queryAllByTestId(/^process-open-(player|player2|player3|legacy)$/).map((b) => b.getAttribute('data-testid'));
    // Before the answer arrives the page already shows the plain button, which is also what two of
    // the rows expect. Waiting for the query and an enabled Start keeps those rows from passing on
    // the first drawing alone.
    await until(() => processing.playersFound.mock.calls.length > 0 && (screen.queryByTestId('process-start') as HTMLButtonElement | null)?.disabled === false);
    await until(() => JSON.stringify(shown()) === JSON.stringify(buttons));
    expect(shown()).toEqual(buttons);
  });

  it('tells to process first when the chosen player was never exported', async () => {
    // With the default options nothing is found and playerOpen answers false, which leads to the
    // hint and not to an error.
    start();
    await until(() => (screen.queryByTestId('process-start') as HTMLButtonElement | null)?.disabled === false);
    fireEvent.click(screen.getByTestId('process-open-player'));
    await until(() => !!screen.queryByTestId('process-open-player-message'));
    expect(screen.getByTestId('process-open-player-message').textContent).toContain('Process first by clicking the Start button.');
  });

  it('runs the queued Publish by itself and shifts the queue when the run ends', async () => {
    // The run fails on purpose, to show that a failure still removes Publish from the queue.
    const { store, processing } = start({ actions: ['Publish', 'Close'], run: async () => ({ success: false }) });
    await until(() => processing.run.mock.calls.length === 1);
    // Close may itself have left the queue by the time of the check, so an empty queue is accepted
    // too.
    await until(() => store.getState().actions[0] === 'Close' || store.getState().actions.length === 0);
    expect(processing.run).toHaveBeenCalledTimes(1);
  });

  it('returns to idle at once on Stop and asks the run to stop', async () => {
    // The run's promise stays open until release is called, so the job is still unsettled when the
    // page goes idle; only Stop can have caused that.
    let release = () => {};
    const { store } = start({ run: (progress) => new Promise((resolve) => {
      progress(report({ state: 'STITCHING' }));
      release = () => resolve({ success: true });
    }) });
    await until(() => (screen.queryByTestId('process-start') as HTMLButtonElement | null)?.disabled === false);
    fireEvent.click(screen.getByTestId('process-start'));
    await until(() => !!screen.queryByTestId('process-stop'));
    fireEvent.click(screen.getByTestId('process-stop'));
    await until(() => !!screen.queryByTestId('process-start'));
    expect(store.getState().loading).toBe(false);
    // Lets the held run settle, so that no pending promise outlives the test.
    release();
  });
});

describe('processing page on a PC that cannot stitch', () => {
  it('shows the graphics-card notice on Start and runs nothing; the queued Publish runs all the same', async () => {
    const { processing } = start({ usable: false });
    await until(() => (screen.queryByTestId('process-start') as HTMLButtonElement | null)?.disabled === false);
    fireEvent.click(screen.getByTestId('process-start'));
    await until(() => !!screen.queryByTestId('cuda-check'));
    expect(processing.run).not.toHaveBeenCalled();
    // The second app would otherwise share the document with the first, and test ids would be
    // found twice.
    cleanup();
    // Start is not pressed here: the queued action calls the run directly, without asking the
    // stitcher first.
    const queued = start({ usable: false, actions: ['Publish'] });
    await until(() => queued.processing.run.mock.calls.length === 1);
  });
});

// The expected names are in lower case with blanks and signs dropped, and the name part is cut to
// 18 characters: 'averylongprojectna' from the long one. A name with no usable letter left takes
// the fallback prefix. The given suffix follows after a hyphen.
describe('processBucketName', () => {
  it.each([
    ['Old Town 2024!', 'oldtown2024-u'],
    ['A very long project name indeed', 'averylongprojectna-u'],
    ['مشروع', `${BUCKET_PREFIX_FALLBACK}-u`],
    ['--x', 'x-u'],
  ])('%s gives %s', (name, bucket) => expect(processBucketName(name, 'u')).toBe(bucket));
});
