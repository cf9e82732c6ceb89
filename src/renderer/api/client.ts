// The window's one connection to the services. The start URL carries the run's token and the window's name;
// both are kept for the session so in-app navigation and reloads keep working.

import type { Api } from '../../common/api';
import { RPC_PATH } from '../../common/rpc';
import { RpcClient, type Client, type SocketLike } from '../../common/rpcClient';
import { testHandleExpose, testHandleSet } from './testHandle';

// A page that another page opens gets a copy of its session storage; window.name stays with the window itself
// across reloads and is not copied, so it tells whose stored start parameters these are.
function startParam(name: string): string | null {
  const fromUrl = new URLSearchParams(window.location.search).get(name);
  if (fromUrl) {
    sessionStorage.setItem(`trevolo.${name}`, fromUrl);
    if (name === 'window') window.name = fromUrl;
    return fromUrl;
  }
  const owner = sessionStorage.getItem('trevolo.window');
  return owner !== null && owner === window.name ? sessionStorage.getItem(`trevolo.${name}`) : null;
}

export const token = startParam('token') ?? '';
export const windowName = startParam('window') ?? (window.name || 'main');

const url = `ws://${window.location.host}${RPC_PATH}?token=${encodeURIComponent(token)}&window=${encodeURIComponent(windowName)}`;

export const rpc = new RpcClient(url, (u) => new WebSocket(u) as unknown as SocketLike);
export const api: Client<Api> = rpc.api;

/** Address of a local file through the app server's token-checked file route. */
export function fileUrl(filePath: string): string {
  return `/files?token=${encodeURIComponent(token)}&path=${encodeURIComponent(filePath)}`;
}

// End-to-end tests drive the services the way a page does. Only the test mode's window addresses (a run with a
// loopback debugging port) ask for the handle; whoever could forge one holds the token and the API anyway.
testHandleSet({ api, rpc, windowName });
if (startParam('test') === '1') testHandleExpose();
