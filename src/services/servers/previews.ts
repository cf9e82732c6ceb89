// Starting and stopping the player previews: one server per port, project records laid over the defaults with the
// folder of the chosen player's bundle.

import path from 'node:path';
import type { PreviewsApi, PreviewStart } from '../../common/api/previews';
import { projectMerge, projectsDefaults } from '../../common/defaults';
import { playerFetch } from '../../common/players';
import type { ServerImpl } from '../../common/rpcServer';
import type { Project } from '../../common/types';
import { playerIntl } from '../player/playerIntl';
import type { ServicePorts } from '../ports';
import { vendorFolder } from '../stitcher/vendorFolder';
import { projectId as checkProjectId } from '../validate';
import { legacyMessages } from '../player/legacy/messages';
import { LegacyPlayerRoutes, QgisRoutes, type LegacyRoutesOptions } from './legacyPlayerRoutes';
import { NextPlayerRoutes, type NextPreviewStore, type NextRoutesOptions } from './nextPlayerRoutes';
import { LEGACY_PREVIEW_PORT, NEXT_PREVIEW_PORT, Server, type PreviewProject } from './previewServer';

/** The server of both previews: the legacy player's endpoints, the QGIS page and the newer players' live data. */
export const PreviewServer = LegacyPlayerRoutes(QgisRoutes(NextPlayerRoutes(Server)));

/** Tests and a second instance move the ports with these. */
export const PREVIEW_PORT_ENV = { next: 'TREVOLO_NEXT_PREVIEW_PORT', legacy: 'TREVOLO_LEGACY_PREVIEW_PORT' } as const;

/**
 * An unset or empty variable becomes NaN and so gives the fallback; without that test Number('')
 * would be 0, which passes the range check as a real port. '8080' gives 8080 and '0' is kept,
 * while '70000', '80.5' and 'abc' give the fallback.
 */
function portOf(kind: keyof typeof PREVIEW_PORT_ENV, fallback: number): number {
  const text = process.env[PREVIEW_PORT_ENV[kind]];
  const port = text === undefined || text === '' ? Number.NaN : Number(text);
  return Number.isInteger(port) && port >= 0 && port < 65536 ? port : fallback;
}

export interface PreviewsContext {
  contentSecurityAllow?(directive: 'frame-src', source: string): void;
  vendorPath?: () => string;
  nextRoutes?: NextRoutesOptions;
  legacyRoutes?: LegacyRoutesOptions;
}

interface Running {
  server: Server;
  url: (projectId: string) => string;
}

export function previewsApi(ports: Pick<ServicePorts, 'projects' | 'configFetch' | 'log' | 'streetviews'>, ctx: PreviewsContext = {}): ServerImpl<PreviewsApi> & { closeAll(): Promise<void> } {
  // Holds the promise of a launch, not its finished server, so a start that arrives while the
  // server is still coming up waits for the same one. An empty slot means the next start launches.
  const running: { next?: Promise<Running>; legacy?: Promise<Running> } = {};
  const vendor = ctx.vendorPath ?? vendorFolder;
  // A window's content policy is fixed when its page loads: the settings page must be allowed to frame the
  // preview servers before any of them first starts.
  for (const [kind, fallback] of [['next', NEXT_PREVIEW_PORT], ['legacy', LEGACY_PREVIEW_PORT]] as const) {
    const port = portOf(kind, fallback);
    // Port 0 lets the system pick, so there is no origin to allow yet; `launch` announces the real
    // one once the server listens.
    if (port !== 0) ctx.contentSecurityAllow?.('frame-src', `http://127.0.0.1:${port}`);
  }

  // Gives back a function, so the stored projects are read again on each call instead of being
  // frozen at launch. `path` is spread last and therefore wins over any path in the defaults or
  // the stored project.
  const projectsWith = (folder: string) => async (): Promise<PreviewProject[]> =>
    (await ports.projects.fetch()).map((stored) => ({ ...projectMerge(projectsDefaults as unknown as Project, stored), path: folder }));

  async function start(kind: 'next' | 'legacy', projectId: string): Promise<PreviewStart> {
    const id = checkProjectId(projectId);
    // Two starts at once share one server.
    let pending = running[kind];
    if (!pending) {
      pending = launch(kind);
      running[kind] = pending;
      // A failed launch must not stay in the slot, or later starts would get the same rejection
      // again. The comparison protects a newer launch that took the slot after a stop. The caller
      // still receives the failure from the await below.
      pending.catch(() => {
        if (running[kind] === pending) running[kind] = undefined;
      });
    }
    return { url: (await pending).url(id) };
  }

  async function launch(kind: 'next' | 'legacy'): Promise<Running> {
    const settings = await ports.configFetch();
    const entry = playerFetch(settings);
    // The player entry is read once per launch: the folder here and `entry.folder` in the URL keep
    // their values until the preview is stopped and started again, even if the settings change
    // meanwhile.
    const folder = kind === 'next' ? path.join(vendor(), 'players', entry.vendor) : path.join(vendor(), 'players', 'player');
    const options = {
      projectsFetch: projectsWith(folder),
      configFetch: async () => ports.configFetch(),
      intl: kind === 'next' ? playerIntl(settings.language) : legacyMessages(settings.language),
      store: ports.streetviews as unknown as NextPreviewStore,
      log: ports.log,
    };
    const server = new PreviewServer(options, kind === 'next' ? portOf('next', NEXT_PREVIEW_PORT) : portOf('legacy', LEGACY_PREVIEW_PORT));
    if (ctx.nextRoutes) server.nextRoutes = ctx.nextRoutes;
    if (ctx.legacyRoutes) server.legacyRoutes = ctx.legacyRoutes;
    await server.listening;
    // Uses the port the server reports, since the requested one may have been 0.
    const origin = `http://127.0.0.1:${server.port}`;
    ctx.contentSecurityAllow?.('frame-src', origin);
    const url = kind === 'next' ? (pid: string) => `${origin}/${pid}/${entry.folder}/index.html` : (pid: string) => `${origin}/${pid}/player/`;
    return { server, url };
  }

  // Empties the slot before waiting, so a start that comes in during the close launches its own
  // server instead of handing out the URL of one going down. A launch that failed leaves nothing
  // to close, hence its rejection is dropped here.
  async function stop(kind: 'next' | 'legacy'): Promise<void> {
    const current = running[kind];
    running[kind] = undefined;
    const started = await current?.catch(() => undefined);
    await started?.server.close();
  }

  return {
    nextStart: (_call, projectId) => start('next', projectId),
    nextStop: () => stop('next'),
    legacyStart: (_call, projectId) => start('legacy', projectId),
    legacyStop: () => stop('legacy'),
    closeAll: async () => {
      await stop('next');
      await stop('legacy');
    },
  };
}
