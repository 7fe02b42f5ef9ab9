import { useEffect } from 'react';
import { useHolder, useHolderState, useRegistry } from '../state/registryContext';
import { pushService } from '../platform/push';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';
import { LocalizationCubit } from '../state/localization/LocalizationCubit';
import { NotificationsCubit, registerNotifications } from '../state/notifications/NotificationsCubit';
import { log } from '../lib/log';

/**
 * Push notifications from the start of the app, whichever tab is shown: makes the notification
 * holder at once (its first run switches both kinds on and so subscribes the device, even before
 * the settings tab has been drawn), and tells the push service the app's language and base
 * currency whenever either changes, so that notifications are written in the reader's language
 * with prices in their currency. Draws nothing.
 */
export function PushSetup() {
  registerNotifications(useRegistry());
  useHolder(NotificationsCubit);
  const language = useHolderState(LocalizationCubit);
  const currency = useHolderState(CurrencyCubit).id;
  useEffect(() => {
    pushService().setAudience({ language, currency }).catch((error: unknown) => log(`[PushSetup] ${String(error)}`));
  }, [language, currency]);
  return null;
}
