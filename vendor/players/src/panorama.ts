// The panorama pane: Photo Sphere Viewer with the virtual-tour plugin, one node per streetview, its tiles read from
// "<tilesUrl>/<id>/", arrows to the streetviews nearby.

import { Viewer } from '@photo-sphere-viewer/core';
import { CubemapAdapter } from '@photo-sphere-viewer/cubemap-adapter';
import { EquirectangularTilesAdapter } from '@photo-sphere-viewer/equirectangular-tiles-adapter';
import { VirtualTourPlugin } from '@photo-sphere-viewer/virtual-tour-plugin';
import type { PointProps, TilePoint } from './dataTiles';

export interface PanoramaOptions {
  container: HTMLElement;
  tilesUrl: string;
  /** Flat tiles when the streetviews carry a tile format; cube faces otherwise. */
  flat: boolean;
  /** The streetviews to link from one, nearest first. */
  neighbours(props: PointProps): Promise<TilePoint[]>;
  onNode(props: PointProps): void;
  fov?: { initial?: number; min?: number; max?: number };
}

function distanceMetres(a: PointProps, b: PointProps): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lon - a.lon) * rad) / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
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

export class Panorama {
  private viewer: Viewer | null = null;
  private tour: VirtualTourPlugin | null = null;
  private readonly known = new Map<string, PointProps>();
  /** The streetview shown, or being opened. */
  private current = '';

  constructor(private readonly options: PanoramaOptions) {}

  private async node(id: string) {
    const props = this.known.get(id)!;
    const near = (await this.options.neighbours(props))
      .filter((point) => point.props.id !== id)
      .map((point) => ({ point, distance: distanceMetres(props, point.props) }))
      .filter(({ distance }) => distance <= 40)
      .sort((a, b) => a.distance - b.distance)
      .slice(0, 4);
    for (const { point } of near) this.known.set(point.props.id, point.props);
    this.current = id;
    this.options.onNode(props);
    return {
      id,
      panorama: this.options.flat ? flatPanorama(this.options.tilesUrl, props) : cubePanorama(this.options.tilesUrl, props),
      name: props.label ?? props.id,
      caption: props.date ?? '',
      gps: [props.lon, props.lat, props.height] as [number, number, number],
      // The panorama's centre column looks along the camera's heading.
      sphereCorrection: { pan: `${-props.heading}deg` },
      links: near.map(({ point }) => ({ nodeId: point.props.id, gps: [point.props.lon, point.props.lat, point.props.height] as [number, number, number] })),
    };
  }

  /** The streetview shown and the direction looked in, in degrees; null before the first panorama. */
  view(): { props: PointProps; yaw: number; pitch: number; fov: number } | null {
    const props = this.current ? this.known.get(this.current) : undefined;
    if (!this.viewer || !props) return null;
    const { yaw, pitch } = this.viewer.getPosition();
    const degrees = (radians: number) => Math.round(((radians * 180) / Math.PI) * 100) / 100;
    return { props, yaw: degrees(yaw), pitch: degrees(pitch), fov: Math.round(this.viewer.state.vFov * 100) / 100 };
  }

  show(props: PointProps): void {
    this.known.set(props.id, props);
    this.current = props.id;
    if (!this.viewer) {
      this.viewer = new Viewer({
        container: this.options.container,
        adapter: this.options.flat ? [EquirectangularTilesAdapter, { showErrorTile: false }] : CubemapAdapter,
        defaultZoomLvl: 0,
        navbar: ['zoom', 'move', 'caption', 'fullscreen'],
        plugins: [
          [
            VirtualTourPlugin,
            {
              dataMode: 'server',
              positionMode: 'gps',
              renderMode: '3d',
              startNodeId: props.id,
              getNode: (id: string) => this.node(id),
            },
          ],
        ],
      });
      this.tour = this.viewer.getPlugin(VirtualTourPlugin) as VirtualTourPlugin;
      return;
    }
    void this.tour?.setCurrentNode(props.id);
  }
}
