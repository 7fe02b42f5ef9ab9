// Every other asset (the markets screen's long list), priced in the base currency.
import { MarketListCubit, type MarketListState } from '../marketList';
import type { ApiClientLike } from '../../service/ApiClient';

export type OtherCurrenciesState = MarketListState;

export class OtherCurrenciesCubit extends MarketListCubit {
  constructor(private readonly api: ApiClientLike) {
    super('OtherCurrenciesCubit', 'fetching other currencies');
    void this.fetch();
  }

  protected request(currencyId: string) {
    return this.api.getCryptocurrencies(currencyId);
  }
}
