// The second window's panoramas: each one goes once nothing shows it, and the closed window keeps no picture.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { CallContext } from '../common/rpcServer';
import { secondMonitorApi, SECOND_MONITOR_WINDOW } from './secondMonitor';

/**
 * Handed to the API as its temporary folder: only files lying directly in it can be taken for
 * panoramas.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'second-monitor-test-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Each call gives an API with a state of its own. The fake windows keep the onGone listeners, and
 * the returned close() calls them with a window's name, as a window going away would.
 */
function setup() {
  const gone = new Set<(name: string) => void>();
  const windows = {
    open: async () => {},
    close: async () => {},
    isOpen: () => true,
    onGone: (listener: (name: string) => void) => {
      gone.add(listener);
      return () => gone.delete(listener);
    },
  };
  const sent: unknown[] = [];
  const api = secondMonitorApi(windows, { broadcast: (_event: string, payload: unknown) => void sent.push(payload) } as never, () => tmp);
  const ctx = {} as CallContext;
  return { api, ctx, sent, close: (name: string) => gone.forEach((listener) => listener(name)) };
}

/**
 * The digits make the name fit the pattern the removal asks for; the content does not matter,
 * since name and folder alone decide.
 */
const picture = (ms: number) => {
  const file = path.join(tmp, `trevolo-next-${ms}.jpg`);
  fs.writeFileSync(file, 'jpeg');
  return file;
};
// Removals run in the background: wait for what they leave, however busy the machine is.
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 10 });

describe('second window panoramas', () => {
  it('removes the replaced panorama, keeps the shown one, and removes it when the window closes', async () => {
    const { api, ctx, close } = setup();
    const [first, second] = [picture(1), picture(2)];
    await api.set(ctx, { outputPanoramaPath: first });
    // The first set had only an empty path to replace and removed nothing; this one replaces the
    // first picture and so removes it.
    await api.set(ctx, { outputPanoramaPath: second });
    await eventually(() => expect(fs.existsSync(first)).toBe(false));
    expect(fs.existsSync(second)).toBe(true);
    // The API hears of every window that goes, and must act on its own window's name only.
    close('main-other');
    expect(fs.existsSync(second)).toBe(true);
    close(SECOND_MONITOR_WINDOW);
    await eventually(() => expect(fs.existsSync(second)).toBe(false));
    expect((await api.get(ctx)).outputPanoramaPath).toBe('');
  });

  it('never removes a file that is not a panorama of ours', async () => {
    const { api, ctx } = setup();
    const mine = path.join(tmp, 'photo.jpg');
    // Starts like a panorama's name but has "p1" where the pattern wants digits and ends in .png,
    // so it must stay.
    const watermark = path.join(tmp, 'trevolo-next-p1-watermark.png');
    for (const file of [mine, watermark]) fs.writeFileSync(file, 'x');
    const ours = picture(3);
    // Each step gives up the path before it: the watermark replaces the photo, our picture
    // replaces the watermark, and reset drops our picture.
    await api.set(ctx, { outputPanoramaPath: mine });
    await api.set(ctx, { outputPanoramaPath: watermark });
    await api.set(ctx, { outputPanoramaPath: ours });
    await api.reset(ctx);
    // Ours went last: once it is gone, a removal of the others would have been asked for before it.
    await eventually(() => expect(fs.existsSync(ours)).toBe(false));
    expect([fs.existsSync(mine), fs.existsSync(watermark)]).toEqual([true, true]);
  });
});
