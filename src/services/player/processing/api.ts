// The processing run behind the API: one run at a time, its log lines and states sent to the page as progress.

import fs from 'node:fs/promises';
import path from 'node:path';
import type { ProcessingApi, ProcessReportItem } from '../../../common/api/processing';
import { playerFetch, playerKeyIs, PLAYERS, type PlayerKey } from '../../../common/players';
import type { ServerImpl } from '../../../common/rpcServer';
import type { Config, Project } from '../../../common/types';
import type { ServicePorts } from '../../ports';
import { backupProject } from '../../projects/backupProject';
import { stitcher } from '../../stitcher/stitcher';
import { StreetviewsForStitcher } from '../../stitcher/streetviewsForStitcher';
import { AppError } from '../../../common/rpc';
import { PLAYER_SERVE_PORT, type ExportedServerStatus } from '../../players/exportedServer';
import { optionalText, project as checkProject, record as checkRecord } from '../../validate';
import { legacyPlayerBuild } from '../legacy/legacyBuild';
import type { ProviderEntry } from '../legacy/mapKeys';
import { legacyMessages } from '../legacy/messages';
import { openProjectRequire } from '../openProject';
import { projectOutputRoot } from '../outputFolder';
import { processRun, type ProcessProgress, type ProcessStages } from './pipeline';
import { processLog } from './processLog';

export interface ProcessingPorts extends Pick<ServicePorts, 'userData' | 'appVersion' | 'log'> {
  streetviews: Pick<ServicePorts['streetviews'], 'project' | 'cache' | 'toursFetch' | 'streetviewFilter' | 'streetviewDefault'>;
  providers(): readonly ProviderEntry[];
  mapboxKey?(projectId: string): Promise<string | undefined> | string | undefined;
  /** Stages the cloud and the newer player bring; a missing one fails its stage with a clear line. */
  stages?: Partial<Pick<ProcessStages, 'next' | 'lambdaPlayer' | 'lambdaPlayerNext' | 's3Upload'>>;
  /** Opens an address in the system browser. */
  urlOpen?(url: string): void;
  /** Opens a folder with the system's file manager. */
  pathOpen?(folder: string): void;
  /** Whether the exported-player server answers, on which port, and why not; serving on its port when not given. */
  playerServer?(): ExportedServerStatus;
}

let running = false;

/** The exported players of a project: those whose folder holds "index.html", in catalogue order. */
export async function playersFound(config: Config, project: Project): Promise<PlayerKey[]> {
  let root: string;
  try {
    root = projectOutputRoot(config, project);
  } catch {
    return [];
  }
  const found: PlayerKey[] = [];
  for (const key of Object.keys(PLAYERS) as PlayerKey[]) if (await playerExported(path.join(root, PLAYERS[key].folder))) found.push(key);
  return found;
}

/** A player folder counts once its "index.html" is there: builds swap in whole folders, so it is then complete. */
function playerExported(folder: string): Promise<boolean> {
  return fs.stat(path.join(folder, 'index.html')).then((s) => s.isFile(), () => false);
}

export function processingApi(ports: ProcessingPorts): ServerImpl<ProcessingApi> {
  return {
    async run(ctx, config, project, options = {}) {
      const open = checkProject(project);
      checkRecord(config, 'Settings');
      const store = ports.streetviews;
      openProjectRequire(store, open);
      if (running) throw new Error('A processing run is already going on');
      running = true;
      const watermarkDefaultText = optionalText(options.watermarkDefaultText) || undefined;
      const intl = legacyMessages(config.language);
      // Lines and states of one turn go out in one report.
      let pending: ProcessReportItem[] = [];
      let counts: ProcessProgress = { startTimestamp: null, current: 0, total: 0 };
      let scheduled = false;
      const flush = () => {
        scheduled = false;
        const batch = pending;
        pending = [];
        ctx.progress({ startTimestamp: counts.startTimestamp ?? 0, current: counts.current, total: counts.total, batch });
      };
      const push = (item?: ProcessReportItem) => {
        if (item) pending.push(item);
        if (!scheduled) {
          scheduled = true;
          setImmediate(flush);
        }
      };
      const stages: ProcessStages = {
        ...ports.stages,
        common: async (c, p, tours, streetviews) =>
          legacyPlayerBuild(c, p as Parameters<typeof legacyPlayerBuild>[1], tours, streetviews, {
            intl,
            start: store.streetviewDefault(p),
            providers: ports.providers(),
            mapboxKey: await ports.mapboxKey?.(p.id),
            watermarkDefaultText,
            log: ports.log,
          }),
        backup: (p, filePath) => backupProject(p, filePath, { appVersion: ports.appVersion, userData: ports.userData }),
        items: (c, p, tours, streetviews) => StreetviewsForStitcher(c, p, tours, streetviews),
        stitcherReset: () => stitcher().reset(),
        stitch: (p, items, stitchOptions) =>
          stitcher().process(p as Parameters<ReturnType<typeof stitcher>['process']>[0], items, { ...stitchOptions, watermarkDefaultText }),
      };
      try {
        const result = await processRun(config, open, store, stages, {
          signal: ctx.signal,
          log: processLog(intl, ports.log, (entry) => push({ log: entry })),
          state: (state) => push({ state }),
          projectPut: (change) => push({ projectPut: change }),
          progress: (report) => {
            counts = report;
            push();
          },
        });
        await new Promise((resolve) => setImmediate(resolve));
        return result;
      } finally {
        running = false;
      }
    },
    playersFound(_ctx, config, project) {
      return playersFound(checkRecord(config, 'Settings') as Config, checkProject(project));
    },
    async playerOpen(_ctx, config, project, key) {
      const open = checkProject(project);
      // A page's "no key" crosses the connection as null.
      const entry = key == null ? playerFetch(checkRecord(config, 'Settings')) : playerKeyIs(key) ? PLAYERS[key] : null;
      if (!entry) throw new Error(`No such player: ${String(key)}`);
      let folder: string;
      try {
        folder = path.join(projectOutputRoot(config, open), entry.folder);
      } catch {
        return false;
      }
      if (!(await playerExported(folder))) return false;
      const server = ports.playerServer?.() ?? { serving: true, port: PLAYER_SERVE_PORT };
      // A dead address would open a browser error page that says nothing of why.
      if (!server.serving) throw new AppError('PROCESS_OPEN_PLAYER_SERVER_DOWN', { port: server.port, reason: server.reason });
      ports.urlOpen?.(`http://127.0.0.1:${server.port}/${encodeURIComponent(open.id)}/${entry.folder}/index.html`);
      return true;
    },
    async outputOpen(_ctx, config, project) {
      const folder = projectOutputRoot(checkRecord(config, 'Settings'), checkProject(project));
      await fs.mkdir(folder, { recursive: true });
      ports.pathOpen?.(folder);
    },
  };
}
