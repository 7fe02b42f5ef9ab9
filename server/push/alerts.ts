// A reader's own price alerts and news categories as the push server holds them: checked when the
// app registers, kept as topics of the subscription ("alert:1:USD:above:50000", "category:c1"), and
// matched against each look at the prices. An alert fires once per crossing: "above" when the price
// goes from under its level to the level or over it, "below" the other way, "move" when the daily
// move (either way) goes from at most its per cent to more. Nothing is kept per alert: whether it
// has fired since the price last came back is what the previous look's price says, so it rearms by
// itself once the price is back past the level.
import type { AssetMove } from '../content/pushContent.ts';
import { PUSH_CURRENCIES, type PushCurrency } from './subscriptions.ts';

export type AlertKind = 'above' | 'below' | 'move';
const KINDS: readonly AlertKind[] = ['above', 'below', 'move'];

export interface AlertSpec {
  asset: number;
  kind: AlertKind;
  /** A level in `currency` (above, below), or the daily move in per cent (move). */
  value: number;
  /** The currency of the level; a move has none. */
  currency: PushCurrency | null;
}

/** As many as the app lets a reader set, and as many categories as a feed may have. */
export const MAX_ALERTS = 50;
export const MAX_CATEGORIES = 200;
const MAX_MOVE_PERCENT = 1000;
const CATEGORY_ID = /^[A-Za-z0-9_.:-]{1,64}$/;

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

/** The `alerts` of a registration: `[{ asset, kind, value, currency }]` (ids and names are the app's own). */
export function checkAlerts(value: unknown): Checked<AlertSpec[]> {
  if (!Array.isArray(value)) return { ok: false, error: 'alerts must be a list' };
  if (value.length > MAX_ALERTS) return { ok: false, error: `at most ${MAX_ALERTS} alerts` };
  const alerts: AlertSpec[] = [];
  for (const item of value) {
    const { asset, kind, value: level, currency } = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    if (typeof asset !== 'number' || !Number.isSafeInteger(asset) || asset < 0) return { ok: false, error: 'an alert\'s asset must be a whole number' };
    if (!KINDS.includes(kind as AlertKind)) return { ok: false, error: 'an alert\'s kind must be above, below or move' };
    if (typeof level !== 'number' || !Number.isFinite(level) || level <= 0 || (kind === 'move' && level > MAX_MOVE_PERCENT)) {
      return { ok: false, error: 'an alert\'s value must be a number above 0 (a move at most 1000)' };
    }
    if (kind !== 'move' && !(PUSH_CURRENCIES as readonly unknown[]).includes(currency)) {
      return { ok: false, error: `an alert's currency must be one of ${PUSH_CURRENCIES.join(', ')}` };
    }
    alerts.push({ asset, kind: kind as AlertKind, value: level, currency: kind === 'move' ? null : (currency as PushCurrency) });
  }
  return { ok: true, value: alerts };
}

/** The `categories` of a registration: the ids of the feed's categories whose stories are wanted. */
export function checkCategories(value: unknown): Checked<string[]> {
  if (!Array.isArray(value)) return { ok: false, error: 'categories must be a list' };
  if (value.length > MAX_CATEGORIES) return { ok: false, error: `at most ${MAX_CATEGORIES} categories` };
  if (!value.every((id): id is string => typeof id === 'string' && CATEGORY_ID.test(id))) return { ok: false, error: 'a category must be an id of letters, digits and -_.:' };
  return { ok: true, value: [...new Set(value)] };
}

export const ALERT_PREFIX = 'alert:';
export const CATEGORY_PREFIX = 'category:';
/** Held by a news subscription that never named its categories: every story reaches it. */
export const EVERY_CATEGORY = `${CATEGORY_PREFIX}*`;
/** Held by one that named none: only stories of no category reach it. */
export const NO_CATEGORY = CATEGORY_PREFIX;

export function alertTopic(alert: AlertSpec): string {
  return alert.kind === 'move' ? `${ALERT_PREFIX}${alert.asset}:move:${alert.value}` : `${ALERT_PREFIX}${alert.asset}:${alert.currency}:${alert.kind}:${alert.value}`;
}

export function categoryTopic(id: string): string {
  return `${CATEGORY_PREFIX}${id}`;
}

/** The alert a topic stands for; null for any other topic. */
export function alertOfTopic(topic: string): AlertSpec | null {
  if (!topic.startsWith(ALERT_PREFIX)) return null;
  const parts = topic.slice(ALERT_PREFIX.length).split(':');
  const asset = Number(parts[0]);
  if (parts.length === 3 && parts[1] === 'move') return { asset, kind: 'move', value: Number(parts[2]), currency: null };
  if (parts.length !== 4) return null;
  return { asset, kind: parts[2] as AlertKind, value: Number(parts[3]), currency: parts[1] as PushCurrency };
}

/** The prices and daily moves one look saw: "asset:currency" → price, and asset → move in per cent. */
export interface PriceSnapshot {
  prices: Record<string, number>;
  moves: Record<string, number>;
}

export function snapshotOf(assets: readonly AssetMove[]): PriceSnapshot {
  const snapshot: PriceSnapshot = { prices: {}, moves: {} };
  for (const asset of assets) {
    snapshot.moves[String(asset.id)] = asset.change24h;
    for (const currency of PUSH_CURRENCIES) {
      const price = asset.prices[currency];
      if (typeof price === 'number' && Number.isFinite(price)) snapshot.prices[`${asset.id}:${currency}`] = price;
    }
  }
  return snapshot;
}

export function isSnapshot(value: unknown): value is PriceSnapshot {
  if (typeof value !== 'object' || value === null) return false;
  const { prices, moves } = value as Partial<PriceSnapshot>;
  const numbers = (record: unknown) => typeof record === 'object' && record !== null && Object.values(record).every((n) => typeof n === 'number');
  return numbers(prices) && numbers(moves);
}

/** An alert whose line the price crossed between two looks, with what the later look saw. */
export interface Crossing {
  topic: string;
  alert: AlertSpec;
  /** The price in the alert's currency (a move: null). */
  price: number | null;
  /** The daily move in per cent, either sign. */
  change: number;
}

/** Levels of one asset, currency and kind, sorted, with their topics. */
interface Lane {
  values: Float64Array;
  alerts: AlertSpec[];
}

/**
 * The distinct alerts the subscriptions hold, sorted by level for each asset, currency and kind,
 * so that a look finds the crossed ones by two binary searches per lane rather than by visiting
 * every alert.
 */
export class AlertIndex {
  private readonly lanes = new Map<string, Lane>();
  readonly size: number;

  constructor(topics: Iterable<string>) {
    const grouped = new Map<string, AlertSpec[]>();
    let size = 0;
    for (const topic of topics) {
      const alert = alertOfTopic(topic);
      if (!alert || !Number.isFinite(alert.value) || !KINDS.includes(alert.kind)) continue;
      const lane = laneKey(alert.asset, alert.kind, alert.currency);
      let list = grouped.get(lane);
      if (!list) grouped.set(lane, (list = []));
      list.push(alert);
      size++;
    }
    for (const [key, list] of grouped) {
      list.sort((a, b) => a.value - b.value);
      this.lanes.set(key, { values: Float64Array.from(list, (a) => a.value), alerts: list });
    }
    this.size = size;
  }

  /** The alerts that fire going from the `before` look to the `after` one. */
  crossings(before: PriceSnapshot, after: PriceSnapshot): Crossing[] {
    const found: Crossing[] = [];
    for (const [key, lane] of this.lanes) {
      const [assetText, kind, currency] = key.split('|') as [string, AlertKind, string];
      const change = after.moves[assetText];
      if (change === undefined) continue;
      if (kind === 'move') {
        const was = before.moves[assetText];
        if (was === undefined) continue;
        // More than the per cent now, at most it before: values in [|was|, |now|).
        for (const alert of slice(lane, Math.abs(was), Math.abs(change), true)) found.push({ topic: alertTopic(alert), alert, price: null, change });
        continue;
      }
      const was = before.prices[`${assetText}:${currency}`];
      const now = after.prices[`${assetText}:${currency}`];
      if (was === undefined || now === undefined) continue;
      // Above: under the level before, at it or over now, levels in (was, now]. Below: over it
      // before, at it or under now, levels in [now, was).
      const crossed = kind === 'above' ? (now > was ? slice(lane, was, now, false) : []) : now < was ? slice(lane, now, was, true) : [];
      for (const alert of crossed) found.push({ topic: alertTopic(alert), alert, price: now, change });
    }
    return found;
  }
}

function laneKey(asset: number, kind: AlertKind, currency: PushCurrency | null): string {
  return `${asset}|${kind}|${currency ?? ''}`;
}

/** Index of the first value > x, or the first >= x when `inclusive`. */
function bound(values: Float64Array, x: number, inclusive: boolean): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const v = values[mid] as number;
    if (inclusive ? v < x : v <= x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The alerts with levels in (low, high] — or [low, high) with `lowInclusive`, the two forms that
 * "above" and "below" or "move" need.
 */
function slice(lane: Lane, low: number, high: number, lowInclusive: boolean): AlertSpec[] {
  if (!(high > low)) return [];
  const from = bound(lane.values, low, lowInclusive);
  const to = bound(lane.values, high, lowInclusive);
  return lane.alerts.slice(from, to);
}
