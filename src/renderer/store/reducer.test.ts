/*
 * Checks the reducer as a pure function: a state and an action go in, and the returned state is
 * compared with the one before. Simple actions run through one table, while actions on project
 * documents have their own cases because they must keep the open project and its list element in
 * step. Several cases compare by identity with `toBe`, since an unchanged reference is how
 * subscribers recognise that nothing changed. No store, middleware or service takes part, so the
 * document writes are not observed here.
 */
import { describe, expect, it } from 'vitest';
import { projectsDefaults } from '../../common/defaults/projectsDefaults';
import type { Project } from '../../common/types';
import type { AppAction } from './actions';
import { reducer } from './reducer';
import { stateInitial, type State } from './state';

/**
 * The smallest document used here, without any defaults, so members that appear later must come
 * from a merge.
 */
const stored = (id: string, extra: Record<string, unknown> = {}): Project => ({ id, name: `P ${id}`, created_at: 1, ...extra });

function state(overrides: Partial<State> = {}): State {
  return { ...stateInitial(), ...overrides };
}

/**
 * Shared by several cases, which works only while the reducer leaves its input unmutated. The open
 * project already carries the defaults, but its list element is still the bare stored document.
 */
const opened = reducer(state({ projects: [stored('a'), stored('b')] }), { type: 'PROJECT_OPEN', value: stored('a') });

describe('reducer', () => {
  // The last column names only the fields that change. The rest must equal the state before, so a
  // row also fails when an action touches a field it should leave alone.
  it.each<[string, State, AppAction, Partial<State>]>([
    ['settings read', state(), { type: 'CONFIG_FETCH_SUCCESS', value: { language: 'de' } as never }, { config: { language: 'de' } as never }],
    ['a failed settings read clears them', state({ config: { language: 'de' } as never }), { type: 'CONFIG_FETCH_FAILURE', err: new Error('disk') }, { config: null, storeFailure: { slice: 'config', message: 'disk' } }],
    ['a failed settings write clears them', state({ config: { language: 'de' } as never }), { type: 'CONFIG_PUT_FAILURE', err: { message: 'locked' } }, { config: null, storeFailure: { slice: 'config', message: 'locked' } }],
    ['a later read clears the failure of its slice', state({ storeFailure: { slice: 'config', message: 'x' } }), { type: 'CONFIG_PUT_SUCCESS', value: {} as never }, { config: {} as never, storeFailure: null }],
    ['a read of the other slice keeps the failure', state({ storeFailure: { slice: 'config', message: 'x' } }), { type: 'PROJECTS_FETCH_SUCCESS', value: [] }, { projects: [], storeFailure: { slice: 'config', message: 'x' } }],
    ['a failed project request clears the list', state({ projects: [stored('a')] }), { type: 'PROJECTS_DELETE_FAILURE', err: 'gone' }, { projects: null, storeFailure: { slice: 'projects', message: 'gone' } }],
    ['project order', state(), { type: 'PROJECTS_ORDER_PUT', value: { direction: 'asc', property: 'name' } }, { projectsOrder: { direction: 'asc', property: 'name' } }],
    ['close keeps the map view', state({ project: stored('a'), map: { center: [1, 2], zoom: 9, toursHidden: [], overlays: [] } }), { type: 'PROJECT_CLOSE' }, { project: null, map: { center: [1, 2], zoom: 9, toursHidden: [], overlays: [] } }],
    ['map view replaced whole', state(), { type: 'MAP_PUT', value: { center: [3, 4], zoom: 12, toursHidden: ['t'], overlays: ['/k.kml'] } }, { map: { center: [3, 4], zoom: 12, toursHidden: ['t'], overlays: ['/k.kml'] } }],
    ['busy flag on', state(), { type: 'LOADING_PUT', value: true }, { loading: true }],
    ['busy flag absent counts as off', state({ loading: true }), { type: 'LOADING_PUT' }, { loading: false }],
    ['drawer tools', state(), { type: 'DRAWER_TOOLS_OPEN_PUT', value: true }, { drawerToolsOpen: true }],
    ['drawer scroll', state(), { type: 'DRAWER_SCROLL_TOP_PUT', value: 120 }, { drawerScrollTop: 120 }],
    ['queue filled', state(), { type: 'ACTIONS_PUT', value: ['Publish', '', 'Close'] }, { actions: ['Publish', '', 'Close'] }],
    ['queue shifted', state({ actions: ['Publish', 'Close'] }), { type: 'ACTIONS_SHIFT' }, { actions: ['Close'] }],
    ['an empty queue stays empty', state(), { type: 'ACTIONS_SHIFT' }, { actions: [] }],
  ])('%s', (_name, before, action, changed) => {
    // A deep copy taken before the call. Comparing with `before` alone would miss a mutation,
    // because both sides would have changed together.
    const frozen = structuredClone(before);
    const after = reducer(before, action);
    expect(after).toEqual({ ...before, ...changed });
    expect(before).toEqual(frozen);
  });

  it('leaves the state as it is for an action of any other type', () => {
    const before = state();
    // Identity, not equality: a fresh copy with the same content would still make subscribers see
    // a change.
    expect(reducer(before, { type: 'SOMETHING_ELSE' })).toBe(before);
  });

  it('opens a project over the defaults, resets the map view and closes the drawer tools', () => {
    const before = state({ map: { center: [1, 2], zoom: 15, toursHidden: ['x'], overlays: ['y'] }, drawerToolsOpen: true, projects: [stored('a')] });
    // The value brings only part of `map` and `timeline`, to show that defaults fill in beneath a
    // section instead of the section replacing them: `items` comes from the value, `enabled:
    // false` from the defaults.
    const after = reducer(before, { type: 'PROJECT_OPEN', value: stored('a', { map: { baseLayer: 'OpenStreetMap.Mapnik' }, timeline: { items: [] } }) });
    expect(after.project).toMatchObject({ id: 'a', dr: projectsDefaults.dr, timeline: { enabled: false, items: [] } });
    // This is the `map` section of the document, which is stored with the project; the `map`
    // checked next is the window's view state, which starts over at zoom 2 although it was at 15.
    expect((after.project as unknown as { map: object }).map).toEqual({ ...projectsDefaults.map, baseLayer: 'OpenStreetMap.Mapnik' });
    expect(after.map).toEqual({ center: null, zoom: 2, toursHidden: [], overlays: [] });
    expect(after.drawerToolsOpen).toBe(false);
    // Opening leaves the list alone, so its element does not receive the defaults.
    expect(after.projects).toBe(before.projects);
  });

  it('changes one member of a section with PROJECT_PUT and puts the merged document into the list', () => {
    const after = reducer(opened, { type: 'PROJECT_PUT', value: { map: { baseLayer: 'Esri.WorldStreetMap' } } });
    const project = after.project as unknown as { map: Record<string, unknown>; dr: unknown };
    expect(project.map).toEqual({ ...projectsDefaults.map, baseLayer: 'Esri.WorldStreetMap' });
    expect(project.dr).toEqual(projectsDefaults.dr);
    // The same object in both places, so the open project and the list cannot drift apart. The
    // other element keeps its reference too.
    expect(after.projects?.[0]).toBe(after.project);
    expect(after.projects?.[1]).toBe(opened.projects?.[1]);
  });

  it('cannot remove a member with PROJECT_PUT but can with PROJECT_PUT_OVERWRITE', () => {
    const withNote = reducer(opened, { type: 'PROJECT_PUT', value: { note: 'n' } });
    // The value omits `note`, and a merge reads an omission as no change, so `note` survives.
    const put = reducer(withNote, { type: 'PROJECT_PUT', value: { id: 'a', name: 'P a' } });
    expect(put.project).toHaveProperty('note', 'n');
    const overwritten = reducer(withNote, { type: 'PROJECT_PUT_OVERWRITE', value: stored('a') });
    // The defaults added on opening are gone as well: the result is exactly the value given.
    expect(overwritten.project).toEqual(stored('a'));
    expect(overwritten.projects?.[0]).toEqual(stored('a'));
  });

  it('with no project open, PROJECT_PUT changes only the list element of that id', () => {
    // Both projects are listed but neither is open, so the value has nothing to merge with and
    // must itself carry the id.
    const before = state({ projects: [stored('a'), stored('b')] });
    const after = reducer(before, { type: 'PROJECT_PUT', value: stored('b', { name: 'renamed' }) });
    expect(after.project).toBeNull();
    expect(after.projects).toEqual([stored('a'), stored('b', { name: 'renamed' })]);
    // The id `c` matches no element, so the list stays at two and nothing is appended.
    const unknown = reducer(before, { type: 'PROJECT_PUT', value: stored('c') });
    expect(unknown.projects).toEqual(before.projects);
    // Here the list has not been read yet, and a put must not turn null into a list of one, which
    // would look like a complete read.
    const unread = reducer(state(), { type: 'PROJECT_PUT', value: stored('c') });
    expect(unread.projects).toBeNull();
  });

  it('drops a deleted tour from the stitch settings and from every timeline item, keeping emptied items', () => {
    const withTours = reducer(opened, {
      type: 'PROJECT_PUT',
      value: {
        tours: { t1: { yaw: '1' }, t2: { yaw: '2' } },
        timeline: {
          enabled: true,
          items: [
            { id: 'i1', created_at: 2, label: 'A', tours: ['t1'] },
            { id: 'i2', created_at: 1, label: 'B', tours: ['t2', 't1'] },
          ],
        },
      },
    });
    // Item i1 goes from [t1] to [] and i2 from [t2, t1] to [t2]; neither item is removed.
    const after = reducer(withTours, { type: 'TOUR_DELETE', value: 't1' });
    expect(after.project?.tours).toEqual({ t2: { yaw: '2' } });
    expect((after.project?.timeline as { items: { tours: string[] }[] }).items.map((item) => item.tours)).toEqual([[], ['t2']]);
    expect(after.projects?.[0]).toBe(after.project);
    // Guards the copy made before the delete: without it, t1 would vanish from the earlier state
    // too.
    expect(withTours.project?.tours).toEqual({ t1: { yaw: '1' }, t2: { yaw: '2' } });
  });

  it('ignores TOUR_DELETE while no project is open', () => {
    const before = state({ projects: [stored('a')] });
    // Without an open project there is no document to take the tour from, so even the listed
    // project stays as it is.
    expect(reducer(before, { type: 'TOUR_DELETE', value: 't' })).toBe(before);
  });
});
