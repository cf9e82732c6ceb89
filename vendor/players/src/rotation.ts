// Idle rotation of the panorama: it starts once the view has rested for the delay. A click stops it for good, or,
// when clicks must not stop it, leaves it turning; dragging the view pauses it until the view rests again.

import type { Viewer } from '@photo-sphere-viewer/core';
import { AutorotatePlugin } from '@photo-sphere-viewer/autorotate-plugin';
import type { PlayerConfig } from './config';

type RotationConfig = PlayerConfig['streetview']['autorotate'];

export function rotationPlugin(config: RotationConfig) {
  if (!config.enabled || config.speed === 0) return null;
  return [
    AutorotatePlugin,
    {
      // The viewer counts the delay from the moment it rests; it needs one above zero.
      autostartDelay: Math.max(1, config.waitTime * 1000),
      autostartOnIdle: !config.stopOnClick,
      // Degrees per second; the sign turns right (positive) or left.
      autorotateSpeed: (config.speed * Math.PI) / 180,
      startFromClosest: false,
    },
  ] as const;
}

export function rotationAttach(viewer: Viewer, config: RotationConfig): void {
  if (!config.enabled || !config.stopOnClick) return;
  const plugin = viewer.getPlugin(AutorotatePlugin) as AutorotatePlugin | null;
  // The viewer itself stops the rotation on a drag only.
  viewer.addEventListener('click', () => plugin?.stop());
}
