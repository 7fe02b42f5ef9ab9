// What the push notifier reads of the content: the featured posts (the app's breaking news) and
// the top assets with their price texts in each currency a subscriber may have, all asked of the
// content source like any reader's request (through the answer cache in upstream mode).
import type { JsonObject } from '../data/dataset.ts';
import { ask, type ContentSource } from './source.ts';

export const PUSH_CURRENCIES = ['USD', 'EUR', 'GBP'] as const;
export type PriceCurrency = (typeof PUSH_CURRENCIES)[number];

/** A top asset's move as a price alert tells it. */
export interface AssetMove {
  id: number;
  name: string;
  /** The 24-hour change in percent, either sign. */
  change24h: number;
  /** The price per currency; null where the record had none. */
  prices: Record<PriceCurrency, number | null>;
}

export interface PushContent {
  /** The featured posts; null when the source could not give them. */
  featured(): Promise<JsonObject[] | null>;
  /** The top assets with their prices in every currency; null when any of them failed. */
  topAssets(): Promise<AssetMove[] | null>;
  /**
   * Every asset of the markets (the top ones, then the others) with their prices in every currency,
   * for the readers' own alerts; null when any list failed.
   */
  allAssets(): Promise<AssetMove[] | null>;
  /** The post of a slug or id, or null. */
  post(key: string): Promise<JsonObject | null>;
  /** Any asset by id, or null. */
  asset(id: number): Promise<AssetMove | null>;
}

const isRecord = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The content as the notifier sees it; generated records point their pictures at `origin`. */
export function pushContent(source: ContentSource, origin: string): PushContent {
  const json = async (path: string): Promise<unknown> => {
    const answer = await ask(source, path, origin);
    if (answer.status !== 200) return null;
    try {
      return JSON.parse(answer.body);
    } catch {
      return null;
    }
  };
  const records = async (path: string): Promise<JsonObject[] | null> => {
    const value = await json(path);
    return Array.isArray(value) ? value.filter(isRecord) : null;
  };
  /** One asset's record in each currency, merged into its move; null when one is missing. */
  const moves = (perCurrency: Array<JsonObject[] | null>): AssetMove[] | null => {
    const [first] = perCurrency;
    if (!first || perCurrency.some((list) => list === null)) return null;
    const out: AssetMove[] = [];
    for (const record of first) {
      const { id, name, price_change_24h: change } = record;
      if (typeof id !== 'number' || typeof name !== 'string' || typeof change !== 'number') continue;
      const prices = {} as Record<PriceCurrency, number | null>;
      for (const [i, currency] of PUSH_CURRENCIES.entries()) {
        const same = perCurrency[i]?.find((r) => r.id === id);
        prices[currency] = typeof same?.price === 'number' ? same.price : null;
      }
      out.push({ id, name, change24h: change, prices });
    }
    return out;
  };
  return {
    featured: () => records('/api/app/featured'),
    async topAssets() {
      return moves(await Promise.all(PUSH_CURRENCIES.map((c) => records(`/api/app/top_cryptocurrencies?currency=${c}`))));
    },
    async allAssets() {
      const lists = await Promise.all(
        PUSH_CURRENCIES.map(async (c) => {
          const [top, other] = await Promise.all([records(`/api/app/top_cryptocurrencies?currency=${c}`), records(`/api/app/cryptocurrencies?currency=${c}`)]);
          return top && other ? [...top, ...other] : null;
        }),
      );
      return moves(lists);
    },
    async post(key) {
      const value = await json(`/api/app/article/${encodeURIComponent(key)}`);
      return isRecord(value) ? value : null;
    },
    async asset(id) {
      const details = await Promise.all(
        PUSH_CURRENCIES.map((c) => json(`/api/app/cryptocurrency_detail/${id}?currency=${c}&timeframe=D1`)),
      );
      const assets = details.map((d) => (isRecord(d) && isRecord(d.asset) ? [d.asset] : null));
      return moves(assets)?.[0] ?? null;
    },
  };
}
