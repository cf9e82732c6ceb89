import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Config } from '../../common/config';

export interface GeoidHeightsOptions {
  /** Folder of the programs beside the application; default `Config.vendorPath` in the working folder. */
  vendorPath?: string;
}

/** How GeoidEval is started: the real program where it lies beside the application, else our Node stand-in. */
export function geoidEvalCommand(vendorPath: string): { program: string; command: string; args: string[] } {
  const folder = path.resolve(vendorPath, 'GeoidEval');
  // The EGM2008 geoid on its 5-minute grid; the stand-in answers EGM96 whatever the name.
  const args = ['-d', path.join(folder, 'geoids'), '-n', 'egm2008-5'];
  const exe = path.join(folder, 'GeoidEval.exe');
  if (process.platform === 'win32' && fs.existsSync(exe)) return { program: exe, command: exe, args };
  const script = path.join(folder, 'GeoidEval.mjs');
  return { program: script, command: process.execPath, args: [script, ...args] };
}

/** Shortest decimal form; GeoidEval reads no exponents, which String() gives below 1e-6. */
function decimal(value: number): string {
  const text = String(value);
  if (!text.includes('e')) return text;
  return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** A GeoidEval run started before its positions are known. */
export interface GeoidEvalRun {
  /** Writes the positions (once) and answers their heights, as `geoidHeights` does. */
  heights(positions: Array<{ lat: number; lon: number }>): Promise<number[]>;
  /** Ends a run whose heights are not needed. */
  cancel(): void;
}

/**
 * Starts GeoidEval now, so its start-up overlaps the caller's reading of the positions. A run that is neither
 * given positions nor cancelled ends by itself once the services exit.
 */
export function geoidEvalStart(options: GeoidHeightsOptions = {}): GeoidEvalRun {
  const { program, command, args } = geoidEvalCommand(options.vendorPath ?? Config.vendorPath);
  // Node would start and then fail on a missing script; say plainly which program is missing instead.
  if (!fs.existsSync(program)) {
    const missing = new Error(`GeoidEval could not be started: ${program} not found`);
    return { heights: () => Promise.reject(missing), cancel: () => {} };
  }
  const child = spawn(command, args, { shell: false, stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true });
  const stdout: Buffer[] = [];
  const stderr: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk));
  // A program that ends early closes its input; its exit code or message says why, not the broken pipe.
  child.stdin.on('error', () => {});
  const ended = new Promise<{ startError: Error | null; code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    let startError: Error | null = null;
    child.on('error', (error) => {
      startError = error;
      resolve({ startError, code: null, signal: null });
    });
    child.on('close', (code, signal) => resolve({ startError, code, signal }));
  });
  let used = false;

  return {
    cancel() {
      used = true;
      child.stdin.destroy();
      child.kill();
    },
    async heights(positions) {
      if (used) throw new Error('GeoidEval run used already');
      used = true;
      child.stdin.end(positions.map((p) => `${decimal(p.lat)} ${decimal(p.lon)}`).join('\n'));
      const { startError, code, signal } = await ended;
      if (startError) throw new Error(`GeoidEval could not be started: ${startError.message}`);
      const message = Buffer.concat(stderr).toString('utf8').trim();
      if (code !== 0) throw new Error(message || `GeoidEval ended with ${signal ? `signal ${signal}` : `code ${code}`}`);
      const text = Buffer.concat(stdout).toString('utf8').trim();
      const lines = text === '' ? [] : text.split('\n');
      const heights: number[] = [];
      for (const line of lines) {
        const value = line.trim();
        const height = value === '' ? NaN : Number(value);
        if (!Number.isFinite(height)) {
          throw new Error(`GeoidEval answered "${value}" for position ${heights.length + 1}${message ? `: ${message}` : ''}`);
        }
        heights.push(height);
      }
      if (heights.length !== positions.length) {
        throw new Error(`GeoidEval answered ${heights.length} heights for ${positions.length} positions${message ? `: ${message}` : ''}`);
      }
      return heights;
    },
  };
}

/**
 * Heights of the geoid above the WGS 84 ellipsoid, in metres, one per position and in order, from one run of
 * GeoidEval. Fails with the program's message when it cannot start or exits non-zero, and when its answer does
 * not hold exactly one number per position (a misaligned answer would shift every later height).
 */
export function geoidHeights(positions: Array<{ lat: number; lon: number }>, options: GeoidHeightsOptions = {}): Promise<number[]> {
  if (positions.length === 0) return Promise.resolve([]);
  return geoidEvalStart(options).heights(positions);
}
