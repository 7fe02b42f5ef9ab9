// The four tab screens of the root page, in tab order: home, markets, reading list, settings.
import type { ComponentType } from 'react';
import { HomeScreen } from './home/HomeScreen';
import { MarketsScreen } from './MarketsScreen';
import { SettingsScreen } from './SettingsScreen';
import { lazyScreen } from '../lib/lazyScreen';

// The reading list's list animations load beside the first screen instead of inside its code.
const ReadingListScreen: ComponentType = lazyScreen(() => import('./ReadingListScreen').then((m) => m.ReadingListScreen)).Screen;

export const tabScreens: readonly ComponentType[] = [HomeScreen, MarketsScreen, ReadingListScreen, SettingsScreen];
