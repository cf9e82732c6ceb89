// One run at a time, newest request wins: a request made while a run is going waits as the only one queued,
// replacing any older waiting request, so requests made faster than runs end never pile up. A run whose request
// was overtaken meanwhile hands its result to `stale` instead of `done`. With `settleMs`, a waiting request starts
// only once requests have paused that long: a burst (a held key, quick clicks) costs its first run and its last.

export interface LatestRunOptions<S, R> {
  /** Requests with the same key ask for the same result. */
  key(state: S): string;
  run(state: S): Promise<R>;
  /** The result of the newest request. */
  done(result: R, state: S): void;
  failed(error: unknown, state: S): void;
  /** A result nobody wants any more (its request was overtaken, or the runner was disposed). */
  stale?(result: R, state: S): void;
  busy?(running: boolean): void;
  /** The pause in requests a waiting request waits for; an idle runner starts at once after a pause. */
  settleMs?: number;
}

export interface LatestRun<S> {
  request(state: S): void;
  readonly running: boolean;
  /** Results still to come go to `stale`; nothing starts any more. */
  dispose(): void;
}

export function latestRun<S, R>(options: LatestRunOptions<S, R>): LatestRun<S> {
  let wanted: S | null = null;
  let running = false;
  let disposed = false;
  let requestedAt = 0;
  const settleMs = options.settleMs ?? 0;

  async function settled() {
    for (;;) {
      const left = requestedAt + settleMs - Date.now();
      if (left <= 0 || disposed) return;
      await new Promise((resolve) => setTimeout(resolve, left));
    }
  }

  const overtaken = (key: string) => disposed || (wanted !== null && options.key(wanted) !== key);

  /** `inBurst`: the request came soon after another one, so even the first run waits for the pause. */
  async function loop(inBurst: boolean) {
    running = true;
    options.busy?.(true);
    let first = !inBurst;
    while (wanted !== null && !disposed) {
      if (!first && settleMs > 0) {
        await settled();
        if (wanted === null || disposed) break;
      }
      first = false;
      const state = wanted;
      const key = options.key(state);
      wanted = null;
      try {
        const result = await options.run(state);
        if (overtaken(key)) {
          options.stale?.(result, state);
          continue;
        }
        wanted = null;
        options.done(result, state);
      } catch (error) {
        if (overtaken(key)) continue;
        wanted = null;
        options.failed(error, state);
      }
    }
    running = false;
    if (!disposed) options.busy?.(false);
  }

  return {
    request(state) {
      if (disposed) return;
      wanted = state;
      const now = Date.now();
      const inBurst = now - requestedAt < settleMs;
      requestedAt = now;
      if (!running) void loop(inBurst);
    },
    get running() {
      return running;
    },
    dispose() {
      disposed = true;
      wanted = null;
    },
  };
}
