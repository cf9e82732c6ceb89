// The newer players' preview data, served live without an export: "config.json" from the current settings, the
// logos the user chose, data tiles cut from in-memory indexes, and panorama tiles stitched once per streetview
// into a temporary folder.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { playerFetch } from '../../common/players';
import { logger } from '../logs';
import type { TourSummary } from '../../common/api/streetviews';
import type { Streetview } from '../../common/types';
import type { StitchItem } from '../../common/api/stitcher';
import { imageFileRead } from '../files/imageFile';
import { xyzToTileJson } from '../player/dataTile';
import { dataStreetviews } from '../player/dataRecords';
import { nextConfig, type NextConfigStore } from '../player/nextConfig';
import { pointIndexCreate, type PointIndex } from '../player/streetviewPoints';
import { tileFormatByTourFetch } from '../player/tileFormats';
import { lineIndexCreate, type LineIndex } from '../player/tourLines';
import { pathWithin } from '../players/exportedServer';
import { panoStitcherInfo } from '../stitcher/panoStitcher';
import { stitcher } from '../stitcher/stitcher';
import { StreetviewsForStitcher } from '../stitcher/streetviewsForStitcher';
import { reply, type PreviewStore, type RequestContext, type Server } from './previewServer';

/**
 * Both indexes are built to this zoom, although tile requests are accepted up to TILE_ZOOM_MAX and
 * passed on to xyzToTileJson.
 */
const DATA_MAX_ZOOM = 15;
// The players' maps zoom to 22; deeper tiles are never asked for.
const TILE_ZOOM_MAX = 22;
/**
 * The step at which a waiting job looks whether the stitcher is free, and also the delay after a
 * failed job before its streetview can be tried again.
 */
const WAIT_MS = 250;
// The names the stitcher gives tiles: flat pyramid levels, or cube faces.
const TILE_NAME = /^(l\d{1,2}_\d{1,3}_\d{1,3}|[frblud])\.jpg$/;

export type NextPreviewStore = PreviewStore &
  NextConfigStore & {
    toursFetch(options?: { withTimeOffset?: boolean }): TourSummary[];
  };

export interface NextRoutesOptions {
  /** Stitches items; the application's stitcher by default. */
  stitch?: (project: RequestContext['project'], items: StitchItem[]) => Promise<void>;
  /** Whether this machine can stitch; asked of the stitcher by default. */
  stitcherSupported?: () => Promise<boolean | undefined>;
}

/** The indexes every newer preview of the process reads; each "config.json" request builds them anew. */
export interface PlayerNextCache {
  streetviewsAll: Streetview[];
  lineIndex: LineIndex;
  pointIndex: PointIndex;
}

/**
 * Null until the first "config.json" request and again while one is rebuilding it. There is one
 * for the whole process, so it describes the project whose configuration was built last.
 */
let playerNextCache: PlayerNextCache | null = null;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type ServerClass = new (...args: any[]) => Server; // eslint-disable-line @typescript-eslint/no-explicit-any

export function NextPlayerRoutes<TBase extends ServerClass>(Base: TBase) {
  // Data tiles depend on an earlier "config.json" request, which builds their indexes; panorama
  // tiles need only the store and are made when first asked for.
  return class NextPlayerRoutesServer extends Base {
    /**
     * The running tile jobs by streetview id. A viewer asks for many tiles of one streetview at
     * once, and they all wait for the same job.
     */
    readonly queue = new Map<string, Promise<void>>();
    /**
     * Chosen at the first panorama tile request and then kept, so tiles made earlier are found
     * again for as long as this server object lives.
     */
    outputTilesPath = '';
    /**
     * The lock that lets one stitch of this server run at a time; generateTiles waits for it,
     * takes it and gives it back.
     */
    stitcherProcessing = false;
    nextRoutes: NextRoutesOptions = {};

    get nextStore(): NextPreviewStore {
      return this.options.store as NextPreviewStore;
    }

    async handleConfigNext(ctx: RequestContext): Promise<boolean> {
      if (!ctx.pathname.endsWith('config.json')) return false;
      this.openProjectCheck(ctx.project);
      const settings = await this.options.configFetch();
      // Cleared before the rebuild, which can pause for the tile formats; a data tile asked for in
      // between fails instead of showing outdated data.
      playerNextCache = null;
      const records = dataStreetviews(ctx.db.streetviewsAll(), this.options.log);
      const lineIndex = lineIndexCreate(settings, ctx.project, records, { maxZoom: DATA_MAX_ZOOM });
      const tours = this.nextStore.toursFetch({ withTimeOffset: true });
      // Looked up only for a player with flat tiles; otherwise it stays undefined for both the
      // point index and the configuration.
      const tileFormatByTour = playerFetch(settings).tilesFormat === 'flat' ? await tileFormatByTourFetch(settings, ctx.project, tours, records) : undefined;
      const pointIndex = pointIndexCreate(ctx.project, records, { maxZoom: DATA_MAX_ZOOM, tileFormatByTour });
      // Set only when both indexes are complete, so a failure while building them leaves null and
      // not a half-filled cache.
      playerNextCache = { streetviewsAll: records, lineIndex, pointIndex };
      const config = await nextConfig(ctx.project, {
        intl: this.options.intl,
        dataPath: 'data-tiles-next',
        streetviews: records,
        preview: true,
        tileFormatByTour,
        store: this.nextStore,
        log: this.options.log,
      });
      // The folder name must stay the one that handlePanoramaTilesNext looks for in the path.
      config.streetview.tilesUrl = '../panorama-tiles-next';
      reply(ctx.res, 200, JSON.stringify(config), 'application/json');
      return true;
    }

    async handleLogoNext(ctx: RequestContext): Promise<boolean> {
      const small = ctx.pathname.endsWith('logo-small.png');
      // "logo-small.png" does not end with "logo.png", so the two tests cannot both match one
      // path.
      if (!small && !ctx.pathname.endsWith('logo.png')) return false;
      const logo: { enabled?: unknown; imageUrl?: unknown; enabledSmall?: unknown; imageUrlSmall?: unknown } = ctx.project.playerNext?.general?.logo ?? {};
      const what = small ? 'Small logo' : 'Logo';
      // Only a real true counts as switched on, so a project without logo settings, which yields
      // an empty object, gets a 404 and a warning in the log.
      if ((small ? logo.enabledSmall : logo.enabled) !== true) {
        this.options.log.warn(`Player preview: ${what} not served: it is switched off`);
        return notFound(ctx);
      }
      const read = await imageFileRead(small ? logo.imageUrlSmall : logo.imageUrl);
      if ('refused' in read) {
        this.options.log.warn(`Player preview: ${what} not served: ${read.refused}`);
        return notFound(ctx);
      }
      // An SVG opened on its own must not run script in the preview's origin.
      ctx.res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      ctx.res.setHeader('X-Content-Type-Options', 'nosniff');
      reply(ctx.res, 200, read.bytes, read.type, false);
      return true;
    }

    async handleDataTilesNext(ctx: RequestContext): Promise<boolean> {
      if (!ctx.pathname.includes('/data-tiles-next/')) return false;
      if (ctx.pathname.endsWith('tours-outline.json')) return notFound(ctx);
      this.openProjectCheck(ctx.project);
      const parts = ctx.pathname.split('/');
      // For a path ending in "/14/8723/5685.geojson" this gives zoom 14, column 8723 and row 5685
      // once the ending is cut off.
      const [zText, xText, yText] = parts.slice(-3);
      const numbers = [zText, xText, yText.replace(/\.geojson$/, '')];
      // Checked as text because Number would also accept an empty part as 0 or "1e3" as 1000.
      // Signs and decimals are refused too.
      if (!numbers.every((text) => /^\d{1,8}$/.test(text))) return notFound(ctx);
      const [z, x, y] = numbers.map(Number);
      // Zoom z has 2 ** z columns and rows, counted from 0: at zoom 3 the highest is 7, and 8 gets
      // a 404.
      if (z > TILE_ZOOM_MAX || x >= 2 ** z || y >= 2 ** z) return notFound(ctx);
      if (!playerNextCache) throw new Error('The preview has no data yet: its configuration was not asked for');
      const text = xyzToTileJson(playerNextCache.lineIndex, playerNextCache.pointIndex, { x, y, z });
      if (text === undefined) return notFound(ctx);
      reply(ctx.res, 200, text, 'application/json');
      return true;
    }

    async handlePanoramaTilesNext(ctx: RequestContext): Promise<boolean> {
      if (!ctx.pathname.includes('/panorama-tiles-next/')) return false;
      this.openProjectCheck(ctx.project);
      let decoded: string;
      try {
        // Decoded before the split, so an encoded slash separates parts like a plain one and
        // cannot stay inside the id or the name. A malformed escape makes decodeURIComponent
        // throw, which ends in a 404.
        decoded = decodeURIComponent(ctx.pathname);
      } catch {
        return notFound(ctx);
      }
      const parts = decoded.split('/');
      const name = parts[parts.length - 1];
      const id = parts[parts.length - 2] ?? '';
      // Only a tile the stitcher writes, of a streetview of the open project, is ever looked for or stitched.
      if (!TILE_NAME.test(name) || !this.nextStore.cache.some((streetview) => streetview.id === id)) return notFound(ctx);
      this.outputTilesPath ||= path.join(os.tmpdir(), `trevolo-next-${Date.now()}`);
      const file = path.join(this.outputTilesPath, id, name);
      // The file must lie exactly two levels below the root. An id of ".." would pass through
      // path.join to a place outside it and is stopped here.
      if (path.dirname(path.dirname(file)) !== this.outputTilesPath) return notFound(ctx);
      if (!(await exists(file))) {
        // Only a definite false ends in a 404. When the question fails or has no answer, the
        // stitching is tried anyway.
        const supported = await (this.nextRoutes.stitcherSupported ?? (() => panoStitcherInfo().then((info) => info.supported)))().catch(() => undefined);
        if (supported === false) return notFound(ctx);
        // Nothing is awaited between this lookup and the set below, so two requests for one
        // streetview cannot both start a job.
        let running = this.queue.get(id);
        if (!running) {
          running = this.generateTiles(id, ctx.project)
            .catch((error: unknown) => {
              // The failure is logged and not passed on, so those waiting go on to the file check
              // below, which throws for the missing tile. The pause keeps the id in the queue a
              // little longer, and requests arriving meanwhile do not start the job again at once.
              this.options.log.error(`Preview tiles of ${id} failed: ${error instanceof Error ? error.message : String(error)}`);
              return pause(WAIT_MS).then(() => undefined);
            })
            .finally(() => this.queue.delete(id));
          this.queue.set(id, running as Promise<void>);
        }
        await running;
      }
      if (!(await exists(file))) throw new Error(`Panorama tile ${name} of streetview ${id} was not made`);
      // A link inside the tile folder that leads elsewhere is not a tile.
      const [real, realRoot] = await Promise.all([fs.realpath(file), fs.realpath(this.outputTilesPath)]);
      if (!pathWithin(realRoot, real)) return notFound(ctx);
      reply(ctx.res, 200, await fs.readFile(real), 'image/jpeg');
      return true;
    }

    async generateTiles(id: string, project: RequestContext['project']): Promise<void> {
      logger.debug(`Generating streetview tiles for ${id}.`);
      const settings = await this.options.configFetch();
      const tours = this.nextStore.toursFetch({ withTimeOffset: true });
      const record = this.nextStore.cache.find((streetview) => streetview.id === id);
      if (!record) throw new Error(`Streetview ${id} not found in the database`);
      const [item] = StreetviewsForStitcher(settings, project, tours, [record]);
      item.outputPanoramaPath = '';
      // The same root and id from which the handler builds the path of the file it waits for; the
      // two must change together.
      item.outputTilesPath = path.join(this.outputTilesPath, id);
      item.tilesFormat = playerFetch(settings).tilesFormat;
      // After the last check nothing is awaited before the flag is set, so of several waiting jobs
      // only one gets through and the others wait another round.
      while (this.stitcherProcessing) await pause(WAIT_MS);
      this.stitcherProcessing = true;
      try {
        await (this.nextRoutes.stitch ?? ((p, items) => stitcher().process(p, items)))(project, [item]);
      } catch (error) {
        // Logged and not thrown again, so the promise resolves even after a failed stitch; the
        // handler learns of it from the missing file.
        this.options.log.error(`Preview stitching of ${id} failed: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        // Runs after a failure too. If the flag stayed set, every later job of this server would
        // wait forever.
        this.stitcherProcessing = false;
      }
    }
  };
}

function notFound(ctx: RequestContext): true {
  // Returns true because a 404 is an answer as well; false would mean that the path belongs to
  // another handler.
  reply(ctx.res, 404, 'Not Found');
  return true;
}

async function exists(file: string): Promise<boolean> {
  // A path that cannot be read counts as not there, and a folder with a tile's name does not count
  // as a file.
  return (await fs.stat(file).catch(() => null))?.isFile() === true;
}
