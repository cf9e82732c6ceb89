// The one logger of the services: each entry goes to the day's file "<userData>/logs/YYYY-MM-DD.log" (local date),
// to the console, and, for errors outside development mode, to the usage hook. It never throws and never ends
// the application.

import fs from 'node:fs';
import path from 'node:path';
import { send as analyticsSend } from '../../common/analytics';
import { isDevelopment } from '../../common/config';
import { dateFormat } from '../../common/utils';
import { logScrub, scrubValue } from './scrub';

export { logSecretAdd } from './scrub';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LoggerOptions {
  /** The user data folder; "" writes no file, only the console. */
  userData?: string;
  /** Errors are not handed to the usage hook in development mode. */
  development?: boolean;
  /** The usage hook; `send` of analytics. */
  send?: (kind: string, fields: Record<string, unknown>) => void;
  console?: Pick<Console, 'log' | 'warn' | 'error'>;
  /** The time of an entry; it also picks the day's file. */
  now?: () => Date;
}

export function logsFolder(userData: string): string {
  return path.join(userData, 'logs');
}

/** The day's file name: the local date. */
export function logFileName(date: Date): string {
  return `${dateFormat(date).slice(0, 10)}.log`;
}

/** The text of a message or a failure: a failure's stack where it has one, credentials masked. */
export function logText(message: unknown): string {
  let text: string;
  if (message instanceof Error) {
    text = message.stack || `${message.name}: ${message.message}`;
    const values = (message as { values?: unknown }).values;
    if (values !== undefined) text += ` ${safeJson(values)}`;
  } else if (typeof message === 'string') text = message;
  else if (message === undefined) text = 'undefined';
  else text = safeJson(message);
  return logScrub(text);
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(scrubValue(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

export class Logger {
  private options: Required<Omit<LoggerOptions, 'userData'>> & { userData: string };
  private folderReady = false;
  private fileFailed = false;

  constructor(options: LoggerOptions = {}) {
    this.options = {
      userData: options.userData ?? '',
      development: options.development ?? isDevelopment(),
      send: options.send ?? analyticsSend,
      console: options.console ?? console,
      now: options.now ?? (() => new Date()),
    };
  }

  /** The user data folder the files go to; "" while none is set. */
  get userData(): string {
    return this.options.userData;
  }

  /** Points the logger at a user data folder (creating its logs folder) and sets the other options given. */
  configure(options: LoggerOptions): this {
    this.options = { ...this.options, ...definedOnly(options) } as typeof this.options;
    this.folderReady = false;
    this.fileFailed = false;
    if (this.options.userData) this.folderEnsure();
    return this;
  }

  /** Notes for whoever reads the log file: they stay off the console, where a user starting the application looks. */
  debug = (message: unknown): void => this.write('debug', message);
  info = (message: unknown): void => this.write('info', message);
  warn = (message: unknown): void => this.write('warn', message);
  error = (message: unknown): void => this.write('error', message);

  private write(level: LogLevel, message: unknown): void {
    let text: string;
    try {
      text = logText(message);
    } catch {
      text = '(an entry that could not be written as text)';
    }
    const now = this.options.now();
    // One entry, one line: a stack's lines are joined.
    const line = `${dateFormat(now)} ${level}: ${text.replace(/\r?\n\s*/g, ' | ')}`;
    this.fileWrite(now, line);
    if (level === 'debug') return;
    try {
      const out = this.options.console;
      if (level === 'error') out.error(line);
      else if (level === 'warn') out.warn(line);
      else out.log(line);
    } catch {
      // A closed console must not end the caller.
    }
    if (level === 'error' && !this.options.development) {
      try {
        this.options.send('exception', { exd: text.slice(0, 140), exf: true });
      } catch {
        // The hook is best effort.
      }
    }
  }

  private folderEnsure(): boolean {
    try {
      fs.mkdirSync(logsFolder(this.options.userData), { recursive: true });
      this.folderReady = true;
    } catch (error) {
      this.fileFailure(error);
    }
    return this.folderReady;
  }

  private fileWrite(now: Date, line: string): void {
    if (!this.options.userData) return;
    const file = path.join(logsFolder(this.options.userData), logFileName(now));
    try {
      fs.appendFileSync(file, `${line}\n`);
      this.fileFailed = false;
    } catch (error) {
      // The folder may have been removed while running: make it again once, then give up on this entry.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT' && this.folderEnsure()) {
        try {
          fs.appendFileSync(file, `${line}\n`);
          return;
        } catch (again) {
          error = again;
        }
      }
      this.fileFailure(error);
    }
  }

  // Said once until a write works again, so a full disk does not double every console line.
  private fileFailure(error: unknown): void {
    if (this.fileFailed) return;
    this.fileFailed = true;
    try {
      this.options.console.error(`Log file not written in ${logsFolder(this.options.userData)}: ${(error as Error).message}`);
    } catch {
      // nothing left to tell
    }
  }
}

function definedOnly<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** The shared logger; until `logsInit` it writes to the console only. */
export const logger = new Logger();

/** Sets the user data folder of the shared logger ("" for none) and creates its logs folder. */
export function logsInit(userData: string, options: Omit<LoggerOptions, 'userData'> = {}): Logger {
  return logger.configure({ ...options, userData });
}
