// A top asset in the home screen's dark strip (one item of its list): symbol, price and today's
// change on a small tile.
import type { ModelsCryptocurrency } from '../api/ModelsCryptocurrency';
import type { Currency } from '../shared/Currency';
import { changeText, parsePrice } from '../lib/priceFormat';
import { useAssetLink } from './openAsset';
import { APP_LINK_CLASS } from './appLink';
import { ScaleDownText } from './ScaleDownText';
import './AssetCard.css';

/**
 * The currency both labels the price on the tile and is handed to the link, so the opened asset
 * screen gets the same one.
 */
export interface AssetCardProps {
  asset: ModelsCryptocurrency;
  currency: Currency;
}

export function AssetCard({ asset, currency }: AssetCardProps) {
  const link = useAssetLink(asset, currency);
  // A missing price_string becomes an empty text, which leaves just the currency sign, such as
  // "€".
  const price = parsePrice(asset.price_string ?? '', currency.symbol);
  const change = changeText(asset.price_change_24h, asset.price_change_24h_string);
  const symbol = asset.symbol ?? '';
  // The label replaces the texts inside the link for screen readers, for example "Bitcoin
  // €61,234.50 -2.50%". It falls back to the symbol without a name; trim drops the leading space
  // when both are missing.
  return (
    <div className="asset-card" role="listitem">
      <a className={`${APP_LINK_CLASS} asset-card__surface`} aria-label={`${asset.name ?? symbol} ${price} ${change.text}`.trim()} {...link}>
        <span className="asset-card__symbol">{symbol}</span>
        <ScaleDownText className="asset-card__price" text={price} centered />
        <span className="asset-card__change" style={{ color: change.color }}>
          {change.text}
        </span>
      </a>
    </div>
  );
}
