// The reference thread of the duplicate remover bench: the remover as it ran before its thread got columns, over a
// structured clone of the whole records, answering the same marks, counts and notes.

import { parentPort } from 'node:worker_threads';
import type { DuplicateRemoverOptions } from '../src/common/api/tools';
import type { Streetview } from '../src/common/types';
import { duplicateRemover } from '../src/services/tools/duplicateRemover';
import { markedPositions, type ToolMarks } from '../src/services/tools/storeWrite';
import { toolStatistics } from '../src/services/tools/toolStatistics';

export interface RecordsMessage {
  streetviews: Streetview[];
  toursSelected: string[];
  dr: DuplicateRemoverOptions;
}

const port = parentPort!;
port.once('message', (message: RecordsMessage) => {
  const { streetviews, toursSelected } = message;
  const given = streetviews.slice();
  let notes = '';
  const marked = duplicateRemover(streetviews, toursSelected, message.dr, (lines) => (notes = lines));
  const reply: ToolMarks = { statistics: toolStatistics(streetviews, marked, toursSelected), marked: markedPositions(given, marked), notes };
  port.postMessage(reply);
});
