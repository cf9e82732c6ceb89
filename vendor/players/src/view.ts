// The view of the panorama: start direction, field of view and its limits, tilt limits. The settings speak the
// language of the panorama players they come from: a look angle counted from the camera's heading, a pitch that is
// positive downwards, and a field of view measured across the side its type names; the viewer wants compass yaw,
// pitch positive upwards and a vertical field of view.

import type { Viewer } from '@photo-sphere-viewer/core';
import { VisibleRangePlugin } from '@photo-sphere-viewer/visible-range-plugin';
import type { PlayerConfig } from './config';

type ViewConfig = PlayerConfig['streetview'];

const rad = (degrees: number) => (degrees * Math.PI) / 180;
const deg = (radians: number) => (radians * 180) / Math.PI;

/** The vertical field of view of a field of view of the given type on a view of that width by height. */
export function verticalFov(fov: number, type: string, aspect: number): number {
  const t = Math.tan(rad(Math.min(fov, 179)) / 2);
  switch (type) {
    case 'VFOV':
      return fov;
    case 'HFOV':
      return deg(2 * Math.atan(t / aspect));
    case 'DFOV':
      return deg(2 * Math.atan(t / Math.sqrt(1 + aspect * aspect)));
    default:
      // MFOV: the field of view spans the longer side.
      return aspect >= 1 ? deg(2 * Math.atan(t / aspect)) : fov;
  }
}

/** The inverse of `verticalFov`. */
export function fovOfVertical(vFov: number, type: string, aspect: number): number {
  const t = Math.tan(rad(vFov) / 2);
  switch (type) {
    case 'VFOV':
      return vFov;
    case 'HFOV':
      return deg(2 * Math.atan(t * aspect));
    case 'DFOV':
      return deg(2 * Math.atan(t * Math.sqrt(1 + aspect * aspect)));
    default:
      return aspect >= 1 ? deg(2 * Math.atan(t * aspect)) : vFov;
  }
}

export function normalizeDegrees(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}

/** The viewer's options for the start of the view, given the panorama pane's aspect and the start heading. */
export function viewOptions(config: ViewConfig, aspect: number, heading: number) {
  const { fov } = config;
  const minFov = verticalFov(fov.min, fov.type, aspect);
  const maxFov = verticalFov(fov.max, fov.type, aspect);
  const initial = verticalFov(fov.initial, fov.type, aspect);
  const defaultZoomLvl = maxFov > minFov ? ((maxFov - initial) / (maxFov - minFov)) * 100 : 0;
  return {
    minFov,
    maxFov,
    defaultZoomLvl,
    defaultYaw: rad(normalizeDegrees(heading + config.hlookat.initial)),
    defaultPitch: rad(-config.vlookat.initial),
    plugins: [[VisibleRangePlugin, { verticalRange: verticalRange(config, (minFov + maxFov) / 2) }]] as const,
  };
}

/**
 * The pitch range the view's edges must keep to, in radians; null for none. "lookat" bounds the centre of the view
 * only, so the range grows by half the field of view; "off" and "offrange" bound nothing.
 */
function verticalRange(config: ViewConfig, vFov: number): [number, number] | null {
  const { min, max } = config.vlookat;
  if (config.limitview === 'off' || config.limitview === 'offrange') return null;
  const margin = config.limitview === 'lookat' ? vFov / 2 : 0;
  const low = max === null ? -90 : Math.max(-90, -max - margin);
  const high = min === null ? 90 : Math.min(90, -min + margin);
  if (low <= -90 && high >= 90) return null;
  return [rad(Math.min(low, high)), rad(Math.max(low, high))];
}

/** Keeps the field of view and the tilt limits true to the settings as the pane changes shape or zoom. */
export function viewAttach(viewer: Viewer, config: ViewConfig): void {
  const range = viewer.getPlugin(VisibleRangePlugin) as VisibleRangePlugin;
  const aspect = () => {
    const { width, height } = viewer.state.size;
    return height > 0 ? width / height : 1;
  };
  const limits = () => {
    const { fov } = config;
    const a = aspect();
    const minFov = verticalFov(fov.min, fov.type, a);
    const maxFov = verticalFov(fov.max, fov.type, a);
    if (Math.abs((viewer.config.minFov ?? 0) - minFov) > 1e-6 || Math.abs((viewer.config.maxFov ?? 0) - maxFov) > 1e-6) viewer.setOptions({ minFov, maxFov });
    range.setVerticalRange(verticalRange(config, viewer.state.vFov));
  };
  viewer.addEventListener('size-updated', limits);
  if (config.limitview === 'lookat') viewer.addEventListener('zoom-updated', () => range.setVerticalRange(verticalRange(config, viewer.state.vFov)));
}

/** What the visitor sees, in the settings' terms. */
export function viewRead(viewer: Viewer, config: ViewConfig, heading: number): { hlookat: number; vlookat: number; fov: number } {
  const { yaw, pitch } = viewer.getPosition();
  const { width, height } = viewer.state.size;
  const round = (value: number) => Math.round(value * 100) / 100;
  let hlookat = normalizeDegrees(deg(yaw) - heading);
  if (hlookat > 180) hlookat -= 360;
  return {
    hlookat: round(hlookat),
    vlookat: round(-deg(pitch)),
    fov: round(fovOfVertical(viewer.state.vFov, config.fov.type, height > 0 ? width / height : 1)),
  };
}
