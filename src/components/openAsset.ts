// Opening the asset screen from any asset view (carousel tile, list row, home card, search result),
// each a link to the asset's address: the screen gets only the asset's id, name and symbol and
// fetches the rest itself.
import { ModelsCryptocurrency } from '../api/ModelsCryptocurrency';
import type { Currency } from '../shared/Currency';
import { useRouter, type AppRouter } from '../router/AppRouter';
import { assetAddress } from '../shared/addresses';
import { appLink, type AppLinkProps } from './appLink';

function openAsset(router: AppRouter, asset: ModelsCryptocurrency, currency: Currency): void {
  const { id, name, symbol } = asset;
  void router.push('AssetRoute', { asset: new ModelsCryptocurrency({ id, name, symbol }), currency });
}

/** A link to the asset screen of `asset`: its address, and a tap that opens it in the app once the app runs. */
export function useAssetLink(asset: ModelsCryptocurrency, currency: Currency): AppLinkProps {
  const router = useRouter();
  return appLink(assetAddress(asset), () => openAsset(router, asset, currency));
}
