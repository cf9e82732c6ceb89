// The driver against the real stand-in program, one switch at a time.
import { afterEach, describe, expect, it } from 'vitest';
import { panoStitcherInfo, panoStitcherUsable, PanoStitcherProcess, type PanoStitcherJob, type PanoStitcherLine } from './panoStitcher';

/**
 * The switches are spread last, so they win over the inherited environment and over the default
 * set here.
 */
const env = (switches: Record<string, string> = {}) => ({ ...process.env, PANO_STITCHER_INSTANT: '1', ...switches });
const job = (panoramas = 1): PanoStitcherJob => ({
  watermarkPath: '',
  annotatePath: '',
  datasets: [{ panoramas: Array.from({ length: panoramas }, (_, i) => ({ inputPanoramaFile: `/none/${i}.jpg`, outputPanoramaTilesFolder: `/none/t${i}`, tilesFormat: 'flat' })) }],
});

/**
 * Each driver is kept here so that its process is stopped after the test, also when an expectation
 * fails halfway.
 */
const drivers: PanoStitcherProcess[] = [];
function driver(switches: Record<string, string> = {}, readyTimeoutMs?: number): PanoStitcherProcess {
  const made = new PanoStitcherProcess({ env: env(switches), readyTimeoutMs });
  drivers.push(made);
  return made;
}
afterEach(() => {
  // splice(0) empties the list as it hands over the drivers, so the next test starts with none.
  for (const made of drivers.splice(0)) made.stop();
});

describe('probe', () => {
  it('answers yes before the probe is in and the program\'s answer afterwards, probing once', async () => {
    // Set on process.env because panoStitcherUsable starts the probe without options. The probe is
    // held by the module, so this has to be the first test to start one, or the first answer would
    // not be the provisional yes.
    process.env.PANO_STITCHER_UNSUPPORTED = 'no CUDA device';
    try {
      expect(panoStitcherUsable()).toBe(true);
      const first = panoStitcherInfo();
      expect(panoStitcherInfo()).toBe(first);
      expect(await first).toMatchObject({ action: 'info', supported: false, reason: 'no CUDA device' });
      expect(panoStitcherUsable()).toBe(false);
    } finally {
      // The env helper copies process.env, so a value left behind would reach the program in all
      // later tests.
      delete process.env.PANO_STITCHER_UNSUPPORTED;
    }
  });

  it.each([
    ['a supported machine, the line after plain text', {}, { supported: true, version: '1.0.0-cpu', gpus: [] }],
    ['an error status with the line written', { PANO_STITCHER_INFO_EXIT: '3' }, { supported: true }],
    ['a line with blanks around the colons is no answer', { PANO_STITCHER_INFO_SPACED: '1' }, { supported: false, reason: 'pano-stitcher could not be started (no answer)' }],
    ['no answer in time', { PANO_STITCHER_INFO_HANG: '1' }, { supported: false, reason: 'pano-stitcher could not be started (timed out after 1500 ms)', gpus: [], cudaDriver: '', version: '' }],
  ])('%s', async (_case, switches, answer) => {
    // Only the hanging program gets the short limit; undefined falls back to the default of 30
    // seconds.
    const timeoutMs = 'PANO_STITCHER_INFO_HANG' in switches ? 1500 : undefined;
    // Refresh has to be true, or the call would return the probe already held and ignore the
    // environment of this case.
    expect(await panoStitcherInfo(true, { env: env(switches), timeoutMs })).toMatchObject(answer);
  });
});

describe('serve-mode driver', () => {
  it('runs queued jobs in order with ids counting on over new processes', async () => {
    const stitcher = driver();
    const seen: string[] = [];
    const results = await Promise.all([1, 2, 3].map((n) => stitcher.run(job(n), (line) => seen.push(`${line.action}`))));
    // The number belongs to the driver and not to its process, which is why the run after the stop
    // gets trevolo-4.
    expect(results.map((line) => line.id)).toEqual(['trevolo-1', 'trevolo-2', 'trevolo-3']);
    // The three jobs hold 1, 2 and 3 panoramas, with one completed line for each: 6 in all.
    expect(seen.filter((action) => action === 'completed')).toHaveLength(6);
    const first = stitcher.proc;
    stitcher.stop();
    expect(stitcher.proc).toBeNull();
    expect((await stitcher.run(job(), () => {})).id).toBe('trevolo-4');
    expect(stitcher.proc).not.toBe(first);
  });

  // The foreign finished line still reaches the handler, as the first entry shows. It doesn't end
  // the job, because its id trevolo-1-other is not equal to trevolo-1.
  it('passes only the job\'s own lines and ends on its own finished line', async () => {
    const lines: PanoStitcherLine[] = [];
    const finished = await driver({ PANO_STITCHER_NOISE: '1' }).run(job(), (line) => lines.push(line));
    expect(finished).toEqual({ action: 'finished', id: 'trevolo-1' });
    expect(lines.map((line) => line.action)).toEqual(['finished', 'note', 'dataset', 'completed', 'finished']);
    expect(lines[0].id).toBe('trevolo-1-other');
  });

  // The first two fail while the driver waits for the ready line, before a job is written. The
  // third fails through the close event, which adds the exit code and the collected stderr to the
  // message.
  it.each([
    ['a start-up error line', { PANO_STITCHER_STARTUP_ERROR: 'CUDA driver version is insufficient' }, 'CUDA driver version is insufficient'],
    ['no ready line in time', { PANO_STITCHER_NO_READY: '1' }, 'pano-stitcher did not report ready within 1500 ms'],
    ['a crash during the job', { PANO_STITCHER_CRASH_AT: '1' }, 'pano-stitcher stopped (exit code 70): simulated crash: out of device memory'],
  ])('%s fails the job with a clear message', async (_case, switches, message) => {
    // Only the program that never gets ready waits out a short time-out; the others must not race it.
    const stitcher = driver(switches, 'PANO_STITCHER_NO_READY' in switches ? 1500 : undefined);
    await expect(stitcher.run(job(), () => {})).rejects.toThrow(message);
  });

  it('a start-up error fails jobs started meanwhile with the same message', async () => {
    const stitcher = driver({ PANO_STITCHER_STARTUP_ERROR: 'no device' });
    // The second run begins once the first has failed. It then gets either the same rejected
    // handshake or, if the process has already closed, a new process that reports the same error.
    const runs = [stitcher.run(job(), () => {}), stitcher.run(job(), () => {})];
    await expect(runs[0]).rejects.toThrow('no device');
    await expect(runs[1]).rejects.toThrow('no device');
  });

  it('a stop ends a hung job at once and the queued job runs on a new process', async () => {
    const stitcher = driver({ PANO_STITCHER_SLOW_MS: '600000' });
    const lines: string[] = [];
    const hung = stitcher.run(job(), (line) => lines.push(line.action));
    const next = stitcher.run(job(), () => {});
    await stitcher.ready;
    // The dataset line proves that the job was written and is running. A stop before that would
    // fail it with another message, the one for a job that could not start.
    while (!lines.includes('dataset')) await new Promise((resolve) => setTimeout(resolve, 20));
    // Kept before the stop, which clears proc at once.
    const hungProcess = stitcher.proc;
    stitcher.stop();
    // SIGKILL ends the process by a signal, so Node reports null in place of an exit code.
    await expect(hung).rejects.toThrow('pano-stitcher stopped (exit code null)');
    // The next job waits for a fresh ready line; only a stop of that process ends it.
    await stitcher.ready;
    expect(stitcher.proc).not.toBe(hungProcess);
    stitcher.stop();
    // The shorter text fits both possible endings, whether or not the job line was written before
    // this second stop.
    await expect(next).rejects.toThrow('pano-stitcher stopped');
    expect(lines).not.toContain('completed');
  });

  it('a stop between the ready line and the job fails it as not started', async () => {
    const stitcher = driver();
    // The stop is the first to hear of the ready line, before the job is written.
    void stitcher.start().then(() => stitcher.stop());
    // This run waits on the same ready promise as the start above. Callbacks of one promise run in
    // the order they were added, so the stop has cleared proc by the time runNow looks at it.
    const run = stitcher.run(job(), () => {});
    await expect(run).rejects.toThrow('pano-stitcher stopped before the job could start');
  });
});
