// Test switches, read from the environment the application starts the program with.

export interface Switches {
  /** --info answers supported false with this reason; serve mode reports it as a start-up error. */
  unsupported: string;
  /** Serve mode writes this start-up error instead of its ready line. */
  startupError: string;
  /** Serve mode never says it is ready. */
  noReady: boolean;
  /** Waits this long before each panorama. */
  slowMs: number;
  /** Dies (exit code 70, a line on standard error) when it starts this panorama of its life, counting from 1. */
  crashAt: number;
  /** A panorama whose paths or image number contain this text fails, not on its input. */
  fail: string;
  /** Answers every panorama at once without stitching. */
  instant: boolean;
  /** Each job first writes lines a driver must not take for its own: plain text, a repeated ready line, another job's finished line. */
  noise: boolean;
  /** Jobs end with their finished line and no line about any panorama. */
  noResult: boolean;
  /** --info ends with this exit code after its line. */
  infoExit: number;
  /** --info writes its line with blanks around the colons, which the application must not take for it. */
  infoSpaced: boolean;
  /** --info never answers. */
  infoHang: boolean;
}

export function switches(env: NodeJS.ProcessEnv = process.env): Switches {
  return {
    unsupported: env.PANO_STITCHER_UNSUPPORTED ?? '',
    startupError: env.PANO_STITCHER_STARTUP_ERROR ?? '',
    noReady: env.PANO_STITCHER_NO_READY === '1',
    slowMs: Number(env.PANO_STITCHER_SLOW_MS) || 0,
    crashAt: Number(env.PANO_STITCHER_CRASH_AT) || 0,
    fail: env.PANO_STITCHER_FAIL ?? '',
    instant: env.PANO_STITCHER_INSTANT === '1',
    noise: env.PANO_STITCHER_NOISE === '1',
    noResult: env.PANO_STITCHER_NO_RESULT === '1',
    infoExit: Number(env.PANO_STITCHER_INFO_EXIT) || 0,
    infoSpaced: env.PANO_STITCHER_INFO_SPACED === '1',
    infoHang: env.PANO_STITCHER_INFO_HANG === '1',
  };
}
