/*
 * Tests geoid heights at two levels. The first group goes through `geoidHeights`, which starts the
 * program, writes the positions and parses the answer; the second runs the command from
 * `geoidEvalCommand` directly and looks at its raw output and exit status. Environment variables,
 * inherited by the child process, switch on failures and CR LF line ends, and are removed after
 * each test.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { geoidEvalCommand, geoidHeights } from './geoidHeights';

const SWITCHES = ['TREVOLO_GEOIDEVAL_FAIL', 'TREVOLO_GEOIDEVAL_EOL'] as const;
// Deleted rather than set to undefined, which `process.env` would turn into the text "undefined".
afterEach(() => {
  for (const name of SWITCHES) delete process.env[name];
});

// EGM96 test points published by the NGA with the model (latitude, longitude, geoid height in metres).
const NGA_POINTS = [
  { lat: 38.628155, lon: 269.779155, height: -31.628 },
  { lat: -14.621217, lon: 305.021114, height: -2.969 },
  { lat: 46.874319, lon: 102.448729, height: -43.575 },
  { lat: -23.617446, lon: 133.874712, height: 15.871 },
  { lat: 38.625473, lon: 359.9995, height: 50.066 },
  { lat: -0.466744, lon: 0.0023, height: 17.329 },
];

describe('geoidHeights', () => {
  it('answers EGM96 geoid heights in the order of the positions', async () => {
    const heights = await geoidHeights(NGA_POINTS);
    expect(heights).toHaveLength(NGA_POINTS.length);
    // The program answers from its own model data, so published heights are matched within half a
    // metre, not exactly.
    heights.forEach((height, i) => expect(Math.abs(height - NGA_POINTS[i].height)).toBeLessThan(0.5));
  });

  it('keeps one height per position over a long tour, longitudes west written negative', async () => {
    // Alternating two far-apart points shows any shifted or lost line at once.
    const positions = Array.from({ length: 40_000 }, (_, i) => (i % 2 ? { lat: 4.7, lon: 78.8 } : { lat: -8.4, lon: 147.35 }));
    // 269.779155 - 360 is -90.220845, the same meridian as the first NGA point, so the same height
    // of -31.628 is expected. As the last position it also shows that the end of the answer
    // arrived.
    positions[39_999] = { lat: 38.628155, lon: 269.779155 - 360 };
    const heights = await geoidHeights(positions);
    expect(heights).toHaveLength(positions.length);
    // Index 0 is even and takes the point at latitude -8.4 (85 m); index 1 takes the one at 4.7
    // (-107 m).
    expect(heights.slice(0, 2).map(Math.round)).toEqual([85, -107]);
    expect(heights.slice(0, -1).every((h, i) => Math.round(h) === (i % 2 ? -107 : 85))).toBe(true);
    expect(Math.abs(heights[39_999] - -31.628)).toBeLessThan(0.5);
  });

  it('passes tiny coordinates as decimals, not exponents', async () => {
    // `String(1e-7)` is "1e-7"; the program has to receive 0.0000001 and -0.000000025 instead.
    const [height] = await geoidHeights([{ lat: 1e-7, lon: -2.5e-8 }]);
    expect(Math.abs(height - 17.16)).toBeLessThan(0.5);
  });

  it('answers nothing for no positions without starting the program', async () => {
    // With this folder a start would end in a rejection, so an empty result proves that the early
    // return came first.
    await expect(geoidHeights([], { vendorPath: '/nonexistent' })).resolves.toEqual([]);
  });

  it('reads CR LF answers like LF ones', async () => {
    const lf = await geoidHeights(NGA_POINTS);
    process.env.TREVOLO_GEOIDEVAL_EOL = 'crlf';
    // The answer is split at LF and each line trimmed, which takes off the CR; the numbers must
    // then be exactly equal.
    expect(await geoidHeights(NGA_POINTS)).toEqual(lf);
  });

  it('runs several programs at once, each with its own answer', async () => {
    // Each run gets its point twice, so two equal heights near the published one show that no
    // output crossed between processes.
    const runs = await Promise.all(NGA_POINTS.map((point) => geoidHeights([point, point])));
    runs.forEach(([a, b], i) => {
      expect(a).toBe(b);
      expect(Math.abs(a - NGA_POINTS[i].height)).toBeLessThan(0.5);
    });
  });

  // Each case reaches a different check: "exit" the exit code, with the message taken from stderr;
  // "short" the count of heights against positions; "garbage" the number test, which stops at the
  // first bad line.
  it.each([
    { fail: 'exit', message: /cannot read geoid egm2008-5 \(TREVOLO_GEOIDEVAL_FAIL=exit\)/ },
    { fail: 'short', message: /GeoidEval answered 5 heights for 6 positions/ },
    { fail: 'garbage', message: /GeoidEval answered "ERROR: garbage answer .*" for position 1/ },
  ])('fails when the program is set to fail with "$fail"', async ({ fail, message }) => {
    process.env.TREVOLO_GEOIDEVAL_FAIL = fail;
    await expect(geoidHeights(NGA_POINTS)).rejects.toThrow(message);
  });

  it('fails with the program error for a position it cannot evaluate', async () => {
    // The program answers bad positions with a text line and goes on. One height has been read
    // when that line fails to parse, hence position 2.
    await expect(geoidHeights([{ lat: 10, lon: 10 }, { lat: 95, lon: 10 }])).rejects.toThrow(
      'GeoidEval answered "ERROR: latitude 95 not in [-90, 90]" for position 2',
    );
  });

  it('fails when the program is missing', async () => {
    // In an empty folder there is no .exe either, so the command falls back to the script on
    // Windows as well and the message names GeoidEval.mjs.
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-vendor-'));
    try {
      await expect(geoidHeights(NGA_POINTS, { vendorPath: empty })).rejects.toThrow(/GeoidEval could not be started: .*GeoidEval\.mjs not found/);
    } finally {
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('GeoidEval program', () => {
  // A relative folder is resolved against the working directory, so these tests have to run from
  // the folder that holds `vendor`.
  const { command, args } = geoidEvalCommand('vendor');
  const [script, ...options] = args;
  // `env` is spread last so that it overrides the inherited variables.
  const run = (input: string, programArgs = options, env: NodeJS.ProcessEnv = {}) =>
    spawnSync(command, [script, ...programArgs], { input, encoding: 'utf8', env: { ...process.env, ...env } });

  it('answers one line per input line, error lines for bad input, nothing after the last line', () => {
    const { status, stdout } = run('10 20\nnorth east\n-14.621217,305.021114');
    expect(status).toBe(0);
    // The last input line has no line end and is still answered. The final empty string is what
    // `split` leaves after the closing LF, not a fourth answer.
    expect(stdout.split('\n')).toEqual(['1.6200', 'ERROR: not a position: "north east"', '-2.9671', '']);
  });

  it('ends its lines with CR LF when asked', () => {
    expect(run('10 20\n10 20', options, { TREVOLO_GEOIDEVAL_EOL: 'crlf' }).stdout).toBe('1.6200\r\n1.6200\r\n');
  });

  it('refuses a missing geoid folder', () => {
    const { status, stderr } = run('10 20', ['-d', '/nonexistent/geoids', '-n', 'egm2008-5']);
    expect(status).toBe(1);
    expect(stderr).toBe('GeoidEval: geoid folder not found: /nonexistent/geoids\n');
  });

  it('refuses an unknown option with its usage', () => {
    const { status, stderr } = run('', ['--nope']);
    expect(status).toBe(1);
    expect(stderr).toMatch(/unknown or incomplete option --nope\nUsage: GeoidEval -d/);
  });
});
