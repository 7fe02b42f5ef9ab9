// What the settings tab adds under the two notification switches: under the news switch each
// category of the feed, on or off; under the price switch every price alert the reader has set,
// each removable.
import { useCallback, useRef } from 'react';
import { useS } from '../../localization/S';
import { useHolder, useHolderSelect, useHolderState, useRegistry } from '../../state/registryContext';
import { CategoriesCubit } from '../../state/categories/CategoriesCubit';
import { NotificationsCubit, registerNotifications } from '../../state/notifications/NotificationsCubit';
import { NotificationCategoriesCubit, registerNotificationCategories } from '../../state/notification_categories/NotificationCategoriesCubit';
import { PriceAlertsCubit, registerPriceAlerts } from '../../state/price_alerts/PriceAlertsCubit';
import { SettingsSwitch } from '../../components/SettingsSwitch';
import { PriceAlertList } from '../../components/PriceAlertList';
import { useRemoveAlert } from '../../components/useRemoveAlert';
import { ALL_CATEGORY_ID } from '../../state/category_tab/allCategory';
import './NotificationChoices.css';


/** Each category of the feed, on or off, while news notifications are on. */
export function NewsCategoryChoices() {
  const s = useS();
  const registry = useRegistry();
  registerNotifications(registry);
  registerNotificationCategories(registry);
  const news = useHolderSelect(NotificationsCubit, (state) => state.news);
  const categories = useHolderState(CategoriesCubit);
  const choices = useHolder(NotificationCategoriesCubit);
  const muted = useHolderState(NotificationCategoriesCubit);
  const list = categories.maybeMap({ success: ({ categories: all }) => all, orElse: () => [] }).filter((c) => c.id !== undefined && c.id !== ALL_CATEGORY_ID);
  if (!news || list.length === 0) return null;
  return (
    <ul className="notification-choices" aria-label={s.newsCategories}>
      {list.map((category) => {
        const id = category.id as string;
        const on = !muted.includes(id);
        const name = category.name ?? category.slug ?? id;
        return (
          <li key={id} className="notification-choices__row">
            <span className="notification-choices__name" aria-hidden="true">
              {name}
            </span>
            <SettingsSwitch checked={on} label={name} onChange={(next) => void choices.setCategory(id, next)} />
          </li>
        );
      })}
    </ul>
  );
}

/** Every price alert the reader has set, with its coin. */
export function PriceAlertChoices() {
  const s = useS();
  registerPriceAlerts(useRegistry());
  const alerts = useHolderState(PriceAlertsCubit);
  const box = useRef<HTMLDivElement>(null);
  // The last alert removed, the focus goes back to the price alerts switch just above the list.
  const remove = useRemoveAlert(useCallback(() => box.current?.previousElementSibling?.querySelector<HTMLElement>('input'), []));
  if (alerts.length === 0) return null;
  return (
    <div className="notification-choices notification-choices--alerts" ref={box}>
      <PriceAlertList alerts={alerts} withAsset label={s.priceAlerts} onRemove={remove} />
    </div>
  );
}
