// The panorama pane: Photo Sphere Viewer with the virtual-tour plugin, one node per streetview, its tiles read from
// "<tilesUrl>/<id>/"; the view, rotation and navigation settings applied through their own modules.

import { utils, Viewer } from '@photo-sphere-viewer/core';
import { CubemapAdapter } from '@photo-sphere-viewer/cubemap-adapter';
import { EquirectangularTilesAdapter } from '@photo-sphere-viewer/equirectangular-tiles-adapter';
import { MarkersPlugin } from '@photo-sphere-viewer/markers-plugin';
import { VirtualTourPlugin } from '@photo-sphere-viewer/virtual-tour-plugin';
import type { PlayerConfig } from './config';
import type { PointProps } from './dataTiles';
import { arrowTargets, groundTarget, hotspotTargets } from './navigation';
import { rotationAttach, rotationPlugin } from './rotation';
import { escapeHtml } from './texts';
import { tilesAhead, type TileView } from './tilesAhead';
import { viewAttach, viewOptions, viewRead } from './view';

export interface PanoramaOptions {
  container: HTMLElement;
  config: PlayerConfig['streetview'];
  /** Flat tiles when the streetviews carry a tile format; cube faces otherwise. */
  flat: boolean;
  /** The streetviews around one, those of other timelines left out. */
  neighbours(props: PointProps): Promise<PointProps[]>;
  onNode(props: PointProps): void;
}

/** A start view in the settings' terms (see view.ts). */
export interface LookAt {
  hlookat: number;
  vlookat: number;
  fov: number;
}

function flatPanorama(tilesUrl: string, props: PointProps) {
  const [size, ...sizes] = String(props.tileFormat ?? '512,2048x1024,4096x2048,8192x4096').split(',');
  const tileSize = Number(size);
  const levels = sizes.map((text) => {
    const [width, height] = text.split('x').map(Number);
    return { width, cols: width / tileSize, rows: height / tileSize };
  });
  return {
    levels,
    tileUrl: (col: number, row: number, level: number) => `${tilesUrl}/${encodeURIComponent(props.id)}/l${level + 1}_${row}_${col}.jpg`,
  };
}

function cubePanorama(tilesUrl: string, props: PointProps) {
  const face = (name: string) => `${tilesUrl}/${encodeURIComponent(props.id)}/${name}.jpg`;
  return { left: face('l'), front: face('f'), right: face('r'), back: face('b'), top: face('u'), bottom: face('d') };
}

const gps = (props: PointProps) => [props.lon, props.lat, props.height] as [number, number, number];

// The panorama's centre column looks along the camera's heading.
const panOf = (heading: number) => `${-heading}deg`;
// The turn the viewer makes of it, to the last bit, so tiles asked ahead are those its adapter asks for.
const panRadians = (heading: number) => utils.parseAngle(panOf(heading));

function hotspotElement(props: PointProps, width: number): HTMLElement {
  const element = document.createElement('div');
  element.className = 'hotspot';
  element.style.maxWidth = `${width}px`;
  // Without a label (the label setting "none", or nothing to name) the spot stands unlabelled.
  element.textContent = props.label ?? '';
  return element;
}

type TourNode = Awaited<ReturnType<Panorama['nodeMake']>>;

export class Panorama {
  private viewer: Viewer | null = null;
  private tour: VirtualTourPlugin | null = null;
  private readonly known = new Map<string, PointProps>();
  /** The streetviews around each node, as its links were made. */
  private readonly nearOf = new Map<string, PointProps[]>();
  /** Each node as made once, whether the viewer asked for it or it was readied ahead. */
  private readonly nodes = new Map<string, Promise<TourNode>>();
  /** The tiles last asked for each streetview ahead of the viewer. */
  private readonly tilesAsked = new Map<string, Promise<void>>();
  /** The streetview shown, or being opened. */
  private current = '';

  constructor(private readonly options: PanoramaOptions) {}

  get panoramaViewer(): Viewer | null {
    return this.viewer;
  }

  get shown(): PointProps | undefined {
    return this.known.get(this.current);
  }

  private node(id: string): Promise<TourNode> {
    let node = this.nodes.get(id);
    if (!node) {
      node = this.nodeMake(id);
      this.nodes.set(id, node);
      // A node its data tiles failed for is made afresh when asked again.
      node.catch(() => this.nodes.delete(id));
    }
    return node;
  }

  private async nodeMake(id: string) {
    const { config } = this.options;
    const given = this.known.get(id)!;
    const near = await this.options.neighbours(given);
    for (const point of near) this.known.set(point.id, point);
    // One opened from a tour outline or a timeline's start lacks what only the data tiles carry (its tile format).
    const props = { ...given, ...near.find((point) => point.id === id) };
    this.known.set(id, props);
    const arrows = arrowTargets(props, near, config.arrow);
    const hotspots = hotspotTargets(props, near, config.hotspot);
    this.nearOf.set(id, near);
    return {
      id,
      panorama: this.options.flat ? flatPanorama(config.tilesUrl, props) : cubePanorama(config.tilesUrl, props),
      // The viewer puts names into markup.
      name: escapeHtml(props.label ?? ''),
      gps: gps(props),
      sphereCorrection: { pan: panOf(props.heading) },
      links: arrows.map((point) => ({ nodeId: point.id, gps: gps(point) })),
      markers: hotspots.map((point) => ({
        id: `hotspot-${point.id}`,
        gps: gps(point),
        element: hotspotElement(point, config.hotspot.width),
        anchor: 'bottom center',
        data: { nodeId: point.id },
      })),
    };
  }

  /** The streetviews around one that its links were made from; none before its node was made. */
  nearby(id: string): PointProps[] {
    return this.nearOf.get(id) ?? [];
  }

  /** Resolves once the tiles asked ahead for a streetview have come, at once when none were. */
  settled(id: string): Promise<void> {
    return this.tilesAsked.get(id) ?? Promise.resolve();
  }

  /**
   * Readies a streetview the visitor may open next: its node (its links, from its data tiles) and the tiles the
   * present view would show of it, asked for at low priority.
   */
  ahead(props: PointProps): void {
    if (!this.known.has(props.id)) this.known.set(props.id, props);
    this.node(props.id).catch(() => undefined);
    if (!this.viewer) return;
    if (this.options.flat) void this.tilesAsk(props, this.viewView(props.heading), 'low');
    else this.viewer.textureLoader.preloadPanorama(cubePanorama(this.options.config.tilesUrl, props)).catch(() => undefined);
  }

  /** The viewer's present view, turned for a streetview of the given heading. */
  private viewView(heading: number): TileView | null {
    if (!this.viewer) return null;
    const { yaw, pitch } = this.viewer.getPosition();
    const { size, vFov } = this.viewer.state;
    return { yaw, pitch, vFov, width: size.width, height: size.height, pan: panRadians(heading) };
  }

  /** Asks for the tiles of a view of a flat streetview; nothing for one whose tile format is not known yet. */
  private tilesAsk(props: PointProps, view: TileView | null, priority: 'high' | 'low'): Promise<void> {
    if (!this.options.flat || props.tileFormat === undefined || !view) return Promise.resolve();
    const asked = tilesAhead(flatPanorama(this.options.config.tilesUrl, props), view, priority);
    this.tilesAsked.set(props.id, asked);
    return asked;
  }

  /**
   * Asks, before the viewer is made, for the tiles the first view of a streetview shows; they load while the
   * viewer is being made, once the calling task has ended.
   */
  first(props: PointProps, lookAt?: LookAt): void {
    const { container } = this.options;
    const view = this.startView(props, lookAt);
    const { defaultYaw, defaultPitch, minFov, maxFov, defaultZoomLvl } = view;
    void this.tilesAsk(
      props,
      { yaw: defaultYaw, pitch: defaultPitch, vFov: maxFov + (defaultZoomLvl / 100) * (minFov - maxFov), width: container.clientWidth, height: container.clientHeight, pan: panRadians(props.heading) },
      'high',
    );
  }

  /** The viewer's options for the first view of a streetview on the pane as it stands. */
  private startView(props: PointProps, lookAt?: LookAt) {
    const { container, config } = this.options;
    const box = container.getBoundingClientRect();
    const start = { ...config, hlookat: { initial: lookAt?.hlookat ?? config.hlookat.initial }, vlookat: { ...config.vlookat, initial: lookAt?.vlookat ?? config.vlookat.initial }, fov: { ...config.fov, initial: lookAt?.fov ?? config.fov.initial } };
    return viewOptions(start, box.height > 0 ? box.width / box.height : 1, props.heading);
  }

  /** The streetview shown and what the visitor sees of it; null before the first panorama. */
  view(): { props: PointProps; lookAt: LookAt } | null {
    const props = this.shown;
    if (!this.viewer || !props) return null;
    return { props, lookAt: viewRead(this.viewer, this.options.config, props.heading) };
  }

  show(props: PointProps, lookAt?: LookAt): void {
    this.known.set(props.id, props);
    this.current = props.id;
    if (!this.viewer) {
      this.create(props, lookAt);
      return;
    }
    // Its tiles leave now, side by side with the data tiles its node may still wait for.
    void this.tilesAsk(props, this.viewView(props.heading), 'high');
    void this.tour?.setCurrentNode(props.id);
  }

  private create(props: PointProps, lookAt?: LookAt): void {
    const { container, config } = this.options;
    const { plugins: viewPlugins, ...view } = this.startView(props, lookAt);
    const rotation = rotationPlugin(config.autorotate);
    this.viewer = new Viewer({
      container,
      adapter: this.options.flat ? [EquirectangularTilesAdapter, { showErrorTile: false }] : CubemapAdapter,
      ...view,
      navbar: config.zoom.enabled ? ['zoom'] : false,
      plugins: [
        ...viewPlugins,
        ...(rotation ? [rotation] : []),
        MarkersPlugin,
        [
          VirtualTourPlugin,
          {
            dataMode: 'server',
            positionMode: 'gps',
            renderMode: '3d',
            startNodeId: props.id,
            getNode: (id: string) => this.node(id),
            showLinkTooltip: false,
          },
        ],
      ] as never,
    });
    viewAttach(this.viewer, config);
    rotationAttach(this.viewer, config.autorotate);
    this.tour = this.viewer.getPlugin(VirtualTourPlugin) as VirtualTourPlugin;
    this.tour.addEventListener('node-changed', ({ node }) => {
      const shown = this.known.get(node.id);
      if (!shown) return;
      this.current = node.id;
      this.options.onNode(shown);
    });
    const markers = this.viewer.getPlugin(MarkersPlugin) as MarkersPlugin;
    markers.addEventListener('select-marker', ({ marker }) => {
      const target = (marker.data as { nodeId?: string } | undefined)?.nodeId;
      if (target) this.show(this.known.get(target)!);
    });
    this.viewer.addEventListener('click', ({ data }) => {
      const here = this.shown;
      // A click on an arrow is the tour's own ("tourLink": the tour plugin's mark on its arrows).
      const onArrow = data.objects.some((object) => object.userData?.tourLink);
      if (!here || data.rightclick || onArrow) return;
      const target = groundTarget(here, (data.yaw * 180) / Math.PI, (data.pitch * 180) / Math.PI, this.nearOf.get(here.id) ?? [], config);
      if (target) this.show(target);
    });
  }
}
