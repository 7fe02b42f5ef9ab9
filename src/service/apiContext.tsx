// The shared content-API client, created once by the application object and published to every
// screen below it.
import { createContext, useContext, type ReactNode } from 'react';
import type { ApiClientLike } from './ApiClient';

const ApiContext = createContext<ApiClientLike | null>(null);

export function ApiProvider({ api, children }: { api: ApiClientLike; children: ReactNode }) {
  return <ApiContext.Provider value={api}>{children}</ApiContext.Provider>;
}

/** The shared `ApiClient`. */
export function useApiClient(): ApiClientLike {
  const api = useContext(ApiContext);
  if (!api) throw new Error('useApiClient outside ApiProvider');
  return api;
}
