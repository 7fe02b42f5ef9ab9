// A row of the markets screen's long list of assets, and the asset icon shared by the asset views.
import type { MouseEvent, ReactNode } from 'react';
import type { ModelsCryptocurrency } from '../api/ModelsCryptocurrency';
import type { Currency } from '../shared/Currency';
import { changeText, parsePrice } from '../lib/priceFormat';
import { Icon } from './Icon';
import { NetworkImage } from './NetworkImage';
import { useAssetLink } from './openAsset';
import { APP_LINK_CLASS } from './appLink';
import { useOverflowMark } from './useOverflowMark';
import './iconButton.css';
import './AssetItem.css';

export interface AssetIconProps {
  icon: string | null | undefined;
  size: number;
  alt: string;
}

/**
 * The asset's icon from the network, fading in over the local placeholder image. Without an
 * icon address a plain grey square stands in its place.
 */
export function AssetIcon({ icon, size, alt }: AssetIconProps) {
  if (!icon) return <span className="asset-item__icon asset-item__icon--missing" style={{ width: size, height: size }} aria-hidden="true" />;
  return <NetworkImage url={icon} alt={alt} className="asset-item__icon asset-item__icon-frame" style={{ width: size, height: size }} />;
}

/**
 * One line of text that fades out at its end where it runs over its box (and only then, so a
 * short text keeps its last letters crisp).
 */
export function FadeText({ text, className }: { text: string; className: string }) {
  const ref = useOverflowMark<HTMLSpanElement>(text);
  return (
    <span ref={ref} className={`asset-item__fade ${className}`}>
      {text}
    </span>
  );
}

export interface AssetItemProps {
  asset: ModelsCryptocurrency;
  currency: Currency;
  /** A watched row's button that takes the asset off the watchlist, beside the row. */
  remove?: RemoveButtonProps;
  /** Further buttons of a watched row, beside it before the remove button. */
  actions?: ReactNode;
}

export interface RemoveButtonProps {
  /** Accessible name of the remove button. */
  label: string;
  onRemove: (event: MouseEvent<HTMLButtonElement>) => void;
}

function RemoveButton({ label, onRemove }: RemoveButtonProps) {
  return (
    <button type="button" className="icon-button icon-button--square asset-item__remove" aria-label={label} title={label} onClick={onRemove}>
      <Icon name="close" size={20} />
    </button>
  );
}

export function AssetItem({ asset, currency, remove, actions }: AssetItemProps) {
  const link = useAssetLink(asset, currency);
  const change = changeText(asset.price_change_24h, asset.price_change_24h_string);
  const row = (
    <a className={`${APP_LINK_CLASS} asset-item`} {...link}>
      <span className="asset-item__left">
        {/* The name is read out beside it, so the icon says nothing more. */}
        <AssetIcon icon={asset.icon} size={23} alt="" />
        <span className="asset-item__names">
          <FadeText className="asset-item__name" text={asset.name ?? ''} />
          <span className="asset-item__symbol">{asset.symbol ?? ''}</span>
        </span>
      </span>
      <span className="asset-item__right">
        <span className="asset-item__price">{parsePrice(asset.price_string ?? '', currency.symbol)}</span>
        <span className="asset-item__change" style={{ color: change.color }}>
          {change.text}
        </span>
      </span>
    </a>
  );
  if (!remove && !actions) return row;
  return (
    <div className="asset-item-row">
      {row}
      {actions}
      {remove && <RemoveButton {...remove} />}
    </div>
  );
}

export interface UnlistedAssetItemProps {
  name: string;
  symbol: string;
  remove: RemoveButtonProps;
}

/**
 * A watched asset that the content API no longer lists: shown by its kept name with "---" for
 * the price it has none of, and a button that takes it off the list.
 */
export function UnlistedAssetItem({ name, symbol, remove }: UnlistedAssetItemProps) {
  return (
    <div className="asset-item asset-item--unlisted">
      <span className="asset-item__left">
        <AssetIcon icon={undefined} size={23} alt="" />
        <span className="asset-item__names">
          <FadeText className="asset-item__name" text={name} />
          <span className="asset-item__symbol">{symbol}</span>
        </span>
      </span>
      <span className="asset-item__right">
        <span className="asset-item__price asset-item__price--none">---</span>
      </span>
      <RemoveButton {...remove} />
    </div>
  );
}
