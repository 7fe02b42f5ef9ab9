// The four tab screens of the root page, in tab order: home, markets, reading list, settings.
// Only the home tab is part of the first screen's code; the other three load apart from it (they
// are built the first time they are shown, and preloaded while the app is idle).
import type { ComponentType } from 'react';
import { HomeScreen } from './home/HomeScreen';
import { lazyScreen } from '../lib/lazyScreen';

const markets = lazyScreen(() => import('./MarketsScreen').then((m) => m.MarketsScreen));
const readingList = lazyScreen(() => import('./ReadingListScreen').then((m) => m.ReadingListScreen));
const settings = lazyScreen(() => import('./SettingsScreen').then((m) => m.SettingsScreen));

/** The code of the tabs that are not drawn at start. */
export const laterTabs: ReadonlyArray<{ preload(): Promise<void> }> = [markets, readingList, settings];

export const tabScreens: readonly ComponentType[] = [HomeScreen, markets.Screen, readingList.Screen, settings.Screen];
