// Route name → screen. One line per route; a screen that is not there yet shows the route's title.
import type { RouteScreens } from '../util/AppRouter';
import { Root } from '../screen/Root';
import { AssetScreen } from '../screen/AssetScreen';
import { ArticleScreen } from '../screen/ArticleScreen';
import { CategoryScreen } from '../screen/CategoryScreen';
import { PodcastListScreen } from '../screen/PodcastListScreen';
import { ContactScreen } from '../screen/ContactScreen';
import { SearchScreen } from '../screen/SearchScreen';
import { RoutePlaceholder } from './RoutePlaceholder';

export const routeScreens: RouteScreens = {
  Root: () => <Root />,
  SearchRoute: () => <SearchScreen />,
  CategoryRoute: (args) => <CategoryScreen category={args.category} />,
  ArticleRoute: (args) => <ArticleScreen article={args.article} />,
  AssetRoute: (args) => <AssetScreen asset={args.asset} currency={args.currency} />,
  LanguageRoute: () => <RoutePlaceholder title="Language" />,
  CurrencyRoute: () => <RoutePlaceholder title="Currency" />,
  PodcastListRoute: () => <PodcastListScreen />,
  ContactRoute: () => <ContactScreen />,
};
