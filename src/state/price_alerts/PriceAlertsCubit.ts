// The reader's own price alerts, kept in the box "price_alerts" and sent to the content server with
// the push subscription: several per coin, each either the price crossing a level (above or below,
// in the base currency chosen when it was set) or a daily move of more than some per cent.
import { persisted } from '../persisted';
import { StoredTextsCubit } from '../storedTexts';
import type { HolderRegistry } from '../HolderRegistry';

export type PriceAlertKind = 'above' | 'below' | 'move';
export const PRICE_ALERT_KINDS: readonly PriceAlertKind[] = Object.freeze(['above', 'below', 'move']);

/** At most this many alerts per coin, and in all (the subscription carries them all). */
export const MAX_ALERTS_PER_ASSET = 10;
export const MAX_ALERTS = 50;
/** The largest daily move an alert can ask about, in per cent. */
export const MAX_MOVE_PERCENT = 1000;

export interface PriceAlert {
  /** Unique on this device; the server keeps an alert's state under it. */
  readonly id: string;
  readonly assetId: number;
  readonly name: string;
  readonly symbol: string;
  readonly kind: PriceAlertKind;
  /** The level (above, below) in `currency`, or the daily move in per cent (move). */
  readonly value: number;
  /** The base currency the level is in ("USD", "EUR", "GBP"). */
  readonly currency: string;
}

export type PriceAlertsState = readonly PriceAlert[];

/** An alert taken out of the list, with its place, so that an undo can put it back there. */
export interface RemovedAlert {
  readonly index: number;
  readonly alert: PriceAlert;
}

/** Whether a value is one an alert of this kind can hold. */
export function isAlertValue(kind: PriceAlertKind, value: number): boolean {
  return Number.isFinite(value) && value > 0 && (kind !== 'move' || value <= MAX_MOVE_PERCENT);
}

const ID = /^[A-Za-z0-9_-]{1,32}$/;

function decodeEntry(text: string): PriceAlert {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('an alert is not an object');
  const { id, assetId, name, symbol, kind, value: level, currency } = value as Record<string, unknown>;
  if (typeof id !== 'string' || !ID.test(id)) throw new TypeError('an alert has no id');
  if (typeof assetId !== 'number' || !Number.isSafeInteger(assetId)) throw new TypeError('an alert has no whole-number asset id');
  if (typeof name !== 'string' || typeof symbol !== 'string' || typeof currency !== 'string') throw new TypeError('an alert has no name, symbol or currency');
  if (!PRICE_ALERT_KINDS.includes(kind as PriceAlertKind)) throw new TypeError('an alert is of no known kind');
  if (typeof level !== 'number' || !isAlertValue(kind as PriceAlertKind, level)) throw new TypeError('an alert has no usable value');
  return Object.freeze({ id, assetId, name, symbol, kind: kind as PriceAlertKind, value: level, currency });
}

function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(9));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export type NewPriceAlert = Omit<PriceAlert, 'id'>;

export type AddAlertOutcome = 'added' | 'invalid' | 'duplicate' | 'limit';

export class PriceAlertsCubit extends StoredTextsCubit<PriceAlertsState> {
  constructor() {
    super(Object.freeze([]), persisted.priceAlerts, 'PriceAlertsCubit');
  }

  protected decode(texts: readonly string[]): PriceAlertsState {
    const entries = texts.map(decodeEntry);
    if (new Set(entries.map((e) => e.id)).size !== entries.length) throw new TypeError('an alert is listed twice');
    return Object.freeze(entries);
  }

  protected encode(state: PriceAlertsState): readonly string[] {
    return state.map((a) => JSON.stringify({ id: a.id, assetId: a.assetId, name: a.name, symbol: a.symbol, kind: a.kind, value: a.value, currency: a.currency }));
  }

  /** The alerts of one coin, in the order set. */
  alertsOf(assetId: number | undefined): PriceAlertsState {
    return this.state.filter((alert) => alert.assetId === assetId);
  }

  /**
   * Adds an alert at the end, unless its value is not usable, the same alert is already set, or the
   * coin or the device has as many as it may; answers which.
   */
  async add(alert: NewPriceAlert): Promise<AddAlertOutcome> {
    let outcome: AddAlertOutcome = 'invalid';
    await this.update((list) => {
      outcome = this.check(list, alert);
      return outcome === 'added' ? Object.freeze([...list, Object.freeze({ ...alert, id: newId() })]) : list;
    }, 'add');
    return outcome;
  }

  private check(list: PriceAlertsState, alert: NewPriceAlert): AddAlertOutcome {
    if (!isAlertValue(alert.kind, alert.value)) return 'invalid';
    const same = (a: PriceAlert) => a.assetId === alert.assetId && a.kind === alert.kind && a.value === alert.value && (a.kind === 'move' || a.currency === alert.currency);
    if (list.some(same)) return 'duplicate';
    if (list.length >= MAX_ALERTS || list.filter((a) => a.assetId === alert.assetId).length >= MAX_ALERTS_PER_ASSET) return 'limit';
    return 'added';
  }

  /** Takes an alert off; answers it with its place, for an undo (null when it was not there). */
  async remove(id: string): Promise<RemovedAlert | null> {
    let removed: RemovedAlert | null = null;
    await this.update((list) => {
      const index = list.findIndex((a) => a.id === id);
      removed = index < 0 ? null : { index, alert: list[index] as PriceAlert };
      return index < 0 ? list : Object.freeze(list.filter((a) => a.id !== id));
    }, 'remove');
    return removed;
  }

  /** Puts a removed alert back where it was (an undo); one that is back already stays as it is. */
  putBack(removed: RemovedAlert): Promise<void> {
    return this.update((list) => {
      if (list.some((a) => a.id === removed.alert.id)) return list;
      const next = [...list];
      next.splice(Math.min(removed.index, next.length), 0, removed.alert);
      return Object.freeze(next);
    }, 'putBack');
  }
}

export function registerPriceAlerts(registry: HolderRegistry): HolderRegistry {
  return registry.register(PriceAlertsCubit, () => new PriceAlertsCubit()).setServerStateInitial(PriceAlertsCubit);
}
