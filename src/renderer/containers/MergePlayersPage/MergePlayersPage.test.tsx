// @vitest-environment jsdom
// The merge page in a window with the state store: the players it offers, the overwrite question and the result.

import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MergePlayerEntry, MergeRequest, MergeResult } from '../../../common/api/merge';
import type { Config, Project } from '../../../common/types';
import { CustomApp } from '../../app/CustomApp';
import { configureStore } from '../../store/configureStore';
import { fakeApi, until } from '../../testing/fakeApi';
import { job } from '../../testing/fakeServices';

// The whole app is mounted at the merge route on a fake API, and the tests work the page through
// the document only. `start` supplies the player list and a queue of merge answers and hands back
// the requests the page sent. Both services answer through promises, so the tests wait with
// `until` before they look.
afterEach(cleanup);

/**
 * The first player becomes the open project. `answers` is used up from the front, one per merge
 * run, so a test must list as many answers as it causes runs.
 */
function start(players: MergePlayerEntry[], answers: MergeResult[]) {
  const fake = fakeApi();
  const requests: MergeRequest[] = [];
  const merge = {
    players: vi.fn(() => job(async () => players)),
    run: vi.fn((_config: Config, request: MergeRequest) => {
      requests.push(request);
      return job(async () => answers.shift()!);
    }),
  };
  const api = Object.assign(fake.api, { merge });
  const projects = players.map((p, i) => ({ id: p.id, name: p.name, created_at: i }) as Project);
  for (const p of projects) fake.projects.set(p.id, p);
  const store = configureStore(api, { project: projects[0], projects });
  render(<CustomApp store={store} api={api} initialEntries={['/merge-players']} />);
  return { requests };
}

/**
 * A `null` folder means the project has no exported player.
 */
const players: MergePlayerEntry[] = [
  { id: 'a', name: 'A', folder: '/out/A/player3' },
  { id: 'b', name: 'B', folder: '/out/B/player3' },
  { id: 'c', name: 'C', folder: null },
];

describe('merge players page', () => {
  it('says to create a player first when the open project has none', async () => {
    start([{ id: 'a', name: 'A', folder: null }, ...players.slice(1)], []);
    await until(() => !!screen.queryByTestId('merge-players-no-player'));
    expect((screen.getByTestId('merge-players-start') as HTMLButtonElement).disabled).toBe(true);
  });

  it('offers the other projects, those without a player disabled, and asks before replacing a merged player', async () => {
    const done: MergeResult = { exists: false, folder: '/out/A-B-merged/player3', projects: ['B'], copied: 0, total: 0, stopped: false };
    // The first answer says that a merged player exists and brings up the question; the second
    // answers the repeated run after "Ok".
    const { requests } = start(players, [{ exists: true, folder: '/out/A-B-merged/player3' }, done]);
    await until(() => !!screen.queryByTestId('merge-players-select'));
    // A Material UI select opens on mouse down, not on click.
    fireEvent.mouseDown(within(screen.getByTestId('merge-players-select')).getByRole('combobox'));
    await until(() => !!screen.queryByTestId('merge-players-option-b'));
    expect(screen.queryByTestId('merge-players-option-a')).toBeNull();
    expect(screen.getByTestId('merge-players-option-c').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByTestId('merge-players-option-b'));
    // A multiple select stays open after a pick, so it is closed by key before going on to the
    // button.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    await until(() => (screen.getByTestId('merge-players-start') as HTMLButtonElement).disabled === false);
    fireEvent.click(screen.getByTestId('merge-players-start'));
    await until(() => !!screen.queryByText('Overwrite previously created player?'));
    fireEvent.click(screen.getByText('Ok'));
    await until(() => !!screen.queryByTestId('merge-players-result'));
    // The two requests differ in `force` alone: the choice made before the question must survive
    // it.
    expect(requests).toEqual([
      { selectedId: 'a', chosenIds: ['b'], copyTiles: false, force: false },
      { selectedId: 'a', chosenIds: ['b'], copyTiles: false, force: true },
    ]);
    // No space follows "A." because the line break between the sentences adds nothing to
    // `textContent`.
    expect(screen.getByTestId('merge-players-result').textContent).toBe('Merged B into A.Merged player folder: /out/A-B-merged/player3.');
  });
});
