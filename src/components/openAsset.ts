// Opening the asset screen from any asset view (carousel tile, list row, home card, search result):
// the screen gets only the asset's id, name and symbol and fetches the rest itself.
import { useCallback } from 'react';
import { ModelsCryptocurrency } from '../api/ModelsCryptocurrency';
import type { Currency } from '../shared/Currency';
import { useRouter, type AppRouter } from '../router/AppRouter';

export function openAsset(router: AppRouter, asset: ModelsCryptocurrency, currency: Currency): void {
  const { id, name, symbol } = asset;
  void router.push('AssetRoute', { asset: new ModelsCryptocurrency({ id, name, symbol }), currency });
}

/** `open(asset, currency)` pushes the asset screen on the app's router. */
export function useOpenAsset(): (asset: ModelsCryptocurrency, currency: Currency) => void {
  const router = useRouter();
  return useCallback((asset, currency) => openAsset(router, asset, currency), [router]);
}
