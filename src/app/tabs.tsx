// The four tab screens of the root page, in tab order: home, markets, reading list, settings.
import type { ComponentType } from 'react';
import { TabPlaceholder } from './TabPlaceholder';

export { HomeScreen } from '../screen/home/HomeScreen';
import { HomeScreen } from '../screen/home/HomeScreen';
export { MarketsScreen } from '../screen/MarketsScreen';
import { MarketsScreen } from '../screen/MarketsScreen';
export const ReadingListScreen: ComponentType = () => <TabPlaceholder index={2} />;
export { SettingsScreen } from '../screen/SettingsScreen';
import { SettingsScreen } from '../screen/SettingsScreen';

export const tabScreens: readonly ComponentType[] = [HomeScreen, MarketsScreen, ReadingListScreen, SettingsScreen];
