// Removing a price alert from a list: the alert goes at once, a message offers to undo it, and a
// keyboard reader's focus moves on to the next remove button (or the one before, or `fallback`
// when it was the last) instead of falling back to the page.
import { useCallback } from 'react';
import { useS } from '../localization/S';
import { useHolder, useRegistry } from '../state/registryContext';
import { PriceAlertsCubit, registerPriceAlerts, type PriceAlert } from '../state/price_alerts/PriceAlertsCubit';
import { useToast } from './Toast';

export function useRemoveAlert(fallback?: () => HTMLElement | null | undefined): (alert: PriceAlert, button: HTMLButtonElement) => void {
  const s = useS();
  registerPriceAlerts(useRegistry());
  const alerts = useHolder(PriceAlertsCubit);
  const toast = useToast();
  return useCallback(
    (alert, button) => {
      const focused = button === document.activeElement;
      const list = button.closest('ul');
      const buttons = [...(list?.querySelectorAll('button') ?? [])];
      const at = buttons.indexOf(button);
      const neighbour = buttons[at + 1] ?? buttons[at - 1];
      if (focused) (neighbour ?? fallback?.())?.focus();
      void alerts.remove(alert.id).then((removed) => {
        if (removed) toast({ message: s.alertRemoved, action: { label: s.undo, run: () => void alerts.putBack(removed) } });
      });
    },
    [alerts, s, toast, fallback],
  );
}
