import { useEffect } from 'react';
import { useHolder, useHolderState, useLaterHolder, useRegistry } from '../state/registryContext';
import { pushService, type PushChoices } from '../platform/push';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';
import { LocalizationCubit } from '../state/localization/LocalizationCubit';
import { NotificationsCubit, registerNotifications } from '../state/notifications/NotificationsCubit';
import { notificationCategories, priceAlerts } from '../state/laterHolders';
import type { PriceAlertsState } from '../state/price_alerts/PriceAlertsCubit';
import type { NotificationCategoriesState } from '../state/notification_categories/NotificationCategoriesCubit';
import { log } from '../lib/log';
import { CategoriesCubit, type CategoriesState } from '../state/categories/CategoriesCubit';
import { ALL_CATEGORY_ID } from '../state/category_tab/allCategory';

/**
 * The reader's alerts and category choices as the push server takes them: the categories wanted
 * are those of the feed that are not switched off (null while the feed's list is not known), so a
 * category the outlet adds is wanted from the next start on.
 */
export function pushChoices(alerts: PriceAlertsState, muted: NotificationCategoriesState, categories: CategoriesState): PushChoices {
  const feed = categories.maybeMap({ success: ({ categories: list }) => list, orElse: () => null });
  return {
    alerts: alerts.map((a) => ({ id: a.id, asset: a.assetId, kind: a.kind, value: a.value, currency: a.currency })),
    categories: feed && feed.flatMap((c) => (c.id !== undefined && c.id !== ALL_CATEGORY_ID && !muted.includes(c.id) ? [c.id] : [])),
  };
}

/**
 * Push notifications from the start of the app, whichever tab is shown: makes the notification
 * holder at once (its first run switches both kinds on and so subscribes the device, even before
 * the settings tab has been drawn), and tells the push service the app's language and base
 * currency whenever either changes, so that notifications are written in the reader's language
 * with prices in their currency, and the reader's price alerts and news categories once the box
 * store has given them and whenever they change. Draws nothing.
 */
export function PushSetup() {
  registerNotifications(useRegistry());
  useHolder(NotificationsCubit);
  const language = useHolderState(LocalizationCubit);
  const currency = useHolderState(CurrencyCubit).id;
  useEffect(() => {
    pushService().setAudience({ language, currency }).catch((error: unknown) => log(`[PushSetup] ${String(error)}`));
  }, [language, currency]);

  const feedCategories = useHolder(CategoriesCubit);
  const withAlerts = useLaterHolder(priceAlerts);
  const withCategories = useLaterHolder(notificationCategories);
  useEffect(() => {
    let alive = true;
    const stops: (() => void)[] = [];
    withAlerts((alerts) =>
      withCategories((categories) => {
        // Only what the box store holds is sent: an empty list sent before it has been read would
        // take the reader's alerts off the server.
        void Promise.all([alerts.whenSettled(), categories.whenSettled()]).then(() => {
          if (!alive) return;
          const send = () => {
            const choices = pushChoices(alerts.state, categories.state, feedCategories.state);
            pushService().setChoices(choices).catch((error: unknown) => log(`[PushSetup] ${String(error)}`));
          };
          send();
          stops.push(alerts.subscribe(send), categories.subscribe(send), feedCategories.subscribe(send));
        });
      }),
    );
    return () => {
      alive = false;
      for (const stop of stops) stop();
    };
  }, [withAlerts, withCategories, feedCategories]);
  return null;
}
