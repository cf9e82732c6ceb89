// One band of rows of a panorama, remapped off the main thread.
import { parentPort } from 'node:worker_threads';
import { remapRows, type LensPixels, type RemapJob } from './remap';

/**
 * Shared buffers are not copied when posted, so the worker writes straight into the sender's
 * panorama. `out` spans the whole frame, since remapRows addresses rows absolutely; row1 is
 * exclusive.
 */
interface BandMessage {
  job: RemapJob;
  lenses: Array<{ buffer: SharedArrayBuffer; width: number; height: number }>;
  out: SharedArrayBuffer;
  row0: number;
  row1: number;
}

parentPort!.on('message', (message: BandMessage) => {
  try {
    const lenses: LensPixels[] = message.lenses.map((lens) => ({ data: new Uint8Array(lens.buffer), width: lens.width, height: lens.height }));
    remapRows(message.job, lenses, new Uint8Array(message.out), message.row0, message.row1);
    parentPort!.postMessage({ ok: true });
  } catch (error) {
    // A failure is posted rather than thrown, so the worker stays alive and the sender still gets
    // an answer for the band.
    parentPort!.postMessage({ ok: false, message: (error as Error).message });
  }
});
