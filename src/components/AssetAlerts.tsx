// A coin's own price alerts on its screen (the list, each removable, and the button that sets
// another), and the dialog that sets one, shared with the watched rows of the markets list.
import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { useS } from '../localization/S';
import type { Currency } from '../shared/Currency';
import { useHolderSelect, useRegistry } from '../state/registryContext';
import { NotificationsCubit, registerNotifications } from '../state/notifications/NotificationsCubit';
import { PriceAlertsCubit, registerPriceAlerts, type PriceAlert } from '../state/price_alerts/PriceAlertsCubit';
import { valueEquals } from '../lib/equality';
import { Icon } from './Icon';
import { PriceAlertDialog, type AlertAsset } from './PriceAlertDialog';
import { PriceAlertList } from './PriceAlertList';
import { useToast } from './Toast';
import { useRemoveAlert } from './useRemoveAlert';
import './iconButton.css';
import './AssetAlerts.css';

/**
 * The alert dialog of a screen: `open` shows it for a coin; "Alert set" follows a new alert. The
 * dialog checks a level against `priceOf` the coin as the screen knows it at each drawing, so a
 * dialog opened before the price had come follows it once it comes.
 */
export function useAlertDialog(currency: Currency, priceOf: (asset: AlertAsset) => number | undefined): { open: (asset: AlertAsset) => void; dialog: ReactNode } {
  const s = useS();
  const toast = useToast();
  const [shown, setShown] = useState<AlertAsset | null>(null);
  const closed = useCallback(
    (set: boolean) => {
      setShown(null);
      if (set) toast(s.alertSet);
    },
    [s, toast],
  );
  const open = useCallback((asset: AlertAsset) => setShown(asset), []);
  const dialog = shown && <PriceAlertDialog asset={shown} price={priceOf(shown)} currency={currency} onClose={closed} />;
  return { open, dialog };
}

function useAlertsOf(assetId: number): readonly PriceAlert[] {
  registerPriceAlerts(useRegistry());
  return useHolderSelect(PriceAlertsCubit, (state: readonly PriceAlert[]) => state.filter((a) => a.assetId === assetId), valueEquals);
}

/** A watched row's bell: sets an alert for the coin (ringing while it has some). */
export function SetAlertButton({ asset, onTap }: { asset: AlertAsset; onTap: () => void }) {
  const s = useS();
  const label = s.setAlertFor.replace('{name}', asset.name);
  const set = useAlertsOf(asset.id).length > 0;
  return (
    <button type="button" className="icon-button icon-button--square set-alert-button" aria-label={label} title={label} onClick={onTap}>
      <Icon name={set ? 'bell-ring' : 'bell'} size={20} />
    </button>
  );
}

export function AssetAlerts({ asset, price, currency }: { asset: AlertAsset; price: number | undefined; currency: Currency }) {
  const s = useS();
  const alerts = useAlertsOf(asset.id);
  const addButton = useRef<HTMLButtonElement>(null);
  const remove = useRemoveAlert(useCallback(() => addButton.current, []));
  const { open, dialog } = useAlertDialog(currency, () => price);
  const headingId = useId();
  registerNotifications(useRegistry());
  // Known once the push service has answered; until then nothing is said.
  const off = useHolderSelect(NotificationsCubit, (state) => !state.isPricesLoading && !state.prices);
  return (
    <section className="asset-alerts" aria-labelledby={headingId}>
      <h2 className="asset-alerts__title" id={headingId}>
        {s.priceAlerts}
      </h2>
      {alerts.length > 0 ? (
        <PriceAlertList alerts={alerts} label={s.priceAlerts} onRemove={remove} />
      ) : (
        <p className="asset-alerts__empty">{s.noAlertsYet}</p>
      )}
      {off && alerts.length > 0 && <p className="asset-alerts__off">{s.priceAlertsOff}</p>}
      <button type="button" ref={addButton} className="asset-alerts__add" onClick={() => open(asset)}>
        <Icon name="bell-plus" size={20} />
        <span>{s.addAlert}</span>
      </button>
      {dialog}
    </section>
  );
}
