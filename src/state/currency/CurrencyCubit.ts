// The base currency of prices: USD until the stored choice has been read, then the reader's choice.
import { StateHolder } from '../StateHolder';
import { LazyBox } from '../lazyBox';
import { log } from '../../lib/log';
import { currencyById, supportedCurrencies, type Currency } from '../../model/Currency';

export const CURRENCY_BOX = 'currency';
export const CURRENCY_KEY = 'code';

export class CurrencyCubit extends StateHolder<Currency> {
  private readonly box = new LazyBox<string>(CURRENCY_BOX);

  constructor() {
    super(supportedCurrencies[0]);
    void this.loadCurrency();
  }

  /**
   * Restores the stored choice. A code that is none of the supported ones matches nothing: the
   * state stays as it is and the stored value is left alone. Box failures end quietly too.
   */
  async loadCurrency(): Promise<void> {
    let code: unknown;
    try {
      const box = await this.box.get();
      code = box.get(CURRENCY_KEY, 'USD');
    } catch {
      return;
    }
    const currency = typeof code === 'string' ? currencyById(code) : undefined;
    if (!currency) return;
    this.emit(currency);
    log(`box config currency: ${currency.name}`);
  }

  /** Stores the choice and publishes it only once it is stored; a failure keeps the old one. */
  async setCurrency(currency: Currency): Promise<void> {
    const entry = currencyById(currency.id);
    if (!entry) return;
    try {
      const box = await this.box.get();
      await box.put(CURRENCY_KEY, entry.id);
    } catch {
      return;
    }
    this.emit(entry);
    log(`currency changed to: ${entry.name}`);
  }
}
