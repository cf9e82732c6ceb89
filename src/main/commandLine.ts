// Reads the options the application was started with. Both "--name value" and "--name=value" are accepted;
// an option given twice keeps its last value. Anything else on the command line is left alone.

import type { CommandLine } from '../common/api/foundation';

export interface StartOptions extends CommandLine {
  /** Start everything but the browser and print the main window's address. */
  noWindow: boolean;
}

/** Options that take a value; the next argument is their value unless it is another option. */
const VALUE_OPTIONS = new Set(['actions', 'importConfiguration', 'processSkipTiles']);

/** Values of processSkipTiles that mean "off"; any other value (or none) means "on". */
const FALSE_TEXTS = new Set(['', 'false', '0', 'no', 'off']);

export function commandLineParse(argv: readonly string[]): StartOptions {
  const values = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) continue;
    const eq = arg.indexOf('=');
    const name = eq >= 0 ? arg.slice(2, eq) : arg.slice(2);
    if (eq >= 0) {
      values.set(name, arg.slice(eq + 1));
    } else if (VALUE_OPTIONS.has(name) && i + 1 < argv.length && !argv[i + 1].startsWith('--')) {
      values.set(name, argv[++i]);
    } else {
      values.set(name, true);
    }
  }

  const options: StartOptions = { actions: [], noWindow: values.has('no-window') };
  const actions = values.get('actions');
  // Empty names between commas are kept: the queue stops at a name no page carries out.
  if (typeof actions === 'string') options.actions = actions.split(',');
  const importConfiguration = values.get('importConfiguration');
  if (typeof importConfiguration === 'string' && importConfiguration !== '') {
    options.importConfiguration = importConfiguration;
  }
  const skip = values.get('processSkipTiles');
  if (skip !== undefined) {
    options.processSkipTiles = skip === true || !FALSE_TEXTS.has(skip.trim().toLowerCase());
  }
  return options;
}

/** What a window gets of the command line: only the main window carries out the actions. */
export function commandLineFor(options: StartOptions, window: string): CommandLine {
  const out: CommandLine = { actions: window === 'main' ? [...options.actions] : [] };
  if (options.importConfiguration !== undefined) out.importConfiguration = options.importConfiguration;
  if (options.processSkipTiles !== undefined) out.processSkipTiles = options.processSkipTiles;
  return out;
}
