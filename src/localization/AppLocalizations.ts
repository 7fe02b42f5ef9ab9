// The app's own vocabulary. Each entry is named after its English text; one implementation per
// language. Texts from the content API are never looked up here.
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { setTimeAgoMessages } from './timeAgo';

export interface AppLocalizations {
  /** The language code of this table: "en" or "cs". */
  readonly localeName: string;

  readonly home: string;
  readonly markets: string;
  readonly readingList: string;
  readonly settings: string;
  readonly editorsChoice: string;
  readonly seeAll: string;
  readonly seeAllNews: string;
  readonly trendingTopics: string;
  /** Follows the reading time in minutes, after a blank. */
  readonly minRead: string;
  readonly podcasts: string;
  readonly search: string;
  readonly popularTopics: string;
  readonly results: string;
  readonly noArticlesFound: string;
  readonly changeFontSize: string;
  readonly share: string;
  readonly publishedIn: string;
  readonly recommended: string;
  readonly saveToReadingList: string;
  readonly back: string;
  readonly otherCurrencies: string;
  readonly today: string;
  readonly volume: string;
  readonly past24Hours: string;
  /** Followed by a blank and the asset's name. */
  readonly about: string;
  /** Lower-case "website" after the asset's name and a blank. */
  readonly website: string;
  readonly high: string;
  readonly low: string;
  readonly past7Days: string;
  readonly older: string;
  readonly readingListEmpty: string;
  readonly readingListEmptyHint: string;
  /** The reading list's box cannot be opened; followed on the screen by one of the two reasons. */
  readonly readingListUnavailable: string;
  readonly readingListNoStorage: string;
  readonly readingListOpenFailed: string;
  readonly readingListSaveFailed: string;
  readonly readingListRemoveFailed: string;
  readonly language: string;
  readonly chooseAppLanguage: string;
  readonly currency: string;
  readonly selectBaseCurrency: string;
  readonly theme: string;
  readonly themeDescription: string;
  readonly themeSystem: string;
  readonly themeLight: string;
  readonly themeDark: string;
  readonly higherContrast: string;
  readonly higherContrastDescription: string;
  readonly textSize: string;
  readonly textSizeDescription: string;
  readonly skipToContent: string;
  readonly skipToTabs: string;
  readonly currencies: string;
  readonly resources: string;
  readonly newsNotificationsDescription: string;
  readonly priceAlerts: string;
  readonly priceAlertsDescription: string;
  readonly notificationsNotAllowed: string;
  /** Why the notification switches went back off: the browser's push service refused, or did not answer. */
  readonly pushRefused: string;
  readonly pushTimedOut: string;
  /** The dialog that says where the browser keeps this app's notification setting. */
  readonly notificationSettings: string;
  readonly notificationSettingsHelp: string;
  readonly ok: string;
  readonly aboutTavrilo: string;
  readonly contactUs: string;
  /** Capitalised "Website" of the contact page. */
  readonly websiteTitle: string;
  readonly email: string;
  readonly phone: string;
  readonly aboutPublisher: string;
  readonly recentSearches: string;
  /** Empties the recent searches. */
  readonly clearRecentSearches: string;
  /** Followed by a blank and the query it removes. */
  readonly removeRecentSearch: string;
  /** Said of a headline already read. */
  readonly read: string;
  readonly markAllAsUnread: string;
  readonly markAllAsUnreadDescription: string;
  readonly backToTop: string;
  /** How much of an article has been read; "{percent}" stands for the percentage, as formatPercent writes it. */
  readonly readProgress: string;
  // Accessible names (and tooltips) of controls and regions.
  readonly clearSearch: string;
  readonly refresh: string;
  readonly tabs: string;
  readonly topAssets: string;
  readonly trending: string;
  readonly categories: string;
  readonly breakingNews: string;
  readonly retry: string;
  /** The title of an embedded frame; "{host}" stands for the host it comes from. */
  readonly embeddedContentFrom: string;
  /** The markets tab's section of the assets the reader watches. */
  readonly watchlist: string;
  /** The asset screen's star; pressed while the asset is watched. */
  readonly addToWatchlist: string;
  /** Followed by a blank and the asset's name. */
  readonly removeFromWatchlist: string;
  /** The notice shown while the content server cannot be reached. */
  readonly offlineNotice: string;
  /** Followed by a blank and the relative time of the oldest saved content shown. */
  readonly updated: string;
  readonly tryAgain: string;
  /** Said when sharing put the article's link on the clipboard. */
  readonly linkCopied: string;
  // Confirmations at the foot of the screen, and the control that takes a removal back.
  readonly undo: string;
  readonly savedToReadingList: string;
  readonly removedFromReadingList: string;
  /** "{name}" stands for the asset's name. */
  readonly addedToWatchlist: string;
  /** "{name}" stands for the asset's name. */
  readonly removedFromWatchlist: string;
  /** "{query}" stands for the removed query. */
  readonly recentSearchRemoved: string;
  readonly recentSearchesCleared: string;
  // Listening to an article.
  readonly listen: string;
  /** The region of the listening controls. */
  readonly listening: string;
  readonly play: string;
  readonly pause: string;
  readonly previousParagraph: string;
  readonly nextParagraph: string;
  readonly listeningSpeed: string;
  readonly stopListening: string;
  /** "{n}" stands for the paragraph's number, "{count}" for how many there are. */
  readonly paragraphOf: string;
  readonly noVoiceForLanguage: string;
  // The reader's own price alerts and the news categories of the notifications.
  readonly newsCategories: string;
  readonly addAlert: string;
  /** "{name}" stands for the asset's name. */
  readonly setAlertFor: string;
  readonly newAlertFor: string;
  readonly alertWhen: string;
  readonly alertKindAbove: string;
  readonly alertKindBelow: string;
  readonly alertKindMove: string;
  /** "{currency}" stands for the currency's code. */
  readonly alertLevelIn: string;
  readonly alertMoveInPercent: string;
  /** "{price}" stands for the price. */
  readonly alertPriceNow: string;
  readonly setAlert: string;
  readonly cancel: string;
  readonly alertNotANumber: string;
  readonly alertMoveOutOfRange: string;
  readonly alertAlreadyAbove: string;
  readonly alertAlreadyBelow: string;
  readonly alertAlreadySet: string;
  readonly alertLimitReached: string;
  /** "{price}" stands for the level, "{percent}" for the move. */
  readonly alertAbove: string;
  readonly alertBelow: string;
  readonly alertMove: string;
  readonly removeAlert: string;
  readonly alertRemoved: string;
  readonly alertSet: string;
  readonly noAlertsYet: string;
  /** Under a coin's alerts while the price alerts switch of the settings is off. */
  readonly priceAlertsOff: string;
  /** A price alert's notification; "{name}" is the asset's name, "{price}" the level. */
  readonly notificationAlertAbove: string;
  readonly notificationAlertBelow: string;
  // Push notifications, written by the server in the subscriber's language. "{name}" is the
  // asset's name, "{change}" the move and "{price}" the price, as the shared formats write them.
  readonly notificationNewsFallback: string;
  readonly notificationPriceUp: string;
  readonly notificationPriceDown: string;
  readonly notificationPriceNow: string;
}

/** `AppLocalizations.of(language)`: the lookup without a guaranteed result (`S.of` has one). */
export const AppLocalizations = {
  of(language: string | null | undefined): AppLocalizations | undefined {
    if (!language || !appLocalizationsDelegate.isSupported(language)) return undefined;
    return appLocalizationsDelegate.load(language);
  },
};

export const supportedLocales = ['en', 'cs'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

// Deprecated language subtags and their current replacements, applied before matching.
const DEPRECATED_LANGUAGES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language part of a locale ("cs-CZ", "en_US", "CS" give "cs", "en"), canonicalised. */
export function languageCodeOf(locale: string): string {
  const language = (locale.trim().split(/[-_]/)[0] ?? '').toLowerCase();
  return DEPRECATED_LANGUAGES[language] ?? language;
}

// English comes with the app's first code; the Czech table is fetched apart (loadLanguageTable),
// so that a reader of one language does not download the other's texts at start.
const tables: Partial<Record<SupportedLocale, AppLocalizations>> = { en: new AppLocalizationsEn() };
const loading = new Map<SupportedLocale, Promise<void>>();

/**
 * Makes the table of a locale's language available. Whoever is about to draw in a language waits
 * for this first (the language holder, the take-over of a drawn page); a failed fetch is tried
 * again by the next call.
 */
export function loadLanguageTable(locale: string): Promise<void> {
  const language = languageCodeOf(locale);
  if (language !== 'cs' || tables.cs) return Promise.resolve();
  let pending = loading.get(language);
  if (!pending) {
    pending = import('./AppLocalizationsCs').then(
      (module) => {
        setTimeAgoMessages('cs', module.czechTimeAgo);
        tables.cs = new module.AppLocalizationsCs();
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/** The loader: matches a locale by its language code only; the tables never change once loaded. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return (supportedLocales as readonly string[]).includes(languageCodeOf(locale));
  },
  /** A table that has not been loaded (see loadLanguageTable) reads in English. */
  load(locale: string): AppLocalizations {
    const language = languageCodeOf(locale);
    if (language !== 'en' && language !== 'cs') throw new Error(`Unsupported locale "${locale}"`);
    return tables[language] ?? (tables.en as AppLocalizations);
  },
  shouldReload(): boolean {
    return false;
  },
};
