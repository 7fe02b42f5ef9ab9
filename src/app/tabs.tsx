// The four tab screens of the root page, in tab order: home, markets, reading list, settings.
import type { ComponentType } from 'react';

export { HomeScreen } from '../screen/home/HomeScreen';
import { HomeScreen } from '../screen/home/HomeScreen';
export { MarketsScreen } from '../screen/MarketsScreen';
import { MarketsScreen } from '../screen/MarketsScreen';
import { lazyScreen } from '../util/lazyScreen';
// The reading list's list animations load beside the first screen instead of inside its code.
export const ReadingListScreen: ComponentType = lazyScreen(() => import('../screen/ReadingListScreen').then((m) => m.ReadingListScreen)).Screen;
export { SettingsScreen } from '../screen/SettingsScreen';
import { SettingsScreen } from '../screen/SettingsScreen';

export const tabScreens: readonly ComponentType[] = [HomeScreen, MarketsScreen, ReadingListScreen, SettingsScreen];
