// Thread: the duplicate remover over a copy of the records, answering the records it marked.

import { parentPort } from 'node:worker_threads';
import type { DuplicateRemoverOptions } from '../../common/api/tools';
import type { Streetview } from '../../common/types';
import { duplicateRemover } from './duplicateRemover';
import { markedPositions, type StoreMessage, type ToolMarks } from './storeWrite';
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
  // The remover sorts the list in place; the answer's positions are those of the list as it was given.
  const given = streetviews.slice();
  let notes = '';
  const marked = duplicateRemover(streetviews, toursSelected, message.project.dr ?? {}, (lines) => (notes = lines));
  if (message.forceDeactivate) {
    for (const s of marked) if (s.manualStatus === true) delete s.manualStatus;
  }
  const reply: ToolMarks = { statistics: toolStatistics(streetviews, marked, toursSelected), marked: markedPositions(given, marked), notes };
  port.postMessage(reply);
});
