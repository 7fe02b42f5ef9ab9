// One asset of the search results: name, symbol and icon above the price and today's change.
// A tap opens the asset screen with only the asset's id, name and symbol.
import { ModelsCryptocurrency } from '../api/ModelsCryptocurrency';
import type { ModelsBaseCryptocurrency } from '../api/ModelsBaseCryptocurrency';
import type { Currency } from '../shared/Currency';
import { changeText, parsePrice } from '../lib/priceFormat';
import { AssetIcon, FadeText } from './AssetItem';
import { Icon } from './Icon';
import { useOpenAsset } from './openAsset';
import { ScaleDownText } from './ScaleDownText';
import './AssetResult.css';

export interface AssetResultProps {
  asset: ModelsBaseCryptocurrency;
  currency: Currency;
}

export function AssetResult({ asset, currency }: AssetResultProps) {
  const open = useOpenAsset();
  const { id, icon, name, symbol, price_string, price_change_24h, price_change_24h_string } = asset;
  const price = parsePrice(price_string ?? '', currency.symbol);
  const change = changeText(price_change_24h, price_change_24h_string);
  const label = `${name ?? symbol ?? ''} ${price} ${change.text}`.trim();
  return (
    <button
      type="button"
      className="asset-result"
      aria-label={label}
      onClick={() => open(new ModelsCryptocurrency({ id, name, symbol }), currency)}
    >
      <span className="asset-result__top">
        <FadeText className="asset-result__name" text={name ?? ''} />
        <span className="asset-result__symbol">{symbol ?? ''}</span>
        <span className="asset-result__space" />
        <AssetIcon icon={icon} size={18} alt="" />
      </span>
      <span className="asset-result__bottom">
        <ScaleDownText className="asset-result__price" text={price} />
        <span className="asset-result__change-box">
          <span className="asset-result__change" style={{ color: change.color }}>
            {change.text}
          </span>
          <Icon name="chevron-right" size={14} className="asset-result__chevron" />
        </span>
      </span>
    </button>
  );
}
