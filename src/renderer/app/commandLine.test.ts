/*
 * Checks how the head of the command-line queue is turned into a navigation, a window close, a
 * deletion or a reported failure, and in which order a window is closed. Each test builds a
 * context around a fake API, calls `handleActions` once and looks at what was recorded. Navigation
 * happens before the call returns and is checked at once; logging, deleting and closing are
 * asynchronous and are waited for. Failures handed to the global handler are collected in
 * `unhandled`, which is set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Project } from '../../common/types';
import { unhandledFailureHandlerSet } from '../store/unhandled';
import { fakeApi, until } from '../testing/fakeApi';
import { handleActions } from './commandLine';
import { windowCloseRun } from './windowClose';

const project: Project = { id: 'p', name: 'Town', created_at: 1 };

/**
 * The close is pushed into the fake's own list of calls, so its place among the API calls can be
 * checked as well as its count.
 */
function context(pathname: string, open: Project | null) {
  const fake = fakeApi();
  const navigations: string[] = [];
  let closes = 0;
  return {
    fake,
    navigations,
    // A function, because the counter is a plain number: returned directly it would stay at 0.
    closes: () => closes,
    ctx: {
      pathname,
      project: open,
      navigate: (route: string) => navigations.push(route),
      windowClose: async () => {
        fake.calls.push('windowClose');
        closes++;
      },
      api: fake.api,
    },
  };
}

let unhandled: unknown[];
let restore: () => void;
beforeEach(() => {
  unhandled = [];
  restore = unhandledFailureHandlerSet((error) => unhandled.push(error));
});
afterEach(() => restore());

describe('handleActions', () => {
  // The last column lists every navigation expected. An empty list covers several cases: already
  // on the right page, no project open, an action with no route, or an empty queue.
  it.each<[string[], string, Project | null, string[]]>([
    [['ImportConfiguration', 'Publish'], '/projects', null, []],
    [['ImportConfiguration'], '/map', project, ['/projects']],
    [['Publish'], '/projects', null, []],
    [['Publish'], '/projects', project, ['/process']],
    [['Publish'], '/process', project, []],
    [['Skip'], '/projects', project, ['/separation']],
    [['DuplicateRemover'], '/projects', project, ['/duplicate-remover']],
    [['RoadNamesFromOsm'], '/projects', project, ['/road-osm']],
    [['DirectionFromPosition'], '/projects', project, ['/direction-fix']],
    [['ClampGround'], '/projects', project, ['/clamp-ground']],
    [['CameraMountedBackwards'], '/projects', project, ['/backwards-fix']],
    [['DeactivateSources'], '/projects', project, []],
    [['Close', 'Publish'], '/projects', project, []],
    [[], '/projects', project, []],
  ])('%j on %s (project %#) goes to %j', (actions, pathname, open, expected) => {
    const { ctx, navigations } = context(pathname, open);
    handleActions(actions, ctx);
    expect(navigations).toEqual(expected);
  });

  // `toString` is inherited by every plain object, so it tests that only the route table's own
  // keys count. `publish` shows that case matters, and the empty string that it is a name like any
  // other, not the end of the queue.
  it.each([['Frobnicate'], [''], ['toString'], ['publish']])('stops the queue at the unknown name %j with a logged error', async (name) => {
    const { ctx, navigations, fake, closes } = context('/projects', project);
    handleActions([name, 'Close'], ctx);
    await until(() => fake.logs.length === 1);
    const message = `Command-line action "${name}" is unknown; it and the actions after it are not carried out`;
    expect(fake.logs[0]).toBe(`error: ${message}`);
    // The main process hears of it: a headless run ends there.
    expect(fake.calls).toContain(`app.actionFailed ${name}: ${message}`);
    expect(navigations).toEqual([]);
    expect(closes()).toBe(0);
  });

  it('leaves DeactivateSources queued for the page, without a complaint', async () => {
    const { ctx, fake } = context('/projects', project);
    handleActions(['DeactivateSources', 'Close'], ctx);
    // Nothing is expected to happen, so there is no condition to wait for; the pause gives a
    // mistaken log call time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fake.logs).toEqual([]);
  });

  it('closes the window on Close', async () => {
    const { ctx, closes } = context('/map', project);
    handleActions(['Close'], ctx);
    await until(() => closes() === 1);
  });

  it('deletes every store between its two log lines, then closes the window', async () => {
    const { ctx, fake } = context('/projects', null);
    fake.projects.set('a', project);
    handleActions(['DeleteProjectsAndClose'], ctx);
    await until(() => fake.calls.includes('windowClose'));
    expect(fake.logs).toEqual(['info: DeleteProjectsAndClose: started', 'info: DeleteProjectsAndClose: finished']);
    // Exact equality proves the order: the deletion is awaited before the close, so the window
    // cannot go while the stores are still being deleted.
    expect(fake.calls).toEqual(['projects.storesDelete', 'windowClose']);
    expect(fake.projects.size).toBe(0);
  });

  it('keeps the window open when the deletion fails and hands the failure to the global error handler', async () => {
    const { ctx, fake, closes } = context('/projects', null);
    // The rejected deletion ends the sequence at that step, so neither the second log line nor the
    // close is reached.
    fake.fail('projects.storesDelete', 'database is locked');
    handleActions(['DeleteProjectsAndClose'], ctx);
    await until(() => unhandled.length === 1);
    expect((unhandled[0] as Error).message).toBe('database is locked');
    expect(fake.logs).toEqual(['info: DeleteProjectsAndClose: started']);
    expect(fake.calls).toContain('app.actionFailed DeleteProjectsAndClose: database is locked');
    expect(closes()).toBe(0);
  });
});

describe('windowCloseRun', () => {
  // Both rows expect the same steps: a rejected hook must neither stop the window from being
  // destroyed nor make `windowCloseRun` itself reject.
  it.each([
    ['a hook that succeeds', async () => ({})],
    ['a hook that fails', async () => Promise.reject(new Error('hook'))],
  ])('hides, runs the hook with the mounting time, then destroys, with %s', async (_name, hook) => {
    const steps: string[] = [];
    await windowCloseRun({
      mountedAt: 1700000000,
      hide: () => steps.push('hide'),
      hook: async (mountedAt) => {
        steps.push(`hook ${mountedAt}`);
        return hook();
      },
      destroy: async () => {
        steps.push('destroy');
      },
    });
    expect(steps).toEqual(['hide', 'hook 1700000000', 'destroy']);
  });
});
