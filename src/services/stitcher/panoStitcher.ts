// The application's whole connection to the stitcher program: the one-time probe and the serve-mode driver.

import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import readline from 'node:readline';
import { pathToFileURL } from 'node:url';
import { vendorFolder } from './vendorFolder';

export interface PanoStitcherGpu {
  name: string;
  computeCapability: unknown;
  memoryMB: number;
  supported: boolean;
}

export interface PanoStitcherInfo {
  action: 'info';
  supported: boolean;
  reason: string;
  gpus: PanoStitcherGpu[];
  cudaDriver: string;
  version: string;
  [field: string]: unknown;
}

/** A message line of the serve-mode program. */
export interface PanoStitcherLine {
  action: string;
  id?: string;
  message?: string;
  template?: string;
  outputPanoramaFile?: string;
  outputPanoramaTilesFolder?: string;
  [field: string]: unknown;
}

/** A job as Stitcher builds it; the driver adds `id` as the last field. */
export interface PanoStitcherJob {
  watermarkPath: string;
  annotatePath: string;
  datasets: Array<{ template?: string; panoramas: Array<Record<string, unknown>> }>;
}

export interface PanoStitcherOptions {
  /** Environment of the program; the application's by default. */
  env?: NodeJS.ProcessEnv;
  /** How long a new serve-mode process may take to say it is ready. */
  readyTimeoutMs?: number;
}

export const PROBE_TIMEOUT_MS = 30000;
// A GPU program prepares its device before the ready line; a minute covers a cold driver.
export const READY_TIMEOUT_MS = 60000;

/** The program beside the application. */
export function panoStitcherPath(): string {
  return path.resolve(vendorFolder(), 'pano-stitcher', process.platform === 'win32' ? 'pano-stitcher.exe' : 'pano-stitcher');
}

/**
 * How to start the program: the real binary when it lies there, else our CPU stand-in run directly by this
 * Node with its TypeScript loader (no shell in between, so a stop reaches the program itself).
 */
export function panoStitcherCommand(args: string[]): { command: string; args: string[] } {
  const binary = panoStitcherPath();
  if (binary.endsWith('.exe') && fs.existsSync(binary)) return { command: binary, args };
  const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  const main = path.join(path.dirname(binary), 'main.ts');
  return { command: process.execPath, args: ['--import', loader, main, ...args] };
}

// A stitcher still running when the application ends would go on writing panoramas nobody waits for.
const running = new Set<ChildProcessWithoutNullStreams>();
let exitHooked = false;

function programStart(args: string[], env?: NodeJS.ProcessEnv): ChildProcessWithoutNullStreams {
  const { command, args: argv } = panoStitcherCommand(args);
  const child = spawn(command, argv, { cwd: process.cwd(), env: env ?? process.env, windowsHide: true, stdio: 'pipe' });
  running.add(child);
  child.once('exit', () => running.delete(child));
  if (!exitHooked) {
    exitHooked = true;
    process.once('exit', () => {
      for (const program of running) program.kill('SIGKILL');
    });
  }
  return child;
}

let probe: Promise<PanoStitcherInfo> | null = null;
let probeAnswer: PanoStitcherInfo | null = null;

function infoRun(env: NodeJS.ProcessEnv | undefined, timeoutMs: number): Promise<PanoStitcherInfo> {
  return new Promise((resolve) => {
    let stdout = '';
    let failure = '';
    let settled = false;
    let child: ChildProcessWithoutNullStreams;
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      for (const line of stdout.split(/\r?\n/)) {
        if (!line.includes('"action":"info"')) continue;
        try {
          const parsed = JSON.parse(line) as PanoStitcherInfo;
          if (parsed && typeof parsed === 'object') return resolve(parsed);
        } catch {
          // the first such line decides; an unparsable one means no answer
        }
        break;
      }
      resolve({
        action: 'info',
        supported: false,
        reason: `pano-stitcher could not be started (${failure || 'no answer'})`,
        gpus: [],
        cudaDriver: '',
        version: '',
      });
    };
    const timer = setTimeout(() => {
      failure = `timed out after ${timeoutMs} ms`;
      child.kill('SIGKILL');
      finish();
    }, timeoutMs);
    try {
      child = programStart(['--info'], env);
    } catch (error) {
      failure = (error as Error).message;
      finish();
      return;
    }
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.resume();
    child.on('error', (error) => {
      failure ||= error.message;
    });
    child.on('close', (code, signal) => {
      if (code !== 0 && !failure) failure = code === null ? `ended by ${signal}` : `exit code ${code}`;
      finish();
    });
  });
}

/** The probe, run once; `refresh` runs it again. Never fails. */
export function panoStitcherInfo(refresh = false, options: PanoStitcherOptions & { timeoutMs?: number } = {}): Promise<PanoStitcherInfo> {
  if (probe && !refresh) return probe;
  const current = infoRun(options.env, options.timeoutMs ?? PROBE_TIMEOUT_MS).then((answer) => {
    if (probe === current) probeAnswer = answer;
    return answer;
  });
  probe = current;
  return current;
}

/** Whether this machine can stitch; yes until the probe has answered. */
export function panoStitcherUsable(): boolean {
  if (!probe) void panoStitcherInfo();
  return probeAnswer ? probeAnswer.supported === true : true;
}

interface RunningJob {
  id: string;
  proc: ChildProcessWithoutNullStreams;
  onLine: (line: PanoStitcherLine) => void;
  resolve: (line: PanoStitcherLine) => void;
  reject: (error: Error) => void;
}

/** One serve-mode stitcher process, kept running between jobs; jobs run one at a time, in order. */
export class PanoStitcherProcess {
  proc: ChildProcessWithoutNullStreams | null = null;
  ready: Promise<void> | null = null;
  current: RunningJob | null = null;
  queue: Promise<void> = Promise.resolve();
  nextId = 1;

  constructor(private readonly options: PanoStitcherOptions = {}) {}

  /**
   * Runs a job after every job accepted before it; completes with its finished line. `onStarted` hears when the
   * job line has been written (a caller's stop then knows the running job is its own).
   */
  run(job: PanoStitcherJob, onLine: (line: PanoStitcherLine) => void, onStarted?: () => void): Promise<PanoStitcherLine> {
    const result = this.queue.then(() => this.runNow(job, onLine, onStarted));
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private async runNow(job: PanoStitcherJob, onLine: (line: PanoStitcherLine) => void, onStarted?: () => void): Promise<PanoStitcherLine> {
    await this.start();
    const proc = this.proc;
    if (!proc) throw new Error('pano-stitcher stopped before the job could start');
    const id = `trevolo-${this.nextId}`;
    this.nextId += 1;
    return new Promise<PanoStitcherLine>((resolve, reject) => {
      this.current = { id, proc, onLine, resolve, reject };
      proc.stdin.write(`${JSON.stringify({ ...job, id })}\n`);
      onStarted?.();
    });
  }

  /** Ends the process at once, if one runs; its job fails when its end is reported. */
  stop(): void {
    const proc = this.proc;
    if (!proc) return;
    this.proc = null;
    this.ready = null;
    try {
      proc.stdin.end();
    } catch {
      // a closed pipe is what we want anyway
    }
    // At once: a stitcher stuck on its device must not hold the next job.
    proc.kill('SIGKILL');
  }

  /** Makes sure a process runs; gives its ready handshake. */
  start(): Promise<void> {
    if (this.proc && this.ready) return this.ready;
    let proc: ChildProcessWithoutNullStreams;
    try {
      proc = programStart(['--serve'], this.options.env);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    let readyDone = false;
    let readyResolve!: () => void;
    let readyReject!: (error: Error) => void;
    const ready = new Promise<void>((resolve, reject) => {
      readyResolve = resolve;
      readyReject = reject;
    });
    ready.catch(() => undefined);
    this.proc = proc;
    this.ready = ready;

    const settleReady = (error?: Error) => {
      if (readyDone) return;
      readyDone = true;
      clearTimeout(readyTimer);
      if (error) readyReject(error);
      else readyResolve();
    };
    const timeoutMs = this.options.readyTimeoutMs ?? READY_TIMEOUT_MS;
    const readyTimer = setTimeout(() => {
      settleReady(new Error(`pano-stitcher did not report ready within ${timeoutMs} ms`));
      if (this.proc === proc) this.stop();
    }, timeoutMs);

    let failed = false;
    const fail = (error: Error) => {
      if (failed) return;
      failed = true;
      if (this.proc === proc) {
        this.proc = null;
        this.ready = null;
      }
      settleReady(error);
      const job = this.current;
      if (job && job.proc === proc) {
        this.current = null;
        job.reject(error);
      }
    };

    let stderr = '';
    proc.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    proc.stdin.on('error', () => undefined);
    const lines = readline.createInterface({ input: proc.stdout, crlfDelay: Infinity });
    lines.on('line', (text) => {
      if (this.proc !== proc) return;
      let line: PanoStitcherLine;
      try {
        line = JSON.parse(text) as PanoStitcherLine;
      } catch {
        return;
      }
      if (!line || typeof line !== 'object' || Array.isArray(line)) return;
      const job = this.current && this.current.proc === proc ? this.current : null;
      if (line.action === 'ready') {
        settleReady();
        return;
      }
      if (line.action === 'error' && !job && !('outputPanoramaFile' in line) && !('template' in line)) {
        settleReady(new Error(String(line.message ?? 'pano-stitcher failed to start')));
        return;
      }
      if (!job) return;
      try {
        job.onLine(line);
      } catch {
        // a caller's handler fault must not take the reader down
      }
      if (line.action === 'finished' && line.id === job.id && this.current === job) {
        this.current = null;
        job.resolve(line);
      }
    });
    proc.on('error', (error) => fail(error));
    proc.on('close', (code) => {
      const detail = stderr.trim();
      fail(new Error(`pano-stitcher stopped (exit code ${code === null ? 'null' : code})${detail ? `: ${detail}` : ''}`));
    });
    return ready;
  }
}

let shared: PanoStitcherProcess | null = null;

/** The application's one driver. */
export function panoStitcherProcess(): PanoStitcherProcess {
  shared ??= new PanoStitcherProcess();
  return shared;
}
