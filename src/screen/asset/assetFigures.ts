// The texts of the asset's figures, from its details in the base currency: the price, today's
// change, the day's high and low, and the volume. Before the details they are empty (the change
// shows its placeholder).
import type { ApiCryptocurrencyDetail } from '../../api/ApiCryptocurrencyDetail';
import { changeText, optionalNumberText, parsePrice, placeholderChange, type ChangeText } from '../../lib/priceFormat';
import type { Currency } from '../../shared/Currency';

export interface AssetFigures {
  headline: string;
  change: ChangeText;
  high: string;
  low: string;
  volume: string;
}

export function assetFigures(details: ApiCryptocurrencyDetail | null, currency: Currency): AssetFigures {
  const shown = details?.asset;
  return {
    headline: details && typeof shown?.price === 'number' ? currency.symbol + optionalNumberText(shown.price) : '',
    change:
      shown && typeof shown.price_change_24h_string === 'string'
        ? changeText(shown.price_change_24h, shown.price_change_24h_string)
        : placeholderChange,
    high: details?.high_string != null ? parsePrice(details.high_string, currency.symbol) : '',
    low: details?.low_string != null ? parsePrice(details.low_string, currency.symbol) : '',
    volume: optionalNumberText(shown?.volume24_h),
  };
}
