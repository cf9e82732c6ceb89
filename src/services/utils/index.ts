// Node-only helpers of the services.
export { copyToClipboard, clipboardTools } from './copyToClipboard';
export { latestLogs } from './latestLogs';
export { networkAddresses, networkAddressesSort } from './networkAddresses';
export { pathExists } from './pathExists';
export { readdirWalk } from './readdirWalk';
export { staticUrl } from './staticUrl';
export { workerCreate, workerRun } from './worker';
