// What the state store calls of the services.

import type { ServicesView } from '../api/services';

export type StoreServices = ServicesView<{
  config: 'fetch' | 'put';
  projects: 'fetch' | 'put' | 'delete';
  secondMonitor: 'reset';
  stitcher: 'reset';
  streetviews: 'open' | 'fetch' | 'delete';
  logs: 'error';
}>;
