// The first screen as the content server draws it and the client takes it over: the answers it
// needs, the data block they travel in, the reader's preferences the server reads from a cookie,
// and the holders that the first screen looks up.
import type { HolderClass, HolderRegistry } from '../state/HolderRegistry';
import { ThemeCubit } from '../state/theme/ThemeCubit';
import { currencyById, supportedCurrencies } from '../shared/Currency';
import { isSupportedLanguage, defaultLanguage } from '../shared/languages';
import { KEPT_AT_FIELD, defaultPreferences } from '../shared/drawnPage';
import { BannerCubit } from '../state/banner/BannerCubit';
import { BreakingNewsCubit } from '../state/breaking_news/BreakingNewsCubit';
import { BriefCubit } from '../state/brief/BriefCubit';
import { CategoryTabCubit } from '../state/category_tab/CategoryTabCubit';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';
import { LocalizationCubit } from '../state/localization/LocalizationCubit';
import { NavigationCubit } from '../state/navigation/NavigationCubit';
import { PodcastsCubit } from '../state/podcasts/PodcastsCubit';
import { readingList } from '../state/laterHolders';
import type { LaterHolder } from '../state/laterHolder';
import { TopCurrenciesCubit } from '../state/top_currencies/TopCurrenciesCubit';
import { TrendingCubit } from '../state/trending/TrendingCubit';
import { OtherCurrenciesCubit } from '../state/other_currencies/OtherCurrenciesCubit';
import { DEFAULT_WIDTH, type ServerFacts } from '../lib/serverFacts';
import { nextTask } from '../lib/idle';

export { FIRST_SCREEN_DATA_ID, PREFERENCES_COOKIE, defaultPreferences, formatPreferences, parsePreferences, type Preferences } from '../shared/drawnPage';

/** The categories' answer: the home tab draws from it, and a category's screen is found in it. */
export const CATEGORIES_ANSWER = '/api/app/categories';

/**
 * The answers the home tab draws, by path and query. The asset strip is not among them: its holder
 * reads the base currency from the box store, which only the device has.
 */
export function firstScreenPaths(): string[] {
  return [
    CATEGORIES_ANSWER,
    '/api/app/brief',
    '/api/app/featured',
    '/api/app/topics',
    '/api/app/banners',
    '/api/app/podcasts/0',
  ];
}

/** The data block: the answers (their JSON text, as the API sent it) and what the server drew with. */
export interface FirstScreenData {
  language: string;
  currency: string;
  facts: ServerFacts;
  /** The link whose screen the server drew over the home tab, or null. */
  link: string | null;
  /**
   * The address of another tab, or of a screen drawn without a link (a category, the podcasts,
   * search, a settings picker), that the server drew: that tab chosen, and that screen over it.
   * Absent for the home tab and for an article's or an asset's (those are a `link`).
   */
  address?: string;
  answers: Record<string, string>;
  /**
   * On a copy the service worker kept and served again: when it received the page. Its answers
   * are then kept ones of that age, to be replaced by fresh ones once the page is taken over.
   */
  keptAt?: number;
}

/**
 * The block as the text of a `<script type="application/json">`: every "<" is written as \u003c
 * (and the two line separators as escapes), so no answer can end the element or open a comment.
 */
export function serialiseFirstScreenData(data: FirstScreenData): string {
  return JSON.stringify(data).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The block of the page, or null when there is none or it is not one the app wrote. */
export function readFirstScreenData(text: string | null | undefined): FirstScreenData | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || !isRecord(value['facts']) || !isRecord(value['answers'])) return null;
  const facts = value['facts'];
  const answers: Record<string, string> = {};
  for (const [path, answer] of Object.entries(value['answers'])) if (typeof answer === 'string') answers[path] = answer;
  const number = (v: unknown, fallback: number) => (typeof v === 'number' ? v : fallback);
  const language = typeof value['language'] === 'string' && isSupportedLanguage(value['language']) ? value['language'] : defaultLanguage;
  return {
    language,
    currency: currencyById(String(value['currency']))?.id ?? defaultPreferences.currency,
    facts: {
      now: number(facts['now'], Number.NaN),
      offsetMinutes: number(facts['offsetMinutes'], 0),
      width: number(facts['width'], DEFAULT_WIDTH),
      random: Math.min(0.999999, Math.max(0, number(facts['random'], 0))),
    },
    link: typeof value['link'] === 'string' ? value['link'] : null,
    ...(typeof value['address'] === 'string' ? { address: value['address'] } : {}),
    answers,
    ...(Number.isFinite(value[KEPT_AT_FIELD]) ? { keptAt: value[KEPT_AT_FIELD] as number } : {}),
  };
}

/**
 * What the server could know of the holders: those whose state lives on the device were drawn in
 * their first state, the language and currency as the cookie said.
 */
export function applyServerStates(registry: HolderRegistry, language: string, currency: string): HolderRegistry {
  const onTheDevice: HolderClass<unknown>[] = [
    // The asset lists ask in the currency of the box store.
    TopCurrenciesCubit,
    OtherCurrenciesCubit,
  ];
  for (const type of onTheDevice) registry.setServerStateInitial(type);
  registry.setServerState(LocalizationCubit, language);
  registry.setServerState(CurrencyCubit, currencyById(currency) ?? supportedCurrencies[0]);
  return registry;
}

/**
 * Creates the holders the home tab looks up, in the order it looks them up, so that their first
 * loads (answered from the data block) have settled before the first drawing. Each holder reads
 * its answer in a task of its own: the feed's answers are large, and one task for all of them
 * would hold the main thread long enough to delay a tap.
 */
export async function primeFirstScreen(registry: HolderRegistry): Promise<void> {
  const order: (HolderClass<unknown> | LaterHolder<unknown>)[] = [
    LocalizationCubit,
    NavigationCubit,
    ThemeCubit,
    CurrencyCubit,
    BreakingNewsCubit,
    readingList,
    CategoryTabCubit,
    BannerCubit,
    TopCurrenciesCubit,
    TrendingCubit,
    BriefCubit,
    PodcastsCubit,
  ];
  for (const type of order) {
    // A holder whose code loads apart is made once it is in; nothing waits for it.
    if (typeof type === 'function') registry.get(type);
    else type.load().then((loaded) => loaded.register(registry).get(loaded.type), () => {});
    await nextTask();
  }
  // The server drew the language and currency the cookie named; the reader's own (in the box
  // store) must be in before the server's view is dropped after hydration, or the screen would
  // flash in the defaults and the cookie be written with them.
  await Promise.all([registry.get(LocalizationCubit).restored, registry.get(CurrencyCubit).restored]);
}

/** Lets the holders' answered loads run to their emissions. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await nextTask();
}
