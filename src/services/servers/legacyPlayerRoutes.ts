// The legacy PHP player's endpoints, answered in the preview from the project's settings and the open project's
// streetviews instead of PHP and MySQL. A streetview's panorama is stitched on demand into the system temporary
// folder and shown as one equirectangular picture; the second window is told which streetview is shown.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { TourSummary } from '../../common/api/streetviews';
import type { StitchItem } from '../../common/api/stitcher';
import type { Project, Streetview } from '../../common/types';
import { normalizeAngle } from '../../common/utils';
import { datePatternFetch, datePatternFormat } from '../player/legacy/datePattern';
import { IndexPhpCreate } from '../player/legacy/indexPhp';
import { phpBlocksRemove, xmlEscape } from '../player/legacy/markup';
import { PlayerXmlCreate } from '../player/legacy/playerXml';
import { PoiListCreate } from '../player/legacy/poiList';
import { ProvidersList } from '../player/providersList';
import { stitcher } from '../stitcher/stitcher';
import { StreetviewsForStitcher } from '../stitcher/streetviewsForStitcher';
import type { NormalizedStreetview } from './previewDatabase';
import { reply, type PreviewStore, type RequestContext, type Server } from './previewServer';

/**
 * The two extra lookups the legacy handlers need from the store. The getter legacyStore reaches
 * this type by a cast, so the compiler does not notice when a store given to the server lacks
 * them.
 */
export type LegacyPreviewStore = PreviewStore & {
  toursFetch(options?: { withTimeOffset?: boolean }): TourSummary[];
  streetviewDefault(project: Project): Streetview | null;
};

export interface LegacyRoutesOptions {
  stitch?: (project: RequestContext['project'], items: StitchItem[]) => Promise<void>;
  /** Tells the second window which streetview the preview shows. */
  secondMonitorSet?: (state: { streetview: Streetview; outputPanoramaPath: string; project: Project }) => void;
}

/**
 * streetviewsNearby takes its limits as query text, so this number is kept as a string. Given as
 * radius or maxDist, it lets a streetview be found however far away it is.
 */
const EVERYWHERE = String(Number.MAX_SAFE_INTEGER);

// Milliseconds name the panorama files; two requests in one millisecond still get files of their own.
let lastStamp = 0;
function panoramaFile(): string {
  // Takes the clock or the last stamp plus one, whichever is later. With lastStamp at 1000 and the
  // clock still at 1000 the file gets 1001, and a second call in that millisecond gets 1002. A
  // clock that is set back cannot repeat a name within this process either.
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return path.join(os.tmpdir(), `trevolo-next-${lastStamp}.jpg`);
}

/**
 * TypeScript accepts a class expression that extends a type parameter only when its constructor
 * takes a rest parameter of any[], so the loose type cannot be narrowed here.
 */
type ServerClass = new (...args: any[]) => Server; // eslint-disable-line @typescript-eslint/no-explicit-any

function json(ctx: RequestContext, value: unknown): true {
  // The constant true lets a handler end with "return json(...)", as true is how a handler says
  // that it has answered the request.
  reply(ctx.res, 200, JSON.stringify(value), 'application/json');
  return true;
}

/**
 * A missing or unknown link style gives an empty text and no error, so both the streetview list
 * and the kgen arrows can pass the query value on unchecked.
 */
function description(record: NormalizedStreetview, linkStyle: string | undefined): string {
  if (linkStyle === 'road') return record.road;
  if (linkStyle === 'streetview') return record.streetview;
  return '';
}

/** The arrow's direction: the bearing from the current streetview to the target, seen from the current heading. */
export function directionGet(current: NormalizedStreetview, target: NormalizedStreetview): number {
  const rad = Math.PI / 180;
  // Math.sin and Math.cos take radians, while the records hold degrees.
  const [lat1, lat2] = [current.latitude * rad, target.latitude * rad];
  const dLon = (target.longitude - current.longitude) * rad;
  // y and x are the east and north parts of the great-circle course. From latitude 0 to a target 1
  // degree east on the equator, y is sin(1°) and x is 0, so the bearing is 90. A target on the
  // very same spot has 0 for both, and atan2 then gives 0.
  const y = Math.sin(dLon) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLon);
  const bearing = Math.atan2(y, x) / rad;
  // With a bearing of 90 and a current heading of 30, the arrow stands at 60, to the right of the
  // view's middle.
  const relative = normalizeAngle(bearing - current.heading);
  // A heading or position that is not a number would write "NaN" into the hotspot's direction, so
  // 0 takes its place. Other values keep two decimals: 12.3456 becomes 12.35.
  return Number.isNaN(relative) ? 0 : Math.round(relative * 100) / 100;
}

/**
 * Adds the legacy handlers to a server class. Each handler first tests the path and returns false
 * without replying when the path is not its own; otherwise it replies and returns true, or throws,
 * which the client sees as a status 500 with the error's message.
 */
export function LegacyPlayerRoutes<TBase extends ServerClass>(Base: TBase) {
  return class LegacyPlayerRoutesServer extends Base {
    /**
     * Read anew at each kgen request, so it may be set after the server is constructed. Left
     * empty, the application's stitcher does the work and no second window is told.
     */
    legacyRoutes: LegacyRoutesOptions = {};
    /** The stitched pictures this server made, by file name: the only files its panorama route hands out. */
    readonly panoramaFiles = new Map<string, string>();

    get legacyStore(): LegacyPreviewStore {
      return this.options.store as LegacyPreviewStore;
    }

    async handleIndexPhp(ctx: RequestContext): Promise<boolean> {
      // Only the folder address itself matches, so "/player/player.xml" and the plugin paths fall
      // through to the other handlers.
      if (!ctx.pathname.endsWith('/player/')) return false;
      const page = await IndexPhpCreate(path.join(ctx.project.path, 'index.php'), ctx.project as never, { local: true });
      reply(ctx.res, 200, page, 'text/html; charset=utf-8');
      return true;
    }

    async handlePlayerXml(ctx: RequestContext): Promise<boolean> {
      if (!ctx.pathname.includes('player.xml')) return false;
      // The store holds the streetviews of the open project, so the check has to come before
      // anything is read from it for the requested project.
      this.openProjectCheck(ctx.project);
      const start = this.legacyStore.streetviewDefault(ctx.project);
      const xml = await PlayerXmlCreate(path.join(ctx.project.path, 'player.xml'), ctx.project as never, {
        intl: this.options.intl,
        providers: ProvidersList(),
        start,
        tours: this.legacyStore.toursFetch(),
      });
      reply(ctx.res, 200, xml, 'text/xml; charset=utf-8');
      return true;
    }

    async handleTimelinePhp(ctx: RequestContext): Promise<boolean> {
      if (!ctx.pathname.includes('plugins/streetview/ajax/timeline.php')) return false;
      this.openProjectCheck(ctx.project);
      // Timeline items name their tours, so a set of the store's tour names is enough to tell
      // which items still have something to show.
      const active = new Set(this.legacyStore.toursFetch().map((tour) => tour.tourName));
      // An item without a list of tours is dropped instead of failing the whole answer, and one
      // known tour is enough to keep an item.
      const kept = ctx.db.timeline.filter((item) => Array.isArray(item?.tours) && item.tours.some((tour) => active.has(tour)));
      return json(ctx, kept.map((item, i) => ({ id: String(i + 1), value: item.label })));
    }

    async handleStreetviewsPhp(ctx: RequestContext): Promise<boolean> {
      if (!ctx.pathname.includes('plugins/streetview/ajax/streetviews.php')) return false;
      this.openProjectCheck(ctx.project);
      const q = ctx.query;
      // The search picks the streetviews, and only its result is put in id order. Without sv_id
      // the filter compares with Number(undefined), which is NaN and equals no id, so nothing is
      // left out.
      const found = ctx.db
        .streetviewsNearby({ fetch: 'near', latitude: q.lat, longitude: q.lng, batch: q.batch, maxDist: q.radius, nearLimit: q.others_count, radius: '0.01' })
        .sort((a, b) => a.streetview_id - b.streetview_id)
        .filter((record) => record.streetview_id !== Number(q.sv_id));
      return json(
        ctx,
        found.map((r) => ({ id: r.streetview_id, lat: r.latitude, lng: r.longitude, alt: r.altitude, color: null, desc: description(r, q.link_style), sv: r.streetview, floor: null })),
      );
    }

    async handleMapspotsPhp(ctx: RequestContext): Promise<boolean> {
      if (!ctx.pathname.includes('plugins/mapview/ajax/mapspots.php')) return false;
      this.openProjectCheck(ctx.project);
      // The answer is a pair of corners, south-west first and then north-east, each as latitude
      // before longitude.
      if (ctx.query.action === 'bounds') {
        const { s, w, n, e } = ctx.db.streetviewsBounds(ctx.query);
        return json(ctx, [
          [s, w],
          [n, e],
        ]);
      }
      // An action other than "bounds" or "spots", a missing one included, gets an empty list and
      // no error.
      if (ctx.query.action !== 'spots') return json(ctx, []);
      return json(
        ctx,
        ctx.db.streetviewsByBbox(ctx.query).map((r) => ({
          batch: r.batch,
          color: null,
          destFloorFor: null,
          floor: null,
          dist: r.dist,
          heading: r.heading,
          id: r.streetview_id,
          latitude: r.latitude,
          longitude: r.longitude,
          pano: r.streetview,
        })),
      );
    }

    async handleLookatPhp(ctx: RequestContext): Promise<boolean> {
      if (!ctx.pathname.includes('plugins/visualizer/ajax/lookat.php')) return false;
      this.openProjectCheck(ctx.project);
      // The query calls the batch "timeline", and the answer gives the found streetview's batch
      // back under that same name. An empty result leaves nearest undefined, which the next line
      // turns into an error.
      const [nearest] = ctx.db.streetviewsNearby({ fetch: 'near', latitude: ctx.query.lat, longitude: ctx.query.lng, batch: ctx.query.timeline, radius: '0.01', maxDist: '1000' });
      if (!nearest) throw new Error('No nearby streetviews found');
      return json(ctx, { pano: nearest.streetview, timeline: nearest.batch, floor: null });
    }

    async handlePoiListPhp(ctx: RequestContext): Promise<boolean> {
      if (!ctx.pathname.includes('poi-list.php')) return false;
      this.openProjectCheck(ctx.project);
      const page = PoiListCreate({ intl: this.options.intl, project: ctx.project, streetviews: ctx.db.streetviewsAll() });
      reply(ctx.res, 200, page, 'text/html; charset=utf-8');
      return true;
    }

    /**
     * The picture a kgen answer names by its file: a page on http cannot open "file://", so the viewer asks for
     * it here by name, and only names this server made are answered.
     */
    async handlePanoramaPhp(ctx: RequestContext): Promise<boolean> {
      if (!ctx.pathname.includes('plugins/streetview/ajax/panorama.php')) return false;
      this.openProjectCheck(ctx.project);
      // The lookup is by bare file name, so a full path or a name with "../" in front is no key of
      // the map and finds nothing.
      const file = this.panoramaFiles.get(ctx.query.file ?? '');
      // A picture that was removed from the temporary folder, or is not written yet, gives null
      // and ends in the same 404 as an unknown name.
      const bytes = file ? await fs.readFile(file).catch(() => null) : null;
      if (!bytes) {
        reply(ctx.res, 404, 'Not Found');
        return true;
      }
      reply(ctx.res, 200, bytes, 'image/jpeg');
      return true;
    }

    async handleKgenPhp(ctx: RequestContext): Promise<boolean> {
      if (!ctx.pathname.includes('plugins/streetview/ajax/kgen.php')) return false;
      this.openProjectCheck(ctx.project);
      const q = ctx.query;
      const { db } = ctx;
      let current: NormalizedStreetview | undefined;
      // On a change of batch the streetview is the one nearest to the old position, at any
      // distance, and q.sv is not read. A new_batch that is absent, empty or "0" takes the other
      // branch, which goes by name.
      if (Number(q.new_batch ?? 0) !== 0 && q.new_batch !== undefined) {
        [current] = db.streetviewsNearby({ fetch: 'near', batch: q.batch, latitude: q.old_lat, longitude: q.old_lng, radius: EVERYWHERE, maxDist: EVERYWHERE, nearLimit: EVERYWHERE });
        if (!current) throw new Error('No nearby streetviews found');
      } else {
        current = db.streetviewsBySv(String(q.sv ?? ''));
      }
      // The three searches below share this position and batch and differ in what they fetch, so a
      // change here moves the previous, next and other arrows together.
      const around = { streetview: current.streetview, latitude: String(current.latitude), longitude: String(current.longitude), batch: q.batch };
      const previous = db.streetviewsNearby({ ...around, fetch: 'prev' });
      const following = db.streetviewsNearby({ ...around, fetch: 'next' });
      const others =
        Number(q.show_others ?? 0) !== 0 && q.show_others !== undefined
          ? db.streetviewsNearby({ ...around, fetch: 'near', maxDist: q.arrows_max_dist, nearLimit: q.others_count })
          : [];

      const output = panoramaFile();
      // Noted before the stitching starts; until the file exists, the panorama route answers its
      // name with 404.
      this.panoramaFiles.set(path.basename(output), output);
      const settings = await this.options.configFetch();
      const tours = this.legacyStore.toursFetch({ withTimeOffset: true });
      // The database gives a normalized record, while the stitcher, the date and the second window
      // need the full streetview, found by its id in the store's cache.
      const record = this.legacyStore.cache.find((streetview) => streetview.id === current!.streetview);
      if (!record) throw new Error(`Streetview ${current.streetview} not found in the database`);
      const tour = tours.find((t) => t.tourName === record.tourName);
      // With no tours in the store, a bare entry with the streetview's own tour name is passed
      // instead of an empty list.
      const [item] = StreetviewsForStitcher(settings, ctx.project, tours.length ? tours : [{ tourName: record.tourName }], [record]);
      item.outputPanoramaPath = output;
      item.outputTilesPath = '';
      await (this.legacyRoutes.stitch ?? ((p, items) => stitcher().process(p, items)))(ctx.project, [item]);
      // Throws when the stitcher returned without writing the picture, so neither the XML nor the
      // second window is ever given a file that is not there.
      await fs.access(output);
      // A tour without a date leaves the timestamp unshifted and has it formatted in UTC.
      const date = datePatternFormat(record.timestamp + (tour?.date?.offset ?? 0), datePatternFetch(ctx.project), tour?.date?.tz ?? 'UTC');
      this.legacyRoutes.secondMonitorSet?.({ streetview: record, outputPanoramaPath: output, project: ctx.project });

      // The names and descriptions are escaped because they go into XML attributes. The mark is
      // written as it is, so it must be a complete attribute with a leading space.
      const hotspot = (target: NormalizedStreetview, type: 'normal' | 'sequence', mark = '') =>
        `<hotspot name="sv_arrow_${target.streetview_id}" id="${target.streetview_id}" style="streetview_arrow" direction="${directionGet(current!, target)}"` +
        ` linkedpano="${xmlEscape(target.streetview)}" description="${xmlEscape(description(target, q.link_style))}" imagetype="${type}"${mark} />`;
      // Undefined when there is no such neighbour; it then equals no id, and the filter below
      // keeps every other arrow. When there is one, the filter keeps it from getting a second
      // hotspot with the same name.
      const prevId = previous[0]?.streetview_id;
      const nextId = following[0]?.streetview_id;
      const lines = [
        '<krpano>',
        `<mapspot id="${current.streetview_id}" pano="${xmlEscape(current.streetview)}" title="${xmlEscape(current.streetview)}" lat="${current.latitude}" lng="${current.longitude}" alt="${current.altitude}" heading="${current.heading}" date="${xmlEscape(date)}" />`,
        `<image><sphere url="file://${xmlEscape(output)}" /></image>`,
        ...others.filter((o) => o.streetview_id !== prevId && o.streetview_id !== nextId).map((o) => hotspot(o, 'normal')),
        ...(previous[0] ? [hotspot(previous[0], 'sequence', ' prevSpot="1"')] : []),
        ...(following[0] ? [hotspot(following[0], 'sequence', ' nextSpot="1"')] : []),
        '</krpano>',
      ];
      reply(ctx.res, 200, lines.join('\n'), 'text/xml; charset=utf-8');
      return true;
    }
  };
}

/**
 * A mixin of its own, so a server class can take the QGIS page with or without the legacy routes.
 */
export function QgisRoutes<TBase extends ServerClass>(Base: TBase) {
  return class QgisRoutesServer extends Base {
    async handleQgisPhp(ctx: RequestContext): Promise<boolean> {
      if (!ctx.pathname.includes('plugins/qgis')) return false;
      this.openProjectCheck(ctx.project);
      // This page sends its longitude as "long", where the other handlers read "lng". The wide
      // limits make the nearest streetview count at any distance, so the error below means that
      // the search had none to offer.
      const [nearest] = ctx.db.streetviewsNearby({ fetch: 'near', latitude: ctx.query.lat, longitude: ctx.query.long, radius: '180', maxDist: EVERYWHERE, nearLimit: '1' });
      if (!nearest) throw new Error('No nearby streetviews found');
      const template = await fs.readFile(path.join(ctx.project.path, 'plugins', 'qgis', 'index.php'), 'utf8');
      // Number('') is 0, which would pass for a real heading, so a missing or blank value is made
      // NaN by hand. A text such as "x" becomes NaN through Number itself.
      const heading = ctx.query.heading === undefined || ctx.query.heading.trim() === '' ? Number.NaN : Number(ctx.query.heading);
      // Removing the PHP blocks leaves the two echo tags in place to be filled afterwards. The
      // values come from functions because a plain replacement string would have sequences such as
      // "$&" in a streetview's name expanded.
      const page = phpBlocksRemove(template)
        .replace('<?=$startupPano?>', () => xmlEscape(nearest.streetview))
        .replace('<?=$startupHeading?>', () => String(heading));
      reply(ctx.res, 200, page, 'text/html; charset=utf-8');
      return true;
    }
  };
}
