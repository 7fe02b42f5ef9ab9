/*
 * Holds a small set of English texts as plain fields; entries that the full English table also has
 * carry the same wording, so a change to one belongs in both.
 */
import type { StartTexts } from './AppLocalizations';

/** The English texts the first screen draws; the rest come with the screens that use them. */
export class AppLocalizationsEnStart implements StartTexts {
  readonly localeName = 'en';

  readonly home = 'Home';
  readonly markets = 'Markets';
  readonly readingList = 'Reading List';
  readonly settings = 'Settings';
  readonly editorsChoice = "Editors' Choice";
  readonly seeAllNews = 'See all news';
  readonly minRead = 'min read';
  readonly search = 'Search';
  readonly saveToReadingList = 'Save to reading list';
  readonly skipToContent = 'Skip to content';
  readonly skipToTabs = 'Skip to the tab bar';
  readonly read = 'Read';
  /**
   * "{percent}" stands for the number, so 40 reads "40% read"; keep the placeholder unchanged when
   * rewording.
   */
  readonly readProgress = '{percent}% read';
  readonly offlineNotice = "You're offline — showing saved content";
  readonly updated = 'Updated';
  readonly refresh = 'Refresh';
  readonly tabs = 'Tabs';
  readonly categories = 'Categories';
  readonly breakingNews = 'Breaking news';
}
