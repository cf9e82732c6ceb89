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

/**
 * Heights of the geoid above the WGS 84 ellipsoid, in metres, one per position and in order, from one run of
 * GeoidEval. Fails with the program's message when it cannot start or exits non-zero, and when its answer does
 * not hold exactly one number per position (a misaligned answer would shift every later height).
 */
export function geoidHeights(positions: Array<{ lat: number; lon: number }>, options: GeoidHeightsOptions = {}): Promise<number[]> {
  if (positions.length === 0) return Promise.resolve([]);
  const { program, command, args } = geoidEvalCommand(options.vendorPath ?? Config.vendorPath);
  // Node would start and then fail on a missing script; say plainly which program is missing instead.
  if (!fs.existsSync(program)) return Promise.reject(new Error(`GeoidEval could not be started: ${program} not found`));
  const input = positions.map((p) => `${decimal(p.lat)} ${decimal(p.lon)}`).join('\n');

  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { shell: false, stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true });
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    let started = true;
    child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk));
    // A program that ends early closes its input; its exit code or message says why, not the broken pipe.
    child.stdin.on('error', () => {});
    child.on('error', (error) => {
      started = false;
      reject(new Error(`GeoidEval could not be started: ${error.message}`));
    });
    child.on('close', (code, signal) => {
      if (!started) return;
      const message = Buffer.concat(stderr).toString('utf8').trim();
      if (code !== 0) {
        reject(new Error(message || `GeoidEval ended with ${signal ? `signal ${signal}` : `code ${code}`}`));
        return;
      }
      const text = Buffer.concat(stdout).toString('utf8').trim();
      const lines = text === '' ? [] : text.split('\n');
      const heights: number[] = [];
      for (const line of lines) {
        const value = line.trim();
        const height = value === '' ? NaN : Number(value);
        if (!Number.isFinite(height)) {
          reject(new Error(`GeoidEval answered "${value}" for position ${heights.length + 1}${message ? `: ${message}` : ''}`));
          return;
        }
        heights.push(height);
      }
      if (heights.length !== positions.length) {
        reject(new Error(`GeoidEval answered ${heights.length} heights for ${positions.length} positions${message ? `: ${message}` : ''}`));
        return;
      }
      resolve(heights);
    });
    child.stdin.end(input);
  });
}
