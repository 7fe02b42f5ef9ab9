// The top assets (carousels of the markets and home screens), priced in the base currency.
import { MarketListCubit, type MarketListState } from '../marketList';
import type { ApiClientLike } from '../../service/ApiClient';

export type TopCurrenciesState = MarketListState;

export class TopCurrenciesCubit extends MarketListCubit {
  constructor(private readonly _api: ApiClientLike) {
    super('TopCurrenciesCubit', 'fetching top currencies');
    void this.fetch();
  }

  protected request(currencyId: string) {
    return this._api.getTopCryptocurrencies(currencyId);
  }
}
