// The services as every part of a window meets them: the typed client of the whole contract. The root provides
// the window's client; tests provide a fake of the same type (src/renderer/testing/fakeServices.ts).

import { createContext, useContext } from 'react';
import type { Api } from '../../common/api';
import type { Client } from '../../common/rpcClient';

export type Services = Client<Api>;

/**
 * A narrow view for code that calls only some methods: picks of the contract, group by group. The window's client
 * satisfies every view, and a test's fake need implement only what the view names.
 */
export type ServicesView<V extends { [K in keyof Api]?: keyof Api[K] }> = {
  [K in keyof V & keyof Api]: Pick<Api[K], V[K] & keyof Api[K]>;
};

export const ApiContext = createContext<Services | null>(null);

export function useServices(): Services {
  const api = useContext(ApiContext);
  if (!api) throw new Error('The application root provides the API; this component was drawn outside it');
  return api;
}
