// The merge of exported players behind the API: players are found by their folders, never from the stores.

import fs from 'node:fs/promises';
import path from 'node:path';
import type { MergeApi, MergePlayerEntry } from '../../../common/api/merge';
import { playerFetch } from '../../../common/players';
import type { ServerImpl } from '../../../common/rpcServer';
import type { Config, Project } from '../../../common/types';
import type { ServicePorts } from '../../ports';
import { flag, projectId, record as checkRecord, list } from '../../validate';
import { playerOutputFolder } from '../outputFolder';
import { mergedName, mergedPlayerFolder, mergeProcess, mergeRoot, tilesCopy } from './mergePlayers';

export type MergePorts = Pick<ServicePorts, 'projects' | 'log'>;

/**
 * A failing stat of whatever kind, such as a missing path or denied access, counts as no folder
 * and is not reported.
 */
async function isFolder(folder: string): Promise<boolean> {
  return fs.stat(folder).then((s) => s.isDirectory(), () => false);
}

/**
 * Gives one entry per project, in the order of the projects. A project without a player stays in
 * the list with folder null, so callers must check the folder before using it.
 */
async function playersOf(config: Config, projects: Project[]): Promise<MergePlayerEntry[]> {
  const folder = playerFetch(config).folder;
  return Promise.all(
    projects.map(async (project) => {
      let found: string | null = null;
      try {
        const candidate = playerOutputFolder(config, project, folder);
        if (await isFolder(candidate)) found = candidate;
      } catch {
        // No usable output folder: no player.
      }
      return { id: project.id, name: project.name, folder: found };
    }),
  );
}

export function mergeApi(ports: MergePorts): ServerImpl<MergeApi> {
  return {
    async players(_ctx, config) {
      return playersOf(checkRecord(config, 'Settings') as Config, await ports.projects.fetch());
    },
    async run(ctx, config, request) {
      checkRecord(config, 'Settings');
      checkRecord(request, 'The merge');
      // The ids are validated one by one before the projects are fetched or any folder is looked
      // at.
      const chosenIds = list(request.chosenIds, 'Players to merge').map((id) => projectId(id));
      const copyTiles = flag(request.copyTiles, 'Copy panoramas-tiles');
      const force = flag(request.force, 'Overwrite');
      const players = await playersOf(config, await ports.projects.fetch());
      const selected = players.find((p) => p.id === projectId(request.selectedId));
      if (!selected?.folder) throw new Error('MERGE_PLAYERS_NO_PROJECT_SELECTED_ERROR');
      // The list's order, as the page shows it; the names in the order they were picked.
      const chosen = players.filter((p) => p.id !== selected.id && chosenIds.includes(p.id));
      if (chosen.length === 0) throw new Error('No player to merge was chosen');
      // A single chosen project without a player stops the whole merge before anything is written.
      // This check is also what makes the later folder! assertions hold.
      const missing = chosen.find((p) => !p.folder);
      if (missing) throw new Error(`Project ${missing.name} has no player to merge`);
      // Goes through the picked ids and not through chosen, to keep the picking order for the
      // merged name. Ids of no known project drop out, and so does the selected project's name,
      // which mergedName gets separately.
      const pickedNames = chosenIds.map((id) => players.find((p) => p.id === id)?.name).filter((n): n is string => !!n && n !== selected.name);
      const name = mergedName(selected.name, pickedNames);
      const root = mergeRoot(config, name);
      const folder = mergedPlayerFolder(config, name);
      ports.log.info('MergePlayers: started');
      // Without force an existing merge is only reported and left as it is; the caller has to run
      // again with force to go on.
      if (!force && (await isFolder(folder))) return { exists: true, folder };
      await mergeProcess(root, folder, { name: selected.name, folder: selected.folder }, chosen.map((p) => ({ name: p.name, folder: p.folder! })), ports.log);
      let copied = 0;
      let total = 0;
      if (copyTiles) {
        const tilesFolder = playerFetch(config).tilesFolder;
        // The tiles folder lies beside the player folder: for a player in /out/Quay/player it is
        // /out/Quay plus the configured tiles folder name. The selected project's tiles come last
        // in the list.
        const sources = [...chosen, selected].map((p) => path.join(path.dirname(p.folder!), tilesFolder));
        // Runs after the players are merged, so stopping the copy through the signal leaves the
        // merged player in place.
        ({ copied, total } = await tilesCopy(sources, path.join(root, tilesFolder), {
          signal: ctx.signal,
          progress: (report) => ctx.progress(report),
        }));
      }
      ports.log.info('MergePlayers: finished');
      // Without tile copying both counts stay 0, so stopped is false; 40 of 100 copied gives true.
      return { exists: false, folder, projects: chosen.map((p) => p.name), copied, total, stopped: copied < total };
    },
  };
}

