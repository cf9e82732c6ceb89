// The store against a fake of the services.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { projectsDefaults } from '../../common/defaults/projectsDefaults';
import type { Config, Project } from '../../common/types';
import { fakeApi, settle, until } from '../testing/fakeApi';
import { configureStore } from './configureStore';
import type { State } from './state';
import { unhandledFailureHandlerSet } from './unhandled';

let unhandled: unknown[];
let restore: () => void;
beforeEach(() => {
  unhandled = [];
  restore = unhandledFailureHandlerSet((error) => unhandled.push(error));
});
afterEach(() => restore());

const doc = (id: string, created_at = 1, extra: Record<string, unknown> = {}): Project => ({ id, name: `P ${id}`, created_at, ...extra });

describe('background handlers', () => {
  it('stores a setting, then reads all settings again', async () => {
    const fake = fakeApi();
    const store = configureStore(fake.api);
    store.dispatch({ type: 'CONFIG_PUT', value: { key: 'language', value: 'de' } });
    await until(() => store.getState().config !== null);
    expect(fake.calls).toEqual(['config.put', 'config.fetch']);
    expect(store.getState().config?.language).toBe('de');
  });

  it.each([
    ['CONFIG_FETCH', 'config.fetch', { type: 'CONFIG_FETCH' }, 'config', 'Settings could not be read: store file is not a database'],
    ['CONFIG_PUT', 'config.put', { type: 'CONFIG_PUT', value: { key: 'awsAccessKeySecret', value: 's3cr3t' } }, 'config', 'Setting awsAccessKeySecret could not be stored: store file is not a database'],
    ['PROJECTS_FETCH', 'projects.fetch', { type: 'PROJECTS_FETCH' }, 'projects', 'Projects could not be read: store file is not a database'],
    ['PROJECTS_PUT', 'projects.put', { type: 'PROJECTS_PUT', value: doc('x') }, 'projects', 'Project x could not be stored: store file is not a database'],
    ['PROJECTS_DELETE', 'projects.fetch', { type: 'PROJECTS_DELETE', value: 'x' }, 'projects', 'Project x could not be deleted: store file is not a database'],
  ] as const)('%s: a failing store answers _FAILURE, clears the slice and logs why', async (_type, method, action, slice, log) => {
    const fake = fakeApi();
    const store = configureStore(fake.api, { config: { language: 'en' } as Config, projects: [] });
    fake.fail(method, 'store file is not a database');
    store.dispatch(action as never);
    await until(() => store.getState()[slice] === null);
    expect(store.getState().storeFailure).toEqual({ slice, message: 'store file is not a database' });
    await until(() => fake.logs.length === 1);
    expect(fake.logs).toEqual([`error: ${log}`]);
    expect(fake.logs.join()).not.toContain('s3cr3t');
  });

  it.each([
    [
      'config',
      'config.fetch',
      (fake: ReturnType<typeof fakeApi>, step: 'early' | 'late') => fake.rows.set('theme', step),
      (state: State) => state.config?.theme,
    ],
    [
      'projects',
      'projects.fetch',
      // The fake reads its list as it answers: the held read answers what is there once it is released.
      (fake: ReturnType<typeof fakeApi>, step: 'early' | 'late') => (step === 'late' ? fake.projects.set('late', doc('late')) : fake.projects.delete('late')),
      (state: State) => (state.projects ? (state.projects.some((p) => p.id === 'late') ? 'late' : 'early') : undefined),
    ],
  ] as const)('%s: a read that started earlier and answers later is dropped', async (slice, method, stage, seen) => {
    const fake = fakeApi();
    const store = configureStore(fake.api);
    const slow = fake.hold(method);
    stage(fake, 'early');
    store.dispatch({ type: slice === 'config' ? 'CONFIG_FETCH' : 'PROJECTS_FETCH' });
    stage(fake, 'late');
    store.dispatch({ type: slice === 'config' ? 'CONFIG_FETCH' : 'PROJECTS_FETCH' });
    await until(() => seen(store.getState()) === 'late');
    if (slice === 'projects') stage(fake, 'early');
    slow.resolve();
    await until(() => fake.calls.filter((c) => c === method).length === 2);
    await settle();
    await settle();
    expect(seen(store.getState())).toBe('late');
  });

  it('a failing read that started earlier leaves the newer answer', async () => {
    const fake = fakeApi();
    const store = configureStore(fake.api);
    const slow = fake.hold('projects.fetch');
    store.dispatch({ type: 'PROJECTS_FETCH' });
    fake.projects.set('a', doc('a'));
    store.dispatch({ type: 'PROJECTS_FETCH' });
    await until(() => store.getState().projects?.length === 1);
    slow.reject(new Error('store busy'));
    await until(() => fake.logs.length === 1);
    expect(store.getState().projects?.map((p) => p.id)).toEqual(['a']);
    expect(store.getState().storeFailure).toBeNull();
  });

  it('re-reads the list only after the removal completed', async () => {
    const fake = fakeApi();
    fake.projects.set('a', doc('a')).set('b', doc('b', 2));
    const store = configureStore(fake.api);
    const removal = fake.hold('projects.delete');
    store.dispatch({ type: 'PROJECTS_DELETE', value: 'a' });
    await settle();
    expect(fake.calls).toEqual(['projects.delete']);
    removal.resolve();
    await until(() => store.getState().projects !== null);
    expect(store.getState().projects?.map((p) => p.id)).toEqual(['b']);
  });

  it('deletes the open project in one handler: the record, its store, the close, then the list', async () => {
    const fake = fakeApi();
    fake.projects.set('a', doc('a')).set('b', doc('b', 2));
    const store = configureStore(fake.api, { project: doc('a'), projects: [doc('b', 2), doc('a')] });
    store.dispatch({ type: 'PROJECTS_DELETE', value: 'a' });
    expect(store.getState().loading).toBe(true);
    await until(() => store.getState().loading === false);
    expect(fake.calls).toEqual(['projects.delete', 'streetviews.delete', 'stitcher.reset', 'projects.fetch']);
    expect(store.getState().project).toBeNull();
    expect(store.getState().projects?.map((p) => p.id)).toEqual(['b']);
  });

  it('lists projects with the same creation time in descending id order', async () => {
    const fake = fakeApi();
    const store = configureStore(fake.api);
    store.dispatch({ type: 'PROJECTS_PUT', value: doc('a', 5) });
    store.dispatch({ type: 'PROJECTS_PUT', value: doc('c', 5) });
    store.dispatch({ type: 'PROJECTS_PUT', value: doc('b', 9) });
    await until(() => store.getState().projects?.length === 3);
    expect(store.getState().projects?.map((p) => p.id)).toEqual(['b', 'c', 'a']);
  });

  it('stops the stitcher when a project is closed, and only logs a stitcher that cannot be reached', async () => {
    const fake = fakeApi();
    const store = configureStore(fake.api, { project: doc('a') });
    fake.fail('stitcher.reset', 'no stitcher');
    store.dispatch({ type: 'PROJECT_CLOSE' });
    expect(store.getState().project).toBeNull();
    await until(() => fake.logs.length === 1);
    expect(fake.logs).toEqual(["error: The stitcher could not be reset: no stitcher"]);
    expect(unhandled).toEqual([]);
  });
});

describe('work the reducer starts', () => {
  it('clears the second window on PROJECT_OPEN and writes nothing', async () => {
    const fake = fakeApi();
    const store = configureStore(fake.api);
    store.dispatch({ type: 'PROJECT_OPEN', value: doc('a') });
    await until(() => fake.calls.includes('secondMonitor.reset'));
    expect(fake.written).toEqual([]);
  });

  it('writes the whole merged document, defaults included, after a change of one member', async () => {
    const fake = fakeApi();
    const store = configureStore(fake.api, { projects: [doc('a')] });
    store.dispatch({ type: 'PROJECT_OPEN', value: doc('a') });
    store.dispatch({ type: 'PROJECT_PUT', value: { map: { baseLayer: 'Esri.WorldStreetMap' } } });
    await until(() => fake.written.length === 1);
    const written = fake.written[0] as Project & { map: object; playerNext: object };
    expect(written.map).toEqual({ ...projectsDefaults.map, baseLayer: 'Esri.WorldStreetMap' });
    expect(written.playerNext).toEqual(projectsDefaults.playerNext);
    expect(written).toEqual(store.getState().project);
  });

  it('stores a complete document unchanged while no project is open', async () => {
    const fake = fakeApi();
    const store = configureStore(fake.api);
    store.dispatch({ type: 'PROJECT_PUT', value: doc('r', 3, { tours: { t: { yaw: '5' } } }) });
    await until(() => fake.written.length === 1);
    expect(fake.written).toEqual([doc('r', 3, { tours: { t: { yaw: '5' } } })]);
    expect(store.getState().project).toBeNull();
  });

  it('writes one project in the order asked, each write after the previous one has finished', async () => {
    const fake = fakeApi();
    const store = configureStore(fake.api);
    store.dispatch({ type: 'PROJECT_OPEN', value: doc('a') });
    const first = fake.hold('projects.put');
    store.dispatch({ type: 'PROJECT_PUT', value: { name: 'one' } });
    store.dispatch({ type: 'PROJECT_PUT', value: { name: 'two' } });
    store.dispatch({ type: 'TOUR_DELETE', value: 'gone' });
    await settle();
    expect(fake.calls.filter((c) => c === 'projects.put')).toHaveLength(1);
    first.resolve();
    await until(() => fake.written.length === 3);
    expect(fake.written.map((p) => p.name)).toEqual(['one', 'two', 'two']);
    expect(fake.projects.get('a')?.name).toBe('two');
  });

  it('sends a failed write to the global error handler, keeps the change and goes on with later writes', async () => {
    const fake = fakeApi();
    const store = configureStore(fake.api);
    store.dispatch({ type: 'PROJECT_OPEN', value: doc('a') });
    fake.fail('projects.put', 'disk full');
    store.dispatch({ type: 'PROJECT_PUT', value: { name: 'lost' } });
    store.dispatch({ type: 'PROJECT_PUT_OVERWRITE', value: doc('a', 1, { name: 'kept' }) });
    await until(() => unhandled.length === 1 && fake.written.length === 1);
    expect((unhandled[0] as Error).message).toBe('disk full');
    expect(fake.written[0].name).toBe('kept');
    expect(store.getState().project?.name).toBe('kept');
  });

  it('refuses to store a document without an id and says so to the global error handler', async () => {
    const fake = fakeApi();
    const store = configureStore(fake.api);
    store.dispatch({ type: 'PROJECT_PUT', value: { name: 'no id' } });
    await settle();
    expect(fake.written).toEqual([]);
    expect((unhandled[0] as Error).message).toMatch(/without an id/);
  });
});
