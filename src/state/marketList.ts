// What the two asset-list holders share: read the base currency from the box "currency" on every
// fetch, ask for the list in it, and keep the last non-empty list.
import { StateHolder } from './StateHolder';
import { errorText } from '../lib/errorText';
import { Persisted, persisted } from './persisted';
import type { ModelsCryptocurrency } from '../api/ModelsCryptocurrency';
import { currencyById } from '../shared/Currency';
import type { ApiResult } from '../service/ApiError';
import { isApiError } from '../service/ApiError';
import { log } from '../lib/log';

export type MarketListState = readonly ModelsCryptocurrency[];

export abstract class MarketListCubit extends StateHolder<MarketListState> {
  private readonly currency = new Persisted(persisted.currency);

  protected constructor(
    private readonly name: string,
    private readonly logLine: string,
  ) {
    super([]);
  }

  protected abstract request(currencyId: string): Promise<ApiResult<readonly ModelsCryptocurrency[]>>;

  /** Completes once done, emitted or not; never rejects (box failures are logged and end it). */
  async fetch(): Promise<void> {
    log(this.logLine);
    try {
      const code = await this.currency.read();
      // A code the app does not know (or a value that is not one) ends the fetch without a request.
      const currency = code === undefined ? undefined : currencyById(code);
      if (!currency) return;
      const result = await this.request(currency.id);
      if (isApiError(result) || result.length === 0) return;
      this.emit(result);
    } catch (error) {
      log(`[${this.name}.fetch] Error: ${errorText(error)}`);
    }
  }
}
