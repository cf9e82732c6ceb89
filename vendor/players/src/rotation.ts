// Idle rotation of the panorama: it starts once the view has rested for the delay; a click stops it for good, or,
// when clicks must not stop it, only until the view rests again.

import { AutorotatePlugin } from '@photo-sphere-viewer/autorotate-plugin';
import type { PlayerConfig } from './config';

export function rotationPlugin(config: PlayerConfig['streetview']['autorotate']) {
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
