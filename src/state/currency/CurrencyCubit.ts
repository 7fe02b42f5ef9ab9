// The base currency of prices: USD until the stored choice has been read, then the reader's choice.
import { StateHolder } from '../StateHolder';
import { Persisted, persisted } from '../persisted';
import { log } from '../../lib/log';
import { currencyById, supportedCurrencies, type Currency } from '../../shared/Currency';

export class CurrencyCubit extends StateHolder<Currency> {
  private readonly stored = new Persisted(persisted.currency);
  /** Settles once the stored choice has been read and, if there is one, applied. */
  readonly restored: Promise<void>;

  constructor() {
    super(supportedCurrencies[0]);
    this.restored = this.loadCurrency();
  }

  /**
   * Restores the stored choice. A code that is none of the supported ones matches nothing: the
   * state stays as it is and the stored value is left alone. Box failures end quietly too.
   */
  async loadCurrency(): Promise<void> {
    let code: string | undefined;
    try {
      code = await this.stored.read();
    } catch {
      return;
    }
    const currency = code === undefined ? undefined : currencyById(code);
    if (!currency) return;
    this.emit(currency);
    log(`box config currency: ${currency.name}`);
  }

  /** Stores the choice and publishes it only once it is stored; a failure keeps the old one. */
  async setCurrency(currency: Currency): Promise<void> {
    const entry = currencyById(currency.id);
    if (!entry) return;
    try {
      await this.stored.write(entry.id);
    } catch {
      return;
    }
    this.emit(entry);
    log(`currency changed to: ${entry.name}`);
  }
}
