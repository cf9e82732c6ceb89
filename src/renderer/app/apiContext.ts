// The services as the root and its helpers use them. The window passes its typed API proxy; tests pass a fake.

import { createContext, useContext } from 'react';
import type { CommandLine } from '../../common/api/foundation';
import type { StoreApi } from '../store/storeApi';

export interface RootApi extends StoreApi {
  app: { commandLine(): Promise<CommandLine>; windowClose(): Promise<void> };
  logs: StoreApi['logs'] & { info(message: string): Promise<void> };
  projects: StoreApi['projects'] & { storesDelete(): Promise<void> };
}

export const ApiContext = createContext<RootApi | null>(null);

export function useRootApi(): RootApi {
  const api = useContext(ApiContext);
  if (!api) throw new Error('The application root provides the API; this component was drawn outside it');
  return api;
}
