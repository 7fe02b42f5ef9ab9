// Route name → screen, one line per route.
import type { RouteScreens } from '../util/AppRouter';
import { Root } from '../screen/Root';
import { AssetScreen } from '../screen/AssetScreen';
import { ArticleScreen } from '../screen/ArticleScreen';
import { CategoryScreen } from '../screen/CategoryScreen';
import { PodcastListScreen } from '../screen/PodcastListScreen';
import { ContactScreen } from '../screen/ContactScreen';
import { SearchScreen } from '../screen/SearchScreen';
import { LanguageScreen } from '../screen/LanguageScreen';
import { CurrencyScreen } from '../screen/CurrencyScreen';

export const routeScreens: RouteScreens = {
  Root: () => <Root />,
  SearchRoute: () => <SearchScreen />,
  CategoryRoute: (args) => <CategoryScreen category={args.category} />,
  ArticleRoute: (args) => <ArticleScreen article={args.article} />,
  AssetRoute: (args) => <AssetScreen asset={args.asset} currency={args.currency} />,
  LanguageRoute: () => <LanguageScreen />,
  CurrencyRoute: () => <CurrencyScreen />,
  PodcastListRoute: () => <PodcastListScreen />,
  ContactRoute: () => <ContactScreen />,
};
