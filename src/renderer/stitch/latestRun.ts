// One run at a time, newest request wins: a request made while a run is going waits as the only one queued,
// replacing any older waiting request, so requests made faster than runs end never pile up. A run whose request
// was overtaken meanwhile hands its result to `stale` instead of `done`. The waiting request starts the moment the
// run ends: any pause on top would only delay the picture of the last change.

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

  const overtaken = (key: string) => disposed || (wanted !== null && options.key(wanted) !== key);

  async function loop() {
    running = true;
    options.busy?.(true);
    while (wanted !== null && !disposed) {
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
      if (!running) void loop();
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
