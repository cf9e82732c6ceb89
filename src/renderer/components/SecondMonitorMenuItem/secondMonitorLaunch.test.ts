/*
 * Runs the second-window launcher against hand-written services and checks what it asked of them
 * and in which order. A case sets only what departs from the normal run, in which the machine can
 * stitch, the paths pass and the window is open. `run` builds fresh services and record arrays for
 * each launch, waits for the launcher to finish and returns its result with the records. The cases
 * go from early exits through a full preview to the failures that still send a streetview.
 */
import { describe, expect, it } from 'vitest';
import type { CheckResult, StitchItem } from '../../../common/api/stitcher';
import { AppError } from '../../../common/rpc';
import type { TourSummary } from '../../../common/api/streetviews';
import type { Config, Project, SecondMonitorState, Streetview } from '../../../common/types';
import { secondMonitorLaunch, type LaunchServices } from './secondMonitorLaunch';

const project = { id: 'p', name: 'P', created_at: 1 } as Project;
const config = { pathOut: '/out' } as Config;
/**
 * The tour name is the part before the first dash, so 'a-000000007' belongs to tour 'a'.
 */
const record = (id: string) => ({ id, tourName: id.split('-')[0] }) as Streetview;
const tour = (tourName: string, first: string) => ({ tourName, first, tourPath: `/t/${tourName}`, camSn: '1' }) as TourSummary;
/**
 * The failed check below differs from this in `errorId` alone, so that field is what tells the
 * launcher of a failure.
 */
const passed: CheckResult = { inProgress: false, errorId: '', errorValues: {}, errorTo: '' };

/**
 * Departures from the normal run; a field left out falls back to the default in `run`.
 */
interface Case {
  usable?: boolean;
  state?: Partial<SecondMonitorState>;
  active?: TourSummary[];
  check?: CheckResult;
  windowOpen?: boolean;
  stitchError?: string;
}

// The services are the boundary here: a record of what the launcher asked of them, in order.
function run(c: Case) {
  // Steps whose order matters share this one list, so a test can tell that the window opens before
  // the stitch starts.
  const calls: string[] = [];
  const sent: Array<Partial<SecondMonitorState>> = [];
  const navigated: string[] = [];
  const autoSelected: string[] = [];
  const checks: Array<CheckResult | null> = [];
  const api: LaunchServices = {
    stitcher: {
      usable: async () => c.usable ?? true,
      // The comma expression records the call and then yields the result.
      checkPaths: async () => (calls.push('checkPaths'), c.check ?? passed),
      items: async (_c, _p, _t, streetviews) =>
        streetviews.map((s) => ({ inputImagesTemplate: s.id, outputPanoramaPath: '/out/x.jpg', outputTilesPath: '/out/tiles' }) as StitchItem),
      process: async (_p, items) => {
        // JSON.stringify puts quotes around the tiles path, so an empty one shows in the record
        // and differs from a missing one.
        calls.push(`process ${items[0].outputPanoramaPath} tiles=${JSON.stringify(items[0].outputTilesPath)}`);
        // Failures come in three shapes: a plain exception, an AppError with a detail, and an item
        // returned with `error` set. The launcher has to handle each of them.
        if (c.stitchError === 'throw') throw new Error('stitcher died');
        if (c.stitchError === 'photos') throw new AppError('NVSTITCH_ERROR_MISSING_FILE', { errorDetail: 'cannot open file: /t/a/3/000000003.jpg' });
        return items.map((item) => ({ ...item, error: c.stitchError }));
      },
      previewPath: async () => '/tmp/trevolo-next-1.jpg',
      previewDelete: async (file) => (calls.push(`delete ${file}`), true),
    },
    streetviews: {
      // Tour 'a' starts at a different id here than in the preview test, so picking from the
      // deactivated tours would show up as a-000000001 instead of a-000000007.
      toursFetch: async (options) => (options?.withDeactivated ? [tour('b', 'b-000000001'), tour('a', 'a-000000001')] : (c.active ?? [])),
      recordsByIds: async (ids) => ids.map((id, index) => ({ index, streetview: record(id) })),
    },
    secondMonitor: {
      // The case's state is spread last and overrides the empty defaults.
      get: async () => ({ streetview: null, outputPanoramaPath: '', project: null, ...c.state }),
      open: async () => void calls.push('open'),
      isOpen: async () => c.windowOpen ?? true,
      set: async (state) => void sent.push(state),
    },
    logs: { error: async (message) => void calls.push(`log ${message}`) },
  };
  const outcome = secondMonitorLaunch(api, {
    config,
    project,
    navigate: (to) => navigated.push(to),
    validateResultSet: (r) => checks.push(r),
    autoSelect: (id) => autoSelected.push(id),
  });
  // The records are complete only once the launcher has settled. If it rejects, the test fails
  // here, so stitch errors must be dealt with inside the launcher.
  return outcome.then((result) => ({ result, calls, sent, navigated, autoSelected, checks }));
}

describe('second-window launcher', () => {
  // The empty call list shows that it leaves before the path check.
  it('sends a machine that cannot stitch to the graphics-card section', async () => {
    const r = await run({ usable: false });
    expect([r.result, r.navigated, r.calls]).toEqual(['noGpu', ['/about?activeAccordion=nvidiaGpu'], []]);
  });

  it('opens nothing when the path check fails and keeps its result', async () => {
    const failed = { ...passed, errorId: 'CHECK_PATHS_NO_STREETVIEWS' };
    const r = await run({ check: failed });
    // The null comes first: an earlier message is cleared before the new check reports.
    expect([r.result, r.calls, r.checks]).toEqual(['pathCheck', ['checkPaths'], [null, failed]]);
  });

  it('picks the first streetview of the tour sorting first, stitches a preview without tiles and sends it', async () => {
    // The tours are given with 'b' first, so taking the first in the list instead of sorting would
    // select the wrong one.
    const r = await run({ active: [tour('b', 'b-000000001'), tour('a', 'a-000000007')] });
    expect(r.result).toBe('sent');
    expect(r.autoSelected).toEqual(['a-000000007']);
    expect(r.calls).toEqual(['checkPaths', 'open', 'process /tmp/trevolo-next-1.jpg tiles=""']);
    expect(r.sent).toEqual([{ streetview: record('a-000000007'), outputPanoramaPath: '/tmp/trevolo-next-1.jpg', project }]);
  });

  it('only opens the window when a streetview with its panorama is shown already', async () => {
    const r = await run({ state: { streetview: record('a-000000002'), outputPanoramaPath: '/tmp/p.jpg' } });
    // With both a streetview and a panorama in the state, nothing is stitched, sent or selected
    // again.
    expect([r.result, r.calls, r.sent, r.autoSelected]).toEqual(['opened', ['checkPaths', 'open'], [], []]);
  });

  // The third column is the expected log. An AppError is logged as its code followed by the
  // detail, a plain exception as its message. A window that is not found is no stitch failure, so
  // it logs nothing.
  it.each([
    ['a failed stitch', { stitchError: 'NVSTITCH_ERROR_MISSING_FILE' }, ['log Second window preview of a-000000003 failed: NVSTITCH_ERROR_MISSING_FILE']],
    [
      'a failure on the photos',
      { stitchError: 'photos' },
      ['log Second window preview of a-000000003 failed: NVSTITCH_ERROR_MISSING_FILE: cannot open file: /t/a/3/000000003.jpg'],
    ],
    ['a stitcher that dies', { stitchError: 'throw' }, ['log Second window preview of a-000000003 failed: stitcher died']],
    ['no second window found', { windowOpen: false }, []],
  ])('sends the selected streetview without a panorama after %s', async (_name, c, logged) => {
    const r = await run({ ...c, state: { streetview: record('a-000000003') } });
    // The empty panorama path still lets the window change to the selected streetview, though the
    // preview failed.
    expect(r.sent).toEqual([{ streetview: record('a-000000003'), outputPanoramaPath: '', project }]);
    // The streetview was already in the state, so no automatic selection is announced.
    expect(r.autoSelected).toEqual([]);
    expect(r.calls.filter((call) => call.startsWith('log '))).toEqual(logged);
    // Whatever the stitch left of its file is gone.
    expect(r.calls.includes('delete /tmp/trevolo-next-1.jpg')).toBe(logged.length > 0);
  });
});
