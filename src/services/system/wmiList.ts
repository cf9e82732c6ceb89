// WMI through Windows PowerShell, started directly with an argument list (never through a command interpreter).
// Class names, properties and filters come from this module's own callers, never from a page.

import { execFile } from 'node:child_process';
import path from 'node:path';

export interface WmiAnswer {
  stdout: string;
  stderr: string;
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function powershellPath(env: NodeJS.ProcessEnv = process.env): string {
  return path.win32.join(env.SystemRoot ?? 'C:\\Windows', 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe');
}

/** The script: one "<P>=<value>" line per property of every object, an empty line after each object. */
export function wmiScript(className: string, properties: readonly string[], filter?: string): string {
  if (!NAME.test(className) || !properties.every((p) => NAME.test(p))) throw new Error(`Invalid WMI query: ${className}`);
  if (filter && /["`$]/.test(filter)) throw new Error(`Invalid WMI filter: ${filter}`);
  const items = properties.map((p) => `'${p}=' + $_.${p}`).join('; ');
  const where = filter ? ` -Filter "${filter}"` : '';
  return `[Console]::OutputEncoding = [Text.Encoding]::UTF8; Get-CimInstance -ClassName ${className}${where} | ForEach-Object { ${items}; '' }`;
}

export const WMI_TIMEOUT_MS = 30 * 1000;

export interface WmiRunOptions {
  /** The program in place of PowerShell, for tests. */
  program?: string;
  timeoutMs?: number;
}

/** A run that never ends must not hold back every collection waiting for it: it is stopped after 30 s. */
export function wmiList(className: string, properties: readonly string[], filter?: string, options: WmiRunOptions = {}): Promise<WmiAnswer> {
  const script = wmiScript(className, properties, filter);
  const timeoutMs = options.timeoutMs ?? WMI_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    execFile(
      options.program ?? powershellPath(),
      ['-NoProfile', '-NonInteractive', '-Command', script],
      { encoding: 'utf8', windowsHide: true, maxBuffer: 16 * 1024 * 1024, timeout: timeoutMs, killSignal: 'SIGKILL' },
      (error, stdout, stderr) => {
        if (error && (error as { killed?: boolean }).killed) {
          reject(new Error(`Windows PowerShell gave no answer within ${Math.round(timeoutMs / 1000)} s (${className})`));
        } else if (error) reject(error);
        else resolve({ stdout, stderr });
      },
    );
  });
}

/** The value of one answer line: between its first "=" and the next "=" or the end. */
export function wmiValue(line: string): string {
  const clean = line.replace(/\r/g, '');
  const at = clean.indexOf('=');
  if (at < 0) return '';
  const rest = clean.slice(at + 1);
  const end = rest.indexOf('=');
  return end < 0 ? rest : rest.slice(0, end);
}
