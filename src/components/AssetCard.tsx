// A top asset in the home screen's dark strip: symbol, price and today's change on a small tile.
import { useLayoutEffect, useRef, useState } from 'react';
import type { ModelsCryptocurrency } from '../api/ModelsCryptocurrency';
import type { Currency } from '../model/Currency';
import { changeText, parsePrice } from '../lib/priceFormat';
import { useOpenAsset } from './openAsset';
import './AssetCard.css';

/** A one-line text scaled down (never up) until it fits the width of its box. */
function ScaleDownText({ text, className }: { text: string; className: string }) {
  const box = useRef<HTMLSpanElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const available = box.current?.clientWidth ?? 0;
    const natural = inner.current?.scrollWidth ?? 0;
    setScale(available > 0 && natural > available ? available / natural : 1);
  }, [text]);
  return (
    <span ref={box} className={className}>
      <span ref={inner} className="asset-card__scaled" style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {text}
      </span>
    </span>
  );
}

export interface AssetCardProps {
  asset: ModelsCryptocurrency;
  currency: Currency;
}

export function AssetCard({ asset, currency }: AssetCardProps) {
  const open = useOpenAsset();
  const price = parsePrice(asset.price_string ?? '', currency.symbol);
  const change = changeText(asset.price_change_24h, asset.price_change_24h_string);
  const symbol = asset.symbol ?? '';
  return (
    <div className="asset-card">
      <button
        type="button"
        className="asset-card__surface"
        aria-label={`${asset.name ?? symbol} ${price} ${change.text}`.trim()}
        onClick={() => open(asset, currency)}
      >
        <span className="asset-card__symbol">{symbol}</span>
        <ScaleDownText className="asset-card__price" text={price} />
        <span className="asset-card__change" style={{ color: change.color }}>
          {change.text}
        </span>
      </button>
    </div>
  );
}
