// Thread: the duplicate remover over the columns of the records, answering the positions of the records it marked.

import { parentPort } from 'node:worker_threads';
import type { DuplicateRemoverOptions } from '../../common/api/tools';
import { clusterStreetviews, duplicateRemover } from './duplicateRemover';
import { DuplicateRemoverColumnGrid, duplicateRemoverRows, type DuplicateRemoverColumns, type DuplicateRemoverRow } from './duplicateRemoverColumns';
import type { ToolMarks } from './storeWrite';
import { toolStatistics } from './toolStatistics';

export interface DuplicateRemoverMessage {
  columns: DuplicateRemoverColumns;
  toursSelected: string[];
  dr: DuplicateRemoverOptions;
}

const port = parentPort;
if (!port) throw new Error('The duplicate remover thread runs as a worker only');

port.once('message', (message: DuplicateRemoverMessage) => {
  const { columns, toursSelected } = message;
  const rows = duplicateRemoverRows(columns);
  let notes = '';
  // The remover sorts the rows in place; each keeps its position in the list as it was given.
  const marked = duplicateRemover(rows, toursSelected, message.dr, (lines) => (notes = lines), (list) =>
    clusterStreetviews(list, new DuplicateRemoverColumnGrid(columns)),
  );
  const positions = (marked as DuplicateRemoverRow[]).map((row) => row.position).sort((a, b) => a - b);
  const reply: ToolMarks = { statistics: toolStatistics(rows, marked, toursSelected), marked: positions, notes };
  port.postMessage(reply);
});
