// The map's link to the second window: a panorama only while the window is open, the newest selection only,
// nothing left of overtaken or failed stitches, and the empty state when the map is left.
import { describe, expect, it } from 'vitest';
import type { SecondMonitorState } from '../../common/types';
import { deferred, type Deferred } from '../testing/fakeApi';
import { servicesFake } from '../testing/fakeServices';
import { streetviewOf } from '../testing/stitcherFake';
import { AUTO_SELECT_EVENT, secondMonitorAutoSelectListen, secondMonitorLink, type SecondMonitorServices } from './secondMonitor';

/**
 * Builds a link over fake services that record what is sent, stitched, deleted and logged. The
 * window's open state is fixed per test, while holding and failing can be switched during it.
 */
function setup(open = true) {
  const sent: Array<Partial<SecondMonitorState>> = [];
  const made: string[] = [];
  const deleted: string[] = [];
  const holds: Deferred[] = [];
  const logs: string[] = [];
  let hold = false;
  let fail = '';
  let ms = 0;
  const api = servicesFake({
    secondMonitor: { isOpen: () => open, set: (state) => void sent.push(state) },
    streetviews: { toursFetch: () => [] },
    stitcher: {
      // The counter makes each path distinct, so a test can tell which stitch a file belongs to.
      previewPath: () => `/tmp/trevolo-next-${++ms}.jpg`,
      items: (_c, _p, _t, records) => records.map((r) => ({ inputImagesTemplate: r.id }) as never),
      process: async (_p, items) => {
        // Read once as each stitch starts: switching the hold off lets later stitches through but
        // does not release one already waiting, which needs its own resolve.
        if (hold) {
          const d = deferred();
          holds.push(d);
          await d.promise;
        }
        // Noted after the hold and before the failure, so a held stitch is missing here until
        // released and a failed one still counts.
        made.push(items[0].outputPanoramaPath);
        if (fail) throw new Error(fail);
        return items;
      },
      previewDelete: (path) => {
        deleted.push(path);
        return true;
      },
    },
    logs: { error: (text) => void logs.push(text) },
  }) as unknown as SecondMonitorServices;
  const project = { id: 'p1', name: 'P', created_at: 1 };
  // Both values must be non-null, or the link would skip stitching even with the window open.
  const link = secondMonitorLink(api, () => ({ config: {} as never, project }));
  // Polls with a turn of the event loop between checks, since the link's sends return before their
  // work is done; the final expect fails the test if the time runs out.
  const until = async (check: () => boolean) => {
    const end = Date.now() + 10_000;
    while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 0));
    expect(check()).toBe(true);
  };
  // Setters are handed out because hold and fail are local variables: a destructured copy would
  // not change what the fake reads.
  return { link, sent, made, deleted, holds, logs, until, holdSet: (v: boolean) => (hold = v), failSet: (v: string) => (fail = v) };
}

const a = streetviewOf('T', 1);
const b = streetviewOf('T', 2);
const c = streetviewOf('T', 3);

describe('the second window link of the map', () => {
  it('sends the record with an empty path and stitches nothing while the window is closed; nothing for no selection', async () => {
    const { link, sent, made, until } = setup(false);
    link.send(null);
    link.send(a);
    await until(() => sent.length === 1);
    expect(sent[0]).toMatchObject({ streetview: a, outputPanoramaPath: '' });
    expect(made).toEqual([]);
  });

  it('stitches only the newest of a burst of selections and removes what was overtaken', async () => {
    const { link, sent, made, deleted, holds, until, holdSet } = setup();
    holdSet(true);
    link.send(a);
    await until(() => holds.length === 1);
    // While a is held, c takes the waiting place of b. Two stitches in all, a and c, prove that b
    // was never started.
    link.send(b);
    link.send(c);
    holdSet(false);
    holds[0].resolve();
    await until(() => sent.length === 1);
    // Leaves time for a surplus send or stitch to show up before the counts are checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(made).toHaveLength(2);
    expect(sent).toEqual([{ streetview: c, outputPanoramaPath: made[1], project: expect.objectContaining({ id: 'p1' }) }]);
    expect(deleted).toEqual([made[0]]);
  });

  it('logs a failed stitch, removes its file and still sends the record with an empty path', async () => {
    const { link, sent, deleted, logs, until, failSet } = setup();
    failSet('NVSTITCH_ERROR_MISSING_FILE');
    link.send(a);
    await until(() => sent.length === 1);
    expect(sent[0].outputPanoramaPath).toBe('');
    // The link's own path is still empty when the stitch throws, so this deletion comes from the
    // preview stitch and not from the link's handling of overtaken results.
    expect(deleted).toEqual(['/tmp/trevolo-next-1.jpg']);
    expect(logs[0]).toMatch(/^Second window panorama of T-000000001 failed: NVSTITCH_ERROR_MISSING_FILE/);
  });

  it('empties the second window when the map is left, and a stitch still running then is dropped', async () => {
    const { link, sent, deleted, holds, until, holdSet } = setup();
    holdSet(true);
    link.send(a);
    await until(() => holds.length === 1);
    // Leaving disposes the runner before it sends the empty state, so the stitch released
    // afterwards ends as stale: its file is deleted and its record is not sent.
    await link.leave();
    holds[0].resolve();
    await until(() => deleted.length === 1);
    expect(sent).toEqual([{ streetview: null, outputPanoramaPath: '', project: null }]);
  });

  it('hears the auto-select event with its id until it stops listening', () => {
    // A target of its own stands in for the default window. The numeric detail is ignored because
    // only non-empty strings are passed on as ids.
    const target = new EventTarget();
    const ids: string[] = [];
    const off = secondMonitorAutoSelectListen((id) => ids.push(id), target);
    target.dispatchEvent(new CustomEvent(AUTO_SELECT_EVENT, { detail: 'T-000000001' }));
    target.dispatchEvent(new CustomEvent(AUTO_SELECT_EVENT, { detail: 42 }));
    off();
    target.dispatchEvent(new CustomEvent(AUTO_SELECT_EVENT, { detail: 'T-000000002' }));
    expect(ids).toEqual(['T-000000001']);
  });
});
