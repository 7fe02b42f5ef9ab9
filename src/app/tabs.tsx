// The four tab screens of the root page, in tab order: home, markets, reading list, settings.
import type { ComponentType } from 'react';
import { TabPlaceholder } from './TabPlaceholder';

export const HomeScreen: ComponentType = () => <TabPlaceholder index={0} />;
export const MarketsScreen: ComponentType = () => <TabPlaceholder index={1} />;
export const ReadingListScreen: ComponentType = () => <TabPlaceholder index={2} />;
export const SettingsScreen: ComponentType = () => <TabPlaceholder index={3} />;

export const tabScreens: readonly ComponentType[] = [HomeScreen, MarketsScreen, ReadingListScreen, SettingsScreen];
