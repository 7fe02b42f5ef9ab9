// The control that replaces a spinner which only a successful answer could end, once the request
// behind it has failed for a few seconds: a tap asks again.
import { useEffect, useState, type MouseEvent, type RefObject } from 'react';
import { Icon } from './Icon';
import { useS } from '../localization/S';
import './RetryButton.css';

/** How long a spinner turns over a failed request before the retry control takes its place. */
export const RETRY_AFTER_MS = 4000;

/** True once `active` has held for `ms` without a break; false again as soon as it stops. */
export function useHeldFor(active: boolean, ms: number = RETRY_AFTER_MS): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (!active) {
      setHeld(false);
      return;
    }
    const timer = setTimeout(() => setHeld(true), ms);
    return () => clearTimeout(timer);
  }, [active, ms]);
  return active && held;
}

export interface RetryButtonProps {
  onRetry: () => void;
  className?: string;
  /**
   * Where the focus goes when the control had it: the control is gone as soon as the request is
   * under way, and a reader on the keyboard keeps their place there instead of on the page's body.
   */
  focusAfter?: RefObject<HTMLElement | null>;
}

export function RetryButton({ onRetry, className, focusAfter }: RetryButtonProps) {
  const s = useS();
  const retry = (event: MouseEvent<HTMLButtonElement>) => {
    if (event.currentTarget === document.activeElement) focusAfter?.current?.focus();
    onRetry();
  };
  return (
    <button type="button" className={className ? `retry-button ${className}` : 'retry-button'} onClick={retry}>
      <Icon name="refresh" size={18} className="retry-button__icon" />
      <span>{s.tryAgain}</span>
    </button>
  );
}
