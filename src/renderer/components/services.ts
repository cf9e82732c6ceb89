// The typed services as the shared widgets use them. The root provides the window's proxy; tests provide a fake
// holding only the groups a widget calls.

import { useContext } from 'react';
import type { Api } from '../../common/api';
import type { Client } from '../../common/rpcClient';
import { ApiContext } from '../app/apiContext';

export type Services = Client<Api>;

export function useServices(): Services {
  const api = useContext(ApiContext);
  if (!api) throw new Error('The application root provides the API; this component was drawn outside it');
  return api as unknown as Services;
}
