// Composes the server side of the API from each service's implementation.
// Each service exports a factory taking the shared context and returning ServerImpl<ItsApi>.

import type { RpcServer } from './rpc/server';
import type { ServerApi } from './rpc/types';

/** What every service factory may use. */
export interface ServiceContext {
  /** The user data folder (stores, logs, keys). */
  userData: string;
  /** Broadcasts events to windows and stops jobs. */
  rpc: RpcServer;
}

export function createServerApi(_ctx: ServiceContext): ServerApi {
  throw new Error('not composed yet');
}
