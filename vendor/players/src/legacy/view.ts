// The panorama pane: Photo Sphere Viewer over a streetview's cube faces (or, in the preview, the one stitched
// picture), within the field-of-view and look limits of the settings. Directions are degrees: yaw relative to
// the car's heading (clockwise), pitch above the horizon.

import { Viewer } from '@photo-sphere-viewer/core';
import { CubemapAdapter } from '@photo-sphere-viewer/cubemap-adapter';
import { numberOf } from './config';
import type { Image } from './endpoints';

const RAD = Math.PI / 180;

export interface ViewLimits {
  fovMin: number;
  fovMax: number;
  pitchMin: number;
  pitchMax: number;
}

/** The settings' limits; player.xml holds the look limits in the viewer's old convention (down is positive). */
export function viewLimits(settings: Record<string, string>): ViewLimits {
  const a = numberOf(settings, 'fovmin', 50);
  const b = numberOf(settings, 'fovmax', 120);
  const c = -numberOf(settings, 'vlookatmax', 50);
  const d = -numberOf(settings, 'vlookatmin', -50);
  const clampFov = (v: number) => Math.min(179, Math.max(1, v));
  return { fovMin: clampFov(Math.min(a, b)), fovMax: clampFov(Math.max(a, b)), pitchMin: Math.max(-90, Math.min(c, d)), pitchMax: Math.min(90, Math.max(c, d)) };
}

/** The preview answers a stitched picture by its file; its server hands that file out by name. */
function imageUrl(url: string): string {
  if (!url.startsWith('file://')) return url;
  const name = url.slice(url.replace(/\\/g, '/').lastIndexOf('/') + 1);
  return `plugins/streetview/ajax/panorama.php?file=${encodeURIComponent(name)}`;
}

export class PanoramaView {
  private viewer: Viewer | null = null;
  private kind: Image['kind'] | null = null;
  private listeners: Array<() => void> = [];
  private clamping = false;

  constructor(
    readonly container: HTMLElement,
    readonly limits: ViewLimits,
  ) {}

  private zoomLevel(fov: number): number {
    const { fovMin, fovMax } = this.limits;
    if (fovMax === fovMin) return 0;
    return Math.min(100, Math.max(0, ((fovMax - Math.min(fovMax, Math.max(fovMin, fov))) / (fovMax - fovMin)) * 100));
  }

  private clampPitch(pitch: number): number {
    return Math.min(this.limits.pitchMax, Math.max(this.limits.pitchMin, pitch));
  }

  /** Opens a panorama looking at yaw and pitch with the field of view fov. */
  async show(image: Image, look: { yaw: number; pitch: number; fov?: number }): Promise<void> {
    const panorama = image.kind === 'cube'
      ? { left: image.faces.l, front: image.faces.f, right: image.faces.r, back: image.faces.b, top: image.faces.u, bottom: image.faces.d }
      : imageUrl(image.url);
    const position = { yaw: look.yaw * RAD, pitch: this.clampPitch(look.pitch) * RAD };
    if (!this.viewer || this.kind !== image.kind) {
      this.viewer?.destroy();
      this.kind = image.kind;
      const viewer = new Viewer({
        container: this.container,
        adapter: image.kind === 'cube' ? CubemapAdapter : undefined,
        panorama,
        minFov: this.limits.fovMin,
        maxFov: this.limits.fovMax,
        defaultZoomLvl: this.zoomLevel(look.fov ?? (this.limits.fovMin + this.limits.fovMax) / 2),
        defaultYaw: position.yaw,
        defaultPitch: position.pitch,
        navbar: ['zoom', 'fullscreen'],
        loadingTxt: '',
      });
      this.viewer = viewer;
      viewer.addEventListener('position-updated', ({ position: p }) => {
        const pitch = p.pitch / RAD;
        const clamped = this.clampPitch(pitch);
        if (!this.clamping && Math.abs(clamped - pitch) > 1e-6) {
          this.clamping = true;
          viewer.rotate({ yaw: p.yaw, pitch: clamped * RAD });
          this.clamping = false;
        }
      });
      viewer.addEventListener('render', () => this.listeners.forEach((listener) => listener()));
      await new Promise<void>((resolve, reject) => {
        viewer.addEventListener('panorama-loaded', () => resolve(), { once: true });
        viewer.addEventListener('panorama-error', (event) => reject(event.error), { once: true });
      });
      return;
    }
    await this.viewer.setPanorama(panorama, { position, zoom: look.fov === undefined ? undefined : this.zoomLevel(look.fov), transition: false, showLoader: false });
  }

  /** Called at every drawn frame, to keep what lies over the panorama in place. */
  onRender(listener: () => void): void {
    this.listeners.push(listener);
  }

  get ready(): boolean {
    return this.viewer !== null;
  }

  look(): { yaw: number; pitch: number; fov: number } {
    if (!this.viewer) return { yaw: 0, pitch: 0, fov: this.limits.fovMax };
    const { yaw, pitch } = this.viewer.getPosition();
    let y = yaw / RAD;
    if (y > 180) y -= 360;
    return { yaw: y, pitch: pitch / RAD, fov: this.viewer.state.vFov };
  }

  rotate(yaw: number, pitch: number): void {
    this.viewer?.rotate({ yaw: yaw * RAD, pitch: this.clampPitch(pitch) * RAD });
  }

  zoomTo(fov: number): void {
    this.viewer?.zoom(this.zoomLevel(fov));
  }

  /** Where a direction lies on the pane, or null when it is behind the viewer or off the pane. */
  screenOf(yaw: number, pitch: number): { x: number; y: number } | null {
    if (!this.viewer) return null;
    const current = this.viewer.getPosition();
    const delta = Math.abs(((((yaw * RAD - current.yaw) % (2 * Math.PI)) + 3 * Math.PI) % (2 * Math.PI)) - Math.PI);
    if (delta > Math.PI / 2) return null;
    const point = this.viewer.dataHelper.sphericalCoordsToViewerCoords({ yaw: yaw * RAD, pitch: pitch * RAD });
    const { width, height } = this.viewer.state.size;
    if (!Number.isFinite(point.x) || point.x < -40 || point.x > width + 40 || point.y < -40 || point.y > height + 40) return null;
    return point;
  }

  /** Pointer and key input on the pane, to stop automatic motion. */
  onInput(listener: () => void): void {
    for (const type of ['pointerdown', 'wheel', 'keydown', 'touchstart']) this.container.addEventListener(type, listener, { passive: true });
  }
}
