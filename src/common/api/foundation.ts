import type { Config, ConfigEntry, Project, SecondMonitorState } from '../types';

export interface CommandLine {
  actions: string[];
  importConfiguration?: string;
  processSkipTiles?: boolean;
}

export interface AppApi {
  /** Options the application was started with; only the main window gets actions. */
  commandLine(): Promise<CommandLine>;
  /** Closes the calling window (the main window's close ends the application). */
  windowClose(): Promise<void>;
  /** Ends the application. */
  quit(): Promise<void>;
  /**
   * A command-line action failed and stays at the head of the queue: logged. With a headless browser nobody can
   * read the error, so the application ends with exit status 1; with a window it stays open.
   */
  actionFailed(action: string, message: string): Promise<void>;
  /** A link a page opens in a new window: swallowed, handed to the system, or opened as an application window. */
  linkOpen(url: string): Promise<'ignored' | 'external' | 'window'>;
  /** Opens a file or folder with the system's default handler. */
  showItemInFolder(path: string): Promise<void>;
  /**
   * Opens the manual of a language code of `Config.manuals` with the system's viewer for PDF files. Fails with
   * `MANUALS_OPEN_MISSING_MESSAGE` when the file is not there and `MANUALS_OPEN_NO_PROGRAM_MESSAGE` when no program
   * took it, each with the file's `path`.
   */
  manualOpen(code: string): Promise<void>;
  /** Opens the folder of the log files in the system's file browser; reports no failure. */
  logsFolderOpen(): Promise<void>;
  /** Whether the running build is a development build. */
  info(): Promise<{ appVersion: string; development: boolean; userDataPath: string; platform: string }>;
}

export interface ConfigApi {
  fetch(): Promise<Config>;
  put(entry: ConfigEntry): Promise<string>;
}

export interface ProjectsApi {
  fetch(): Promise<Project[]>;
  put(project: Project): Promise<void>;
  delete(id: string): Promise<void>;
  /** Deletes the application store and every project database; the store opens empty on its next use. */
  storesDelete(): Promise<void>;
}

export interface SecondMonitorApi {
  open(): Promise<void>;
  close(): Promise<void>;
  reset(): Promise<void>;
  get(): Promise<SecondMonitorState>;
  set(state: Partial<SecondMonitorState>): Promise<void>;
  /** Whether the second window is open now. */
  isOpen(): Promise<boolean>;
}

export interface JobsApi {
  /** Stops a running call by its id: the job's stop flag is set; nothing is rolled back. */
  stop(id: string): Promise<boolean>;
}

export interface LogsApi {
  info(message: string): Promise<void>;
  warn(message: string): Promise<void>;
  error(message: string): Promise<void>;
  /** Full paths of the log files, newest day first. */
  latest(): Promise<string[]>;
}

export interface Events {
  /** The second-window set message, as received by the main process. */
  'secondMonitor.set': Partial<SecondMonitorState>;
  /** Progress of a running call. */
  'job.progress': { id: string; report: import('../types').ProgressReport };
  /** The window should bring itself forward. */
  'window.focus': null;
}
