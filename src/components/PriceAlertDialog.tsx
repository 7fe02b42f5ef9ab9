// Setting a price alert for one coin, from its screen or its watched row: the price crossing a level
// (above or below) in the base currency, or a daily move of more than some per cent. A modal
// dialog; Escape or Cancel closes it, and the focus goes back where it was.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useS } from '../localization/S';
import { formatPrice } from '../shared/format';
import type { Currency } from '../shared/Currency';
import { useHolder, useRegistry } from '../state/registryContext';
import { MAX_MOVE_PERCENT, PriceAlertsCubit, isAlertValue, registerPriceAlerts, type PriceAlertKind } from '../state/price_alerts/PriceAlertsCubit';
import { parseAmount } from './priceAlertText';
import './PriceAlertDialog.css';

export interface AlertAsset {
  readonly id: number;
  readonly name: string;
  readonly symbol: string;
}

export interface PriceAlertDialogProps {
  asset: AlertAsset;
  /**
   * The coin's price now in `currency`, when known: a level must lie on the way from it. It may
   * come (or change) while the dialog is open; what the reader typed stays, and is checked then.
   */
  price: number | undefined;
  currency: Currency;
  /** Called once the dialog has gone, with whether an alert was set. */
  onClose: (set: boolean) => void;
}

export function PriceAlertDialog({ asset, price, currency, onClose }: PriceAlertDialogProps) {
  const s = useS();
  registerPriceAlerts(useRegistry());
  const alerts = useHolder(PriceAlertsCubit);
  const dialog = useRef<HTMLDialogElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const [kind, setKind] = useState<PriceAlertKind>('above');
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const result = useRef(false);
  const titleId = useId();
  const inputId = useId();
  const errorId = useId();

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const before = document.activeElement;
    if (typeof element.showModal === 'function' && !element.open) element.showModal();
    // The number is what there is to type; the kinds are one arrow key away before it.
    input.current?.focus();
    const closed = () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
      onClose(result.current);
    };
    element.addEventListener('close', closed);
    return () => element.removeEventListener('close', closed);
  }, [onClose]);

  const close = () => {
    const element = dialog.current;
    if (element && typeof element.close === 'function' && element.open) element.close();
    else onClose(result.current);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const value = parseAmount(text, s.localeName);
    if (!isAlertValue(kind, value)) {
      setError(kind === 'move' && value > MAX_MOVE_PERCENT ? s.alertMoveOutOfRange : s.alertNotANumber);
      return;
    }
    if (price !== undefined && price > 0) {
      if (kind === 'above' && value <= price) return setError(s.alertAlreadyAbove);
      if (kind === 'below' && value >= price) return setError(s.alertAlreadyBelow);
    }
    setBusy(true);
    const outcome = await alerts.add({ assetId: asset.id, name: asset.name, symbol: asset.symbol, kind, value, currency: currency.id });
    setBusy(false);
    if (outcome === 'duplicate') return setError(s.alertAlreadySet);
    if (outcome !== 'added') return setError(s.alertLimitReached);
    result.current = true;
    close();
  };

  const kinds: { value: PriceAlertKind; label: string }[] = [
    { value: 'above', label: s.alertKindAbove },
    { value: 'below', label: s.alertKindBelow },
    { value: 'move', label: s.alertKindMove },
  ];
  const inputLabel = kind === 'move' ? s.alertMoveInPercent : s.alertLevelIn.replace('{currency}', currency.id);

  return (
    <dialog ref={dialog} className="price-alert-dialog" aria-labelledby={titleId}>
      <form className="price-alert-dialog__form" onSubmit={(event) => void submit(event)} noValidate>
        <h2 className="price-alert-dialog__title" id={titleId}>
          {s.newAlertFor.replace('{name}', asset.name)}
        </h2>
        {price !== undefined && price > 0 && <p className="price-alert-dialog__now">{s.alertPriceNow.replace('{price}', formatPrice(price, currency.id, s.localeName))}</p>}
        <fieldset className="price-alert-dialog__kinds">
          <legend className="price-alert-dialog__legend">{s.alertWhen}</legend>
          {kinds.map((option) => (
            <label key={option.value} className="price-alert-dialog__kind">
              <input
                type="radio"
                name="kind"
                value={option.value}
                checked={kind === option.value}
                onChange={() => {
                  setKind(option.value);
                  setError(null);
                }}
              />
              <span>{option.label}</span>
            </label>
          ))}
        </fieldset>
        <label className="price-alert-dialog__label" htmlFor={inputId}>
          {inputLabel}
        </label>
        <input
          id={inputId}
          className="price-alert-dialog__input"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          ref={input}
          value={text}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? errorId : undefined}
          onChange={(event) => {
            setText(event.target.value);
            setError(null);
          }}
        />
        <p className="price-alert-dialog__error" id={errorId} role="alert">
          {error ?? ''}
        </p>
        <div className="price-alert-dialog__actions">
          <button type="button" className="price-alert-dialog__button" onClick={close}>
            {s.cancel}
          </button>
          <button type="submit" className="price-alert-dialog__button price-alert-dialog__button--main" disabled={busy}>
            {s.setAlert}
          </button>
        </div>
      </form>
    </dialog>
  );
}
