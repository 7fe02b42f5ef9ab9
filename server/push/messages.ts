// What a notification says: a featured or breaking story (its title, summary, picture and news
// link) or a price move of a top asset (its name, the move, the price in the reader's currency
// and its market link), in the subscriber's language.
import { ORIGIN, type JsonObject } from '../data/dataset.ts';
import type { AssetMove } from '../content/pushContent.ts';
import type { PushCurrency, PushLanguage } from './subscriptions.ts';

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

const SYMBOLS: Record<PushCurrency, string> = { USD: '$', EUR: '€', GBP: '£' };

const TEXTS = {
  en: {
    newsFallback: "Editors' choice: tap to read the story",
    priceUp: (name: string, change: string) => `${name}: price up ${change}% today`,
    priceDown: (name: string, change: string) => `${name}: price down ${change}% today`,
    priceNow: (price: string) => `Price now: ${price}`,
  },
  cs: {
    newsFallback: 'Výběr redakce: klepnutím otevřete článek',
    // The name stays as it is (no declension), so the sentence is built around it.
    priceUp: (name: string, change: string) => `${name}: cena dnes vzrostla o ${change}%`,
    priceDown: (name: string, change: string) => `${name}: cena dnes klesla o ${change}%`,
    priceNow: (price: string) => `Aktuální cena: ${price}`,
  },
} as const;

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The symbol placed in the server's price text the way the app shows it ("< $0.01" for bounds). */
export function priceWithSymbol(price: string, currency: PushCurrency): string {
  const symbol = SYMBOLS[currency];
  const at = price.indexOf('< ');
  return at < 0 ? symbol + price : `${price.slice(0, at)}< ${symbol}${price.slice(at + 2)}`;
}

/** A story's notification; null for a post without the key or title a notification needs. */
export function newsMessage(post: JsonObject, language: PushLanguage, origin: string): PushMessage | null {
  const slug = text(post.slug);
  const title = text(post.name);
  if (slug === '' || title === '') return null;
  const image = text((post.main_image as JsonObject | null)?.url).replaceAll(ORIGIN, origin);
  return {
    kind: 'news',
    title,
    body: text(post.post_summary) || TEXTS[language].newsFallback,
    ...(image.startsWith('https://') || image.startsWith('http://') ? { image } : {}),
    tag: `news-${text(post.id) || slug}`,
    link: `${LINK_SCHEME}://news/${encodeURIComponent(slug)}`,
    lang: language,
  };
}

export function priceMessage(asset: AssetMove, currency: PushCurrency, language: PushLanguage): PushMessage {
  const change = Math.abs(asset.change24h).toFixed(2);
  const t = TEXTS[language];
  return {
    kind: 'prices',
    title: asset.change24h >= 0 ? t.priceUp(asset.name, change) : t.priceDown(asset.name, change),
    body: t.priceNow(priceWithSymbol(asset.prices[currency], currency)),
    tag: `price-${asset.id}`,
    link: `${LINK_SCHEME}://market/${asset.id}`,
    lang: language,
  };
}
