/*
 * Runs `projectReclaim` against a two-method fake and compares both what it returns and what it
 * dispatches, which must agree: one PROJECT_OPEN with the stored project, or null and no action.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../../common/types';
import type { AppAction } from '../store/actions';
import { projectReclaim } from './projectReclaim';

const town: Project = { id: 'p-town', name: 'Town', created_at: 1 };
const other: Project = { id: 'p-other', name: 'Other', created_at: 2 };

describe('a reloaded main window and the project the services hold', () => {
  // Columns: the id the services hold open, the stored projects, the window's own project, the
  // result. In the first row the new name shows that the stored record is used.
  it.each<[string, string | null, Project[], Project | null, Project | null]>([
    ['takes over the open project, as stored', 'p-town', [other, { ...town, name: 'Town renamed' }], null, { ...town, name: 'Town renamed' }],
    ['opens nothing when no store is open', null, [town], null, null],
    ['leaves a store whose project is not stored (a creation under way)', 'p-new', [town], null, null],
    ['keeps a project the window opened itself meanwhile', 'p-town', [town, other], other, null],
  ])('%s', async (_what, opened, projects, current, expected) => {
    const dispatched: AppAction[] = [];
    const api = { streetviews: { opened: async () => opened }, projects: { fetch: async () => projects } };
    const result = await projectReclaim(api, (action) => dispatched.push(action), () => current);
    expect(result).toEqual(expected);
    expect(dispatched).toEqual(expected ? [{ type: 'PROJECT_OPEN', value: expected }] : []);
  });
});
