// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Config, Project } from '../../common/types';
import { configureStore } from '../store/configureStore';
import { unhandledFailureHandlerSet } from '../store/unhandled';
import { fakeApi, until } from '../testing/fakeApi';
import { CustomApp } from './CustomApp';
import { PagePlaceholder } from '../components/PagePlaceholder';
import { routes } from '../routes';

// The root is tested over placeholder pages; the real pages have tests of their own.
const pages = routes.map((route) => route.element);
// The elements are swapped on the shared route objects themselves, which the root reads each time
// it renders. The real ones go back by index, so `pages` must stay in the order of `routes`.
beforeAll(() => routes.forEach((route) => (route.element = <PagePlaceholder />)));
afterAll(() => routes.forEach((route, i) => (route.element = pages[i])));

let unhandled: unknown[];
let restore: () => void;
// All tests here share one jsdom document, and `cleanup` only unmounts what was rendered. The
// direction left on the body by the Arabic case and the hidden visibility left by the closing case
// would otherwise reach the next test.
beforeEach(() => {
  unhandled = [];
  restore = unhandledFailureHandlerSet((error) => unhandled.push(error));
  document.body.removeAttribute('dir');
  document.documentElement.style.visibility = '';
});
afterEach(() => {
  cleanup();
  restore();
});

/**
 * `setup` runs before the store is built and the root is mounted, because the root asks for
 * settings and command line in its first effect; a value put into the fake later could be missed.
 * Passing `initialEntries` makes the root use a memory router.
 */
function start(route = '/projects', setup: (fake: ReturnType<typeof fakeApi>) => void = () => {}) {
  const fake = fakeApi();
  setup(fake);
  const store = configureStore(fake.api);
  render(<CustomApp store={store} api={fake.api} initialEntries={[route]} />);
  return { fake, store };
}

/**
 * Gives undefined while no placeholder is drawn, so comparing it with a path is simply false until
 * the page appears.
 */
const placeholderRoute = () => document.querySelector('[data-placeholder]')?.getAttribute('data-route');
const project: Project = { id: 'p1', name: 'Town', created_at: 1 };

describe('application root', () => {
  it('logs its start, reads the settings and shows the page of the route', async () => {
    const { fake, store } = start('/map');
    await until(() => store.getState().config !== null);
    expect(fake.logs[0]).toBe('info: Initializing Trevolo 8.2.0');
    expect(placeholderRoute()).toBe('/map');
    expect(screen.getByText('This page is not available yet.')).toBeTruthy();
  });

  // The first row follows the redirect of `/`. The second falls to the catch-all route, which
  // draws the placeholder under the address asked for and does not redirect.
  it.each([
    ['/', '/projects'],
    ['/no-such-page', '/no-such-page'],
  ])('on %s shows the page of %s', async (route, shown) => {
    start(route);
    await until(() => placeholderRoute() === shown);
  });

  it('queues the command-line actions and stores processSkipTiles before any page reads it', async () => {
    const { fake, store } = start('/projects', (f) => {
      f.commandLine.actions = ['Publish', '', 'Close'];
      f.commandLine.processSkipTiles = true;
    });
    await until(() => store.getState().config?.processSkipTiles === true);
    // The empty name in the middle is kept: the queue is stored as given, and only its head is
    // ever looked at.
    expect(store.getState().actions).toEqual(['Publish', '', 'Close']);
    expect(fake.rows.get('processSkipTiles')).toBe(true);
    expect(fake.logs).toContain('info: processSkipTiles is set to: true');
    // A project action with no project open waits: nothing happens.
    expect(placeholderRoute()).toBe('/projects');
    expect(fake.calls).not.toContain('app.windowClose');
  });

  it('leaves the stored processSkipTiles alone without the option', async () => {
    const { fake, store } = start('/projects', (f) => f.rows.set('processSkipTiles', true));
    await until(() => store.getState().config !== null);
    // An absent option arrives as undefined, which the root tells apart from false, so it writes
    // nothing over the stored true.
    expect(fake.calls).not.toContain('config.put');
    expect(store.getState().config?.processSkipTiles).toBe(true);
  });

  it('goes through ImportConfiguration, Publish and Close as the pages shift the queue', async () => {
    const { fake, store } = start('/projects', (f) => {
      f.commandLine.actions = ['ImportConfiguration', 'Publish', 'Close'];
    });
    await until(() => store.getState().actions.length === 3);
    expect(placeholderRoute()).toBe('/projects');
    // What the start page does: open the imported project, then shift.
    act(() => {
      // The project has to be in the store by the time the shifted queue is rendered. The root
      // hands the queue on only when the array changes, so Publish met without a project would
      // stay waiting even after one was opened.
      store.dispatch({ type: 'PROJECT_OPEN', value: project });
      store.dispatch({ type: 'ACTIONS_SHIFT' });
    });
    await until(() => placeholderRoute() === '/process');
    expect(document.title).toBe('Trevolo 8.2.0 - Town');
    // This shift leaves Close at the head. The root then hides the document before it asks the
    // services to close the window, so both traces can be checked together.
    act(() => {
      store.dispatch({ type: 'ACTIONS_SHIFT' });
    });
    await until(() => fake.calls.includes('app.windowClose'));
    expect(document.documentElement.style.visibility).toBe('hidden');
  });

  it('switches language, direction, theme twin and style engine with the setting', async () => {
    const { store } = start('/projects', (f) => f.rows.set('language', 'ar'));
    await until(() => document.body.dir === 'rtl');
    expect(screen.getByText('هذه الصفحة غير متاحة بعد.')).toBeTruthy();
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl']);
    // Emotion marks its style tags with the key of the cache that wrote them, so this tag shows
    // that the right-to-left cache is in use.
    expect(document.head.querySelector('style[data-emotion^="muirtl"]')).not.toBeNull();
    act(() => {
      store.dispatch({ type: 'CONFIG_PUT', value: { key: 'language', value: 'de' } });
    });
    await until(() => screen.queryByText('Diese Seite ist noch nicht verfügbar.') !== null);
    // Going back to a left-to-right language removes the attribute from the body, while the root
    // element gets an explicit `ltr`.
    expect(document.body.hasAttribute('dir')).toBe(false);
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['de', 'ltr']);
  });

  // The last row shows the fallback: an unknown theme name gets the same colour as `lumatrek`.
  it.each([
    ['trevolo', '#1976d2'],
    ['lumatrek', '#3b82f6'],
    ['something else', '#3b82f6'],
  ])('gives the theme %j the primary colour %s in the page head', async (theme, colour) => {
    const { store } = start('/projects', (f) => f.rows.set('theme', theme));
    await until(() => store.getState().config !== null);
    await until(() => document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content === colour);
    expect(document.title).toBe('Trevolo 8.2.0');
    expect(document.head.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content).toBe(
      'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no',
    );
  });

  it('shows a notice, not a blank page, when the settings cannot be read, and keeps English', async () => {
    // Every read fails: the frame of the page reads the settings again when it is drawn.
    const { fake, store } = start('/projects', (f) => [1, 2, 3].forEach(() => f.fail('config.fetch', 'file is not a database')));
    await until(() => screen.queryByTestId('store-failure') !== null);
    expect(screen.getByTestId('store-failure').textContent).toContain('file is not a database');
    // With the settings still null the root never leaves its initial `en`, which is why the
    // English placeholder text is expected below.
    expect(store.getState().config).toBeNull();
    expect(fake.logs).toContain('error: Settings could not be read: file is not a database');
    expect(screen.getByText('This page is not available yet.')).toBeTruthy();
  });

  it('passes unknown stored settings through to the pages', async () => {
    const { store } = start('/projects', (f) => f.rows.set('somethingNew', { a: 1 }));
    await until(() => store.getState().config !== null);
    expect((store.getState().config as Config).somethingNew).toEqual({ a: 1 });
  });
});
