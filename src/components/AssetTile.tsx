// A top asset in the markets screen's carousel: icon, symbol, price and today's change.
import type { ModelsCryptocurrency } from '../api/ModelsCryptocurrency';
import type { Currency } from '../shared/Currency';
import { changeText, parsePrice } from '../lib/priceFormat';
import { AssetIcon } from './AssetItem';
import { useAssetLink } from './openAsset';
import { APP_LINK_CLASS } from './appLink';
import { ScaleDownText } from './ScaleDownText';
import './AssetTile.css';

export interface AssetTileProps {
  asset: ModelsCryptocurrency;
  currency: Currency;
}

export function AssetTile({ asset, currency }: AssetTileProps) {
  const link = useAssetLink(asset, currency);
  const change = changeText(asset.price_change_24h, asset.price_change_24h_string);
  return (
    <a className={`${APP_LINK_CLASS} asset-tile`} {...link}>
      <span className="asset-tile__icon">
        <AssetIcon icon={asset.icon} size={62} alt={asset.name ?? asset.symbol ?? ''} />
      </span>
      <span className="asset-tile__symbol">{asset.symbol ?? ''}</span>
      {/* A long price is made smaller to fit the tile rather than cut. */}
      <ScaleDownText className="asset-tile__price" text={parsePrice(asset.price_string ?? '', currency.symbol)} centered />
      <span className="asset-tile__change" style={{ color: change.color }}>
        {change.text}
      </span>
    </a>
  );
}
