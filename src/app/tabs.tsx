// The four tab screens of the root page, in tab order: home, markets, reading list, settings.
import type { ComponentType } from 'react';
import { HomeScreen } from '../screen/home/HomeScreen';
import { MarketsScreen } from '../screen/MarketsScreen';
import { SettingsScreen } from '../screen/SettingsScreen';
import { lazyScreen } from '../util/lazyScreen';

// The reading list's list animations load beside the first screen instead of inside its code.
const ReadingListScreen: ComponentType = lazyScreen(() => import('../screen/ReadingListScreen').then((m) => m.ReadingListScreen)).Screen;

export const tabScreens: readonly ComponentType[] = [HomeScreen, MarketsScreen, ReadingListScreen, SettingsScreen];
