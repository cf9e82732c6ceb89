// Thread: the nearest way of every streetview position, through the index of way bounds.

import { parentPort } from 'node:worker_threads';
import { wayClosest, type WayClosest, type WayLines } from './wayClosest';

export interface WayClosestMessage {
  /** Latitude, longitude of every streetview, in order. */
  positions: Float64Array;
  ways: WayLines;
  distanceMax: number;
}

const port = parentPort;
if (!port) throw new Error('The nearest-way thread runs as a worker only');

port.once('message', (message: WayClosestMessage) => {
  const { positions } = message;
  const points = Array.from({ length: positions.length / 2 }, (_, i) => ({ lat: positions[2 * i], lon: positions[2 * i + 1] }));
  const reply: Array<WayClosest | null> = wayClosest(message.ways, points, message.distanceMax);
  port.postMessage(reply);
});
