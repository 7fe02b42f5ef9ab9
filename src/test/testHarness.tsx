// Test support for components: the app's providers around a tree, with a registry of real holders,
// a router without browser history and a chosen language.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { HolderRegistry, type HolderClass, type HolderFactory } from '../state/HolderRegistry';
import { registerHolders } from '../app/holders';
import { RegistryProvider } from '../state/registryContext';
import { LocalizationProvider } from '../localization/S';
import { ToastProvider } from '../components/Toast';
import { registerTimeAgoLanguages } from '../localization/timeAgo';
import type { ApiClientLike } from '../service/ApiClient';
import { AppRouter, RouterProvider } from '../router/AppRouter';
import { ReadMarksCubit } from '../state/read_marks/ReadMarksCubit';
import { RecentSearchesCubit } from '../state/recent_searches/RecentSearchesCubit';
import { ReadingPositionsCubit } from '../state/reading_positions/ReadingPositionsCubit';

interface Closable {
  close(): void;
}

export interface HarnessOptions {
  holders?: [HolderClass<Closable>, HolderFactory<Closable>][];
  /** Registers the app's whole holder table over this client (after `holders`, which win). */
  api?: ApiClientLike;
  language?: string;
}

export function renderWithApp(ui: ReactNode, { holders = [], api, language = 'en' }: HarnessOptions = {}) {
  registerTimeAgoLanguages();
  const registry = new HolderRegistry();
  for (const [type, factory] of holders) registry.register(type, factory);
  if (api) registerHolders(registry, api);
  // Every card and article watches the reader's own traces; a test that names none gets them empty.
  registry
    .register(ReadMarksCubit, () => new ReadMarksCubit())
    .register(RecentSearchesCubit, () => new RecentSearchesCubit())
    .register(ReadingPositionsCubit, () => new ReadingPositionsCubit());
  const router = new AppRouter(null);
  const view = render(
    <RegistryProvider registry={registry}>
      <RouterProvider router={router}>
        <LocalizationProvider language={language}>
          <ToastProvider>{ui}</ToastProvider>
        </LocalizationProvider>
      </RouterProvider>
    </RegistryProvider>,
  );
  return { ...view, registry, router };
}
