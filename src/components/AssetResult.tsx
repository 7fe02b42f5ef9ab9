// One asset of the search results: name, symbol and icon above the price and today's change.
// A tap opens the asset screen with only the asset's id, name and symbol.
import { ModelsCryptocurrency } from '../api/ModelsCryptocurrency';
import type { ModelsBaseCryptocurrency } from '../api/ModelsBaseCryptocurrency';
import type { Currency } from '../shared/Currency';
import { changeText, parsePrice } from '../lib/priceFormat';
import { AssetIcon, FadeText } from './AssetItem';
import { Icon } from './Icon';
import { useAssetLink } from './openAsset';
import { APP_LINK_CLASS } from './appLink';
import { ScaleDownText } from './ScaleDownText';
import './AssetResult.css';

export interface AssetResultProps {
  asset: ModelsBaseCryptocurrency;
  /**
   * Goes whole into the link, while the price text uses its `symbol` alone.
   */
  currency: Currency;
}

export function AssetResult({ asset, currency }: AssetResultProps) {
  const { id, icon, name, symbol, price_string, price_change_24h, price_change_24h_string } = asset;
  // Built anew on every drawing, so its identity differs each time even when the asset is the
  // same.
  const link = useAssetLink(new ModelsCryptocurrency({ id, name, symbol }), currency);
  // A missing price string is parsed as an empty one. The result serves both the visible price and
  // the label, so the two agree.
  const price = parsePrice(price_string ?? '', currency.symbol);
  const change = changeText(price_change_24h, price_change_24h_string);
  // As the link's `aria-label` this replaces its inner text for assistive technology, so price and
  // change must be repeated here. The symbol is spoken only when `name` is null or undefined; an
  // empty name stays empty. Trimming drops the outer space left by an empty first or last part: no
  // name or symbol, "5" and "1%" give "5 1%".
  const label = `${name ?? symbol ?? ''} ${price} ${change.text}`.trim();
  return (
    <a className={`${APP_LINK_CLASS} asset-result`} aria-label={label} {...link}>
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
    </a>
  );
}
