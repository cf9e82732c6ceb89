// One long call of a page at a time, with its progress reports and a way to stop it.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { Job } from '../../../common/rpcClient';
import type { ProgressReport } from '../../../common/types';

export interface JobRun {
  /** The newest report of the running call; null while nothing runs. */
  report: ProgressReport | null;
  /** Runs the call, following its reports until it ends (either way). */
  run<R>(start: () => Job<R>): Promise<R>;
  /** Asks the services to stop the running call; nothing is rolled back. */
  stop(): void;
  stopping: boolean;
}

export function useJob(): JobRun {
  const [report, setReport] = useState<ProgressReport | null>(null);
  const [stopping, setStopping] = useState(false);
  const job = useRef<Job<unknown> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async <R>(start: () => Job<R>): Promise<R> => {
    setStopping(false);
    setReport({ startTimestamp: Date.now(), current: 0, total: 0 });
    const started = start();
    job.current = started;
    started.onProgress((next) => {
      if (mounted.current && job.current === started) setReport(next);
    });
    try {
      return await started;
    } finally {
      if (job.current === started) job.current = null;
      if (mounted.current) {
        setReport(null);
        setStopping(false);
      }
    }
  }, []);

  const stop = useCallback(() => {
    const running = job.current;
    if (!running) return;
    setStopping(true);
    // A stop that does not reach the services changes nothing: the call still ends by itself.
    running.stop().catch(() => undefined);
  }, []);

  return { report, run, stop, stopping };
}
