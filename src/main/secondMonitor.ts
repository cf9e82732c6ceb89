// The second window and what it shows: one state per run, kept across closing and reopening the window.
// The records inside are passed on as they came; this process never looks into them.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { SecondMonitorApi } from '../common/api/foundation';
import type { SecondMonitorState } from '../common/types';
import type { RpcServer } from './rpc/server';
import type { ServerImpl } from '../common/rpcServer';
import type { Windows } from './windows';

export const SECOND_MONITOR_WINDOW = 'secondMonitor';
export const SECOND_MONITOR_ROUTE = '/second-monitor';
/** Always-on-top is asked for; Chromium's app windows cannot be kept above others, so it stays a wish. */
export const SECOND_MONITOR_FEATURES = 'popup,width=1024,height=768';

const FIELDS = ['streetview', 'outputPanoramaPath', 'project'] as const;

function checkState(payload: unknown): Partial<SecondMonitorState> {
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
    throw new TypeError('secondMonitor.set takes an object with streetview, outputPanoramaPath and project');
  }
  const state = payload as Record<string, unknown>;
  for (const field of ['streetview', 'project'] as const) {
    const value = state[field];
    if (field in state && value !== null && (typeof value !== 'object' || Array.isArray(value))) {
      throw new TypeError(`secondMonitor.set: ${field} must be a record or null`);
    }
  }
  if ('outputPanoramaPath' in state && typeof state.outputPanoramaPath !== 'string') {
    throw new TypeError('secondMonitor.set: outputPanoramaPath must be a text');
  }
  return state as Partial<SecondMonitorState>;
}

const PANORAMA_NAME = /^trevolo-next-\d+\.jpg$/;

/** A panorama stitched for the second window: ours to remove once it is no longer shown. */
function panoramaDelete(file: string, tmpFolder: () => string): boolean {
  if (!file || !PANORAMA_NAME.test(path.basename(file)) || path.dirname(path.resolve(file)) !== path.resolve(tmpFolder())) return false;
  void fs.rm(file, { force: true }).catch(() => undefined);
  return true;
}

export function secondMonitorApi(
  windows: Pick<Windows, 'open' | 'close' | 'isOpen' | 'onGone'>,
  rpc: Pick<RpcServer, 'broadcast'>,
  tmpFolder: () => string = os.tmpdir,
): ServerImpl<SecondMonitorApi> {
  const state: SecondMonitorState = { streetview: null, outputPanoramaPath: '', project: null };
  // A closed second window shows nothing: its panorama goes, and the next opening stitches the record anew.
  windows.onGone((name) => {
    if (name === SECOND_MONITOR_WINDOW && panoramaDelete(state.outputPanoramaPath, tmpFolder)) state.outputPanoramaPath = '';
  });
  return {
    open: () => windows.open(SECOND_MONITOR_WINDOW, SECOND_MONITOR_ROUTE, SECOND_MONITOR_FEATURES),
    close: () => windows.close(SECOND_MONITOR_WINDOW),
    reset() {
      panoramaDelete(state.outputPanoramaPath, tmpFolder);
      state.streetview = null;
      state.outputPanoramaPath = '';
      state.project = null;
      rpc.broadcast('secondMonitor.set', { streetview: null, outputPanoramaPath: '', project: null });
    },
    get: () => ({ ...state }),
    set(_ctx, payload) {
      const given = checkState(payload);
      // The panorama it replaces is not shown anywhere any more.
      if ('outputPanoramaPath' in given && given.outputPanoramaPath !== state.outputPanoramaPath) panoramaDelete(state.outputPanoramaPath, tmpFolder);
      for (const field of FIELDS) {
        if (Object.prototype.hasOwnProperty.call(given, field)) (state as unknown as Record<string, unknown>)[field] = given[field];
      }
      // Every window hears the payload as it was sent, the sender's own window included.
      rpc.broadcast('secondMonitor.set', given);
    },
    isOpen: () => windows.isOpen(SECOND_MONITOR_WINDOW),
  };
}
