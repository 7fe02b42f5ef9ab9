// The reader's price alerts as a list, each with a button that removes it (with an undo offered
// by the caller): on a coin's screen its own alerts, in the settings every alert with its coin.
import { useS } from '../localization/S';
import type { PriceAlert } from '../state/price_alerts/PriceAlertsCubit';
import { Icon } from './Icon';
import { alertText } from './priceAlertText';
import './iconButton.css';
import './PriceAlertList.css';

export interface PriceAlertListProps {
  alerts: readonly PriceAlert[];
  /** Whether each row names its coin (the settings list). */
  withAsset?: boolean;
  onRemove: (alert: PriceAlert, button: HTMLButtonElement) => void;
  label: string;
}

export function PriceAlertList({ alerts, withAsset = false, onRemove, label }: PriceAlertListProps) {
  const s = useS();
  return (
    <ul className="price-alert-list" aria-label={label}>
      {alerts.map((alert) => {
        const text = alertText(alert, s);
        const named = withAsset ? `${alert.name} (${alert.symbol}) · ${text}` : text;
        return (
          <li key={alert.id} className="price-alert-list__row">
            <Icon name="bell" size={18} className="price-alert-list__icon" />
            <span className="price-alert-list__text">
              {withAsset && <span className="price-alert-list__asset">{`${alert.name} (${alert.symbol})`}</span>}
              <span>{text}</span>
            </span>
            <button
              type="button"
              className="icon-button price-alert-list__remove"
              aria-label={`${s.removeAlert}: ${named}`}
              title={s.removeAlert}
              onClick={(event) => onRemove(alert, event.currentTarget)}
            >
              <Icon name="close" size={20} />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
