// Thread: writes a list of streetview records back into the project's store and answers true. A failing write
// is thrown, which ends the thread with an error event, so its caller never waits for an answer that won't come.

import { parentPort } from 'node:worker_threads';
import type { Streetview } from '../../common/types';
import { streetviewsStoreWrite, type StoreMessage } from './storeWrite';

export interface StreetviewsSyncMessage extends StoreMessage {
  streetviews: Streetview[];
  /** Records per bulk write; only tests set it. */
  chunkSize?: number;
}

const port = parentPort;
if (!port) throw new Error('The write-back thread runs as a worker only');

port.once('message', (message: StreetviewsSyncMessage) => {
  streetviewsStoreWrite(message, message.streetviews, message.chunkSize);
  port.postMessage(true);
});
