// Thread: the duplicate remover over a copy of the records, its marks written into the project's store.

import { parentPort } from 'node:worker_threads';
import type { DuplicateRemoverOptions, ToolStatistics } from '../../common/api/tools';
import type { Streetview } from '../../common/types';
import { duplicateRemover } from './duplicateRemover';
import { streetviewsStoreWrite, type StoreMessage } from './storeWrite';
import { toolStatistics } from './toolStatistics';

export interface DuplicateRemoverMessage extends StoreMessage {
  streetviews: Streetview[];
  toursSelected: string[];
  project: { id: string; dr?: DuplicateRemoverOptions };
  forceDeactivate: boolean;
}

const port = parentPort;
if (!port) throw new Error('The duplicate remover thread runs as a worker only');

port.once('message', (message: DuplicateRemoverMessage) => {
  const { streetviews, toursSelected } = message;
  const marked = duplicateRemover(streetviews, toursSelected, message.project.dr ?? {});
  if (message.forceDeactivate) {
    for (const s of marked) if (s.manualStatus === true) delete s.manualStatus;
  }
  streetviewsStoreWrite(message, marked);
  const reply: ToolStatistics = toolStatistics(streetviews, marked, toursSelected);
  port.postMessage(reply);
});
