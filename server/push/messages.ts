// What a notification says: a featured or breaking story (its title, summary, picture and news
// link) or a price move of a top asset (its name, the move, the price in the reader's currency
// and its market link), in the subscriber's language.
import { ORIGIN, type JsonObject } from '../data/dataset.ts';
import type { AssetMove } from '../content/pushContent.ts';
import type { PushCurrency, PushLanguage } from './subscriptions.ts';
import type { Crossing } from './alerts.ts';
import type { AppLocalizations } from '../../src/localization/AppLocalizations.ts';
import { AppLocalizationsCs } from '../../src/localization/AppLocalizationsCs.ts';
import { AppLocalizationsEn } from '../../src/localization/AppLocalizationsEn.ts';
import { fillIn, formatPercent, formatPrice } from '../../src/shared/format.ts';

export const LINK_SCHEME = 'web+tavrilo';

/** The JSON the service worker receives. */
export interface PushMessage {
  kind: 'news' | 'prices';
  title: string;
  body: string;
  /** A picture shown large, when the story has one. */
  image?: string;
  /** A newer notification with the same tag replaces the older one. */
  tag: string;
  /** The link into the app that a tap opens. */
  link: string;
  lang: PushLanguage;
}

// The texts come from the app's own string tables, the numbers from the shared formats, so a
// notice reads as the app would write it ("o 5,23 %", "2 125,71 €" in Czech).
const TABLES: Record<PushLanguage, AppLocalizations> = { en: new AppLocalizationsEn(), cs: new AppLocalizationsCs() };

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** A story's notification; null for a post without the key or title a notification needs. */
export function newsMessage(post: JsonObject, language: PushLanguage, origin: string): PushMessage | null {
  const slug = text(post.slug);
  const title = text(post.name);
  if (slug === '' || title === '') return null;
  const image = text((post.main_image as JsonObject | null)?.url).replaceAll(ORIGIN, origin);
  return {
    kind: 'news',
    title,
    body: text(post.post_summary) || TABLES[language].notificationNewsFallback,
    ...(image.startsWith('https://') || image.startsWith('http://') ? { image } : {}),
    tag: `news-${text(post.id) || slug}`,
    link: `${LINK_SCHEME}://news/${encodeURIComponent(slug)}`,
    lang: language,
  };
}

export function priceMessage(asset: AssetMove, currency: PushCurrency, language: PushLanguage): PushMessage {
  const t = TABLES[language];
  const change = formatPercent(Math.abs(asset.change24h), language);
  const value = asset.prices[currency];
  const price = value === null ? '' : formatPrice(value, currency, language);
  return {
    kind: 'prices',
    title: fillIn(asset.change24h >= 0 ? t.notificationPriceUp : t.notificationPriceDown, { name: asset.name, change }),
    body: fillIn(t.notificationPriceNow, { price }),
    tag: `price-${asset.id}`,
    link: `${LINK_SCHEME}://market/${asset.id}`,
    lang: language,
  };
}

/**
 * A reader's own alert that fired: the level crossed (in the alert's currency) or the daily move,
 * then the price now in the reader's currency; it opens the asset. A newer alert of the same asset
 * replaces an older one on the device.
 */
export function alertMessage(crossing: Crossing, asset: AssetMove, currency: PushCurrency, language: PushLanguage): PushMessage {
  const t = TABLES[language];
  const { alert } = crossing;
  let title: string;
  if (alert.kind === 'move' || alert.currency === null) {
    const change = formatPercent(Math.abs(crossing.change), language);
    title = fillIn(crossing.change >= 0 ? t.notificationPriceUp : t.notificationPriceDown, { name: asset.name, change });
  } else {
    const level = formatPrice(alert.value, alert.currency, language);
    title = fillIn(alert.kind === 'above' ? t.notificationAlertAbove : t.notificationAlertBelow, { name: asset.name, price: level });
  }
  const value = alert.currency !== null && crossing.price !== null ? crossing.price : asset.prices[currency];
  const shownIn = alert.currency ?? currency;
  return {
    kind: 'prices',
    title,
    body: fillIn(t.notificationPriceNow, { price: value === null ? '' : formatPrice(value, shownIn, language) }),
    tag: `alert-${asset.id}`,
    link: `${LINK_SCHEME}://market/${asset.id}`,
    lang: language,
  };
}
