// Thread: the separation over a copy of the records, its marks written into the project's store.

import { parentPort } from 'node:worker_threads';
import type { SeparationOptions, ToolStatistics } from '../../common/api/tools';
import type { Streetview } from '../../common/types';
import { separation } from './separation';
import { streetviewsStoreWrite, type StoreMessage } from './storeWrite';
import { toolStatistics } from './toolStatistics';

export interface SeparationMessage extends StoreMessage {
  streetviews: Streetview[];
  toursSelected: string[];
  options: SeparationOptions;
}

const port = parentPort;
if (!port) throw new Error('The separation thread runs as a worker only');

port.once('message', (message: SeparationMessage) => {
  const { streetviews, toursSelected, options } = message;
  const marked = separation(streetviews, toursSelected, options);
  if (options.forceDeactivate) {
    for (const s of marked) if (s.manualStatus === true) delete s.manualStatus;
  }
  streetviewsStoreWrite(message, marked);
  const reply: ToolStatistics = toolStatistics(streetviews, marked, toursSelected);
  port.postMessage(reply);
});
