// Thread: the separation over a copy of the records, answering the records it marked.

import { parentPort } from 'node:worker_threads';
import type { SeparationOptions } from '../../common/api/tools';
import type { Streetview } from '../../common/types';
import { separation } from './separation';
import { markedPositions, type StoreMessage, type ToolMarks } from './storeWrite';
import { toolStatistics } from './toolStatistics';

export interface SeparationMessage extends StoreMessage {
  streetviews: Streetview[];
  toursSelected: string[];
  options: SeparationOptions;
}

const port = parentPort;
if (!port) throw new Error('The separation thread runs as a worker only');

// One message, one answer: with its only listener gone, the port no longer keeps the thread alive.
port.once('message', (message: SeparationMessage) => {
  const { streetviews, toursSelected, options } = message;
  const marked = separation(streetviews, toursSelected, options);
  if (options.forceDeactivate) {
    // Only a manual activation is taken back; a manual deactivation stays as it is.
    for (const s of marked) if (s.manualStatus === true) delete s.manualStatus;
  }
  // The records here are copies made by the message, so the caller could not match them by
  // identity. Positions in the list it sent still fit its own records.
  const reply: ToolMarks = { statistics: toolStatistics(streetviews, marked, toursSelected), marked: markedPositions(streetviews, marked) };
  port.postMessage(reply);
});
