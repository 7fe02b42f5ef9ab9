// Everything the app keeps on the device, in one table: the box, the key, what a first run reads,
// and what a stored value must look like to be used. Holders read and write through their row, so
// a new remembered value is one more row here (README: "Add a persisted setting").
import { supportedCurrencies, currencyById } from '../shared/Currency';
import { defaultLanguage, isSupportedLanguage } from '../shared/languages';
import type { BoxKey } from '../storage/Box';
import { LazyBox } from './lazyBox';
import { DEFAULT_LISTENING_RATE, isListeningRate } from './listening/listeningRates';
import { DEFAULT_TEXT_SIZE, isContrastChoice, isTextSize, isThemeChoice, type ContrastChoice, type TextSize, type ThemeChoice } from '../platform/appearance';

/** One remembered value under one key. */
export interface PersistedValue<T> {
  readonly box: string;
  readonly key: BoxKey;
  /** What is read while nothing is stored under the key. */
  readonly initial: T;
  /** Whether a stored value is one the app can use; any other is left alone in the box. */
  readonly valid: (value: unknown) => value is T;
}

/** A box of many entries under keys of their own (the reading list), decoded by its holder. */
export interface PersistedEntries {
  readonly box: string;
}

const value = <T,>(box: string, key: BoxKey, initial: T, valid: (v: unknown) => v is T): PersistedValue<T> =>
  Object.freeze({ box, key, initial, valid });

const isText = (v: unknown): v is string => typeof v === 'string';
const isTextList = (v: unknown): v is readonly string[] => Array.isArray(v) && v.every(isText);
const isCurrencyCode = (v: unknown): v is string => isText(v) && currencyById(v) !== undefined;
const isLanguageCode = (v: unknown): v is string => isText(v) && isSupportedLanguage(v);

export const persisted = {
  /** The base currency's code. */
  currency: value('currency', 'code', supportedCurrencies[0].id, isCurrencyCode),
  /** The interface language's code. */
  language: value('language', 'locale', defaultLanguage, isLanguageCode),
  /** The recommended search topics: four defaults until a search brings others. */
  searchTopics: value<readonly string[]>('topics', 'topics', Object.freeze(['Bitcoin', 'Ethereum', 'Regulation', 'Price']), isTextList),
  /** "true" once the first run has switched both kinds of notification on. */
  notificationsInitialised: value('config', 'notifications_init', '', isText),
  /** The last submitted search queries, newest first. */
  recentSearches: value<readonly string[]>('recent_searches', 'queries', Object.freeze([]), isTextList),
  /** The ids of the articles read, oldest first. */
  readMarks: value<readonly string[]>('read_marks', 'ids', Object.freeze([]), isTextList),
  /** Where each article was left, as JSON texts, the newest last. */
  readingPositions: value<readonly string[]>('reading_positions', 'positions', Object.freeze([]), isTextList),
  /** The theme: follow the system, or always light or dark. */
  theme: value<ThemeChoice>('appearance', 'theme', 'system', isThemeChoice),
  /** Higher contrast always, or only when the system asks for it. */
  contrast: value<ContrastChoice>('appearance', 'contrast', 'system', isContrastChoice),
  /** The text size in per cent of the browser's own. */
  textSize: value<TextSize>('appearance', 'text_size', DEFAULT_TEXT_SIZE, isTextSize),
  /** The watched assets in the order starred, one JSON text (id, name, symbol) each. */
  watchlist: value<readonly string[]>('watchlist', 'assets', Object.freeze([]), isTextList),
  /** The speed articles are read aloud at. */
  listeningRate: value('listening', 'rate', DEFAULT_LISTENING_RATE, isListeningRate),
  /** The reader's price alerts, one JSON text (coin, kind, level or move, currency) each. */
  priceAlerts: value<readonly string[]>('price_alerts', 'alerts', Object.freeze([]), isTextList),
  /** The push seam's two tags ("news", "prices"), one JSON text of "true"/"false" texts by name. */
  pushTags: value('push', 'tags', '', isText),
  /** The ids of the feed categories the news notifications leave out. */
  mutedCategories: value<readonly string[]>('notification_categories', 'muted', Object.freeze([]), isTextList),
  /** Saved articles and episodes, one JSON text per id. */
  readingList: { box: 'reading_list_box' } satisfies PersistedEntries,
} as const;

/** A holder's handle on one row: the box is opened at the first need and kept for the run. */
export class Persisted<T> {
  private readonly box: LazyBox<unknown>;

  constructor(readonly row: PersistedValue<T>) {
    this.box = new LazyBox(row.box);
  }

  /**
   * The stored value, the row's initial value while none is stored, or undefined when the stored
   * value is not one the app can use. Rejects when the box cannot be opened.
   */
  async read(): Promise<T | undefined> {
    const box = await this.box.get();
    const stored = box.get(this.row.key, this.row.initial);
    return this.row.valid(stored) ? stored : undefined;
  }

  /** Completes once the value is stored; rejects (nothing changed) when the box fails. */
  async write(value: T): Promise<void> {
    const box = await this.box.get();
    await box.put(this.row.key, value);
  }
}
