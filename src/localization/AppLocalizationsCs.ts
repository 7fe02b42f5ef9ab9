/*
 * Holds the Czech interface texts and the Czech words for relative times. loadLanguageTable
 * imports this module on demand, registers czechTimeAgo with the time formatter, then puts a new
 * AppLocalizationsCs into the loader's tables; both exports are read there by name. Some entries
 * are whole texts, some are pieces the screen joins to a name or number, and some are templates
 * whose marks in braces are replaced before showing. AppLocalizations is imported as a type only,
 * so nothing here pulls the loader in at run time.
 */
import type { AppLocalizations } from './AppLocalizations';
import type { TimeAgoMessages } from './timeAgo';
import { ABOUT_PUBLISHER } from './publisher';
import { countText } from '../shared/format';

/**
 * The implements clause makes a missing entry a compile error, so a new text is added to the
 * interface and to each language's class together. Marks such as {name} are plain characters to
 * the compiler: a translated or misspelt mark would compile and stay unreplaced on the screen.
 */
export class AppLocalizationsCs implements AppLocalizations {
  readonly localeName = 'cs';

  readonly home = 'Domů';
  readonly markets = 'Trhy';
  readonly readingList = 'K Přečtení';
  readonly settings = 'Nastavení';
  readonly editorsChoice = 'Výběr redakce';
  readonly seeAll = 'Zobrazit vše';
  // The entries below that read in English are kept in English in the Czech interface too.
  readonly seeAllNews = 'See all news';
  readonly trendingTopics = 'Aktuální Témata';
  /**
   * Comes after the number and a blank, as in "5 min čtení"; being an abbreviation, it needs no
   * plural forms.
   */
  readonly minRead = 'min čtení';
  readonly podcasts = 'Podcasty';
  readonly search = 'Hledat';
  readonly popularTopics = 'Populární Témata';
  readonly results = 'Výsledky';
  readonly noArticlesFound = 'Články nenalezeny';
  readonly changeFontSize = 'Změnit velikost písma';
  readonly share = 'Sdílet';
  readonly publishedIn = 'Publikováno v';
  readonly recommended = 'Doporučené';
  readonly saveToReadingList = 'Uložit do seznamu';
  readonly back = 'Zpět';
  readonly otherCurrencies = 'Ostatní Měny';
  readonly today = 'Dnes';
  readonly volume = 'Objem';
  readonly past24Hours = 'Uplynulých 24 hodin';
  /**
   * The asset's name follows after a blank, as in "Co je Bitcoin", so the text carries no blank of
   * its own.
   */
  readonly about = 'Co je';
  readonly website = 'webová stránka';
  readonly high = 'High';
  readonly low = 'Low';
  readonly past7Days = 'Posledních 7 dní';
  readonly older = 'Starší';
  readonly readingListEmpty = 'Doposud nebylo nic přidáno k přečtení.';
  readonly readingListEmptyHint = 'Použij tlačítko záložky k přidání článku.';
  /**
   * Must stand as a full sentence, since one of the next two texts follows it as the reason.
   */
  readonly readingListUnavailable = 'Uložené články nelze na tomto zařízení přečíst.';
  readonly readingListNoStorage = 'Tento prohlížeč aplikaci nedovoluje ukládat soubory, takže zde nelze nic uložit.';
  readonly readingListOpenFailed = 'Úložiště zařízení se nepodařilo otevřít. Pomoci může zavření dalších oken aplikace nebo restart prohlížeče.';
  readonly readingListSaveFailed = 'Nepodařilo se uložit do seznamu K Přečtení';
  readonly readingListRemoveFailed = 'Nepodařilo se odebrat ze seznamu K Přečtení';
  readonly language = 'Jazyk';
  readonly chooseAppLanguage = 'Zvol jazyk aplikace';
  readonly currency = 'Měna';
  readonly selectBaseCurrency = 'Vyber základní měnu';
  readonly theme = 'Vzhled';
  readonly themeDescription = 'Podle systému, nebo vždy světlý či tmavý';
  readonly themeSystem = 'Podle systému';
  readonly themeLight = 'Světlý';
  readonly themeDark = 'Tmavý';
  readonly higherContrast = 'Vyšší kontrast';
  readonly higherContrastDescription = 'Tmavší šedé texty a sytější barvy';
  readonly textSize = 'Velikost textu';
  readonly textSizeDescription = 'Velikost písma na všech obrazovkách';
  readonly skipToContent = 'Přeskočit na obsah';
  readonly skipToTabs = 'Přeskočit na lištu karet';
  readonly currencies = 'Měny';
  readonly resources = 'Zdroje';
  readonly newsNotificationsDescription = 'Dostávej upozornění pokaždé, když se něco velkého přihodí.';
  readonly priceAlerts = 'Cennové Upozornění';
  readonly priceAlertsDescription = 'Dostávej upozornění na důležité změny, nebo si nastav vlastní upozornění';
  readonly notificationsNotAllowed =
    'Notifications are not allowed. Please check your system settings and enable push notifications.';
  readonly pushRefused = 'Upozornění se nepodařilo zapnout: služba push tohoto prohlížeče přihlášení odmítla. Zkus to znovu později.';
  /**
   * The 10 seconds are written into the sentence, with no mark to fill, so a change to that wait
   * has to be made here by hand.
   */
  readonly pushTimedOut = 'Upozornění se nepodařilo zapnout: služba push tohoto prohlížeče do 10 sekund neodpověděla. Zkus to znovu později.';
  readonly notificationSettings = 'Nastavení upozornění';
  /**
   * One text in two pieces; the blank at the end of the first keeps the sentences' words apart.
   */
  readonly notificationSettingsHelp =
    'Upozornění této aplikace se nastavují v prohlížeči. Otevři nastavení webu (ikona na začátku adresního řádku), ' +
    'zvol Oznámení a vyber Povolit. U nainstalované aplikace je najdeš u aplikace v nastavení systému.';
  readonly ok = 'OK';
  readonly aboutTavrilo = 'About Tavrilo';
  readonly contactUs = 'Contact us';
  readonly websiteTitle = 'Website';
  readonly email = 'Email';
  readonly phone = 'Phone';
  readonly aboutPublisher = ABOUT_PUBLISHER;
  readonly recentSearches = 'Nedávná Hledání';
  readonly clearRecentSearches = 'Vymazat';
  /**
   * The query follows after a blank, so "bitcoin" gives "Odebrat bitcoin".
   */
  readonly removeRecentSearch = 'Odebrat';
  readonly read = 'Přečteno';
  readonly markAllAsUnread = 'Označit vše jako nepřečtené';
  readonly markAllAsUnreadDescription = 'Přečtené titulky se zobrazují tlumeně';
  readonly backToTop = 'Zpět nahoru';
  /**
   * The percentage arrives already formatted, so the text adds no percent sign of its own.
   */
  readonly readProgress = 'Přečteno {percent}';
  readonly watchlist = 'Sledované';
  readonly addToWatchlist = 'Přidat do sledovaných';
  readonly removeFromWatchlist = 'Odebrat ze sledovaných';
  readonly offlineNotice = 'Jste offline — zobrazuje se uložený obsah';
  readonly updated = 'Aktualizováno';
  readonly tryAgain = 'Zkusit znovu';
  readonly linkCopied = 'Odkaz zkopírován';
  readonly undo = 'Vrátit';
  readonly savedToReadingList = 'Uloženo do seznamu k přečtení';
  readonly removedFromReadingList = 'Odebráno ze seznamu k přečtení';
  // The asset's name comes after a colon: Czech would otherwise decline it and agree with its gender.
  readonly addedToWatchlist = 'Přidáno do sledovaných: {name}';
  readonly removedFromWatchlist = 'Odebráno ze sledovaných: {name}';
  readonly recentSearchRemoved = 'Odebráno z nedávných hledání: „{query}“';
  readonly recentSearchesCleared = 'Nedávná hledání vymazána';
  readonly listen = 'Poslechnout';
  readonly listening = 'Poslech';
  readonly play = 'Přehrát';
  readonly pause = 'Pozastavit';
  readonly previousParagraph = 'Předchozí odstavec';
  readonly nextParagraph = 'Další odstavec';
  readonly listeningSpeed = 'Rychlost';
  readonly stopListening = 'Zastavit poslech';
  /**
   * With n 3 and count 12 this reads "Odstavec 3 z 12"; the numbers go in by mark, so a language
   * may order them as it likes.
   */
  readonly paragraphOf = 'Odstavec {n} z {count}';
  readonly noVoiceForLanguage = 'Tento prohlížeč nemá hlas pro tento jazyk';
  readonly newsCategories = 'Kategorie zpráv';
  readonly addAlert = 'Přidat upozornění';
  readonly setAlertFor = 'Nastavit upozornění pro {name}';
  readonly newAlertFor = 'Nové upozornění pro {name}';
  readonly alertWhen = 'Upozornit, když';
  /**
   * The three kinds continue the sentence begun by alertWhen ("Upozornit, když"), so a change to
   * its wording must still fit all of them.
   */
  readonly alertKindAbove = 'Cena stoupne nad';
  readonly alertKindBelow = 'Cena klesne pod';
  readonly alertKindMove = 'Se za den pohne o více než';
  readonly alertLevelIn = 'Cena v {currency}';
  readonly alertMoveInPercent = 'Pohyb v %';
  readonly alertPriceNow = 'Nyní {price}';
  readonly setAlert = 'Nastavit';
  readonly cancel = 'Zrušit';
  readonly alertNotANumber = 'Zadejte číslo větší než 0';
  /**
   * States the accepted range: 0 itself is refused, while 1000 is still allowed ("nejvýše").
   */
  readonly alertMoveOutOfRange = 'Zadejte pohyb větší než 0 a nejvýše 1000 %';
  readonly alertAlreadyAbove = 'Cena už je nad touto úrovní';
  readonly alertAlreadyBelow = 'Cena už je pod touto úrovní';
  readonly alertAlreadySet = 'Toto upozornění už je nastavené';
  readonly alertLimitReached = 'Pro tuto minci už další upozornění nastavit nelze';
  readonly alertAbove = 'Nad {price}';
  readonly alertBelow = 'Pod {price}';
  /**
   * Takes {percent}, where the two level texts above take {price}, because a move is a share of
   * the price and not a level.
   */
  readonly alertMove = 'Denní pohyb přes {percent}';
  readonly removeAlert = 'Odebrat upozornění';
  readonly alertRemoved = 'Upozornění odebráno';
  readonly alertSet = 'Upozornění nastaveno';
  readonly noAlertsYet = 'Pro tuto minci nejsou nastavená žádná upozornění';
  readonly priceAlertsOff = 'Cenová upozornění jsou v Nastavení vypnutá: tato upozornění se neposílají';
  readonly notificationAlertAbove = '{name}: cena stoupla nad {price}';
  readonly notificationAlertBelow = '{name}: cena klesla pod {price}';
  readonly clearSearch = 'Vymazat hledání';
  readonly refresh = 'Obnovit';
  readonly tabs = 'Karty';
  readonly topAssets = 'Hlavní aktiva';
  readonly trending = 'Populární';
  readonly categories = 'Kategorie';
  readonly breakingNews = 'Nejnovější zprávy';
  /**
   * Reads the same as tryAgain but is an entry of its own, so either can be reworded without
   * touching the other.
   */
  readonly retry = 'Zkusit znovu';
  readonly embeddedContentFrom = 'Vložený obsah z {host}';
  readonly notificationNewsFallback = 'Výběr redakce: klepnutím otevřete článek';
  // The name stays as it is (no declension), so the sentence is built around it.
  readonly notificationPriceUp = '{name}: cena dnes vzrostla o {change}';
  /**
   * The verb carries the direction, so the change reads as a plain size: "Bitcoin: cena dnes
   * klesla o 5 %".
   */
  readonly notificationPriceDown = '{name}: cena dnes klesla o {change}';
  readonly notificationPriceNow = 'Aktuální cena: {price}';
}

// The Czech words of the relative time, which come with the Czech texts. A count takes its
// noun's form from Czech plural rules (instrumental after "před": 1 minutou, 2 minutami).
const czechCount = (one: string, other: string) => (n: number) => countText(n, 'cs', { one, other });

/**
 * formatTimeAgo puts prefixAgo before the phrase, which is why the nouns are in the case that
 * "před" asks for; a nominative form would read wrong. An age of 100 minutes is past the 90-minute
 * limit, 1.67 hours rounds to 2, and the result is "před 2 hodinami"; 75 days is 2.5 months,
 * rounded to 3, hence "před 3 měsíci". Ages of about one unit take the entries without a number,
 * such as "hodinou", so the counts that formatTimeAgo passes start at 2.
 */
export const czechTimeAgo: TimeAgoMessages = {
  prefixAgo: 'před',
  suffixAgo: '',
  lessThanOneMinute: 'chvílí',
  aboutAMinute: 'minutou',
  minutes: czechCount('minutou', 'minutami'),
  aboutAnHour: 'hodinou',
  hours: czechCount('hodinou', 'hodinami'),
  aDay: 'dnem',
  days: czechCount('dnem', 'dny'),
  aboutAMonth: 'měsícem',
  months: czechCount('měsícem', 'měsíci'),
  aboutAYear: 'rokem',
  years: czechCount('rokem', 'roky'),
};
