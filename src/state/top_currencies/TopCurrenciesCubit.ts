// The top assets (carousels of the markets and home screens), priced in the base currency.
import { MarketListCubit, type MarketListState } from '../marketList';
import type { ApiClientLike } from '../../service/ApiClient';

export type TopCurrenciesState = MarketListState;

export class TopCurrenciesCubit extends MarketListCubit {
  constructor(private readonly api: ApiClientLike) {
    super('TopCurrenciesCubit', 'fetching top currencies');
    void this.fetch();
  }

  protected request(currencyId: string) {
    return this.api.getTopCryptocurrencies(currencyId);
  }
}
