// The four tab screens of the root page, in tab order: home, markets, reading list, settings.
// Only the home tab is part of the first screen's code; the other three load apart from it (they
// are built the first time they are shown, and preloaded while the app is idle).
import type { ComponentType } from 'react';
import { HomeScreen } from './home/HomeScreen';
import { lazyScreen } from '../lib/lazyScreen';
import type { HolderClass } from '../state/HolderRegistry';
import { BannerCubit } from '../state/banner/BannerCubit';
import { BreakingNewsCubit } from '../state/breaking_news/BreakingNewsCubit';
import { BriefCubit } from '../state/brief/BriefCubit';
import { CategoriesCubit } from '../state/categories/CategoriesCubit';
import { CategoryTabCubit } from '../state/category_tab/CategoryTabCubit';
import { OtherCurrenciesCubit } from '../state/other_currencies/OtherCurrenciesCubit';
import { PodcastsCubit } from '../state/podcasts/PodcastsCubit';
import { ResourcesCubit } from '../state/resources/ResourcesCubit';
import { TopCurrenciesCubit } from '../state/top_currencies/TopCurrenciesCubit';
import { TrendingCubit } from '../state/trending/TrendingCubit';

const markets = lazyScreen(() => import('./MarketsScreen').then((m) => m.MarketsScreen));
const readingList = lazyScreen(() => import('./ReadingListScreen').then((m) => m.ReadingListScreen));
const settings = lazyScreen(() => import('./SettingsScreen').then((m) => m.SettingsScreen));

/**
 * The source modules of each tab's code, in tab order (as the build names it): a page drawn with
 * that tab chosen carries their style sheets (see SCREEN_STYLES_FILE).
 */
export const tabModules: readonly (readonly string[])[] = [
  ['src/screen/home/BelowTheFold.tsx'],
  ['src/screen/MarketsScreen.tsx'],
  ['src/screen/ReadingListScreen.tsx'],
  ['src/screen/SettingsScreen.tsx'],
];

/** The code of the tabs that are not drawn at start. */
export const laterTabs: ReadonlyArray<{ preload(): Promise<void> }> = [markets, readingList, settings];

export const tabScreens: readonly ComponentType[] = [HomeScreen, markets.Screen, readingList.Screen, settings.Screen];

/**
 * The content holders each tab draws from, in tab order: the offline notice over a tab tells how
 * old their kept answers are. The reading list shows what the box store holds, never an answer.
 */
export const tabSources: readonly (readonly HolderClass<unknown>[])[] = [
  [BriefCubit, CategoriesCubit, CategoryTabCubit, BreakingNewsCubit, TrendingCubit, BannerCubit, PodcastsCubit],
  [TopCurrenciesCubit, OtherCurrenciesCubit],
  [],
  [ResourcesCubit],
];
