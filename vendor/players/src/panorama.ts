// The panorama pane: Photo Sphere Viewer with the virtual-tour plugin, one node per streetview, its tiles read from
// "<tilesUrl>/<id>/"; the view, rotation and navigation settings applied through their own modules.

import { Viewer } from '@photo-sphere-viewer/core';
import { CubemapAdapter } from '@photo-sphere-viewer/cubemap-adapter';
import { EquirectangularTilesAdapter } from '@photo-sphere-viewer/equirectangular-tiles-adapter';
import { MarkersPlugin } from '@photo-sphere-viewer/markers-plugin';
import { VirtualTourPlugin } from '@photo-sphere-viewer/virtual-tour-plugin';
import type { PlayerConfig } from './config';
import type { PointProps } from './dataTiles';
import { arrowTargets, groundTarget, hotspotTargets } from './navigation';
import { rotationAttach, rotationPlugin } from './rotation';
import { escapeHtml } from './texts';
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

function hotspotElement(props: PointProps, width: number): HTMLElement {
  const element = document.createElement('div');
  element.className = 'hotspot';
  element.style.maxWidth = `${width}px`;
  // Without a label (the label setting "none", or nothing to name) the spot stands unlabelled.
  element.textContent = props.label ?? '';
  return element;
}

export class Panorama {
  private viewer: Viewer | null = null;
  private tour: VirtualTourPlugin | null = null;
  private readonly known = new Map<string, PointProps>();
  /** The streetviews around each node, as its links were made. */
  private readonly nearOf = new Map<string, PointProps[]>();
  /** The streetview shown, or being opened. */
  private current = '';

  constructor(private readonly options: PanoramaOptions) {}

  get panoramaViewer(): Viewer | null {
    return this.viewer;
  }

  get shown(): PointProps | undefined {
    return this.known.get(this.current);
  }

  private async node(id: string) {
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
      // The panorama's centre column looks along the camera's heading.
      sphereCorrection: { pan: `${-props.heading}deg` },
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
    void this.tour?.setCurrentNode(props.id);
  }

  private create(props: PointProps, lookAt?: LookAt): void {
    const { container, config } = this.options;
    const box = container.getBoundingClientRect();
    const start = { ...config, hlookat: { initial: lookAt?.hlookat ?? config.hlookat.initial }, vlookat: { ...config.vlookat, initial: lookAt?.vlookat ?? config.vlookat.initial }, fov: { ...config.fov, initial: lookAt?.fov ?? config.fov.initial } };
    const { plugins: viewPlugins, ...view } = viewOptions(start, box.height > 0 ? box.width / box.height : 1, props.heading);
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
