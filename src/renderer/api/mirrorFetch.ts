// Loads the open project's mirror through a window's connection: the chunks arrive as events of the mirror call
// and are applied as they come; the call's answer says how many records there must be.

import { StreetviewsMirror } from '../../common/mirror';
import type { RpcClient } from '../../common/rpcClient';

/** `progress` hears the records received so far after each chunk. */
export async function mirrorFetch(
  client: RpcClient,
  progress?: (current: number, total: number) => void,
): Promise<StreetviewsMirror> {
  const mirror = new StreetviewsMirror();
  let jobId: string | undefined;
  let failure: unknown;
  const off = client.on('streetviews.mirror', (header, body) => {
    if (header.job !== jobId || failure) return;
    try {
      mirror.apply(header, body ?? new Uint8Array(0));
      progress?.(header.offset + header.count, header.total);
    } catch (error) {
      failure = error;
    }
  });
  try {
    const job = client.api.streetviews.mirror();
    jobId = job.id;
    const answer = await job;
    if (failure) throw failure;
    if (mirror.length !== answer.count || !mirror.complete) {
      throw new Error(`Mirror incomplete: ${mirror.length} of ${answer.count} records`);
    }
    return mirror;
  } finally {
    off();
  }
}
