/*
 * Pins down how raw arguments become start options and what each window then receives of them. The
 * first table feeds argument arrays to commandLineParse and compares only the fields a row names;
 * the second half parses one fixed command line and passes the result to commandLineFor for
 * different window names.
 */
import { describe, expect, it } from 'vitest';
import { commandLineFor, commandLineParse, type StartOptions } from './commandLine';

describe('commandLineParse', () => {
  // Rows marked "with a space" cover a value taken from the next argument. In "actions without a
  // value" the next argument starts with two dashes, so it stays an option of its own and actions
  // remains empty.
  it.each<[string, string[], Partial<StartOptions>]>([
    ['nothing', [], { actions: [], noWindow: false }],
    ['actions with a space', ['--actions', 'ImportConfiguration,Publish,Close'], { actions: ['ImportConfiguration', 'Publish', 'Close'] }],
    ['actions with =', ['--actions=Publish,Close'], { actions: ['Publish', 'Close'] }],
    ['empty names kept', ['--actions=A,,B,'], { actions: ['A', '', 'B', ''] }],
    ['actions without a value', ['--actions', '--no-window'], { actions: [], noWindow: true }],
    ['last of two wins', ['--actions', 'A', '--actions=B'], { actions: ['B'] }],
    ['configuration file with a space', ['--importConfiguration', '/tmp/a b.project-config'], { importConfiguration: '/tmp/a b.project-config' }],
    ['configuration file with =', ['--importConfiguration=C:\\x=y.project-config'], { importConfiguration: 'C:\\x=y.project-config' }],
    ['skip tiles alone', ['--processSkipTiles'], { processSkipTiles: true }],
    ['skip tiles before another option', ['--processSkipTiles', '--actions', 'Publish'], { processSkipTiles: true, actions: ['Publish'] }],
    ['skip tiles true', ['--processSkipTiles=true'], { processSkipTiles: true }],
    ['skip tiles 1 with a space', ['--processSkipTiles', '1'], { processSkipTiles: true }],
    ['skip tiles false', ['--processSkipTiles=false'], { processSkipTiles: false }],
    ['skip tiles 0', ['--processSkipTiles', '0'], { processSkipTiles: false }],
    ['no window', ['--no-window'], { noWindow: true }],
    ['stray words and unknown options ignored', ['src/main/index.ts', '--inspect', 'x', '--actions', 'Close'], { actions: ['Close'] }],
  ])('%s', (_name, argv, expected) => {
    const parsed = commandLineParse(argv);
    expect(parsed).toMatchObject(expected);
    // toMatchObject ignores extra fields, so absence is checked separately: an option that was not
    // given must leave no key at all, which keeps "not given" distinct from false.
    if (!('processSkipTiles' in expected)) expect(parsed).not.toHaveProperty('processSkipTiles');
    if (!('importConfiguration' in expected)) expect(parsed).not.toHaveProperty('importConfiguration');
  });
});

describe('commandLineFor', () => {
  // processSkipTiles comes last with nothing after it, which counts as on.
  const options = commandLineParse(['--actions', 'ImportConfiguration,Close', '--importConfiguration', '/c.project-config', '--processSkipTiles']);

  it.each([
    ['main', ['ImportConfiguration', 'Close']],
    ['secondMonitor', []],
    ['window-3', []],
  ])('the window %s gets actions %j and the other options', (window, actions) => {
    // toEqual also proves that noWindow is not passed on to a window.
    expect(commandLineFor(options, window)).toEqual({ actions, importConfiguration: '/c.project-config', processSkipTiles: true });
  });

  it('hands out copies, so a window cannot change the queue of the next', () => {
    // Popping from one result must leave the shared options whole, or the next call would return
    // ImportConfiguration alone.
    commandLineFor(options, 'main').actions.pop();
    expect(commandLineFor(options, 'main').actions).toEqual(['ImportConfiguration', 'Close']);
  });
});
