/*
 * Holds the English texts as plain instance fields, with no logic of its own. AppLocalizations
 * creates one instance as it loads, and its delegate returns that one for English and also for
 * Czech until the Czech table has arrived. S.of falls back to it for unsupported codes, so these
 * texts can appear in an interface set to another language.
 */
import type { AppLocalizations } from './AppLocalizations';
import { ABOUT_PUBLISHER } from './publisher';

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';

  readonly home = 'Home';
  readonly markets = 'Markets';
  readonly readingList = 'Reading List';
  readonly settings = 'Settings';
  readonly editorsChoice = "Editors' Choice";
  readonly seeAll = 'See all';
  readonly seeAllNews = 'See all news';
  readonly trendingTopics = 'Trending Topics';
  /**
   * Written after the minutes and a blank, as in "5 min read".
   */
  readonly minRead = 'min read';
  readonly podcasts = 'Podcasts';
  readonly search = 'Search';
  readonly popularTopics = 'Popular Topics';
  readonly results = 'Results';
  readonly noArticlesFound = 'No articles found';
  readonly changeFontSize = 'Change font size';
  readonly share = 'Share';
  readonly publishedIn = 'Published In';
  readonly recommended = 'Recommended';
  readonly saveToReadingList = 'Save to reading list';
  readonly back = 'Back';
  readonly otherCurrencies = 'Other Currencies';
  readonly today = 'Today';
  readonly volume = 'Volume';
  readonly past24Hours = 'Past 24 hours';
  readonly about = 'About';
  readonly website = 'website';
  readonly high = 'High';
  readonly low = 'Low';
  readonly past7Days = 'Past 7 Days';
  readonly older = 'Older';
  readonly readingListEmpty = 'Nothing has been added to your reading list yet.';
  readonly readingListEmptyHint = 'Use bookmark button to add articles.';
  readonly language = 'Language';
  readonly chooseAppLanguage = 'Choose app language';
  readonly currency = 'Currency';
  readonly selectBaseCurrency = 'Select base currency';
  readonly currencies = 'Currencies';
  readonly resources = 'Resources';
  readonly newsNotificationsDescription = 'Get notified when something big happens';
  readonly priceAlerts = 'Price Alerts';
  readonly priceAlertsDescription = 'Get notified when prices of top coins change significantly';
  /**
   * The Czech table repeats this sentence word for word and a test compares the two, so edit both
   * together.
   */
  readonly notificationsNotAllowed =
    'Notifications are not allowed. Please check your system settings and enable push notifications.';
  readonly aboutTavrilo = 'About Tavrilo';
  readonly contactUs = 'Contact us';
  /**
   * Stands alone as a capitalised label, unlike website, which continues a phrase after an asset's
   * name.
   */
  readonly websiteTitle = 'Website';
  readonly email = 'Email';
  readonly phone = 'Phone';
  readonly aboutPublisher = ABOUT_PUBLISHER;
}
