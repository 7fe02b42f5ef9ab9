// The settings tab: the two kinds of push notification, a warning while notifications are not
// allowed, the language and currency pickers, and the publisher's resource links.
import type { ModelsResource } from '../api/ModelsResource';
import { useHolder, useHolderSelect, useHolderState, useRegistry } from '../state/registryContext';
import { Icon } from '../components/Icon';
import { SettingsChoice } from '../components/SettingsChoice';
import { MarkAllAsUnreadItem } from '../components/MarkAllAsUnreadItem';
import { SettingsItem } from '../components/SettingsItem';
import { routeLink, type AppLinkProps } from '../components/appLink';
import { SettingsSwitch } from '../components/SettingsSwitch';
import { languageName } from '../shared/languages';
import { useS } from '../localization/S';
import { formatPercent } from '../shared/format';
import { systemSettings } from '../platform/systemSettings';
import { launchUrl } from '../platform/urlLauncher';
import { TEXT_SIZES, type ThemeChoice } from '../platform/appearance';
import { AppearanceCubit, registerAppearance } from '../state/appearance/AppearanceCubit';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';
import { LocalizationCubit } from '../state/localization/LocalizationCubit';
import { NotificationsCubit, registerNotifications, type NotificationsState } from '../state/notifications/NotificationsCubit';
import { ResourcesCubit } from '../state/resources/ResourcesCubit';
import { useRouter } from '../router/AppRouter';
import { log } from '../lib/log';
import { NewsCategoryChoices, PriceAlertChoices } from './settings/NotificationChoices';
import '../components/tabScreen.css';
import './SettingsScreen.css';

/** Opens a link outside the app; a link the launcher refuses ends with a log line only. */
function _launchURL(url: string): void {
  // The caller does not wait, so the rejection has to be handled here or it would surface as an
  // unhandled one. A rejected value that is not an Error is logged as its string form.
  launchUrl(url).catch((error: unknown) => log(error instanceof Error ? error.message : String(error)));
}

/** The SVG document of a resource as an image address: shown as a picture, never as live markup. */
export function svgImageUrl(svg: string): string {
  // Encoding the whole document keeps characters with a meaning in an address from ending it
  // early: the "#" of fill="#fff" would start a fragment, and is written as %23. Browsers do not
  // run scripts in an SVG that is loaded through an img element.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** The notification holder, added to the registry by whichever of its users comes first. */
function useNotifications(): NotificationsCubit {
  // Runs on every render of every user, so registering has to bear being repeated. A component
  // must call this before it selects from NotificationsCubit, as the holder may not be in the
  // registry until then.
  const registry = useRegistry();
  return registerNotifications(registry).get(NotificationsCubit);
}

/** Shown while notifications are not known to be allowed; a tap leads to the system's settings. */
export function NotificationStatus() {
  const s = useS();
  // Called only for the registration; the state is read by the select below, which relies on it.
  useNotifications();
  const isSubscribed = useHolderSelect(NotificationsCubit, (state) => state.isSubscribed);
  // Compared with true on purpose: a state that is not known yet shows the warning just as a
  // refusal does.
  if (isSubscribed === true) return null;
  return (
    <button
      type="button"
      className="notification-status"
      onClick={() => {
        // The texts are handed over already translated, in the language shown at the time of the
        // tap. A failure is only logged, and the warning stays as it is.
        systemSettings()
          .openNotificationSettings({ title: s.notificationSettings, help: s.notificationSettingsHelp, close: s.ok })
          .catch((error: unknown) => log(`[NotificationStatus] ${String(error)}`));
      }}
    >
      {s.notificationsNotAllowed}
    </button>
  );
}

/** Why the switches went back off, after an attempt to switch a kind on that the push service failed. */
export function NotificationProblem() {
  const s = useS();
  useNotifications();
  // Selecting this one field keeps other notification changes from redrawing the message. Any
  // value besides 'refused' and 'timeout' leaves the paragraph empty but in place.
  const problem = useHolderSelect(NotificationsCubit, (state) => state.problem);
  // The live region is always there, so that a reason appearing in it is read out.
  return (
    <p className="notification-problem" role="status">
      {problem === 'refused' ? s.pushRefused : problem === 'timeout' ? s.pushTimedOut : null}
    </p>
  );
}

type SwitchFields = { value: boolean; loading: boolean };
/**
 * The pickers build a new object on each call, so comparing by identity would see a change every
 * time. Comparing the fields avoids that: when only prices changes, the news tile picks { value:
 * true, loading: false } twice and is not redrawn.
 */
const sameSwitch = (a: SwitchFields, b: SwitchFields) => a.value === b.value && a.loading === b.loading;

/**
 * Registers the holder first, then subscribes to the picked fields alone. A field added to
 * SwitchFields has to be added to sameSwitch too, or its changes go unnoticed.
 */
function useSwitchFields(pick: (state: NotificationsState) => SwitchFields): SwitchFields {
  useNotifications();
  return useHolderSelect(NotificationsCubit, pick, sameSwitch);
}

/**
 * The row and its switch lead to the same setter. The switch passes the value it is moving to,
 * while the row negates the value last drawn: with news on, a tap on the row calls setNews(false).
 * The tile keeps no state of its own, so what it shows is what the holder has.
 */
export function NewsNotificationsTile() {
  const s = useS();
  const cubit = useNotifications();
  const { value } = useSwitchFields((state) => ({ value: state.news, loading: state.isNewsLoading }));
  return (
    <SettingsItem
      title={s.editorsChoice}
      subtitle={s.newsNotificationsDescription}
      leading={<Icon name="megaphone" size={24} />}
      trailing={<SettingsSwitch checked={value} label={s.editorsChoice} onChange={(next) => void cubit.setNews(next)} />}
      onTap={() => void cubit.setNews(!value)}
    />
  );
}

/**
 * Works as the news tile does, on the price fields. Because each tile selects only its own kind,
 * switching one leaves the other undrawn.
 */
export function PriceNotificationsTile() {
  const s = useS();
  const cubit = useNotifications();
  const { value } = useSwitchFields((state) => ({ value: state.prices, loading: state.isPricesLoading }));
  return (
    <SettingsItem
      title={s.priceAlerts}
      subtitle={s.priceAlertsDescription}
      leading={<Icon name="bell" size={24} />}
      trailing={<SettingsSwitch checked={value} label={s.priceAlerts} onChange={(next) => void cubit.setPrices(next)} />}
      onTap={() => void cubit.setPrices(!value)}
    />
  );
}

function ResourceIcon({ icon }: { icon: string | undefined }) {
  // A missing icon and an empty string both end here, so no img with an empty document is made.
  if (!icon) return null;
  // Decorative: the row's title names it. A document that is not a picture simply shows nothing.
  return (
    <img
      className="settings-screen__resource-icon"
      src={svgImageUrl(icon)}
      alt=""
      width={24}
      height={24}
      onError={(event) => {
        // Hidden by visibility and not removed, so the 24 by 24 space remains and the row's text
        // does not move.
        event.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}

/**
 * Every field of a resource may be missing. Title and subtitle fall back to empty texts, and the
 * icon is left out.
 */
function ResourceRow({ resource }: { resource: ModelsResource }) {
  const url = resource.url;
  return (
    <SettingsItem
      title={resource.name ?? ''}
      subtitle={resource.subtitle ?? ''}
      leading={<ResourceIcon icon={resource.icon} />}
      trailing={<Icon name="chevron-right" size={16} />}
      onTap={() => {
        // Without an address the row is still drawn and can be tapped, but the tap does nothing.
        if (url) _launchURL(url);
      }}
    />
  );
}

/** A row that opens a picker screen; it shows the current choice before its chevron. */
function PickerItem({ title, subtitle, icon, value, link }: { title: string; subtitle: string; icon: string; value: string; link: AppLinkProps }) {
  // The label joins title and value, so the row is announced as "Language: English", which is also
  // how the tests find it. Here onTap gets link properties and not a function, which makes the row
  // a real link with an address.
  return (
    <SettingsItem
      title={title}
      subtitle={subtitle}
      label={`${title}: ${value}`}
      leading={<Icon name={icon} size={24} />}
      trailing={
        <>
          <span className="settings-screen__value">{value}</span>
          <Icon name="chevron-right" size={16} />
        </>
      }
      onTap={link}
    />
  );
}

/** The theme and the text size of the whole app. */
export function AppearanceItems() {
  const s = useS();
  // Has to come before the two hooks below, which look the holder up in the registry.
  registerAppearance(useRegistry());
  const cubit = useHolder(AppearanceCubit);
  const appearance = useHolderState(AppearanceCubit);
  // The switch knows two positions: on is 'more', and everything else counts as off. Switching it
  // off stores 'system', which hands the choice back to the device and does not ask for low
  // contrast.
  const higher = appearance.contrast === 'more';
  // Built while rendering because the labels follow the current language; the values are what is
  // stored and must not be translated.
  const themes: { value: ThemeChoice; label: string }[] = [
    { value: 'system', label: s.themeSystem },
    { value: 'light', label: s.themeLight },
    { value: 'dark', label: s.themeDark },
  ];
  // For the text sizes the option's value is the size itself and only the label is formatted, as a
  // percentage in the current locale, so the choice goes to setTextSize unchanged.
  return (
    <>
      <SettingsChoice
        title={s.theme}
        subtitle={s.themeDescription}
        leading={<Icon name="contrast" size={24} />}
        options={themes}
        value={appearance.theme}
        onChange={(theme) => void cubit.setTheme(theme)}
      />
      <SettingsItem
        title={s.higherContrast}
        subtitle={s.higherContrastDescription}
        leading={<Icon name="contrast" size={24} />}
        trailing={<SettingsSwitch checked={higher} label={s.higherContrast} onChange={(next) => void cubit.setContrast(next ? 'more' : 'system')} />}
        onTap={() => void cubit.setContrast(higher ? 'system' : 'more')}
      />
      <SettingsChoice
        title={s.textSize}
        subtitle={s.textSizeDescription}
        leading={<Icon name="font-size" size={24} />}
        options={TEXT_SIZES.map((size) => ({ value: size, label: formatPercent(size, s.localeName, 0) }))}
        value={appearance.textSize}
        onChange={(size) => void cubit.setTextSize(size)}
      />
    </>
  );
}

/**
 * Subscribes to language, currency and resources, so a change in any of them redraws the screen.
 * Notification and appearance state is read further down by the components that show it, which
 * keeps a tap on a switch from redrawing the whole page.
 */
export function SettingsScreen() {
  const s = useS();
  const router = useRouter();
  const language = useHolderState(LocalizationCubit);
  const currency = useHolderState(CurrencyCubit);
  const resources = useHolderState(ResourcesCubit);
  const languageShown = languageName(language);
  // For the dollar this gives "($) USD".
  const currencyShown = `(${currency.symbol}) ${currency.id}`;
  // The resource keys start with the index, so two resources with the same address, or with none,
  // still get different keys: without addresses the first two are "0:" and "1:". With no resources
  // the heading stays above an empty list.
  return (
    <div className="tab-screen settings-screen">
      <header className="settings-screen__bar">
        <h1 className="tab-screen__title">{s.settings}</h1>
      </header>
      <NotificationStatus />
      <NewsNotificationsTile />
      <NewsCategoryChoices />
      <PriceNotificationsTile />
      <NotificationProblem />
      <PriceAlertChoices />
      <PickerItem title={s.language} subtitle={s.chooseAppLanguage} icon="text" value={languageShown} link={routeLink(router, 'LanguageRoute')} />
      <PickerItem title={s.currency} subtitle={s.selectBaseCurrency} icon="dollar" value={currencyShown} link={routeLink(router, 'CurrencyRoute')} />
      <AppearanceItems />
      <MarkAllAsUnreadItem />
      <h2 className="settings-screen__heading">{s.resources}</h2>
      <div className="settings-screen__resources">
        {resources.map((resource, i) => (
          <ResourceRow key={`${i}:${resource.url ?? ''}`} resource={resource} />
        ))}
      </div>
      <div className="settings-screen__spacer" />
    </div>
  );
}
